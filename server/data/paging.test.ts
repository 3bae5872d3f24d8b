/*
 * Runs pagedList against an in-memory SQLite table and checks both the rows of a page and the
 * total. The table is filled once and shared by the cases, which only read it; the database is
 * closed after the last one.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { pagedList } from './paging'

describe('pagedList', () => {
  // seven rows of two enterprises: the filter must narrow the count as it narrows the page
  const db = new Database(':memory:')
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL)')
  const add = db.prepare('INSERT INTO item (id, owner) VALUES (?, ?)')
  for (const [id, owner] of [[1, 1], [2, 2], [3, 1], [4, 1], [5, 1], [6, 2], [7, 1]]) add.run(id, owner)
  afterAll(() => db.close())

  const query = { columns: 'id', from: 'item', where: 'owner = @owner', orderBy: 'id DESC' }
  const ids = (pageNum: number, pageSize: number) =>
    pagedList<{ id: number }>(db, query, { owner: 1 }, { pageNum, pageSize })

  it.each([
    ['the first page', 1, 2, [7, 5]],
    ['a middle page', 2, 2, [4, 3]],
    ['the short last page', 3, 2, [1]],
    ['a page past the end', 4, 2, []],
    ['one page holding all', 1, 10, [7, 5, 4, 3, 1]],
  ])('%s', (_name, pageNum, pageSize, expected) => {
    const page = ids(pageNum, pageSize)
    expect(page.rows.map((r) => r.id)).toEqual(expected)
    // Owner 1 has the ids 7, 5, 4, 3 and 1, so the total stays 5 even for the page past the end.
    expect(page.total).toBe(5)
  })
})

/*
 * Runs the chunk naming over a small hand-written import graph, with no bundler involved. The
 * graph is turned into a lookup that stands in for the bundler's module info, the names are
 * computed once while the suite is being set up, and both tests read that one map.
 */
import { describe, expect, it } from 'vitest'
import { startChunkNames, type Module } from './start-chunks'

const root = '/app/src'

/** A module graph by file: what each imports, and (after `|`) what it imports when it runs. */
function graph(edges: Record<string, string>) {
  const modules = new Map<string, Module>()
  for (const [file, line] of Object.entries(edges)) {
    // A line without `|` has no later imports, so the default keeps `ids` from getting undefined.
    const [now, later = ''] = line.split('|')
    const ids = (list: string) => list.split(' ').filter(Boolean).map(full)
    modules.set(full(file), { importedIds: ids(now), dynamicallyImportedIds: ids(later) })
  }
  // Vue's index has no entry above, so it yields null and the walk ends there.
  return (id: string) => modules.get(id) ?? null
}
const full = (file: string) => (file.startsWith('/') ? file : `${root}/${file}`)

describe('the start chunks', () => {
  const names = startChunkNames(
    { root, entry: 'boot.ts', start: ['main.ts', 'home.vue'], mapPage: ['map.ts'] },
    graph({
      'boot.ts': 'ahead.ts | main.ts',
      'ahead.ts': 'fetch.ts store.ts',
      'fetch.ts': '',
      'store.ts': '',
      'main.ts': 'ahead.ts nav.ts /app/node_modules/vue/index.js',
      'home.vue': 'time.ts figures.ts /app/node_modules/ui/index.js',
      'nav.ts': '',
      'time.ts': '',
      'figures.ts': '',
      '/app/node_modules/ui/index.js': '/app/node_modules/ui/button.js',
      'map.ts': 'fetch.ts /app/node_modules/vue/index.js | screen.vue',
      'screen.vue': 'time.ts store.ts',
    }),
  )

  it("puts each module by what loads it, the map page's later screens counted", () => {
    // Comparing the whole map also proves that `map.ts` and `screen.vue` get no name. `ahead.ts`
    // is reached from both `boot.ts` and `main.ts`, and the entry's claim wins.
    expect(Object.fromEntries([...names].map(([id, name]) => [id.replace(`${root}/`, ''), name]))).toEqual({
      'main.ts': 'start',
      'home.vue': 'start',
      'nav.ts': 'start',
      'figures.ts': 'start',
      // the map page's screen loads it: in a chunk of the start, it would start the app there
      'time.ts': 'kit',
      'ahead.ts': 'boot',
      'fetch.ts': 'base',
      'store.ts': 'base',
    })
  })

  it('leaves the entry and the libraries to the bundler', () => {
    expect(names.has(full('boot.ts'))).toBe(false)
    expect([...names.keys()].some((id) => id.includes('node_modules'))).toBe(false)
  })
})

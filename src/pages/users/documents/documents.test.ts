/*
 * Checks the structure of two legal texts held as lists of blocks, then how one of them is drawn.
 * Headings are recognised by style and numbering, since the blocks carry no heading mark. The
 * service agreement's clause numbers are checked against its headings, the privacy policy's
 * headings against its own table of contents, and the mounted component against the table grid.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LegalDocument from './LegalDocument.vue'
import { privacyPolicy } from './privacy'
import { serviceAgreement } from './service'
import type { Block, Run } from './blocks'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一']
const runs = (blocks: Block[]) => blocks.filter((b): b is Run => b.kind === 'run')
/**
 * A heading is a bold run that opens with a Chinese numeral and "、"; bold text without that
 * opening is not counted.
 */
const headings = (blocks: Block[]) =>
  runs(blocks).filter((r) => r.bold && /^[一二三四五六七八九十]+、/.test(r.text))

describe('service agreement', () => {
  it('has eleven bracketed, numbered sections whose clauses carry the section number', () => {
    const list = headings(serviceAgreement)
    expect(list.map((h) => h.text.split('、')[0])).toEqual(NUMERALS)
    list.forEach((h) => expect(h.text).toMatch(/^[一二三四五六七八九十]+、【.+】$/))

    // Headings are matched by object identity, which works because both filters return the same
    // run objects. Text before the first heading is not checked, and runs opening with "（" are
    // exempt; after the third heading, any other run must begin with "3.".
    let section = 0
    for (const run of runs(serviceAgreement)) {
      if (list.includes(run)) section++
      else if (section > 0 && !run.text.startsWith('（'))
        expect(run.text.startsWith(`${section}.`)).toBe(true)
    }
  })
})

describe('privacy policy', () => {
  it('lists eight contents whose words the headings repeat, only the first in brackets', () => {
    const all = runs(privacyPolicy)
    const intro = all.findIndex((r) => r.bold && r.text.endsWith('以下内容：'))
    const contents = all.slice(intro + 1, intro + 9)
    const list = headings(privacyPolicy)
    expect(contents.map((c) => c.text.split('、')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // Numbers and brackets are stripped from both sides, so "一、【X】" and "1、X" both compare as "X".
    expect(list.map((h) => h.text.replace(/^[一二三四五六七八]、/, '').replace(/[【】]/g, ''))).toEqual(
      contents.map((c) => c.text.replace(/^\d、/, '')),
    )
    expect(list.map((h) => h.text.includes('【'))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })

  it('draws the kits table on a fixed six-column grid with the groups spanning their rows', () => {
    const doc = mount(LegalDocument, { props: { blocks: privacyPolicy, title: '隐私政策' } })
    const tableEl = doc.get('table')
    expect(tableEl.findAll('col')).toHaveLength(6)
    // A missing colspan counts as 1, so the five header cells cover 1+1+1+1+2 = 6 columns,
    // matching the grid.
    expect(tableEl.findAll('th').map((th) => th.attributes('colspan') ?? '1')).toEqual([
      '1',
      '1',
      '1',
      '1',
      '2',
    ])
    const first = tableEl.findAll('tbody tr')[0].findAll('td')
    expect(first[0].attributes('rowspan')).toBe('2')
    expect(first[4].attributes('colspan')).toBe('2')
    expect(first[4].findAll('br')).toHaveLength(1)
    expect(doc.findAll('.align-right').map((r) => r.text())).toEqual([
      expect.stringMatching(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日$/),
      expect.stringMatching(/^生效日期：\d{4}年\d{1,2}月\d{1,2}日$/),
    ])
  })
})

/*
 * Drives the alarm list's state and handlers without a screen, from the address query to the
 * request bodies and the returned rows. The harness holds each request open until the test settles
 * it, so a test can act both while a page loads and after it. Most cases start the list, answer
 * the first page, call handlers and then look at the recorded bodies or the state. The address
 * parsing, the body building and the applying of a hand-over are also tested directly as
 * functions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlarmSummary, Envelope, Page } from '@/common/contract'
import type { HandOver } from '@/common/store/session'
import {
  alarmPageBody,
  applyHandOver,
  createAlarmList,
  readListQuery,
  type AlarmFilters,
  type AlarmPageBody,
} from './alarm-list'
import { KIND_BARS } from './vocabulary'

const day = (d: number) => new Date(2024, 4, d).getTime()
const BEGIN = day(1)
const END = day(3)

/**
 * One request as the list sent it, with the two functions that settle its promise. Until one of
 * them is called the list stays in its loading state.
 */
interface Call {
  body: AlarmPageBody
  resolve: (answer: unknown) => void
  reject: (reason?: unknown) => void
}

/**
 * Ids run on from `from`, so `rows(4, 10)` gives 11 to 14 and continues `rows(10)`. Each call
 * builds new objects, which matters because a hand-over changes rows in place.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    alarmId: from + i + 1,
    plate: '渝A12345',
    alarmType: '超速报警',
    appealStatus: '未处理',
  }))

/**
 * Builds a list over stubbed dependencies; `filters` overrides what the address gave. Each call
 * has its own requests and hand-over slot, so nothing carries over between tests.
 */
function alarmList(filters: Partial<AlarmFilters> = {}) {
  const calls: Call[] = []
  let slot: HandOver | null = null
  const deps = {
    getAlarmInfoByType: vi.fn(
      (body: AlarmPageBody) =>
        new Promise<Envelope<Page<AlarmSummary>>>((resolve, reject) =>
          calls.push({ body, resolve: resolve as Call['resolve'], reject }),
        ),
    ),
    toast: vi.fn(),
    navigateTo: vi.fn(),
    // Reads the variable at call time, so a record set after the list was created is still seen.
    readHandOver: () => slot,
    clearHandOver: vi.fn(() => (slot = null)),
  }
  const initial = readListQuery({ type: '1', beginTime: String(BEGIN), endTime: String(END) })!
  const list = createAlarmList({ ...initial, ...filters }, deps)
  /** Answers the last request with a page of the service. */
  const answer = async (data: unknown) => {
    // Answers the newest request, so a test must have caused one before calling this.
    const call = calls[calls.length - 1]
    call.resolve({ code: 'succes', data })
    // The rows arrive some promise turns after the resolve. Waiting for `complete` makes sure the
    // next handler call is not ignored as one made during loading.
    await vi.waitFor(() => expect(list.state.complete).toBe(true), { interval: 1 })
  }
  // The total of 99 has no influence: the list reads just the rows, and their number against the
  // page size of 10 decides whether more is to come.
  const page = (n: number, from = 0) => answer({ total: 99, list: rows(n, from) })
  const handOver = (record: HandOver) => (slot = record)
  return { list, deps, calls, answer, page, handOver, slot: () => slot }
}

describe('address of the alarm list', () => {
  // A bound of "0" and one that is no number both become empty text, and an empty `alarmType`
  // becomes null, meaning all kinds.
  it.each([
    [
      { type: '2', beginTime: '1714492800000', endTime: '1714665600000' },
      ['2', null, 1714492800000, 1714665600000],
    ],
    [{ type: '1', alarmType: encodeURIComponent('超速报警') }, ['1', '超速报警', '', '']],
    [{ type: '1', beginTime: '0', endTime: 'soon' }, ['1', null, '', '']],
    [{ type: '1', alarmType: '' }, ['1', null, '', '']],
  ])('%o opens with family, kind and span %o', (query, [family, kind, beginTime, endTime]) => {
    expect(readListQuery(query)).toEqual({ family, kind, beginTime, endTime, plate: '', stateIndex: 0 })
  })

  // "0" is refused along with empty and non-numeric texts, as `queryNumber` yields null for it.
  it.each([[{}], [{ type: '' }], [{ type: '0' }], [{ type: 'abc' }]])('%o names no family', (query) => {
    expect(readListQuery(query)).toBeNull()
  })

  it('sends the span as empty texts when the address had none', () => {
    const filters = readListQuery({ type: '2' })!
    expect(alarmPageBody(filters, 1, 10)).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: '2',
      alarmType: null,
      beginTime: '',
      endTime: '',
      carNum: null,
      dealType: null,
    })
  })
})

type Step = (list: ReturnType<typeof alarmList>['list']) => void
/**
 * Finds the item by its label on the bar, while the request carries its value: "超速驾驶" is sent as
 * "超速报警", and "北斗设备" has the value null.
 */
const kind =
  (label: string): Step =>
  (list) =>
    list.selectKind(KIND_BARS[1].find((item) => item.label === label)!)
/**
 * Writes the filter directly, so nothing is validated until `confirmPanel` runs.
 */
const plate =
  (text: string): Step =>
  (list) =>
    (list.filters.plate = text)
const state =
  (index: number): Step =>
  (list) =>
    list.pickState(index)
/**
 * Passes 13:00 of the day, while the cases expect midnight, which proves that the handler cuts the
 * time off.
 */
const pickDay =
  (d: number): Step =>
  (list) =>
    list.pickDay(day(d) + 13 * 3600_000)
const confirm: Step = (list) => list.confirmPanel()

describe('what the list asks for', () => {
  it.each<[string, Step[], Partial<AlarmPageBody>]>([
    ['first page', [], { alarmType: null, carNum: null, dealType: null, beginTime: BEGIN, endTime: END }],
    ['a kind', [kind('超速驾驶')], { alarmType: '超速报警' }],
    ['abnormal vehicles', [kind('异常车辆')], { alarmType: '1' }],
    ['a kind, then all kinds again', [kind('夜间行驶'), kind('北斗设备')], { alarmType: null }],
    ['state "未处理"', [state(2), confirm], { dealType: '未处理', alarmType: null }],
    ['state "全部"', [state(2), state(0), confirm], { dealType: null }],
    ['a plate', [plate('渝A12345'), confirm], { carNum: '渝A12345' }],
    ['an empty plate', [plate(''), confirm], { carNum: null }],
    ['one day', [pickDay(2), confirm], { beginTime: day(2), endTime: day(2) }],
    [
      'kind, plate, state and day together',
      [kind('疲劳驾驶'), plate('渝AD1234'), state(5), pickDay(3), confirm],
      {
        alarmType: '疲劳驾驶报警',
        carNum: '渝AD1234',
        dealType: '申诉驳回',
        beginTime: day(3),
        endTime: day(3),
      },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { list, calls, page } = alarmList()
    void list.start()
    await page(3)
    for (const step of steps) {
      step(list)
      // Steps that start a request are answered before the next step, since a kind tapped during
      // loading would be ignored. Steps that merely change a filter leave `complete` true and need
      // no answer.
      if (!list.state.complete) await page(3)
    }
    expect(calls[calls.length - 1].body).toEqual({
      pageNum: 1,
      pageSize: 10,
      type: '1',
      alarmType: null,
      beginTime: BEGIN,
      endTime: END,
      carNum: null,
      dealType: null,
      ...expected,
    })
  })
})

describe('kind bar and filter panel', () => {
  // The first tap is dropped because page 1 is still loading. The second comes after loading, but
  // "北斗设备" has the value null, which is already the current kind.
  it('a tap on the highlighted kind, or while a page loads, does nothing', async () => {
    const { list, calls, page } = alarmList()
    void list.start()
    kind('超速驾驶')(list)
    expect(calls).toHaveLength(1)
    await page(10)
    kind('北斗设备')(list)
    expect(calls).toHaveLength(1)
  })

  it('opens the panel only while no page loads', async () => {
    const { list, page } = alarmList()
    void list.start()
    list.openPanel()
    expect(list.panelOpen.value).toBe(false)
    await page(10)
    list.openPanel()
    expect(list.panelOpen.value).toBe(true)
  })

  // Lower case, a missing digit, a leading space and surrounding markup are each refused; the text
  // is not trimmed or corrected first.
  it.each([['渝a12345'], ['渝A1234'], [' 渝A12345'], ['<b>渝A12345</b>']])(
    'refuses the plate %s and keeps the panel open',
    async (text) => {
      const { list, calls, deps, page } = alarmList()
      void list.start()
      await page(10)
      list.openPanel()
      list.filters.plate = text
      list.confirmPanel()
      expect(deps.toast).toHaveBeenCalledWith('请输入合法的车牌号')
      expect(list.panelOpen.value).toBe(true)
      expect(calls).toHaveLength(1)
    },
  )

  // Picking a day writes the filter at once and cancelling does not restore it. The ten loaded
  // rows stay and the page count goes on, so page 2 is asked with the new span.
  it('a day picked then "取消" changes the span of the next page without a reload', async () => {
    const { list, calls, page } = alarmList()
    void list.start()
    await page(10)
    list.openPanel()
    list.pickDay(day(2))
    list.cancelPanel()
    expect(list.panelOpen.value).toBe(false)
    expect(calls).toHaveLength(1)
    expect(list.state.list!).toHaveLength(10)
    list.reachBottom()
    expect(calls[1].body).toMatchObject({ pageNum: 2, beginTime: day(2), endTime: day(2) })
  })
})

describe('paging', () => {
  // The second scroll arrives while page 2 is pending and is ignored. Its 4 rows are fewer than
  // 10, which ends the list, so the last scroll sends nothing.
  it('a full page keeps more to come, a short one ends the list, a double scroll asks once', async () => {
    const { list, calls, page } = alarmList()
    void list.start()
    await page(10)
    expect(list.state.isMore).toBe(true)
    list.reachBottom()
    list.reachBottom()
    expect(calls.map((c) => c.body.pageNum)).toEqual([1, 2])
    await page(4, 10)
    expect(list.state.isMore).toBe(false)
    expect(list.state.list!.map((r) => r.alarmId)).toEqual(rows(14).map((r) => r.alarmId))
    list.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('a first page without alarms shows the empty state', async () => {
    const { list, answer } = alarmList()
    void list.start()
    await answer({ total: 0, list: [] })
    expect(list.empty.value).toBe(true)
  })

  // A failed page must not advance the page number, or its rows would be skipped: the requests run
  // 1, 2, 2.
  it('asks for the same page again after a failure', async () => {
    const { list, calls, page } = alarmList()
    void list.start()
    await page(10)
    list.reachBottom()
    calls[1].reject({ code: 'fail' })
    await vi.waitFor(() => expect(list.state.complete).toBe(true), { interval: 1 })
    expect(list.state.list!).toHaveLength(10)
    list.reachBottom()
    expect(calls.map((c) => c.body.pageNum)).toEqual([1, 2, 2])
  })

  // `rowsOf` turns each of these answers into an empty page, which counts as a short one.
  it.each([
    ['without list or total', {}],
    ['as null', null],
    ['with a list that is no list', { list: 'x', total: 3 }],
  ])('an answer %s ends the list without breaking it', async (_case, data) => {
    const { list, answer } = alarmList()
    void list.start()
    await answer(data)
    expect(list.state).toMatchObject({ isMore: false, complete: true })
    expect(list.empty.value).toBe(true)
  })

  it('keeps the rows of a page with holes in it', async () => {
    const { list, answer } = alarmList()
    void list.start()
    await answer({ list: [null, { alarmId: 1 }, 'x', { alarmId: 2 }] })
    expect(list.state.list!).toEqual([{ alarmId: 1 }, { alarmId: 2 }])
  })

  // 10000 rows are not fewer than the 10 asked for, so the page counts as full, and the next
  // number is 2 whatever the row count.
  it('holds a huge page whole; the next scroll to the bottom asks for the next page', async () => {
    const { list, calls, page } = alarmList()
    void list.start()
    await page(10000)
    expect(list.state.list).toHaveLength(10000)
    expect(list.state.isMore).toBe(true)
    list.reachBottom()
    expect(calls.map((c) => c.body.pageNum)).toEqual([1, 2])
  })
})

describe('hand-over from the alarm map', () => {
  it.each([
    [{ index: 4, type: 1 }, '已处理'],
    [{ index: 4, type: 2 }, '申诉审核中'],
    [{ index: 4, type: '1' }, '已处理'],
  ])('%o sets the fifth alarm to %s', (record, status) => {
    const list = rows(6)
    expect(applyHandOver(list, record as HandOver)).toBe(true)
    expect(list[4].appealStatus).toBe(status)
    expect(list.filter((r) => r.appealStatus === '未处理')).toHaveLength(5)
  })

  // Six rows have the indexes 0 to 5, so 6 is just past the end; a missing index becomes NaN and
  // fails the integer check.
  it.each([[{ index: 6, type: 1 }], [{ index: -1, type: 1 }], [{ index: 1.5, type: 1 }], [{ type: 1 }]])(
    '%o names no row and changes nothing',
    (record) => {
      const list = rows(6)
      expect(applyHandOver(list, record)).toBe(false)
      expect(list.every((r) => r.appealStatus === '未处理')).toBe(true)
    },
  )

  it('is taken once on a showing, without a reload', async () => {
    const { list, calls, page, handOver, slot, deps } = alarmList()
    void list.start()
    await page(10)
    list.openAlarm(4)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/statistics/detail?id=5&type=1&index=4')
    handOver({ index: 4, type: 1 })
    // The slot holds one record, so this replaces the report for row 4, and just row 5 changes
    // below.
    handOver({ index: 5, type: 2 })
    list.takeHandOver()
    expect(list.state.list!.map((r) => r.appealStatus)).toEqual([
      ...Array(5).fill('未处理'),
      '申诉审核中',
      ...Array(4).fill('未处理'),
    ])
    expect(slot()).toBeNull()
    list.takeHandOver()
    // The second call finds the slot empty and returns before clearing.
    expect(deps.clearHandOver).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(1)
  })
})

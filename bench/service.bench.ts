/** The demo service at the benchmark fleet: the fleet map's state list and pages of the alarm list. */
import { performance } from 'node:perf_hooks'
import type { OperationName, RequestOf } from '../src/common/contract'
import { callOp, signIn, startTestService } from '../server/testing'
import { median } from './stats'
import type { Bench, BenchRow } from './types'

const RUNS = 7
const TARGET_MS = 100

/**
 * Four of the cases below use this input, three of them overriding some fields, so a change here
 * shifts all four figures.
 */
const ALARMS: RequestOf<'getAlarmInfoByType'> = {
  pageNum: 1,
  pageSize: 10,
  type: 2,
  alarmType: null,
  beginTime: '',
  endTime: '',
  carNum: null,
  dealType: null,
}

export const run: Bench = async () => {
  const service = await startTestService({ large: true })
  try {
    const api = service.urls.api
    const token = await signIn(api)
    // Label, operation, input and a row count that must not be zero. Page 2000 at 10 a page needs
    // more than 19990 alarms in the seed; the fleet map case counts 1 for any array, so an empty
    // list passes there.
    const cases: [string, OperationName, Record<string, unknown>, (data: unknown) => number][] = [
      [
        'cardRealTimeInfoByDeptId, 10000 vehicles',
        'cardRealTimeInfoByDeptId',
        { pageNum: 1, pageSize: 10000, type: 1, typeNum: 2 },
        (data) => (data as unknown[]).length,
      ],
      ['getAlarmInfoByType, first page', 'getAlarmInfoByType', ALARMS, rows],
      ['getAlarmInfoByType, page 2000', 'getAlarmInfoByType', { ...ALARMS, pageNum: 2000 }, rows],
      [
        'getAlarmInfoByType, kind and state',
        'getAlarmInfoByType',
        { ...ALARMS, alarmType: '抽烟报警', dealType: '已处理' },
        rows,
      ],
      [
        'getAlarmInfoByType, abnormal vehicles, 30 days',
        'getAlarmInfoByType',
        { ...ALARMS, type: 1, alarmType: '1', beginTime: Date.now() - 30 * 86400000, endTime: Date.now() },
        rows,
      ],
      [
        'getAlarmInfoByType, fleet map page of 1000',
        'getAlarmInfoByType',
        { pageNum: 1, pageSize: 1000, type: 2, alarmType: null, carNum: null },
        // today's alarms: none yet at night, when the fleet is parked
        (data) => (Array.isArray((data as { list?: unknown }).list) ? 1 : 0),
      ],
    ]
    const result: BenchRow[] = []
    for (const [name, op, input, count] of cases) {
      const times: number[] = []
      // Calls are awaited one at a time, so no two timed requests compete for the service.
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now()
        const answer = await callOp(api, op, input, token)
        // Taken before the answer is checked, so counting its rows stays out of the figure.
        times.push(performance.now() - start)
        // The code is tested first, so count is not run on a refused answer. A throw here drops
        // the rows gathered so far, and run.ts prints one failed row for the whole file.
        if (answer.code !== 'succes' || count(answer.data) === 0)
          throw new Error(`${name}: ${answer.msg ?? 'no rows'}`)
      }
      // With 7 runs this is the fourth smallest time, so one slow first call does not set the
      // figure.
      const ms = median(times)
      result.push({
        name: `service: ${name}`,
        value: ms,
        unit: 'ms',
        target: `< ${TARGET_MS} ms`,
        ok: ms < TARGET_MS,
      })
    }
    return result
  } finally {
    await service.close()
  }
}

function rows(data: unknown): number {
  return (data as { list: unknown[] }).list.length
}

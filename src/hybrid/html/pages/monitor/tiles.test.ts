/*
 * Checks how the monitor page turns a counts record and a list of alarms into tiles. Whole,
 * partial and absent records go through `stateTiles`, and small hand-made alarm lists go through
 * `groupAlarms`. Counts are compared by position, so the order of the tiles is checked along with
 * the numbers.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmSummary } from '@/common/contract/records'
import { groupAlarms, stateTiles } from './tiles'

const alarm = (alarmType: string, plate = '渝A10001'): AlarmSummary => ({
  alarmId: plate + alarmType,
  alarmType,
  appealStatus: '未处理',
  plate,
})

describe('state tiles', () => {
  // 120 registered minus 100 running gives 20 offline. The 7 stopped vehicles are not taken off as
  // well, which would give 13.
  it('counts offline as registered minus running, whatever the stopped count says', () => {
    const tiles = stateTiles({ registerCount: 120, onLineCount: 100, decommissioningCount: 7 })
    expect(tiles.map((t) => [t.label, t.count, t.type, t.typeNum])).toEqual([
      ['运行', 100, 1, 2],
      ['停置', 7, 2, 3],
      ['离线', 20, 1, 3],
      ['维修', 0, 2, 4],
    ])
  })

  it.each([
    ['no record', null],
    ['missing counts', {}],
    ['null counts', { registerCount: null, onLineCount: null, decommissioningCount: null }],
  ])('shows 0 for %s', (_name, info) => {
    expect(stateTiles(info).map((t) => t.count)).toEqual([0, 0, 0, 0])
  })

  it('takes a missing running count as 0 in the offline count', () => {
    expect(stateTiles({ registerCount: 30 })[2].count).toBe(30)
  })
})

describe('alarm tiles', () => {
  it('groups family 2 by kind in answer order', () => {
    const list = [alarm('疲劳驾驶报警', 'A'), alarm('抽烟报警', 'B'), alarm('疲劳驾驶报警', 'C')]
    const groups = groupAlarms(2, list)
    // Smoking is the third tile of family 2 and fatigue the fourth, so one B and the pair A, C
    // give 1 and 2.
    expect(groups.counts).toEqual([0, 0, 1, 2])
    expect(groups.lists[3].map((a) => a.plate)).toEqual(['A', 'C'])
  })

  it('leaves out kinds without a tile: abnormal-vehicle alarms are not no-data alarms', () => {
    const list = [alarm('异常车辆报警'), alarm('无数据报警'), alarm('接打电话报警'), alarm('超速报警')]
    expect(groupAlarms(1, list).counts).toEqual([1, 0, 0, 1])
  })

  it('skips rows that are no record and counts the rest', () => {
    // The cast gets non-records past the compiler. The array is among them because `typeof` calls
    // it an object too.
    const list = [null, alarm('抽烟报警'), 0, 'x', [], alarm('疲劳驾驶报警')] as unknown as AlarmSummary[]
    expect(groupAlarms(2, list).counts).toEqual([0, 0, 1, 1])
  })

  it('gives four empty tiles for an empty answer', () => {
    expect(groupAlarms(1, [])).toEqual({ counts: [0, 0, 0, 0], lists: [[], [], [], []] })
  })
})

/*
 * Checks the functions that turn an alarm record into rows of label and text, without mounting a
 * component. Labels and their order are compared apart from the values, so a misplaced row and a
 * wrong fallback for an empty field fail in different places. A window is needed: pictureAddress
 * resolves against window.location inside its try block, and without one it would return null even
 * for an http address.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmDetail } from '@/common/contract'
import {
  analysisRows,
  handlingRecord,
  pictureAddress,
  plateText,
  statusText,
  statusTone,
  vehicleRows,
} from './blocks'
import { criteriaFor } from './criteria'

const labels = (info: AlarmDetail, family = '1') => analysisRows(info, family).map((row) => row.label)
/**
 * The five rows without a condition. The speeding rows and the start of driving belong after the
 * second one, hence the slices at 2 below, while the distance moved comes last.
 */
const ALWAYS = ['违规内容：', '行驶速度：', '违规时间：', '车辆位置：', '驾驶员IC卡登签信息：']
const SPEEDING_ROWS = ['报警等级：', '超速百分比：', '限 速 值：']
/**
 * calcTime and CalcTime are two fields that differ only in case: analysisRows needs both and shows
 * CalcTime. The cases below each break one condition of this record.
 */
const FATIGUE: AlarmDetail = { alarmType: '疲劳驾驶报警', calcTime: 300, CalcTime: '2024-06-01 09:55:00' }

describe('the situation analysis', () => {
  it.each([
    [
      'speeding',
      { alarmType: '超速报警' },
      '1',
      [...ALWAYS.slice(0, 2), ...SPEEDING_ROWS, ...ALWAYS.slice(2)],
    ],
    [
      'fatigue of family 1 with a start of driving',
      FATIGUE,
      '1',
      [...ALWAYS.slice(0, 2), '开始行驶时间：', ...ALWAYS.slice(2)],
    ],
    ['the same fatigue in family 2', FATIGUE, '2', ALWAYS],
    ['fatigue without calcTime', { ...FATIGUE, calcTime: 0 }, '1', ALWAYS],
    ['fatigue with an empty CalcTime', { ...FATIGUE, CalcTime: '' }, '1', ALWAYS],
    ['another kind with a start of driving', { ...FATIGUE, alarmType: '夜间行驶报警' }, '1', ALWAYS],
    ['a distance moved', { alarmType: '异常车辆报警', distance: '21.4公里' }, '1', [...ALWAYS, '移动距离：']],
  ] as const)('%s', (_case, info, family, expected) => {
    expect(labels(info, family)).toEqual(expected)
  })

  it('shows the values with their units, and "无" or 0 where the record is empty', () => {
    const full = analysisRows(
      {
        alarmType: '超速报警',
        velocity: 88,
        alarmlevel: '二级',
        chaoSuBi: 12.5,
        maxSpeed: 80,
        beginTime: '2024-06-01 10:00:00',
        endTime: '2024-06-01 10:05:00',
        rodeName: '渝长高速',
        icardsign: '已登签',
      },
      '1',
    ).map((row) => row.value)
    expect(full).toEqual([
      '超速报警',
      '88(公里/小时)',
      '二级',
      '12.5%',
      '80(公里/小时)',
      '2024-06-01 10:00:00 -- 2024-06-01 10:05:00',
      '渝长高速',
      '已登签',
    ])
    // The fallbacks differ by row: an empty speed becomes "无" without its unit, an empty
    // percentage or limit becomes 0 with its unit, and two missing times leave only the separator
    // with its spaces.
    const empty = analysisRows({ alarmType: '超速报警', velocity: null, chaoSuBi: null, maxSpeed: null }, '1')
    expect(empty.map((row) => row.value)).toEqual([
      '超速报警',
      '无',
      '无',
      '0%',
      '0(公里/小时)',
      ' -- ',
      '无',
      '无',
    ])
  })
})

describe('the vehicle block', () => {
  it('says "暂无车牌号", "未知状态" and "无" for a record of nulls', () => {
    // The empty string counts as empty just like null, and so do the fields left out here, which
    // read as undefined.
    const nulls: AlarmDetail = { paizhao: null, appealStatus: null, jiashiyuanxingming: null, chezhu: '' }
    expect([plateText(nulls), statusText(nulls)]).toEqual(['暂无车牌号', '未知状态'])
    expect(vehicleRows(nulls).every((row) => row.value === '无')).toBe(true)
    expect(vehicleRows({}).map((row) => row.label)).toEqual([
      '驾驶员姓名：',
      '驾驶员电话：',
      '押运员姓名：',
      '押运员电话：',
      '车主：',
      '车主电话：',
      '车架号：',
      '终端型号：',
      '厂牌：',
      '运营商：',
    ])
  })

  it.each([
    ['已处理', 'blue'],
    ['申诉通过', 'blue'],
    ['未处理', 'red'],
    ['申诉驳回', 'red'],
    ['申诉审核中', 'red'],
    [null, 'red'],
  ])('shows "%s" in %s', (appealStatus, tone) => {
    expect(statusTone({ appealStatus })).toBe(tone)
  })
})

describe('the handling record', () => {
  const APPEAL = ['申诉形式：', '申诉描述：', '申诉时间：', '申 诉 人：']
  it.each([
    ['已处理', ['处理形式：', '处理描述：', '处理时间：', '处 理 人：'], '处理凭证：'],
    ['申诉审核中', APPEAL, '申诉凭证：'],
    ['申诉通过', [...APPEAL, '审核时间：', '审 核 人：', '审核意见：'], '申诉凭证：'],
    ['申诉驳回', [...APPEAL, '审核时间：', '审 核 人：', '审核意见：'], '申诉凭证：'],
  ])('"%s" shows its rows', (appealStatus, rows, pictureLabel) => {
    const record = handlingRecord({ appealStatus, dealName: '张三', fujian: 'http://up.example/a.jpg' })!
    expect(record.rows.map((row) => row.label)).toEqual(rows)
    // find stops at the first match, so in the reviewed statuses this is the appellant's row; the
    // reviewer's label also ends in "人：" but comes later and would give "无".
    expect(record.rows.find((row) => row.label.endsWith('人：'))?.value).toBe('张三')
    expect(record.rows.find((row) => row.label === '申诉时间：' || row.label === '处理时间：')?.value).toBe(
      '无',
    )
    expect(record).toMatchObject({ pictureLabel, picture: 'http://up.example/a.jpg' })
  })

  // The status is compared whole: "审核中" is not "申诉审核中" and gets no block.
  it.each(['未处理', '审核中', '', null])('has no block for "%s"', (appealStatus) => {
    expect(handlingRecord({ appealStatus })).toBeNull()
  })

  // The empty string has to be turned away before parsing, since resolved against the page it
  // would give the page's own http address.
  it.each([
    ['an upload address', 'http://127.0.0.1:8200/uploads/a.jpg', 'http://127.0.0.1:8200/uploads/a.jpg'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['nothing', '', null],
    ['null', null, null],
  ])('uses %s only as a picture address', (_case, fujian, expected) => {
    expect(pictureAddress(fujian)).toBe(expected)
  })
})

describe('the criteria', () => {
  it.each([
    ['超速报警', 5],
    ['疲劳驾驶报警', 2],
    ['夜间行驶报警', 1],
    ['异常车辆报警', 3],
    ['接打电话报警', 0],
    ['分神驾驶报警', 0],
    ['抽烟报警', 0],
  ])('%s has its text and %i criteria lines', (kind, lines) => {
    const criteria = criteriaFor(kind)!
    expect(criteria.prose.join('')).not.toBe('')
    expect(criteria.lines).toHaveLength(lines)
  })

  // "toString" exists on every plain object's prototype, so a bare lookup would return a function;
  // Object.hasOwn keeps it out.
  it.each([['无数据报警'], ['toString'], [''], [null]])('has no tab for %s', (kind) => {
    expect(criteriaFor(kind)).toBeNull()
  })

  it('gives the speeding and fatigue lines exactly, for either family', () => {
    expect(criteriaFor('超速报警')!.lines).toEqual([
      '（1）报警核定状态为82,100（82:企业道路限速异议报警;100正常报警）',
      '（2）最大速度>道路限速',
      '（3）最大速度>=50;最大速度<=140',
      '（4）道路限速>=40',
      '（5）持续时间>=60秒',
    ])
    expect(criteriaFor('疲劳驾驶报警')!.lines).toEqual(['（1）报警核定状态为100', '（2）持续时间>=0秒'])
  })
})

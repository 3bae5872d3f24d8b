/*
 * Checks how an alarm record becomes the texts and colour of a card. Cases spread small changes
 * over one complete record, so that each shows the effect of a single field or of the family.
 */
import { describe, expect, it } from 'vitest'
import { alarmCard } from './cards'
import { badgeColour } from './vocabulary'

/**
 * `calcTime` and `CalcTime` are separate fields: the number decides whether the start of driving
 * is shown, the text is what is shown.
 */
const gps = {
  alarmId: 7,
  plate: '渝A12345',
  alarmType: '疲劳驾驶报警',
  appealStatus: '未处理',
  roadName: '金渝大道',
  calcTime: 3600,
  CalcTime: '2024-05-03 07:00:00',
  starTime: '2024-05-03 08:00:00',
  endTime: '2024-05-03 08:20:00',
  keepTime: '20分',
  Time: '2024-05-03 08:00:00',
}

describe('alarm card', () => {
  // Just "已处理" turns green; other states, null included, stay red.
  it.each([
    ['已处理', 'green'],
    ['未处理', 'red'],
    ['审核中', 'red'],
    ['申诉通过', 'red'],
    ['申诉驳回', 'red'],
    ['申诉审核中', 'red'],
    [null, 'red'],
  ])('badge of %s is %s', (status, colour) => {
    expect(badgeColour(status)).toBe(colour)
  })

  it('family 1 shows start and end of the alarm and its duration; family 2 one time', () => {
    expect(alarmCard(gps, '1')).toEqual({
      plate: '渝A12345',
      kind: '疲劳驾驶报警',
      status: '未处理',
      colour: 'red',
      place: '金渝大道',
      startOfDriving: '2024-05-03 07:00:00',
      span: { start: '2024-05-03 08:00:00', end: '2024-05-03 08:20:00', keepTime: '20分' },
      time: '2024-05-03 08:00:00',
    })
    expect(alarmCard(gps, '2')).toMatchObject({ span: null, time: '2024-05-03 08:00:00' })
  })

  // The row needs a positive `calcTime`, a non-empty `CalcTime` and the fatigue kind together. The
  // text "60" is converted and passes; an explicit undefined overrides the base record's 3600.
  it.each([
    ['a fatigue alarm with a start of driving', {}, '2024-05-03 07:00:00'],
    ['the start sent as a numeric text', { calcTime: '60' }, '2024-05-03 07:00:00'],
    ['no driving time counted', { calcTime: 0 }, null],
    ['no start text', { CalcTime: '' }, null],
    ['another kind', { alarmType: '超速报警' }, null],
    ['a start field missing', { calcTime: undefined }, null],
  ])('start-of-driving row for %s', (_case, change, expected) => {
    expect(alarmCard({ ...gps, ...change }, '1').startOfDriving).toBe(expected)
  })

  // The object in `keepTime` becomes empty text instead of "[object Object]", and the absent
  // `endTime` is treated like null.
  it('shows "无" for a missing plate, a placeholder for a missing place, and empty text for nulls', () => {
    const card = alarmCard(
      {
        alarmId: 1,
        plate: null,
        alarmType: null,
        appealStatus: null,
        roadName: '',
        starTime: null,
        keepTime: {},
      },
      '1',
    )
    expect(card).toMatchObject({
      plate: '无',
      kind: '',
      status: '',
      place: '暂无位置信息',
      startOfDriving: null,
      span: { start: '', end: '', keepTime: '' },
    })
  })
})

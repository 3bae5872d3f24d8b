/*
 * Checks the plain functions behind the records screens without mounting a screen or asking a
 * service: titles and request types, cards, detail rows, carried records, day spans and the
 * vehicle's onward addresses. The central path is a round trip: a service record is turned into a
 * detail address, the address is parsed, its value is decoded, and the detail rows are built from
 * what comes out. Encoding and decoding are therefore tested against each other, and a field lost
 * on the way shows up as a missing row value. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/navigation/address'
import { readCarried } from './carried'
import {
  AGE_LABEL,
  SEX_LABEL,
  driverCard,
  driverDetail,
  driverDetailAddress,
  driverDetailRows,
  driverListTitle,
} from './driver'
import { typeParam } from './records'
import { acceptsPick, daySpan, reportQuery, reportTitle } from './report'
import {
  vehicleCard,
  vehicleDetailAddress,
  vehicleDetailRows,
  vehicleEntries,
  vehicleListTitle,
} from './vehicle'

/** What a detail screen reads back from an address the list built. */
function carriedBy(address: string, key: string) {
  const carried = readCarried(parseAddress(address).query[key])
  // Throwing here narrows the union so that `record` can be read, and puts the actual state into
  // the failure message.
  if (carried.state !== 'record') throw new Error(`not carried: ${carried.state}`)
  return carried.record
}

describe('titles and type by address', () => {
  // The same code means different things on the two lists: 1 is vehicles but escorts. "00" counts
  // as 0 because the text is compared as a number. The empty string needs its own check, since
  // Number('') is 0 and would otherwise select trailers and drivers.
  it.each([
    ['1', '车辆资料', '押运员资料', 1],
    ['0', '挂车资料', '驾驶员资料', 0],
    ['00', '挂车资料', '驾驶员资料', 0],
    [undefined, '车辆资料', '押运员资料', undefined],
    ['', '车辆资料', '押运员资料', undefined],
  ])('type %j: %s, %s, sent as %j', (type, vehicles, people, sent) => {
    expect(vehicleListTitle(type)).toBe(vehicles)
    expect(driverListTitle(type)).toBe(people)
    expect(typeParam(type)).toBe(sent)
  })

  // "x" becomes NaN, which matches no title just as 4 does, so both give null.
  it.each([
    ['1', '日报'],
    ['2', '周报'],
    ['3', '月报'],
    ['4', null],
    ['x', null],
  ])('report type %s is titled %j', (type, title) => {
    expect(reportTitle(type)).toBe(title)
  })
})

describe('vehicle records', () => {
  it('maps a record with missing fields to its card and its detail rows', () => {
    // The null colour and the absent fields must end up alike, as "无" in the rows. The one filled
    // type field feeds the card's use but the detail's transport medium, so the detail's own use
    // row stays "无".
    const record = { cheliangpaizhao: '渝A12345', chepaiyanse: null, cheliangyunyingleixing: '危险货物运输' }
    expect(vehicleCard(record, '山城运输')).toEqual({
      plate: '渝A12345',
      plateImage: '/static/plate2.png',
      bluePlate: false,
      company: '山城运输',
      use: '危险货物运输',
      plateColour: '',
    })
    const rows = vehicleDetailRows(carriedBy(vehicleDetailAddress(record), 'item'))
    expect(rows.map((r) => [r.label, 'value' in r ? r.value : r.picture])).toEqual([
      ['车牌颜色：', '无'],
      ['车身颜色：', '无'],
      ['使用性质：', '无'],
      ['车辆型号：', '无'],
      ['终 端 ID：', '无'],
      ['终端型号：', '无'],
      ['车 架 号：', '无'],
      ['运输介质：', '危险货物运输'],
      ['车辆照片：', '/static/no-car.jpg'],
    ])
  })

  it.each([
    ['蓝色', '/static/plate1.png'],
    ['黄色', '/static/plate2.png'],
    ['', '/static/plate2.png'],
    [undefined, '/static/plate2.png'],
  ])('a %j plate is drawn on %s', (colour, picture) => {
    expect(vehicleCard({ chepaiyanse: colour }, '').plateImage).toBe(picture)
  })

  it('carries the six fields in their order, values with "&=#%" intact, the card and detail uses apart', () => {
    // The keys stand in a different order from the expected one, and `id` and `chejiahao` must not
    // enter the carried item.
    const record = {
      id: 7,
      chejiahao: 'dropped',
      shiyongxingzhi: '营运货车',
      zongduanxinghao: 'T&C=#1%型',
      cheliangpaizhao: '渝B 1&2',
      chepaiyanse: '蓝色',
      cheliangyunyingleixing: '普通货物运输',
      zongduanid: '013300000001?a=1',
    }
    const address = vehicleDetailAddress(record)
    expect(address.startsWith('/pages/material/vehicle-detail?item=')).toBe(true)
    // the id travels beside the record, for the live video command
    expect(parseAddress(address).query).toMatchObject({ vehicleID: '7' })
    // An unescaped "&" in a value would split the query and add a key here.
    expect(Object.keys(parseAddress(address).query)).toEqual(['item', 'vehicleID'])
    const item = carriedBy(address, 'item')
    // Entries are compared as a list because toEqual on plain objects ignores key order.
    expect(Object.entries(item)).toEqual([
      ['cheliangpaizhao', '渝B 1&2'],
      ['chepaiyanse', '蓝色'],
      ['cheliangyunyingleixing', '普通货物运输'],
      ['zongduanid', '013300000001?a=1'],
      ['zongduanxinghao', 'T&C=#1%型'],
      ['shiyongxingzhi', '营运货车'],
    ])
    const detail = Object.fromEntries(vehicleDetailRows(item).map((r) => [r.label, 'value' in r && r.value]))
    expect(vehicleCard(record, '').use).toBe('普通货物运输')
    expect(detail['使用性质：']).toBe('营运货车')
    expect(detail['运输介质：']).toBe('普通货物运输')
  })
})

describe('driver records', () => {
  // Months count from 0, so this is 6 May 1980 in local time.
  const birth = new Date(1980, 4, 6, 10, 30).getTime()

  // The text "0" needs its own case: `orElse` replaces only the number 0, so `ageOf` catches the
  // text first. The detail row has no fallback of its own and relies on `driverDetail` having
  // stored "未知".
  it.each([
    ['no age', { nianling: null }, '未知'],
    ['age 0', { nianling: 0 }, '未知'],
    ['age "0"', { nianling: '0' }, '未知'],
    ['age 41', { nianling: 41 }, '41'],
  ])('%s shows %s on the card and on the detail', (_name, fields, age) => {
    expect(driverCard(fields).age).toBe(age)
    expect(driverDetailRows(driverDetail(fields)).find((r) => r.label === AGE_LABEL)).toEqual({
      label: AGE_LABEL,
      value: age,
    })
  })

  it('maps a record with missing fields: "未知", "无" or empty where each row says', () => {
    expect(driverCard({ jiashiyuanxingming: '王<b>强</b>' })).toEqual({
      name: '王<b>强</b>',
      photo: null,
      phone: '无',
      idNumber: '无',
      age: '未知',
      sex: '未知',
      birth: '',
      occupation: '无',
    })
    const detail = Object.fromEntries(
      driverDetailRows(driverDetail({})).map((r) => [r.label, 'value' in r ? r.value : r.picture]),
    )
    // The fallbacks differ from the card's: a missing birth date is empty there and "无" here,
    // while a missing occupation is "无" there and empty here.
    expect(detail).toMatchObject({
      [SEX_LABEL]: '未知',
      '出生年月：': '无',
      '从业类型：': '',
      '文化程度：': '无',
      '身份证复印件：': '无',
    })
  })

  it('carries its thirteen keys in order, the birth date formatted, a signed picture address intact', () => {
    // The address already contains an escape. One decoding too many on the way would turn %2F into
    // "/" and change the signature.
    const licence = 'http://127.0.0.1:8092/pictures/licence/12.png?v=1&sig=ab%2Fcd'
    const record = {
      zhaopian: 'http://x/p.png',
      id: 12,
      jiashiyuanxingming: '李娜',
      xingbie: '女',
      nianling: 44,
      chushengshijian: birth,
      shoujihaoma: '13800000000',
      jiashiyuanleixing: '危险货物运输押运员',
      jiashizhengfujian: licence,
      shenfenzhengfujian: null,
    }
    const detail = carriedBy(driverDetailAddress(record), 'detail')
    // Eight of the thirteen keys remain: four are absent from the record and the null identity
    // card copy is dropped too.
    expect(Object.keys(detail)).toEqual([
      'xingbie',
      'chushengshijian',
      'shoujihaoma',
      'jiashiyuanleixing',
      'jiashiyuanxingming',
      'nianling',
      'jiashizhengfujian',
      'zhaopian',
    ])
    expect(detail.chushengshijian).toBe('1980-05-06')
    // The first eight rows are texts; the three document rows follow.
    const documents = driverDetailRows(detail).slice(8)
    expect(documents).toEqual([
      { label: '身份证复印件：', value: '无' },
      { label: '从业证复印件：', value: '无' },
      { label: '驾驶证复印件：', picture: licence, preview: true },
    ])
  })
})

describe('carried records', () => {
  // The encoded text ends in %7D. Cutting three characters removes the closing brace and leaves
  // broken JSON; cutting two leaves a lone "%", which cannot be decoded. Both must be told apart
  // from "absent", because only that state sends the screen back.
  const good = encodeURIComponent(JSON.stringify({ a: '1&2' }))
  it.each([
    ['absent', undefined, 'absent'],
    ['empty', '', 'absent'],
    ['whole', good, 'record'],
    ['cut', good.slice(0, -3), 'unreadable'],
    ['cut inside an escape', good.slice(0, -2), 'unreadable'],
    ['altered', good.replace('%7B', '%5B'), 'unreadable'],
    ['an array', encodeURIComponent('[1]'), 'unreadable'],
    ['a text', encodeURIComponent('"x"'), 'unreadable'],
    ['null', 'null', 'unreadable'],
  ])('%s: %s', (_name, raw, state) => {
    expect(readCarried(raw).state).toBe(state)
  })
})

describe('report spans', () => {
  const midnight = new Date(2024, 4, 3).getTime()

  it.each([
    ['at midnight', new Date(2024, 4, 3, 0, 0, 0, 0)],
    ['in the morning', new Date(2024, 4, 3, 9, 5)],
    ['at the last millisecond', new Date(2024, 4, 3, 23, 59, 59, 999)],
  ])('a day asked for %s runs from local midnight for 86,399,999 ms', (_name, at) => {
    // 86,399,999 is 24 × 3,600,000 − 1, so the end is inclusive and the next midnight stays
    // outside.
    expect(daySpan(at)).toEqual({ beginTime: midnight, endTime: midnight + 86_399_999 })
  })

  it('sends the bounds for daily reports only', () => {
    const day = daySpan(midnight)
    expect(reportQuery('1', day)).toEqual({ type: 1, beginTime: midnight, endTime: midnight + 86_399_999 })
    // The day is passed for weekly reports as well, and must be dropped rather than sent.
    expect(reportQuery('2', day)).toEqual({ type: 2 })
    expect(reportQuery('4', day)).toEqual({ type: 4 })
  })

  it('takes a pick only of another day and only when no page is on its way', () => {
    const today = daySpan(midnight)
    const yesterday = daySpan(new Date(2024, 4, 2))
    expect(yesterday.beginTime).toBe(new Date(2024, 4, 2).getTime())
    // This span is a new object for the same day, so the refusal depends on comparing the start
    // times, not the objects.
    expect(acceptsPick(true, today, daySpan(new Date(2024, 4, 3)))).toBe(false)
    expect(acceptsPick(false, today, yesterday)).toBe(false)
    expect(acceptsPick(true, today, yesterday)).toBe(true)
  })

  describe("the detail's video and track entries", () => {
    // A null means there is no address to open. A terminal id of one blank counts as none, whereas
    // an empty vehicle id still gives a video address. In the plate, the blank and "&" must arrive
    // as %20 and %26 to stay within one query value.
    it.each([
      [
        'a vehicle with a terminal: both',
        { cheliangpaizhao: '渝A 1&2', zongduanid: '013300000009' },
        '9',
        '/pages/monitor/video?vehicleID=9&deviceID=013300000009&plate=%E6%B8%9DA%201%262&roadName=',
        '/pages/monitor/track?plate=%E6%B8%9DA%201%262',
      ],
      [
        'no terminal: no video',
        { cheliangpaizhao: '渝A1', zongduanid: ' ' },
        '9',
        null,
        '/pages/monitor/track?plate=%E6%B8%9DA1',
      ],
      [
        'no plate: no track',
        { zongduanid: '0133' },
        '',
        '/pages/monitor/video?vehicleID=&deviceID=0133&plate=&roadName=',
        null,
      ],
    ])('%s', (_case, item, id, video, track) => {
      expect(vehicleEntries(item, id)).toEqual({ video, track })
    })
  })
})

/*
 * Exercises the service's calls for vehicle states, tracks, notices, reports and people through a
 * signed-in client. One service is started for the whole run and shared by all the tests, so a
 * notice opened in one test stays read for those after it. Most tests first fetch a list, take ids
 * or plates from it and feed them to a second call, then compare the two answers. Few totals are
 * fixed; the checks rest instead on relations the generated data must keep, such as counts that
 * match lists and alarms that lie on tracks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { calendar, clientFor, day, signIn, startTestService, type TestService } from './testing'

let service: TestService
let call: ReturnType<typeof clientFor>

// The order matters: the address exists only once the service runs, and the client needs the
// sign-in result. `call` is unset until then, so it can be used inside tests but not directly in a
// describe body.
beforeAll(async () => {
  service = await startTestService()
  call = clientFor(service.urls.api, await signIn(service.urls.api))
})
afterAll(() => service.close())

const HOUR = 3600000
const text = (ms: number) => calendar.text(ms)!

async function states(type: number, typeNum: number) {
  // One page of 10000 stands for the whole list, so comparing its length with a count holds only
  // while a state has no more vehicles than that.
  const answer = await call('cardRealTimeInfoByDeptId', { pageNum: 1, pageSize: 10000, type, typeNum })
  expect(answer.code, answer.msg).toBe('succes')
  return answer.data!
}

describe('cardRealTimeInfoByDeptId', () => {
  it('lists the vehicles of each state as the counts say', async () => {
    // Promise.all returns answers in the order of the calls, so the names must line up with them.
    // The two numbers only mean something as a pair: typeNum 3 is the stopped list with type 2 but
    // the offline list with type 1.
    const [now, total, running, stopped, offline, repair] = await Promise.all([
      call('getNowInfo', {}),
      call('getDeptCarTotal', {}),
      states(1, 2),
      states(2, 3),
      states(1, 3),
      states(2, 4),
    ])
    expect(running).toHaveLength(now.data!.onLineCount!)
    expect(stopped).toHaveLength(now.data!.decommissioningCount!)
    expect(offline).toHaveLength(total.data!.lxvehnum!)
    expect(repair).toEqual([])
    // the offline figure the screens work out, registered less online, is the offline list
    expect(now.data!.registerCount! - now.data!.onLineCount!).toBe(offline.length)
    expect(total.data).toEqual({
      sxvehnum: running.length,
      tyvehnum: stopped.length,
      lxvehnum: offline.length,
    })
    const ids = [...running, ...stopped, ...offline].map((v) => v.vehicleID)
    // A set drops duplicates, so equal sizes prove that no vehicle stands in two of the three
    // lists.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('places vehicles in and around Chongqing, some without a fix', async () => {
    const running = await states(1, 2)
    const placed = running.filter((v) => typeof v.longitude === 'number')
    expect(
      placed.every(
        (v) => v.longitude! > 106.2 && v.longitude! < 106.9 && v.latitude! > 29.3 && v.latitude! < 29.9,
      ),
    ).toBe(true)
    // A missing fix comes in two shapes, a longitude of null and no longitude key at all. The data
    // must contain both, and the typeof test above leaves out both.
    expect(running.filter((v) => 'longitude' in v && v.longitude === null).length).toBeGreaterThan(0)
    expect(running.filter((v) => !('longitude' in v)).length).toBeGreaterThan(0)
    expect(running.every((v) => v.vehicleNo && v.deviceID && v.gpstime && v.roadName)).toBe(true)
    expect((await states(2, 3)).some((v) => v.roadName?.includes('<b>'))).toBe(true)
  })

  it('pages and refuses an unknown state list', async () => {
    const all = await states(1, 2)
    const page2 = await call('cardRealTimeInfoByDeptId', { pageNum: 2, pageSize: 10, type: 1, typeNum: 2 })
    // Page 2 at 10 a page skips (2 - 1) * 10 rows, which leaves indexes 10 to 19 of the full list.
    expect(page2.data!.map((v) => v.vehicleID)).toEqual(all.slice(10, 20).map((v) => v.vehicleID))
    expect(
      (await call('cardRealTimeInfoByDeptId', { pageNum: 1, pageSize: 10, type: 3, typeNum: 1 })).code,
    ).toBe('error')
  })
})

describe('selectVehicleTrajectory', () => {
  async function someVehicle() {
    // Only a running vehicle with a numeric position will do. The list gives the id in a form that
    // is turned into a number here, while the paging test below sends it back as text; the call
    // has to take either.
    const v = (await states(1, 2)).find((r) => typeof r.longitude === 'number')!
    return { plate: v.vehicleNo, id: Number(v.vehicleID) }
  }

  it('answers the same 30-second track by plate with ms and by vehicle id with local texts', async () => {
    const { plate, id } = await someVehicle()
    const begin = day(-1) + 10 * HOUR + 12345
    const end = begin + HOUR
    const byPlate = await call('selectVehicleTrajectory', {
      alarmType: null,
      beginTime: begin,
      endTime: end,
      plate,
    })
    // An alarm kind and a type given as text go along with this form, yet its points must equal
    // those found by plate, so neither may narrow the track.
    const byId = await call('selectVehicleTrajectory', {
      alarmType: '超速报警',
      beginTime: text(begin),
      endTime: text(end),
      pageNum: 1,
      pageSize: 1000000,
      type: '1',
      vehId: id,
    })
    expect(byPlate.code, byPlate.msg).toBe('succes')
    const points = byPlate.data!
    // 3600 s at one point every 30 s makes 120. A 121st would appear if both ends fell on a
    // sample, which the extra 12345 ms in `begin` avoids for samples on whole half minutes.
    expect(points).toHaveLength(120)
    expect(byId.data).toEqual(points)
    const times = points.map((p) => p.gpsTime as number)
    expect(times[0]).toBeGreaterThanOrEqual(begin)
    expect(times.at(-1)).toBeLessThanOrEqual(end)
    // slice(1) shifts the index by one, so times[i] is the point just before t.
    expect(times.slice(1).every((t, i) => t - times[i] === 30000)).toBe(true)
    expect(points[0]).toMatchObject({
      createTime: text(times[0]),
      velocity: expect.any(Number),
      roadName: expect.stringMatching(/^重庆市/),
    })
    // consecutive points stay within what a lorry covers in 30 s
    const jumps = points
      .slice(1)
      .map((p, i) => Math.hypot(p.longitude - points[i].longitude, p.latitude - points[i].latitude))
    // The distance is in degrees: 0.01 of latitude is about 1.1 km, which in 30 s means roughly
    // 130 km/h.
    expect(Math.max(...jumps)).toBeLessThan(0.01)
  })

  it('pages the vehicle id form', async () => {
    const { id } = await someVehicle()
    const body = {
      alarmType: null,
      beginTime: text(day(-1)),
      endTime: text(day(-1) + HOUR),
      type: 1,
      vehId: String(id),
    }
    const all = (await call('selectVehicleTrajectory', { ...body, pageNum: 1, pageSize: 1000000 })).data!
    const second = (await call('selectVehicleTrajectory', { ...body, pageNum: 2, pageSize: 50 })).data!
    expect(second).toEqual(all.slice(50, 100))
  })

  it.each([
    [1, '超速报警'],
    [1, '夜间行驶报警'],
    [1, '疲劳驾驶报警'],
    [2, null],
  ] as const)(
    "puts every alarm of family %s, kind %s, on its vehicle's track while it drives",
    async (type, kind) => {
      // Only the first 8 alarms of each kind are followed, as each one costs two more calls.
      const alarms = (
        await call('getAlarmInfoByType', {
          pageNum: 1,
          pageSize: 8,
          type,
          alarmType: kind,
          beginTime: '',
          endTime: '',
          carNum: null,
        })
      ).data!.list
      // Without this check an empty list would skip the loop and the test would pass with nothing
      // compared.
      expect(alarms.length).toBeGreaterThan(0)
      for (const alarm of alarms) {
        const detail = (await call('getAlarmInfoById', { id: alarm.alarmId, type })).data!
        const track = (
          await call('selectVehicleTrajectory', {
            alarmType: detail.alarmType!,
            beginTime: detail.beginTime!,
            endTime: detail.endTime!,
            pageNum: 1,
            pageSize: 1000000,
            type,
            vehId: detail.carId!,
          })
        ).data!
        // The match is on the exact time text, so an alarm must begin on one of the track's
        // 30-second samples. If none fits, find gives undefined and the comparison below fails.
        const at = track.find((p) => p.createTime === detail.beginTime)!
        expect(at).toMatchObject({
          longitude: alarm.longitude,
          latitude: alarm.latitude,
          velocity: detail.velocity,
        })
        expect(at.velocity, `${alarm.plate} ${alarm.starTime}`).toBeGreaterThan(0)
        if (kind === '超速报警') expect(detail.velocity).toBeGreaterThan(detail.maxSpeed!)
      }
    },
  )

  it.each([
    ['an end before the beginning', { beginTime: day(), endTime: day() - 1 }, '结束时间必须大于开始时间'],
    ['more than seven days', { beginTime: day(-8), endTime: day() }, '最多查询7天轨迹'],
    ['an unknown plate', { plate: '渝Z00000' }, '未找到该车辆'],
  ])('refuses %s', async (_case, input, msg) => {
    const { plate } = await someVehicle()
    // The defaults form a valid request and `input` is spread last, so each case spoils one aspect
    // only: the times in the first two, the plate in the third. The span from day(-8) to day() is
    // eight days, one over the limit.
    const answer = await call('selectVehicleTrajectory', {
      beginTime: day(-1),
      endTime: day(-1) + HOUR,
      plate,
      ...input,
    })
    expect(answer).toEqual({ code: 'fail', msg })
  })

  it('refuses a time text it cannot read', async () => {
    const { id } = await someVehicle()
    const answer = await call('selectVehicleTrajectory', {
      alarmType: null,
      beginTime: '2024-13-01 00:00:00',
      endTime: text(day()),
      pageNum: 1,
      pageSize: 10,
      type: 1,
      vehId: id,
    })
    // Month 13 can't be read as a time and answers `error`, unlike the readable but unacceptable
    // requests above, which answer `fail` with a message of their own.
    expect(answer.code).toBe('error')
  })
})

describe('notices', () => {
  // Runs from 2000 to the last second of today, so that the span shuts out no notice dated in
  // between and the read state alone decides.
  const span = { beginTime: '2000-01-01 00:00:00', endTime: calendar.text(day(), '{y}-{m}-{d} 23:59:59')! }

  it('filters by read state and span, and marks a notice read when opened', async () => {
    const page = (sendstate: number | null, extra = {}) =>
      call('getFirstMessageList', { pageNum: 1, pageSize: 1000, ...span, sendstate, ...extra }).then(
        (a) => a.data!,
      )
    // These lists are taken before any notice is opened. Opening one moves it from unread to read,
    // which would upset the sum if the calls were mixed.
    const [all, unread, read] = await Promise.all([page(null), page(0), page(1)])
    expect(unread.total + read.total).toBe(all.total)
    expect(unread.list.every((n) => n.sendstate === 0) && read.list.every((n) => n.sendstate === 1)).toBe(
      true,
    )
    const times = all.list.map((n) => n.time as number)
    // The copy is needed because sort works in place; sorting `times` itself would compare the
    // array with itself. Newest must come first.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const todayOnly = await page(null, { beginTime: calendar.text(day(), '{y}-{m}-{d} 00:00:00') })
    expect(todayOnly.list.every((n) => (n.time as number) >= day())).toBe(true)
    expect(todayOnly.total).toBeLessThan(all.total)

    const newest = (await call('getFirstMessage', {})).data!
    expect(newest.id).toBe(all.list[0].id)
    // Relies on at least one notice still being unread when this test starts.
    const target = unread.list[0]
    expect((await call('getFirstMessageInfoById', { id: target.id })).code).toBe('succes')
    expect((await page(1)).list.map((n) => n.id)).toContain(target.id)
    expect((await call('getFirstMessageInfoById', { id: 999999 })).code).toBe('fail')
  })

  it('keeps characters that mean something in an address', async () => {
    const all = (await call('getFirstMessageList', { pageNum: 1, pageSize: 1000, ...span, sendstate: null }))
      .data!.list
    // In an address `&` and `=` separate parameters, `#` starts the fragment and `%` an escape.
    // Each must occur in some message; the second argument to expect names the one that is absent.
    for (const c of ['&', '#', '%', '='])
      expect(
        all.some((n) => n.message?.includes(c)),
        c,
      ).toBe(true)
  })
})

describe('working days', () => {
  const track = async (plate: string, from: number, to: number) =>
    (await call('selectVehicleTrajectory', { alarmType: null, beginTime: from, endTime: to, plate })).data!

  it('drive by day, park at the depot by night, and change roads now and then', async () => {
    const running = (await states(1, 2)).slice(0, 12)
    // Ends one millisecond before yesterday begins, which makes six whole days: 86400 / 30 = 2880
    // points a day, 17280 in all. It also stays within the seven days a track may span.
    const weeks = await Promise.all(running.map((v) => track(v.vehicleNo, day(-7), day(-1) - 1)))
    let drivenDays = 0
    for (const points of weeks) {
      expect(points).toHaveLength(6 * 2880)
      const hour = (p: (typeof points)[number]) => calendar.fields(p.gpsTime as number).h
      // between 23:00 and 04:00 the vehicle stands still, and every night at the same place
      const nights = points.filter((p) => hour(p) >= 23 || hour(p) < 4)
      expect(nights.every((p) => p.velocity === 0)).toBe(true)
      // A calendar day has two night pieces, before 04:00 and from 23:00. Allowing one position
      // for each gives at most 2 * 6 = 12 over the six days; a vehicle creeping along at night
      // would give far more.
      expect(new Set(nights.map((p) => `${p.longitude},${p.latitude}`)).size).toBeLessThanOrEqual(2 * 6)
      // A point without a velocity counts as standing still. Collecting day texts in a set counts
      // a day once, however many moving points it has.
      const busyDays = new Set(
        points.filter((p) => (p.velocity ?? 0) > 0).map((p) => calendar.dayText(p.gpsTime as number)),
      )
      drivenDays += busyDays.size
      // a midday stop: some half hour between 11:30 and 16:00 without moving
      const noon = points.filter((p) => hour(p) >= 11 && hour(p) < 16 && p.velocity === 0)
      // 60 points of 30 s make half an hour, added up over the six days together.
      expect(noon.length).toBeGreaterThanOrEqual(60)
    }
    // a day off comes to each vehicle on about one day in seven, drawn day by day: one vehicle may have a
    // week of several, but the fleet drives on most of its days whatever the week
    expect(drivenDays).toBeGreaterThanOrEqual((weeks.length * 6) / 2)
    // Names are told apart by their first six characters. 重庆市 takes three of them, so the next
    // three have to show the difference.
    const roads = weeks.map((points) => new Set(points.map((p) => String(p.roadName).slice(0, 6))).size)
    expect(roads.some((n) => n > 1)).toBe(true)
  })
})

describe('records', () => {
  it('lists a daily report by day, weekly and monthly ones once over, with served pictures', async () => {
    const yesterday = day(-1)
    const daily = (
      await call('getCompanyReport', {
        pageNum: 1,
        pageSize: 10,
        type: 1,
        beginTime: yesterday,
        endTime: yesterday + 86399999,
      })
    ).data!
    // The range runs to the last millisecond of yesterday, 86399999 after midnight, and so takes
    // in exactly one daily report.
    expect(daily.total).toBe(1)
    expect(daily.list[0].countdate).toBe(calendar.dayText(yesterday))
    const weekly = (await call('getCompanyReport', { pageNum: 1, pageSize: 10, type: 2 })).data!
    const monthly = (await call('getCompanyReport', { pageNum: 1, pageSize: 10, type: 3 })).data!
    expect(weekly.total).toBeGreaterThan(10)
    // (weekday + 6) % 7 counts the days since Monday: Monday, 1, gives 0 and Wednesday, 3, gives
    // 2. The newest weekly report is then the last full week, from seven days before this Monday
    // to the Sunday just before it.
    const monday = day(-((calendar.fields(day()).weekday + 6) % 7))
    expect(weekly.list[0].countdate).toBe(
      `${calendar.dayText(day(-7, monday))}至${calendar.dayText(day(-1, monday))}`,
    )
    expect(monthly.list[0].countdate).toBe(calendar.text(calendar.startOfMonth(day(), -1), '{y}-{m}'))

    const { imgList } = (await call('getDailyDetails', { id: daily.list[0].id })).data!
    expect(imgList).toHaveLength(3)
    const picture = await fetch(imgList![0])
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the content itself and not just
    // the header.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // Changes only the report number and keeps the rest of the address as issued. An address must
    // hold for its own report alone, so the altered one finds nothing.
    const forged = await fetch(
      imgList![0].replace(/report\/(\d+)-1/, (_m, id) => `report/${Number(id) + 1}-1`),
    )
    expect(forged.status).toBe(404)
  })

  it('lists vehicles and trailers, drivers and escorts, some with fields missing', async () => {
    const vehicles = (await call('getCarInfoList', { pageNum: 1, pageSize: 1000, type: 1 })).data!
    const trailers = (await call('getCarInfoList', { pageNum: 1, pageSize: 1000, type: 0 })).data!
    const everything = (await call('getCarInfoList', { pageNum: 1, pageSize: 10 })).data!
    expect(trailers.data.every((v) => v.cheliangpaizhao!.endsWith('挂'))).toBe(true)
    expect(vehicles.data.some((v) => v.cheliangpaizhao!.endsWith('挂'))).toBe(false)
    // Leaving `type` out lists both kinds, and the total counts all matches even though this page
    // holds only 10.
    expect(everything.total).toBe(vehicles.total! + trailers.total!)
    expect(new Set(vehicles.data.map((v) => v.chepaiyanse))).toEqual(new Set(['蓝色', '黄色', null]))

    const drivers = (await call('getDriverInfoList', { pageNum: 1, pageSize: 1000, type: 0 })).data!.data
    const escorts = (await call('getDriverInfoList', { pageNum: 1, pageSize: 1000, type: 1 })).data!.data
    expect(drivers.length).toBeGreaterThan(escorts.length)
    for (const field of [
      'chushengshijian',
      'nianling',
      'zhaopian',
      'shenfenzhengfujian',
      'jiashiyuanleixing',
    ] as const) {
      // Each field must be absent for some driver and present for another, so that both cases
      // occur in the data. Null, an empty text and a missing key all count as absent.
      expect(
        drivers.some((d) => !d[field]),
        field,
      ).toBe(true)
      expect(
        drivers.some((d) => d[field]),
        field,
      ).toBe(true)
    }
    // an identity number's 17th digit is odd for a man and even for a woman, and its check character holds
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const people = [...drivers, ...escorts].filter((p) => p.shenfenzhenghao && p.xingbie)
    // Keeps the loop below from passing on a handful of records, since people lacking a number or
    // a sex were filtered out.
    expect(people.length).toBeGreaterThan(100)
    for (const { shenfenzhenghao: id, xingbie: sex } of people) {
      expect(Number(id![16]) % 2, `${id} ${sex}`).toBe(sex === '男' ? 1 : 0)
      // Each of the first 17 digits is multiplied by its weight, and the sum modulo 11 picks the
      // check character by position: a remainder of 0 gives 1, and 2 gives X.
      const sum = [...id!.slice(0, 17)].reduce((acc, c, i) => acc + Number(c) * weights[i], 0)
      expect(id![17]).toBe('10X98765432'[sum % 11])
    }
    const photo = await fetch(drivers.find((d) => d.zhaopian)!.zhaopian!)
    expect(photo.status).toBe(200)
  })
})

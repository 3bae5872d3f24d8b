/*
 * Puts the same requests to a freshly started service twice, under two host time zones, and
 * expects equal answers. The clock is fixed at one instant for both runs, so the zone is what
 * varies between them. The zone and the faked clock belong to the whole process, so the runs must
 * follow one another and never overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientFor, signIn, startTestService } from './testing'

// 07:31 on Monday 2 March in China, still Sunday 1 March in UTC: the two zones name different days
const NOW = Date.UTC(2026, 2, 1, 23, 31)
const hostZone = process.env.TZ

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = hostZone
})

/** What the days and time texts of a fresh service look like on a host in `zone`. */
async function answersOnHost(zone: string) {
  // Set before the service starts, so that local time worked out during its start already follows
  // this zone.
  process.env.TZ = zone
  // Only Date is faked: timers stay real, so waits inside the requests can still end.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  const service = await startTestService()
  try {
    const call = clientFor(service.urls.api, await signIn(service.urls.api))
    const data = async (...args: Parameters<typeof call>) => (await call(...args)).data
    const noSpan = { pageNum: 1, pageSize: 5, type: 2, alarmType: null, carNum: null }
    // Awaited ahead of the rest because the track query takes its vehicle from the first row; an
    // empty list would throw there.
    const alarms = (await data('getAlarmInfoByType', noSpan)) as { list: { vehicleID: string }[] }
    const names = async (type: number) =>
      ((await data('getCompanyReport', { pageNum: 1, pageSize: 3, type })) as { list: unknown[] }).list
    return {
      home: await data('homePage', {}),
      week: await data('alarmWeek', {}),
      days: await data('alarmMoth', { type: 1 }),
      months: await data('alarmMoth', { type: 2 }),
      alarms,
      reports: [await names(1), await names(2), await names(3)],
      notices: await data('getFirstMessageList', {
        pageNum: 1,
        pageSize: 5,
        beginTime: '2026-03-02 00:00:00',
        endTime: '2026-03-02 23:59:59',
        sendstate: null,
      }),
      track: await data('selectVehicleTrajectory', {
        alarmType: null,
        type: 2,
        vehId: alarms.list[0].vehicleID,
        beginTime: '2026-03-02 07:00:00',
        endTime: '2026-03-02 07:02:00',
        pageNum: 1,
        pageSize: 10,
      }),
    }
  } finally {
    await service.close()
  }
}

describe('the service zone', () => {
  it("keeps China's days and time texts whatever the host's zone", async () => {
    const utc = await answersOnHost('UTC')
    const china = await answersOnHost('Asia/Shanghai')
    // Equality would also hold if both runs were wrong alike, so fixed dates follow: a day taken
    // from UTC would read 2026-03-01.
    expect(utc).toEqual(china)
    const week = utc.week as { date: string }[]
    expect(week[0].date).toBe('2026-03-02')
    expect((utc.days as { date: string }[]).at(-1)?.date).toBe('2026-03-02')
    const alarms = utc.alarms as unknown as { list: { starTime: string }[] }
    // `every` is true of an empty list, so rows must exist for the next check to mean anything.
    expect(alarms.list.length).toBeGreaterThan(0)
    expect(alarms.list.every((a) => a.starTime.startsWith('2026-03-02 0'))).toBe(true)
    expect((utc.track as { createTime: string }[])[0].createTime).toBe('2026-03-02 07:00:00')
  })
})

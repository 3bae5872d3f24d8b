/*
 * Tests how service records become map entries: the heading drawn for each, which records are left
 * out, how alarm fields are renamed, and how a packed list is built in slices. Headings come from
 * a random function passed in, so most expected values are exact. The slice tests hold back the
 * slicer's later work in a queue and empty it by hand, which lets them look at a build before it
 * ends or replace it midway.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmSummary, VehiclePosition } from '@/common/contract/records'
import { createSlicer } from '../../map/slices'
import { packVehicles } from '../../map/vehicles/packed'
import {
  alarmsToEntries,
  createEntryBuilder,
  framePoints,
  setRotate,
  toEntries,
  vehicleEntries,
  type VehicleEntry,
} from './entries'

/**
 * The cast lets through coordinates of any type, as the service may send them.
 */
const vehicle = (vehicleNo: string, longitude: unknown, latitude: unknown): VehiclePosition =>
  ({ vehicleNo, vehicleID: vehicleNo, longitude, latitude }) as VehiclePosition

describe('setRotate', () => {
  // 0.5 itself belongs to the first range, since the comparison is strict: -45 × 0.5 = -22.5. Just
  // above it the heading jumps to about 202.5.
  it.each([
    [0, -0],
    [0.5, -22.5],
    [0.5000001, 45 * 0.5000001 + 180],
    [0.999, 45 * 0.999 + 180],
  ])('r = %s gives %s', (r, heading) => {
    expect(setRotate(() => r)).toBeCloseTo(heading, 9)
  })

  it('stays within the two ranges', () => {
    for (let i = 0; i < 1000; i++) {
      const h = setRotate()
      // Draws up to 0.5 give -22.5 to 0, and those above it 202.5 to 225, with 225 never reached
      // because Math.random stays below 1.
      expect((h >= -22.5 && h <= 0) || (h > 202.5 && h < 225)).toBe(true)
    }
  })
})

describe('vehicle entries', () => {
  it('adds the point and a heading, keeping the record', () => {
    // 0.2 is not above 0.5, so the heading is -45 × 0.2 = -9.
    const [entry] = toEntries([{ ...vehicle('渝A1', 106.5, 29.5), roadName: '解放碑' }], () => 0.2)
    expect(entry).toMatchObject({
      vehicleNo: '渝A1',
      roadName: '解放碑',
      point: { lng: 106.5, lat: 29.5 },
      rotate: -9,
    })
  })

  it('leaves off vehicles whose coordinates are missing, not numbers or off the globe', () => {
    const records = [
      vehicle('ok', 106.5, 29.5),
      vehicle('text', '106.6', '29.6'),
      vehicle('missing', undefined, 29.5),
      vehicle('null', 106.5, null),
      vehicle('word', 'abc', 29.5),
      vehicle('empty', '', 29.5),
      vehicle('nan', NaN, 29.5),
      vehicle('inf', 106.5, Infinity),
      vehicle('east of the globe', 500, 29.5),
      vehicle('south of the pole', 106.5, -90.5),
      vehicle('no fix', 0, 0),
      vehicle('edge', -180, 90),
    ]
    const entries = toEntries(records)
    // Numbers sent as text are converted, and the limits -180 and 90 still count as on the globe,
    // while exactly 0, 0 is taken as no position.
    expect(entries.map((e) => e.vehicleNo)).toEqual(['ok', 'text', 'edge'])
    expect(entries[1].point).toEqual({ lng: 106.6, lat: 29.6 })
  })

  it('skips rows that are no record and draws the rest', () => {
    const rows = [null, vehicle('ok', 106.5, 29.5), 0, '渝A1', [], true, vehicle('also', 106.6, 29.6)]
    expect(toEntries(rows as VehiclePosition[]).map((e) => e.vehicleNo)).toEqual(['ok', 'also'])
    const alarms = [null, { alarmType: '抽烟报警', plate: '渝B2', longitude: 1, latitude: 2 }, 'x']
    // The null and the string must go before the fields are renamed, since reading plate from null
    // would throw.
    expect(alarmsToEntries(alarms as AlarmSummary[]).map((e) => e.vehicleNo)).toEqual(['渝B2'])
  })

  it('turns alarms into entries with the plate and the alarm time', () => {
    const record: AlarmSummary = {
      alarmId: 9,
      alarmType: '抽烟报警',
      appealStatus: '未处理',
      plate: '渝B2',
      Time: '2024-06-01 08:00:00',
      longitude: 106.4,
      latitude: 29.4,
    }
    const [entry] = alarmsToEntries([record])
    // The plate lands in vehicleNo and Time in gpstime, the names the card and map read.
    expect(entry).toMatchObject({ vehicleNo: '渝B2', gpstime: '2024-06-01 08:00:00', alarmType: '抽烟报警' })
    expect(entry.point).toEqual({ lng: 106.4, lat: 29.4 })
  })
})

describe('entries of a packed list built in slices', () => {
  /** A slicer whose clock moves 1 ms per chunk of entries, its later slices run by the test. */
  function sliced() {
    let clock = 0
    const queue: (() => void)[] = []
    // The clock passes the budget at every look, so a list longer than one chunk of 512 can't end
    // in its first slice.
    const slicer = createSlicer({ budget: 1, now: () => clock++, later: (next) => queue.push(next) })
    return { build: createEntryBuilder(slicer), queue }
  }
  // Longitudes run evenly from 106 up to just under 107, so the box around a fleet is known
  // beforehand.
  const fleet = (n: number, prefix: string) =>
    packVehicles(Array.from({ length: n }, (_, i) => vehicle(`${prefix}${i}`, 106 + i / n, 29.5)))

  it('yields between slices and gives every entry, as built at once', async () => {
    const { build, queue } = sliced()
    const list = fleet(2000, '渝A')
    let entries: unknown = 'pending'
    void build(list, () => 0.3).then((e) => (entries = e))
    // Lets settled promises report, so that pending below means the build is unfinished and not
    // merely unreported.
    await Promise.resolve()
    expect(entries).toBe('pending')
    while (queue.length) queue.shift()!()
    await Promise.resolve()
    // Both builds use the constant 0.3, so the headings agree at -13.5; 2000 entries take four
    // chunks, the last one partly filled.
    expect(entries).toEqual(vehicleEntries(list, () => 0.3))
    // the box found while building frames the list as one worked out afresh
    expect(framePoints(entries as VehicleEntry[])).toEqual(framePoints([...(entries as VehicleEntry[])]))
    // South-west corner first. The last vehicle stands at 106 + 1999 / 2000 = 106.9995. The copied
    // array above isn't the key the box was stored under, so its corners are worked out anew.
    expect(framePoints(entries as VehicleEntry[])).toEqual([
      { lng: 106, lat: 29.5 },
      { lng: 106 + 1999 / 2000, lat: 29.5 },
    ])
  })

  it('drops the list still being built when a newer one comes', async () => {
    const { build, queue } = sliced()
    const older = build(fleet(2000, '渝A'))
    // Starting this build settles the older promise with null at once, so whoever awaits it is not
    // left hanging.
    const newer = build(fleet(3, '渝B'))
    // Slices of the older list may still be queued; running them must not bring it back.
    while (queue.length) queue.shift()!()
    await expect(older).resolves.toBeNull()
    expect((await newer)!.map((e) => e.vehicleNo)).toEqual(['渝B0', '渝B1', '渝B2'])
  })
})

/*
 * Checks the statistics page's track from request to label: the time span worked out from an
 * alarm, the reading of raw points into drawable ones, the search for the points at the alarm's
 * start, and the label HTML. The expected texts are local times, and the millisecond values are
 * built from local dates, so the results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmDetail, TrackPoint } from '@/common/contract'
import { readTrack } from '../../map/track/model'
import { markLabelHtml } from './labels'
import { trackSpan, warningPlace, warningPoints, type TrackEntry } from './track'

/**
 * `calcTime` above zero says there is a start of continuous driving, and `CalcTime`, a separate
 * key that differs only in case, holds its time as text.
 */
const ALARM: AlarmDetail = {
  beginTime: '2024-06-01 10:00:00',
  endTime: '2024-06-01 10:05:00',
  calcTime: 1800,
  CalcTime: '2024-06-01 09:30:00',
}

describe('the span of the track', () => {
  // Family 2 moves both ends, so 00:01:00 less 120 s falls on the day before and 23:59:30 plus 60
  // s on the day after. Family 1 takes the texts unchanged.
  it.each([
    [
      'family 2: two minutes before to one minute after',
      ALARM,
      '2',
      ['2024-06-01 09:58:00', '2024-06-01 10:06:00'],
    ],
    [
      'family 2 across midnight',
      { beginTime: '2024-06-01 00:01:00', endTime: '2024-06-01 23:59:30' },
      '2',
      ['2024-05-31 23:59:00', '2024-06-02 00:00:30'],
    ],
    ['family 1 from the start of driving', ALARM, '1', ['2024-06-01 09:30:00', '2024-06-01 10:05:00']],
    ['family 1 without one', { ...ALARM, calcTime: 0 }, '1', ['2024-06-01 10:00:00', '2024-06-01 10:05:00']],
    [
      'family 1 with calcTime but no text',
      { ...ALARM, CalcTime: '' },
      '1',
      ['2024-06-01 10:00:00', '2024-06-01 10:05:00'],
    ],
    ['times that cannot be read stay as sent', { beginTime: 'soon', endTime: null }, '2', ['soon', '']],
  ])('%s', (_case, info, family, [beginTime, endTime]) => {
    expect(trackSpan(info, family)).toEqual({ beginTime, endTime })
  })
})

describe('the points', () => {
  it('gives each point its lng and lat, and leaves out those no map can draw', () => {
    const points = [
      { longitude: 106.5, latitude: 29.5, gpsTime: 1 },
      { longitude: null, latitude: 29.5 },
      { longitude: '106.6', latitude: '29.6' },
      null,
      { longitude: 500, latitude: 200 },
      { longitude: 0, latitude: 0 },
      { longitude: 106.7, latitude: NaN },
    ] as unknown as TrackPoint[]
    const track = readTrack(points)
    expect(Array.from({ length: track.length }, (_, i) => track.pointAt(i))).toEqual([
      { lng: 106.5, lat: 29.5 },
      { lng: 106.6, lat: 29.6 },
    ])
    // Indexes count only the points that were kept, so entry 1 is the third record, with its own
    // fields still as sent.
    expect([track.entryAt(0), track.entryAt(1)]).toMatchObject([points[0], points[2]])
  })

  it('finds the points at the alarm start, whatever form the time comes in', () => {
    const at = new Date(2024, 5, 1, 10, 0, 0).getTime()
    const track = readTrack([
      { longitude: 1, latitude: 1, gpsTime: at - 30000 },
      { longitude: 2, latitude: 1, gpsTime: at },
      { longitude: 3, latitude: 1, gpsTime: '2024-06-01 10:00:00' },
      { longitude: 4, latitude: 1, gpsTime: String(at) },
    ])
    // The point 30 s earlier is left out, and each match keeps `gpsTime` in the form it came in.
    expect(warningPoints(track, ALARM)).toEqual([
      { longitude: 2, latitude: 1, gpsTime: at, lng: 2, lat: 1 },
      { longitude: 3, latitude: 1, gpsTime: '2024-06-01 10:00:00', lng: 3, lat: 1 },
      { longitude: 4, latitude: 1, gpsTime: String(at), lng: 4, lat: 1 },
    ])
    // With no start of driving the result is empty, even though three points match the time.
    expect(warningPoints(track, { ...ALARM, calcTime: 0 })).toEqual([])
    expect(warningPlace({ city: '', province: '' })).toBe('预警位置')
  })
})

describe('the marks', () => {
  it('label a point with its place as text and its time, then what happened there', () => {
    const point = {
      lng: 1,
      lat: 1,
      longitude: 1,
      latitude: 1,
      gpsTime: new Date(2024, 5, 1, 9, 5).getTime(),
      roadName: '<img src=x onerror=alert(1)>路',
    } as TrackEntry
    const html = markLabelHtml('start', point)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;路')
    expect(html).toContain('01日09:05出发')
    const box = document.createElement('div')
    box.innerHTML = markLabelHtml('warning', point)
    // The one `img` is the mark's own icon; the tag inside the road name has stayed text.
    expect(box.querySelectorAll('img')).toHaveLength(1)
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>路01日09:05预警')
    expect(markLabelHtml('end', point)).toContain('到达')
  })
})

/*
 * Checks the offline map's place lookup and its estimated routes against exact coordinates and
 * Chinese texts. The lookups run on the bundled gazetteer, so a change to its data can break these
 * cases without any change in the code.
 */
import { describe, expect, it } from 'vitest'
import { geocode, reverseGeocode } from './gazetteer'
import { distanceText, durationText, estimateRoute } from './routes'

describe('gazetteer', () => {
  it.each([
    ['重庆市渝中区民族路', { lng: 106.577, lat: 29.559 }],
    ['  民族路 ', { lng: 106.577, lat: 29.559 }],
    ['渝北区', { lng: 106.6313, lat: 29.7181 }],
    ['重庆', { lng: 106.5516, lat: 29.563 }],
    ['四川省成都市武侯区', { lng: 104.0665, lat: 30.5723 }],
    ['陕西省', { lng: 108.9398, lat: 34.3416 }],
    // a Chongqing road name in another city is not the Chongqing road
    ['北京市机场路', { lng: 116.4074, lat: 39.9042 }],
  ])('%s resolves to its most specific place', (text, point) => {
    // The lookup returns a copy of the stored point, so equality is by value.
    expect(geocode(text)).toEqual(point)
  })

  it.each(['', '火星基地', '当前位置'])('%j resolves to nothing', (text) => {
    expect(geocode(text)).toBeNull()
  })

  it('names the city and province of a point, or the province alone far from cities, or nothing abroad', () => {
    expect(reverseGeocode({ lng: 106.58, lat: 29.56 })).toMatchObject({
      city: '重庆市',
      province: '重庆市',
      district: '渝中区',
    })
    expect(reverseGeocode({ lng: 104.1, lat: 30.6 })).toMatchObject({ city: '成都市', province: '四川省' })
    // More than 120 km from the nearest city but within 600 km, so the city stays empty and the
    // province is still given.
    expect(reverseGeocode({ lng: 99.5, lat: 31.5 })).toMatchObject({ city: '', province: expect.any(String) })
    expect(reverseGeocode({ lng: -0.12, lat: 51.5 })).toBeNull()
    // Refused before any distance is taken: comparisons with NaN are false, so the first city
    // listed would otherwise pass as the nearest.
    expect(reverseGeocode({ lng: Number.NaN, lat: 29 })).toBeNull()
  })
})

describe('estimated driving routes', () => {
  it.each([
    [850.4, '约850米'],
    [12345, '约12.3公里'],
  ])('%d m reads %s', (m, text) => expect(distanceText(m)).toBe(text))

  it.each([
    [10, '约1分钟'],
    [25 * 60, '约25分钟'],
    [3600, '约1小时'],
    [3900, '约1小时5分钟'],
  ])('%d s reads %s', (s, text) => expect(durationText(s)).toBe(text))

  it('takes the straight line times 1.3 at 40 km/h by default, and a longer way when avoiding highways', () => {
    const a = { lng: 106.5, lat: 29.5 }
    const b = { lng: 106.6, lat: 29.5 } // about 9.68 km apart
    // 9.68 km times 1.3 is about 12.6 km, which at 40 km/h takes 18.9 minutes, rounded to 19.
    expect(estimateRoute(a, b, 'default')).toEqual({
      ok: true,
      plans: [{ distance: '约12.6公里', duration: '约19分钟' }],
    })
    const avoid = estimateRoute(a, b, 'avoidHighways').plans[0]
    // The leading 约 is cut off because `parseFloat` needs the number first; it ignores the unit
    // after it.
    expect(parseFloat(avoid.distance.slice(1))).toBeGreaterThan(12.6)
    expect(estimateRoute(a, { lng: Number.NaN, lat: 1 }, 'default')).toEqual({ ok: false, plans: [] })
  })
})

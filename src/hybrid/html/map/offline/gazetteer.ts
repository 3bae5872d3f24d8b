/** Geocoding and reverse geocoding of the offline map from the bundled gazetteer. */
import { distanceMeters } from '../geo'
import type { AddressParts, LngLat } from '../provider'
import { CHONGQING_DISTRICTS, CITIES, ROADS } from './gazetteer-data'

interface Place {
  names: string[]
  point: LngLat
  /** Roads before districts before cities before provinces. */
  rank: number
  /** Roads and districts lie in Chongqing; a text naming another city or province is not about them. */
  inChongqing: boolean
}

const CHONGQING = '重庆市'

/** "重庆市" also answers to "重庆", "渝北区" to "渝北"; a short name of one character would match too much. */
function namesOf(full: string): string[] {
  const short = full.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|省|市|区)$/, '')
  return short.length >= 2 && short !== full ? [full, short] : [full]
}

function buildPlaces(): Place[] {
  const places: Place[] = []
  for (const [road, district, lng, lat] of ROADS) {
    places.push({
      names: [CHONGQING + district + road, district + road, road],
      point: { lng, lat },
      rank: 0,
      inChongqing: true,
    })
  }
  for (const [district, lng, lat] of CHONGQING_DISTRICTS) {
    places.push({ names: namesOf(district), point: { lng, lat }, rank: 1, inChongqing: true })
  }
  const provinces = new Map<string, LngLat>()
  for (const [city, province, lng, lat] of CITIES) {
    places.push({ names: namesOf(city), point: { lng, lat }, rank: 2, inChongqing: city === CHONGQING })
    // The first city listed for a province is its capital.
    if (!provinces.has(province)) provinces.set(province, { lng, lat })
  }
  for (const [province, point] of provinces) {
    places.push({ names: namesOf(province), point, rank: 3, inChongqing: province === CHONGQING })
  }
  return places
}

let places: Place[] | null = null

/** The most specific place named in the text: a road, then a district, a city, a province. */
export function geocode(address: string): LngLat | null {
  const text = address.replace(/\s+/g, '')
  if (!text) return null
  places ??= buildPlaces()
  const named = places.filter((place) => place.names.some((name) => text.includes(name)))
  const elsewhere = named.some((place) => place.rank >= 2 && !place.inChongqing)
  let best: { place: Place; length: number } | null = null
  for (const place of named) {
    if (elsewhere && place.rank < 2) continue
    for (const name of place.names) {
      if (!text.includes(name)) continue
      if (
        !best ||
        place.rank < best.place.rank ||
        (place.rank === best.place.rank && name.length > best.length)
      ) {
        best = { place, length: name.length }
      }
    }
  }
  return best ? { ...best.place.point } : null
}

/** Within this distance of a city centre a point belongs to that city. */
const CITY_REACH = 120_000
/** Beyond this from every city the point is not in the gazetteer's land at all. */
const PROVINCE_REACH = 600_000

export function reverseGeocode(point: LngLat): AddressParts | null {
  if (!Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return null
  let nearest: { city: string; province: string; d: number } | null = null
  for (const [city, province, lng, lat] of CITIES) {
    const d = distanceMeters(point, { lng, lat })
    if (!nearest || d < nearest.d) nearest = { city, province, d }
  }
  if (!nearest || nearest.d > PROVINCE_REACH) return null
  const parts: AddressParts = {
    province: nearest.province,
    city: nearest.d <= CITY_REACH ? nearest.city : '',
  }
  if (parts.city === CHONGQING) {
    let district: { name: string; d: number } | null = null
    for (const [name, lng, lat] of CHONGQING_DISTRICTS) {
      const d = distanceMeters(point, { lng, lat })
      if (!district || d < district.d) district = { name, d }
    }
    if (district) parts.district = district.name
  }
  return parts
}

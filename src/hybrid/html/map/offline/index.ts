/** The offline map provider: Leaflet with no network needed unless tiles are configured. */
import type { MapProvider } from '../provider'
import { geocode, reverseGeocode } from './gazetteer'
import { deviceLocation } from './location'
import { createOfflineMap } from './view'

export function createOfflineProvider(): MapProvider {
  return {
    kind: 'offline',
    createMap: (container, options) => createOfflineMap(container, options),
    getLocation: () => deviceLocation(),
    geocode: (address) => Promise.resolve(geocode(address)),
    reverseGeocode: (point) => Promise.resolve(reverseGeocode(point)),
  }
}

/** The plate search and the selected vehicle with its card and its way to the track query. */
import { ref } from 'vue'
import type { FleetDeps, FleetState } from './fleet-state'
import type { FleetAlarms } from './fleet-alarms'
import type { VehicleEntry } from './entries'
import { searchPlates } from './search'
import type { StateLists } from './state-lists'

export const NO_MATCH = '暂无匹配车辆'
export const TRACK_PATH = '/pages/monitor/track?plate='

export function createSelection(deps: FleetDeps, state: FleetState, lists: StateLists, alarms: FleetAlarms) {
  const plate = ref('')

  /** Matches narrow what the map shows; the list behind (`originPostionMap`) stays. */
  function searchCard(): void {
    // Searches what the map shows now, so a second search narrows the first; an empty text keeps
    // everything shown.
    const matches = searchPlates(state.postionMap.value, plate.value)
    // Without a match the function returns before touching any state, so the map and the tiles
    // stay as they are.
    if (matches.length === 0) {
      deps.toast.text(NO_MATCH)
      return
    }
    alarms.leave()
    lists.typeNum.value = 0
    // A list still loading would otherwise arrive later and replace the matches.
    lists.list.drop()
    state.postionMap.value = matches
    state.fitVehicles()
  }

  function carMarkerClick(entry: VehicleEntry): void {
    // While a card is open, further marker taps are ignored; resetPoint has to close it first.
    if (state.showCarInfo.value) return
    state.drivingPoint.value = entry
    state.showCarInfo.value = true
    state.postionMap.value = [entry]
    deps.fitView([entry.point])
  }

  function resetPoint(): void {
    // The list behind was not narrowed by search or selection, and it may have been renewed while
    // the card was open.
    state.postionMap.value = state.originPostionMap.value
    state.showCarInfo.value = false
    state.drivingPoint.value = null
    state.fitVehicles()
  }

  function goTrack(): void {
    const vehicle = state.drivingPoint.value
    if (vehicle) deps.host.navigateTo(TRACK_PATH + encodeURIComponent(vehicle.vehicleNo))
  }

  return { plate, searchCard, carMarkerClick, resetPoint, goTrack }
}

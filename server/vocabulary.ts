/** The service's own words beside the shared alarm words: the states of a vehicle. */
export const VEHICLE_STATE = { running: 1, stopped: 2, offline: 3, repair: 4 } as const

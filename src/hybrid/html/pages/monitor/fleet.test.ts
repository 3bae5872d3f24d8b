/*
 * Drives the fleet page's handlers with no map behind them: the service is mocked and the ports
 * record what they are told, so a test acts through handlers and then reads refs or recorded
 * calls. The start call comes first in most tests, because the map's list and the alarm tiles'
 * lists are filled by it. Where the order of answers matters, a deferred promise stands in for a
 * request and is settled by hand, before or after a later action. The selection, the shown list
 * and the last loaded list are checked separately, since a search or a selected vehicle changes
 * one without the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmSummary, Envelope, VehiclePosition } from '@/common/contract/records'
import { deferred, type Deferred } from '@/testing'
import type { LngLat } from './entries'
import { createFleetPage, type FleetApi, type FleetDeps } from './fleet'
import type { RouteAnswer, RoutePolicy } from './route-port'

/**
 * The latitude is the same for each car, so a box around several is flat: longitudes 106.5, 106.6
 * and 106.7 give the corners 106.5 and 106.7, both at 29.5.
 */
const car = (vehicleNo: string, lng = 106.5, roadName = '解放碑'): VehiclePosition => ({
  vehicleNo,
  vehicleID: `id-${vehicleNo}`,
  longitude: lng,
  latitude: 29.5,
  roadName,
})
const alarm = (alarmType: string, plate: string): AlarmSummary => ({
  alarmId: plate,
  alarmType,
  appealStatus: '未处理',
  plate,
  longitude: 106.4,
  latitude: 29.4,
  Time: '2024-06-01 08:00:00',
})

/**
 * The page's loaders judge an answer by its data, not its code, so a failure is staged by
 * rejecting or by data they cannot read.
 */
const ok = <T>(data: T): Envelope<T> => ({ code: 'succes', data })
/**
 * A zero timeout fires after the promise callbacks already queued, so work that a handler starts
 * without returning its promise can settle. It needs real timers: under fake ones it would wait
 * until they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(overrides: Partial<FleetApi> = {}) {
  // Loading, clear and text go into one list in call order, so the last element tells whether a
  // loading toast is still open or what the user was told last.
  const toasts: string[] = []
  const posts: unknown[] = []
  const pushed: string[] = []
  const fits: LngLat[][] = []
  // The key is type and typeNum: '1,2' is the list start asks for, '2,3' another state tile. A
  // pair without an entry answers with an empty list, which is a valid answer and not a failed
  // load.
  const fleets: Record<string, VehiclePosition[]> = {
    '1,2': [car('渝A12345'), car('渝A22222', 106.6), car('渝B23456', 106.7)],
    '2,3': [car('渝D33333')],
  }
  // Family 2 holds two alarms of one type and one of another, which become the counts [0, 0, 1,
  // 2]: tile 3 lists 渝C1 and 渝C3. Any other family answers with an empty list.
  const api = {
    getNowInfo: vi.fn<FleetApi['getNowInfo']>(() =>
      Promise.resolve(ok({ registerCount: 5, onLineCount: 3, decommissioningCount: 1 })),
    ),
    cardRealTimeInfoByDeptId: vi.fn<FleetApi['cardRealTimeInfoByDeptId']>((q) =>
      Promise.resolve(ok(fleets[`${q.type},${q.typeNum}`] ?? [])),
    ),
    getAlarmInfoByType: vi.fn<FleetApi['getAlarmInfoByType']>((body) =>
      Promise.resolve(
        ok({
          total: 3,
          list:
            body.type === 2
              ? [alarm('疲劳驾驶报警', '渝C1'), alarm('抽烟报警', '渝C2'), alarm('疲劳驾驶报警', '渝C3')]
              : [],
        }),
      ),
    ),
  }
  // These two are replaced before the page exists, so they already hold for start. List answers
  // are changed on the returned api mock instead.
  if (overrides.getNowInfo) api.getNowInfo.mockImplementation(overrides.getNowInfo)
  if (overrides.getAlarmInfoByType) api.getAlarmInfoByType.mockImplementation(overrides.getAlarmInfoByType)
  // The policy is written into the plan, so a test can tell from the text which policy was asked:
  // 'default' gives the distance 'default里'.
  const route = vi.fn((_s: LngLat, _e: LngLat, policy: RoutePolicy): Promise<RouteAnswer> =>
    Promise.resolve({ ok: true, plans: [{ duration: `${policy}时`, distance: `${policy}里` }] }),
  )
  const deps: FleetDeps = {
    api,
    toast: {
      loading: (t, o) => toasts.push(o?.forbidClick ? `blocking:${t}` : `loading:${t}`),
      clear: () => toasts.push('clear'),
      text: (t) => toasts.push(t),
    },
    host: {
      post: (m) => posts.push(m),
      navigateTo: (p) => pushed.push(p),
      navigateBack: () => pushed.push('back'),
      historyBack: () => pushed.push('history back'),
    },
    route: {
      // Only this road name has a position, and it differs from the vehicles' own points. That
      // tells a geocoded end (106.58) from a vehicle's point (106.5).
      geocode: (t) => Promise.resolve(t === '解放碑' ? { lng: 106.58, lat: 29.56 } : null),
      drivingRoute: route,
    },
    fitView: (points) => fits.push(points),
    fitDefault: () => {},
    afterRender: () => Promise.resolve(),
    blurInputs: () => {},
  }
  const page = createFleetPage(deps)
  // Reads the ref at the time of the call, so the same helper serves before and after a change.
  const plates = () => page.postionMap.value.map((e) => e.vehicleNo)
  return { page, api, deps, toasts, posts, pushed, fits, route, plates }
}

describe('start', () => {
  it('loads the counts, then the running vehicles, and the active-defence alarms alongside', async () => {
    const s = setup()
    // The position arrives as text, as in a page's query, and is expected back as numbers.
    await s.page.start({ token: 't', lng: '106.1', lat: '29.1' })
    expect(s.api.cardRealTimeInfoByDeptId).toHaveBeenCalledWith({
      pageNum: 1,
      pageSize: 10000,
      type: 1,
      typeNum: 2,
    })
    expect(s.api.getAlarmInfoByType).toHaveBeenCalledWith({
      pageNum: 1,
      pageSize: 1000,
      type: 2,
      alarmType: null,
      carNum: null,
    })
    expect(s.plates()).toEqual(['渝A12345', '渝A22222', '渝B23456'])
    // Identity, not equality: a loaded list is put into both refs as one array, and a shallow ref
    // hands back the array itself rather than a proxy.
    expect(s.page.originPostionMap.value).toBe(s.page.postionMap.value)
    expect(s.page.alarmInfoByTypeArray.value).toEqual([0, 0, 1, 2])
    expect(s.page.userPosition.value).toEqual({ lng: 106.1, lat: 29.1 })
    // the box around the three vehicles frames them all
    expect(s.fits.at(-1)).toEqual([
      { lng: 106.5, lat: 29.5 },
      { lng: 106.7, lat: 29.5 },
    ])
  })

  // A null payload is the service's answer that it has no counts, which differs from a failure:
  // the vehicles are skipped and no retry is offered.
  it('loads no vehicles, and tells of nothing, when the service has no counts record', async () => {
    const s = setup({ getNowInfo: () => Promise.resolve(ok(null)) })
    await s.page.start({})
    expect(s.api.cardRealTimeInfoByDeptId).not.toHaveBeenCalled()
    expect(s.page.nowInfo.value).toBeNull()
    expect(s.page.userPosition.value).toBeNull()
    expect(s.page.loadFailed.value).toBe(false)
  })
})

describe('failed loads', () => {
  // The second case has no data field at all, which counts as a failure although null would not.
  // The third has a payload that is neither a record nor a list.
  const failures: [string, () => Promise<never> | Promise<Envelope<never>>][] = [
    ['rejected', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered without a payload', () => Promise.resolve({ msg: 'x' } as Envelope<never>)],
    ['answered with a payload of the wrong kind', () => Promise.resolve(ok('<html>' as never))],
  ]
  type Load = 'getNowInfo' | 'cardRealTimeInfoByDeptId' | 'getAlarmInfoByType'
  const loads: Load[] = ['getNowInfo', 'cardRealTimeInfoByDeptId', 'getAlarmInfoByType']
  // Three loads times three failures make nine cases, so each load meets each kind of failure.
  const cases = loads.flatMap((load) => failures.map(([how, fail]) => [load, how, fail] as const))

  it.each(cases)(
    '%s %s: one line, the rest loads, and a tap asks that one again',
    async (load, _how, fail) => {
      const s = setup()
      // Only the first call fails; the next one falls back to the default answer, which is what
      // lets the retry succeed.
      s.api[load].mockImplementationOnce(fail as never)
      await s.page.start({})
      expect(s.page.loadFailed.value).toBe(true)
      // the vehicles are asked for even when the counts failed
      expect(s.api.cardRealTimeInfoByDeptId).toHaveBeenCalledWith(
        expect.objectContaining({ type: 1, typeNum: 2 }),
      )
      expect(s.toasts.at(-1)).toBe('clear')
      // Clearing drops the recorded calls but keeps the answers, so the counts below belong to the
      // retry alone.
      for (const other of loads) s.api[other].mockClear()

      await s.page.retry()
      expect(s.page.loadFailed.value).toBe(false)
      // The retry must go past the check that ignores a tap on the current selection: after a
      // failed list the selection is already (1, 2), and the list still has to be asked for once.
      for (const other of loads) expect(s.api[other]).toHaveBeenCalledTimes(other === load ? 1 : 0)
      expect(s.page.nowInfo.value).toMatchObject({ registerCount: 5 })
      expect(s.plates()).toHaveLength(3)
      expect(s.page.alarmInfoByTypeArray.value).toEqual([0, 0, 1, 2])
    },
  )

  it('leaves a failed list behind once another tile or a search shows other vehicles', async () => {
    const s = setup()
    await s.page.start({})
    s.api.cardRealTimeInfoByDeptId.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await s.page.cardRealTimeInfoByDeptId(2, 3)
    expect(s.page.loadFailed.value).toBe(true)
    // The alarm tile's vehicles replace the list that failed, so a retry line for that list would
    // no longer concern what the map shows.
    await s.page.goList(3)
    expect(s.page.loadFailed.value).toBe(false)
  })
})

describe('state lists', () => {
  let s: ReturnType<typeof setup>
  beforeEach(async () => {
    s = setup()
    await s.page.start({})
    // Forgets the list request made by start, so that the tests count only their own.
    s.api.cardRealTimeInfoByDeptId.mockClear()
  })

  it('ignores a tap on the current selection', async () => {
    await s.page.cardRealTimeInfoByDeptId(1, 2)
    expect(s.api.cardRealTimeInfoByDeptId).not.toHaveBeenCalled()
  })

  it('empties the map before drawing the new list', async () => {
    const seen: string[][] = []
    // A page of its own, because the ports are fixed at creation. Ports that this path does not
    // call are left out.
    const page = createFleetPage({
      ...({} as FleetDeps),
      api: s.api,
      toast: { loading() {}, clear() {}, text() {} },
      fitView() {},
      // The map's content is noted at the moment the page waits for the drawing, between emptying
      // and filling. One empty snapshot means one wait, with no markers left.
      afterRender: async () => void seen.push(page.postionMap.value.map((e) => e.vehicleNo)),
    })
    await page.cardRealTimeInfoByDeptId(2, 3)
    expect(seen).toEqual([[]])
    expect(page.postionMap.value.map((e) => e.vehicleNo)).toEqual(['渝D33333'])
  })

  it('moves the selection before the answer and keeps the map when the list fails', async () => {
    const answer = deferred<Envelope<VehiclePosition[]>>()
    s.api.cardRealTimeInfoByDeptId.mockReturnValueOnce(answer.promise)
    const loading = s.page.cardRealTimeInfoByDeptId(2, 3)
    // Read before the answer settles: the selection moves in the synchronous part of the call.
    expect([s.page.carType.value, s.page.typeNum.value]).toEqual([2, 3])
    answer.reject({ code: 'fail' })
    await loading
    expect(s.plates()).toHaveLength(3)
    expect(s.toasts.slice(-2)).toEqual(['loading:加载中...', 'clear'])
    // The failed tile stays selected, so tapping it again sends nothing and the total remains one
    // request. Loading it again is left to the retry.
    await s.page.cardRealTimeInfoByDeptId(2, 3)
    expect(s.api.cardRealTimeInfoByDeptId).toHaveBeenCalledTimes(1)
  })
})

describe('late list answers', () => {
  let s: ReturnType<typeof setup>
  beforeEach(async () => {
    s = setup()
    await s.page.start({})
  })

  it('drops the answer of a tile the user has since left, and closes the loading toast with the newest', async () => {
    const stopped = deferred<Envelope<VehiclePosition[]>>()
    const offline = deferred<Envelope<VehiclePosition[]>>()
    // Once-answers are used up in call order: the first tap gets the stopped list, the second the
    // offline one.
    s.api.cardRealTimeInfoByDeptId.mockReturnValueOnce(stopped.promise).mockReturnValueOnce(offline.promise)
    const first = s.page.cardRealTimeInfoByDeptId(2, 3)
    const second = s.page.cardRealTimeInfoByDeptId(1, 3)
    offline.resolve(ok([car('渝F00001')]))
    await second
    // The newest list closes the loading toast although the older request is still open.
    expect(s.toasts.at(-1)).toBe('clear')
    stopped.resolve(ok([car('渝E00001'), car('渝E00002')]))
    await first
    expect([s.page.carType.value, s.page.typeNum.value]).toEqual([1, 3])
    expect(s.plates()).toEqual(['渝F00001'])
    // The last loaded list is checked too: had the dropped answer reached it, the back icon would
    // bring the wrong vehicles to the map.
    expect(s.page.originPostionMap.value.map((e) => e.vehicleNo)).toEqual(['渝F00001'])
  })

  it('keeps the alarm tile’s or the search’s vehicles when an older state list answers after them', async () => {
    const stopped = deferred<Envelope<VehiclePosition[]>>()
    s.api.cardRealTimeInfoByDeptId.mockReturnValueOnce(stopped.promise)
    const loading = s.page.cardRealTimeInfoByDeptId(2, 3)
    // An alarm tile sends no list request but counts as a change of the list, which makes the
    // pending answer outdated.
    await s.page.goList(3)
    stopped.resolve(ok([car('渝E00001')]))
    await loading
    expect(s.plates()).toEqual(['渝C1', '渝C3'])
    expect(s.toasts.at(-1)).toBe('clear')
  })

  it('leaves a selected vehicle alone and brings the new list back with the back icon', async () => {
    const stopped = deferred<Envelope<VehiclePosition[]>>()
    s.api.cardRealTimeInfoByDeptId.mockReturnValueOnce(stopped.promise)
    const loading = s.page.cardRealTimeInfoByDeptId(2, 3)
    const picked = s.page.postionMap.value[1]
    s.page.carMarkerClick(picked)
    // Taken after the tap, since selecting a vehicle fits the view itself. The late list must add
    // no fit of its own.
    const fitsBefore = s.fits.length
    stopped.resolve(ok([car('渝E00001'), car('渝E00002')]))
    await loading
    expect(s.page.mode.value).toBe('selected')
    expect(s.page.postionMap.value).toEqual([picked])
    expect(s.fits).toHaveLength(fitsBefore)
    // Selecting a vehicle does not outdate the pending list, so its answer was kept behind the
    // selection and appears now.
    s.page.resetPoint()
    expect(s.plates()).toEqual(['渝E00001', '渝E00002'])
  })
})

describe('alarm tiles', () => {
  it('does nothing on a tile before the first alarm answer', async () => {
    const s = setup({ getAlarmInfoByType: () => new Promise(() => {}) })
    // The alarm request never settles, so start does not either; the race lets the test go on once
    // the vehicles are in.
    await Promise.race([s.page.start({}), flush()])
    await flush()
    const before = s.page.postionMap.value
    await s.page.goList(3)
    expect(s.page.postionMap.value).toBe(before)
  })

  it('shows a tile’s alarms on the map and lets every state tile load again', async () => {
    const s = setup()
    await s.page.start({})
    await s.page.goList(3)
    expect(s.plates()).toEqual(['渝C1', '渝C3'])
    expect(s.page.postionMap.value[0].gpstime).toBe('2024-06-01 08:00:00')
    // The pair (0, 0) belongs to no state tile, so the tap on (1, 2) below is not taken for the
    // current selection.
    expect([s.page.carType.value, s.page.typeNum.value]).toEqual([0, 0])
    await s.page.cardRealTimeInfoByDeptId(1, 2)
    expect(s.plates()).toHaveLength(3)
  })

  it('switches family: zeros at once, the new answer, and empty tiles that empty the map', async () => {
    const s = setup()
    await s.page.start({})
    s.page.changeType(2)
    // Family 2 is already selected, so the only request is still the one from start.
    expect(s.api.getAlarmInfoByType).toHaveBeenCalledTimes(1)
    s.page.changeType(1)
    expect(s.page.alarmInfoByTypeArray.value).toEqual([0, 0, 0, 0])
    // The family change does not return its request's promise, hence the flush.
    await flush()
    expect(s.api.getAlarmInfoByType).toHaveBeenLastCalledWith(expect.objectContaining({ type: 1 }))
    expect(s.toasts).toContain('blocking:加载中...')
    // The lists have been loaded and are empty, unlike before the first answer, so the tile
    // empties the map instead of doing nothing.
    await s.page.goList(0)
    expect(s.plates()).toEqual([])
  })

  it('drops a late answer for a family the user has left', async () => {
    const s = setup()
    await s.page.start({})
    const late = deferred<Envelope<{ total: number; list: AlarmSummary[] }>>()
    // The second request is left open on purpose: nothing else can fill the tiles, so a count
    // other than zero could only come from the late answer.
    s.api.getAlarmInfoByType.mockReturnValueOnce(late.promise).mockReturnValueOnce(new Promise(() => {}))
    s.page.changeType(1)
    s.page.changeType(2)
    late.resolve(ok({ total: 1, list: [alarm('超速报警', '渝C9')] }))
    await flush()
    expect(s.page.alarmInfoByTypeArray.value).toEqual([0, 0, 0, 0])
  })

  it('keeps counts and lists when the alarm request fails', async () => {
    const s = setup()
    await s.page.start({})
    s.api.getAlarmInfoByType.mockRejectedValueOnce({ code: 'fail' })
    await s.page.getAlarmInfoByType()
    expect(s.page.alarmInfoByTypeArray.value).toEqual([0, 0, 1, 2])
  })
})

describe('search and selection', () => {
  let s: ReturnType<typeof setup>
  beforeEach(async () => {
    s = setup()
    await s.page.start({})
  })

  it('narrows within the map, deselects the family and lets the state tile load again', () => {
    s.page.plate.value = '渝A'
    s.page.searchCard()
    // The second search runs over the two vehicles left by the first. 渝B23456 also contains a 2
    // but is no longer on the map, so it does not return.
    s.page.plate.value = '2'
    s.page.searchCard()
    expect(s.plates()).toEqual(['渝A12345', '渝A22222'])
    expect(s.page.type.value).toBeNull()
    // The other half of the selection need not change: (1, 0) already differs from (1, 2), so that
    // tile loads again.
    expect(s.page.typeNum.value).toBe(0)
    expect(s.page.originPostionMap.value).toHaveLength(3)
  })

  it('tells of no match and changes nothing', () => {
    // The search minds the case: 'a1' does not find 渝A12345. With no match the alarm family stays
    // selected as well.
    s.page.plate.value = 'a1'
    s.page.searchCard()
    expect(s.toasts.at(-1)).toBe('暂无匹配车辆')
    expect(s.plates()).toHaveLength(3)
    expect(s.page.type.value).toBe(2)
  })

  it('selects one vehicle, ignores further taps, and the back icon returns the last loaded list', () => {
    s.page.plate.value = 'B'
    s.page.searchCard()
    const [picked] = s.page.postionMap.value
    s.page.carMarkerClick(picked)
    s.page.carMarkerClick(s.page.originPostionMap.value[0])
    expect(s.page.drivingPoint.value).toBe(picked)
    expect(s.page.mode.value).toBe('selected')
    expect(s.fits.at(-1)).toEqual([picked.point])
    s.page.resetPoint()
    expect(s.page.mode.value).toBe('overview')
    // The back icon returns to the loaded list of three, not to the single search result the
    // vehicle was picked from.
    expect(s.plates()).toHaveLength(3)
  })

  it.each([
    ['渝B23456', '%E6%B8%9DB23456'],
    ['<b>A&b=1#%</b>', '%3Cb%3EA%26b%3D1%23%25%3C%2Fb%3E'],
  ])('pushes the track query with the plate %s as one URI component', (vehicleNo, encoded) => {
    // A copy of a vehicle with another plate. Unescaped, its & and # would end the plate early in
    // the query; 渝 becomes three bytes, %E6%B8%9D.
    s.page.carMarkerClick({ ...s.page.postionMap.value[2], vehicleNo })
    s.page.goTrack()
    expect(s.pushed).toEqual([`/pages/monitor/track?plate=${encoded}`])
    expect(decodeURIComponent(s.pushed[0].split('plate=')[1])).toBe(vehicleNo)
  })
})

describe('following and route planning', () => {
  let s: ReturnType<typeof setup>
  beforeEach(async () => {
    s = setup()
    await s.page.start({})
    // Following and planning return at once without a selected vehicle, so one is picked for each
    // test.
    s.page.carMarkerClick(s.page.postionMap.value[0])
  })

  it('tracks at once, asks for the permission without a position, then measures once located', async () => {
    await s.page.calculateDistance()
    expect(s.page.mode.value).toBe('tracking')
    // Without a position nothing is measured, and the distance keeps its initial text.
    expect(s.page.distance.value).toBe('0.00cm')
    expect(s.toasts.at(-1)).toBe('请打开获取定位权限，否则无法准确提供位置信息')
    s.page.setUserPosition({ lng: 106.2, lat: 29.2 })
    await s.page.calculateDistance()
    expect(s.page.distance.value).toBe('default里')
    s.page.closeDistance()
    expect(s.page.mode.value).toBe('selected')
  })

  it('opens the panel from the user to the vehicle, then hands the swapped road over', async () => {
    // The request after a swap waits on a timer, which the test advances by 300 ms. The real
    // timers come back in the finally block, so a failed expectation cannot leave the fake ones to
    // later tests.
    vi.useFakeTimers()
    try {
      s.page.setUserPosition({ lng: 106.2, lat: 29.2 })
      await s.page.navigationGo()
      expect(s.posts).toEqual([{ tabBarStatus: false }])
      expect(s.page.mode.value).toBe('planning')
      expect([s.page.startNavigation.value, s.page.endNavigation.value]).toEqual(['当前位置', '解放碑'])
      expect(s.route.mock.calls.map((c) => c[1])).toEqual([
        { lng: 106.5, lat: 29.5 },
        { lng: 106.5, lat: 29.5 },
        { lng: 106.5, lat: 29.5 },
      ])
      expect(s.page.navigationArray.value.map((c) => c.name)).toEqual(['时间最短', '收费最少', '最短距离'])

      // The texts change places, so the road is now the start and is looked up by name (106.58),
      // while '当前位置' as the end becomes the user's position.
      s.page.qie()
      await vi.advanceTimersByTimeAsync(300)
      expect(s.route.mock.calls.at(-1)?.slice(0, 2)).toEqual([
        { lng: 106.58, lat: 29.56 },
        { lng: 106.2, lat: 29.2 },
      ])
      s.page.openBMap()
      // The road is handed over although it is now the start: the target is not the user's own
      // position.
      expect(s.posts.at(-1)).toEqual({ openBMap: { lat: 29.56, lng: 106.58, roadName: '解放碑' } })

      s.page.closeNavigation()
      expect(s.posts.at(-1)).toEqual({ tabBarStatus: true })
      expect(s.page.mode.value).toBe('selected')
    } finally {
      vi.useRealTimers()
    }
  })

  it('never lets the plans of a vehicle the user has left replace those of the next', async () => {
    const late: Deferred<RouteAnswer>[] = []
    s.route.mockImplementation(() => {
      const answer = deferred<RouteAnswer>()
      // Each opening of the panel asks for three routes, so answers 0 to 2 belong to the first
      // vehicle and 3 to 5 to the second.
      late.push(answer)
      return answer.promise
    })
    s.page.setUserPosition({ lng: 106.2, lat: 29.2 })
    const forA = s.page.navigationGo()
    s.page.closeNavigation()
    expect(s.toasts.at(-1)).toBe('clear')
    s.page.resetPoint()
    const b = s.page.postionMap.value[2]
    s.page.carMarkerClick(b)
    const forB = s.page.navigationGo()
    const plan = (policy: string) => ({ ok: true, plans: [{ duration: policy, distance: policy }] })
    // The second vehicle's answers come first and the first vehicle's afterwards, the order in
    // which outdated plans could overwrite newer ones.
    late.slice(3).forEach((answer) => answer.resolve(plan('B')))
    await forB
    late.slice(0, 3).forEach((answer) => answer.resolve(plan('A')))
    await forA
    expect(s.page.navigationArray.value.map((c) => c.duration)).toEqual(['B', 'B', 'B'])
    s.page.openBMap()
    // Both vehicles have the same road name, so only the point shows that the target belongs to
    // the second one.
    expect(s.posts.at(-1)).toEqual({ openBMap: { lat: b.point.lat, lng: b.point.lng, roadName: '解放碑' } })
    expect(s.toasts.filter((t) => t === '路线规划失败，请稍后再试')).toEqual([])
  })

  it('empties "当前位置" and the vehicle’s road on focus, and the plans on typing', async () => {
    await s.page.navigationGo()
    s.page.focusNavigation('start')
    // The end is emptied because it still equals the vehicle's road; a text the user had changed
    // would stay.
    s.page.focusNavigation('end')
    expect([s.page.startNavigation.value, s.page.endNavigation.value]).toEqual(['', ''])
    s.page.clearPlans()
    expect(s.page.navigationArray.value).toEqual([])
  })

  it('opens the panel with an empty end for a vehicle without a road, and still plans', async () => {
    s.page.resetPoint()
    // Without a road the end text is empty, yet the plan starts from the vehicle's point and not
    // from the text, so three routes are still asked for.
    s.page.carMarkerClick({ ...s.page.postionMap.value[1], roadName: null })
    s.page.setUserPosition({ lng: 106.2, lat: 29.2 })
    await s.page.navigationGo()
    expect(s.page.endNavigation.value).toBe('')
    expect(s.route).toHaveBeenCalledTimes(3)
  })
})

describe('vehicles in their list colour', () => {
  // As a set, the tints shrink to one element only when the vehicles all share a colour.
  const tints = (s: ReturnType<typeof setup>) => new Set(s.page.postionMap.value.map((e) => e.tint))

  it.each([
    ['运行', 1, 2, '#19be6b'],
    ['停置', 2, 3, '#a61b1b'],
    ['离线', 1, 3, '#909399'],
    ['维修', 2, 4, '#f02c2c'],
  ])('"%s" (%i, %i) draws its vehicles in the colour of its count', async (_tile, type, typeNum, colour) => {
    const s = setup()
    await s.page.start({})
    s.api.cardRealTimeInfoByDeptId.mockResolvedValue(ok([car('渝E1'), car('渝E2', 106.6)]))
    // Moves the selection away first. After start it is (1, 2), so the first row's tap would
    // otherwise be ignored as the current selection.
    await s.page.cardRealTimeInfoByDeptId(2, 9)
    await s.page.cardRealTimeInfoByDeptId(type, typeNum)
    expect(tints(s)).toEqual(new Set([colour]))
  })

  it("has the picture in the list's colour made while the list is on its way", async () => {
    const prepared: (string | undefined)[] = []
    const answer = deferred<Envelope<VehiclePosition[]>>()
    const s = setup()
    const page = createFleetPage({ ...s.deps, prepareTint: (tint) => prepared.push(tint) })
    s.api.cardRealTimeInfoByDeptId.mockReturnValueOnce(answer.promise)
    const loading = page.cardRealTimeInfoByDeptId(2, 3)
    // Checked while the answer is still open, so the colour must come from the tile and not from
    // the list.
    expect(prepared).toEqual(['#a61b1b'])
    answer.resolve(ok([car('渝E1')]))
    await loading
  })

  it('an alarm tile in the alarm red, kept by a search and by the selected vehicle', async () => {
    const s = setup()
    await s.page.start({})
    await s.page.goList(3)
    expect(tints(s)).toEqual(new Set(['#f02c2c']))
    // Leaves one of the tile's two vehicles, so the colour is checked first on a search result and
    // then on the vehicle selected from it.
    s.page.plate.value = '渝C3'
    s.page.searchCard()
    expect(tints(s)).toEqual(new Set(['#f02c2c']))
    s.page.carMarkerClick(s.page.postionMap.value[0])
    expect(s.page.drivingPoint.value?.tint).toBe('#f02c2c')
  })
})

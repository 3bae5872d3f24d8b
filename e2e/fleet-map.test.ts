import { expect, test, type Frame, type Page } from '@playwright/test'

const API = 'http://localhost:8092'
const HOST = 'http://localhost:8080/e2e-fleet-host'
const USER = { longitude: 106.53, latitude: 29.6 }

interface Vehicle {
  vehicleNo: string
  longitude?: number | null
  latitude?: number | null
  roadName?: string | null
}

let token = ''

async function call<T>(
  path: string,
  init: { body?: unknown; query?: Record<string, string | number> } = {},
): Promise<T> {
  const qs = init.query
    ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}`
    : ''
  const response = await fetch(`${API}${path}${qs}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', token },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const body = (await response.json()) as { code: string; data: T }
  expect(body.code).toBe('succes')
  return body.data
}

const running = () =>
  call<Vehicle[]>('/user/cardRealTimeInfoByDeptId', {
    query: { pageNum: 1, pageSize: 10000, type: 1, typeNum: 2 },
  })

/** Plates of the running list that no other plate contains, so that a search finds each alone. */
async function lonePlates(): Promise<Vehicle[]> {
  const list = (await running()).filter(
    (v) => typeof v.longitude === 'number' && typeof v.latitude === 'number',
  )
  const lone = list.filter(
    (v) => v.roadName && list.every((o) => o === v || !o.vehicleNo.includes(v.vehicleNo)),
  )
  expect(lone.length).toBeGreaterThan(1)
  return lone
}

/**
 * A stand-in for the host screen: the map page in a same-origin frame, the bridge's messages kept in
 * `window.messages`.
 */
async function openInHost(page: Page): Promise<Frame> {
  await page.route(HOST, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;height:100%}iframe{border:0;width:100%;height:100%;display:block}</style>
<iframe allow="geolocation" src="/hybrid/html/index.html#/?token=${token}"></iframe>
<script>
window.messages = []
window.navigations = []
addEventListener('message', (e) => {
  const m = e.data
  if (!m || m.channel !== 'corvalink-bridge') return
  if (m.kind === 'message') window.messages.push(m.payload)
  else window.navigations.push(m)
})
</script>`,
    }),
  )
  const vehicles = page.waitForResponse((r) => r.url().includes('/user/cardRealTimeInfoByDeptId'))
  await page.goto(HOST)
  await vehicles
  const frame = page.frames().find((f) => f !== page.mainFrame())
  expect(frame).toBeDefined()
  return frame!
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { messages: unknown[] }).messages)

async function selectLone(page: Page, map: Frame, vehicle: Vehicle): Promise<void> {
  const search = map.getByRole('searchbox', { name: '车牌号' })
  // The offline map drops a fit asked for while the previous fit's zoom animation runs; let it settle.
  await page.waitForTimeout(600)
  await search.fill(vehicle.vehicleNo)
  await search.press('Enter')
  // One vehicle is framed in the middle of the area below the search box's 100 px.
  const at = await map.evaluate(() => ({ x: innerWidth / 2, y: 100 + (innerHeight - 100) / 2 }))
  const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
  await expect(async () => {
    await page.mouse.click(at.x, at.y)
    await expect(card).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
}

test.use({ geolocation: USER, permissions: ['geolocation'] })

test.beforeAll(async () => {
  const response = await fetch(`${API}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'demo', password: 'demo123', openid: '', savePassword: false }),
  })
  const body = (await response.json()) as { code: string; data: { token: string } }
  expect(body.code).toBe('succes')
  token = body.data.token
})

test.describe('fleet map', () => {
  test('shows the fleet counts and the alarm tiles of the service', async ({ page }) => {
    const counts = page.locator('.counts')
    const alarms = page.locator('.alarms__tiles')
    // alarms keep arriving in the demo fleet: compare one reading of the service with one load
    await expect(async () => {
      const answered = page.waitForResponse((r) => r.url().includes('/company/getAlarmInfoByType'))
      await page.goto(`/hybrid/html/index.html#/?token=${token}`)
      await answered
      await page.waitForTimeout(200)
      const now = await call<{ registerCount: number; onLineCount: number; decommissioningCount: number }>(
        '/user/getNowInfo',
      )
      const list = (
        await call<{ list: { alarmType: string }[] }>('/company/getAlarmInfoByType', {
          body: { pageNum: 1, pageSize: 1000, type: 2, alarmType: null, carNum: null },
        })
      ).list
      const kinds = ['接打电话报警', '分神驾驶报警', '抽烟报警', '疲劳驾驶报警']
      await expect(counts.locator('.counts__total strong')).toHaveText(String(now.registerCount), {
        timeout: 500,
      })
      await expect(counts.locator('.counts__count')).toHaveText(
        [now.onLineCount, now.decommissioningCount, now.registerCount - now.onLineCount, 0].map(String),
        { timeout: 500 },
      )
      await expect(alarms.locator('.alarms__count')).toHaveText(
        kinds.map((k) => String(list.filter((a) => a.alarmType === k).length)),
        { timeout: 500 },
      )
    }).toPass({ timeout: 30_000 })
    await expect(counts.getByRole('button')).toHaveText(
      ['运行', '停置', '离线', '维修'].map((t) => new RegExp(t)),
    )
    await expect(page.getByRole('tab', { name: '主动防御报警' })).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('tab', { name: '车辆报警' }).click()
    await expect(alarms.getByRole('button')).toHaveText(
      ['超速驾驶', '疲劳驾驶', '夜间行驶', '异常车辆'].map((t) => new RegExp(t)),
    )
  })

  test('a plate search narrows to one vehicle whose card opens on a tap, and back brings the list again', async ({
    page,
  }) => {
    const [vehicle, other] = await lonePlates()
    const map = await openInHost(page)
    await expect(map.locator('.counts__count').first()).not.toHaveText('0')
    await selectLone(page, map, vehicle)
    const card = map.getByRole('dialog', { name: vehicle.vehicleNo })
    await expect(card).toContainText(`当前位置：${vehicle.roadName}`)
    await expect(card).toContainText('ACC点火')
    await expect(map.getByRole('searchbox')).toBeHidden()

    await map.getByRole('button', { name: '轨迹' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { navigations: { url: string }[] }).navigations))
      .toEqual([
        expect.objectContaining({
          kind: 'navigateTo',
          url: `/pages/monitor/track?plate=${vehicle.vehicleNo}`,
        }),
      ])

    // back: the whole running list returns, so another of its vehicles can be found and selected
    await map.getByRole('button', { name: '返回' }).click()
    await expect(card).toBeHidden()
    await selectLone(page, map, other)
    await map.getByRole('button', { name: '返回' }).click()
    const search = map.getByRole('searchbox', { name: '车牌号' })
    await search.fill('没有这辆车')
    await search.press('Enter')
    await expect(map.getByText('暂无匹配车辆')).toBeVisible()
  })

  test('plans three routes to the vehicle and hands its point to the host', async ({ page }) => {
    const [vehicle] = await lonePlates()
    const map = await openInHost(page)
    await selectLone(page, map, vehicle)
    await map.getByRole('button', { name: '导航' }).click()
    await expect.poll(() => messages(page)).toEqual([{ tabBarStatus: false }])
    await expect(map.getByRole('heading', { name: '路线导航' })).toBeVisible()
    await expect(map.getByRole('searchbox', { name: '起点' })).toHaveValue('当前位置')
    await expect(map.getByRole('searchbox', { name: '终点' })).toHaveValue(vehicle.roadName!)
    const plans = map.getByRole('option')
    await expect(plans).toHaveCount(3)
    await expect(plans.locator('.route__plan-name')).toHaveText(['时间最短', '收费最少', '最短距离'])

    await map.getByRole('button', { name: '开始导航' }).click()
    await expect
      .poll(() => messages(page))
      .toEqual([
        { tabBarStatus: false },
        { openBMap: { lat: vehicle.latitude, lng: vehicle.longitude, roadName: vehicle.roadName } },
      ])

    // typing empties the plans; an address that cannot be found says so
    const start = map.getByRole('searchbox', { name: '起点' })
    await start.click()
    await expect(start).toHaveValue('')
    await start.pressSequentially('无此地址')
    await expect(plans).toHaveCount(0)
    await expect(map.getByRole('button', { name: '开始导航' })).toBeHidden()
    await start.press('Enter')
    await expect(map.getByText('起点解析失败，请稍后再试')).toBeVisible()

    await map.getByRole('button', { name: '返回' }).click()
    await expect.poll(async () => (await messages(page)).at(-1)).toEqual({ tabBarStatus: true })
    await expect(map.getByRole('button', { name: '追踪' })).toBeVisible()
  })

  test('follows the vehicle with the driving distance from the user', async ({ page }) => {
    const [vehicle] = await lonePlates()
    const map = await openInHost(page)
    await selectLone(page, map, vehicle)
    await map.getByRole('button', { name: '追踪' }).click()
    await expect(map.getByRole('heading', { name: '正在追踪' })).toBeVisible()
    const bar = map.getByRole('status').filter({ hasText: '当前人车距离' })
    await expect(bar).toHaveText(/^当前人车距离.*\d.*(公里|米)$/)
    await expect(bar).not.toContainText('0.00cm')

    await map.getByRole('button', { name: '取消' }).click()
    await expect(map.getByRole('heading', { name: '正在追踪' })).toBeHidden()
    await expect(map.getByRole('dialog', { name: vehicle.vehicleNo })).toBeVisible()
  })
})

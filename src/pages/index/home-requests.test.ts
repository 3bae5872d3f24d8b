/*
 * Runs the real request code over a stubbed fetch to check that what the start sends ahead is what
 * the dashboard then receives. Each test begins with a stored session and successful totals, and
 * the URLs seen by the stub show what went out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/util', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/network', () => ({ networkType: async () => 'wifi' }))

import { requestHome } from './answers'
import { sendHomeAhead } from './home-requests'
import { removeStorage, setStorage } from '@/platform/storage'
import { fetchStub } from '@/testing'

let totals = { code: 'succes', data: { sxvehnum: 3 } }
/**
 * Reads `totals` at call time, so a test can swap the answer before sending. Other paths get their
 * own pathname back as data, which shows whose answer arrived.
 */
const net = fetchStub((url) => {
  const path = new URL(url).pathname
  const body = path.endsWith('getDeptCarTotal') ? totals : { code: 'succes', data: path }
  return new Response(JSON.stringify(body))
})
const sentPaths = () => net.mock.mock.calls.map(([url]) => new URL(url).pathname + new URL(url).search)

beforeEach(() => {
  net.install()
  totals = { code: 'succes', data: { sxvehnum: 3 } }
  setStorage('userInfo', { token: 'T' })
})

describe("the dashboard's requests sent ahead by the start", () => {
  it('sends the totals, then the five; the dashboard, asking meanwhile, takes all six and asks for none again', async () => {
    const ahead = sendHomeAhead('')
    // Called before `ahead` is awaited, while the five still wait for the totals; the dashboard
    // must join those waiting requests.
    const answers = requestHome()
    await ahead
    expect(sentPaths()[0]).toBe('/company/getDeptCarTotal')
    // Sorted because the five go out side by side and their order is no rule.
    expect(sentPaths().slice(1).sort()).toEqual([
      '/user/alarmMoth?type=1',
      '/user/alarmMoth?type=2',
      '/user/alarmWeek',
      '/user/getNowInfo',
      '/user/homePage',
    ])
    await expect(answers.totals).resolves.toMatchObject({ data: { sxvehnum: 3 } })
    await expect(answers.thirtyDays).resolves.toMatchObject({ data: '/user/alarmMoth' })
    await Promise.all(Object.values(answers))
    // Counted after all six answers have settled, so a late repeat would show.
    expect(net.mock).toHaveBeenCalledTimes(6)
  })

  it('sends none of the five after a refused total; the dashboard meets the same refusal', async () => {
    totals = { code: 'fail', data: { sxvehnum: 0 } }
    await sendHomeAhead('')
    const outcomes = await Promise.allSettled(Object.values(requestHome()))
    expect(outcomes).toHaveLength(6)
    for (const outcome of outcomes) expect(outcome).toMatchObject({ reason: { code: 'fail' } })
    expect(sentPaths()).toEqual(['/company/getDeptCarTotal'])
  })

  it.each([
    ['without a session', '', () => removeStorage('userInfo')],
    ['for an address that opens another screen', '#/pages/monitor/index', () => undefined],
  ])('sends nothing %s', async (_name, hash, before) => {
    // Runs after `beforeEach` has stored the session, so the removal holds for this case.
    before()
    await sendHomeAhead(hash)
    expect(net.mock).not.toHaveBeenCalled()
  })
})

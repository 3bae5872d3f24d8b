/**
 * The dashboard's requests: the fleet totals first and, once they are in, the five others side by side.
 * The start sends them ahead as soon as the stored session has been read, while the app's code is still
 * loading (`sendHomeAhead`); the dashboard's own requests (answers.ts) then take those answers.
 */
import { operations, type OperationName } from '@/common/contract'
import { envelopeOf, outgoing, requestHeaders, succeeded } from '@/common/outgoing'
import { sendAhead } from '@/common/timed-fetch'
import { parseAddress } from '@/navigation/address'
import { findScreen, tabBar } from '@/navigation/screens'

interface HomeRequest {
  name: OperationName
  data: Record<string, unknown>
}

export const homeRequests = {
  totals: { name: 'getDeptCarTotal', data: {} },
  homePage: { name: 'homePage', data: {} },
  alarmWeek: { name: 'alarmWeek', data: {} },
  nowInfo: { name: 'getNowInfo', data: {} },
  thirtyDays: { name: 'alarmMoth', data: { type: 1 } },
  sixMonths: { name: 'alarmMoth', data: { type: 2 } },
} as const satisfies Record<string, HomeRequest>

export type HomeRequestKey = keyof typeof homeRequests

/** The five sent once the fleet totals are in. */
export const afterTotals = ['homePage', 'alarmWeek', 'nowInfo', 'thirtyDays', 'sixMonths'] as const

/** Whether the start's address opens the dashboard: it names no other screen (see openFromHash). */
export function opensDashboard(hash: string): boolean {
  const { path } = parseAddress(hash.replace(/^#/, ''))
  return !findScreen(path) || path === tabBar.initial
}

function sendOneAhead(key: HomeRequestKey, turn?: Promise<boolean>): Promise<Response | null> {
  const { name, data } = homeRequests[key]
  const { method, path } = operations[name]
  const { url, init } = outgoing(path, method, data, requestHeaders())
  return sendAhead(url, init, turn)
}

async function succeededAhead(answer: Promise<Response | null>): Promise<boolean> {
  const response = await answer
  return !!response && succeeded(envelopeOf(await response.text()))
}

/**
 * With a session, for an address that opens the dashboard: the fleet totals, and the five once the
 * totals have succeeded. A failed total sends none of them: the dashboard's own request meets the same
 * failure and keeps that rule. The five are put in their place at once, so that the dashboard's requests
 * wait for them rather than going out a second time. Resolves once they are out, or none will be.
 */
export async function sendHomeAhead(hash: string): Promise<void> {
  if (!opensDashboard(hash) || !requestHeaders().token) return
  const totalsIn = succeededAhead(sendOneAhead('totals')).catch(() => false)
  for (const key of afterTotals) void sendOneAhead(key, totalsIn).catch(() => undefined)
  await totalsIn
}

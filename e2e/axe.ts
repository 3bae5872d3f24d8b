/**
 * axe-core in the page or in a map page's frame: WCAG 2.2 A and AA, less the two findings the app keeps
 * on purpose (its brand colours, and the fixed scale of a phone app's viewport).
 */
import { createRequire } from 'node:module'
import { expect, type Frame, type Page } from '@playwright/test'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const KEPT = ['color-contrast', 'meta-viewport']

export interface Finding {
  rule: string
  impact: string | null
  targets: string[]
}

async function findings(target: Page | Frame): Promise<Finding[]> {
  const loaded = await target.evaluate(() => 'axe' in window)
  if (!loaded) await target.addScriptTag({ path: AXE })
  return target.evaluate(async (kept) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: Object.fromEntries(kept.map((id) => [id, { enabled: false }])),
      iframes: false,
    })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? null,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }))
  }, KEPT)
}

/** Fails, naming the state, the rules and the elements, on any finding. */
export async function expectAccessible(target: Page | Frame, state: string): Promise<void> {
  expect(await findings(target), state).toEqual([])
}

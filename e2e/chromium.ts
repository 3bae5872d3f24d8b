/** Debian's Chromium (or CHROMIUM_PATH): tests never download a browser of their own. */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** What the end-to-end tests need from the system, as Debian names it. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'] as const

/** The first program of that name on the PATH, or null. */
export function onPath(name: string): string | null {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    )
  } catch {
    return null
  }
}

/** CHROMIUM_PATH when it names a file, else `chromium` or `chromium-browser` on the PATH; null when none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  return onPath('chromium') ?? onPath('chromium-browser')
}

export function chromiumPath(): string {
  const found = findChromium()
  if (found) return found
  throw new Error(
    `Chromium not found: run \`npm run test:e2e\`, which installs it as root, or \`sudo apt-get install ${BROWSER_PACKAGES.join(' ')}\`, or set CHROMIUM_PATH`,
  )
}

/** Flags for a closed network: no background traffic, no first-run work. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

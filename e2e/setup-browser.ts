/**
 * Before the end-to-end tests: Chromium and the CJK fonts must be on this machine. As root with apt, the
 * missing Debian packages are installed here (the way Playwright installs a browser's system libraries);
 * otherwise this stops with the command to run. Silent when nothing is missing.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { BROWSER_PACKAGES, findChromium, onPath } from './chromium'

type Package = (typeof BROWSER_PACKAGES)[number]

/** On Debian the package itself; elsewhere any Chinese font fontconfig knows; unknown counts as there. */
function hasCjkFonts(): boolean {
  if (onPath('dpkg-query')) {
    try {
      const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
      return status.endsWith(' installed')
    } catch {
      return false
    }
  }
  if (onPath('fc-list'))
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== ''
  return true
}

function missingPackages(): Package[] {
  const missing: Package[] = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk')
  return missing
}

/** apt-get quietly; its output is shown only when it fails. */
function apt(args: string[]): void {
  const run = spawnSync('apt-get', args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`)
    throw new Error(`apt-get ${args.join(' ')} failed${run.error ? `: ${run.error.message}` : ''}`)
  }
}

function main(): number {
  const missing = missingPackages()
  if (!missing.length) return 0
  const names = missing.join(' ')
  const what = missing.join(' and ')
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) {
    const how = onPath('apt-get')
      ? `sudo apt-get update && sudo apt-get install -y ${names}`
      : `install ${names} with the system's package manager (or set CHROMIUM_PATH to a Chromium)`
    console.error(`The end-to-end tests need ${what}, which this machine lacks. Run: ${how}`)
    return 1
  }
  console.log(`Installing ${what} for the end-to-end tests: apt-get install -y ${names}`)
  try {
    apt(['update', '-qq'])
    apt(['install', '-y', '-qq', '--no-install-recommends', ...missing])
  } catch (error) {
    console.error((error as Error).message)
    return 1
  }
  const still = missingPackages()
  if (still.length) {
    console.error(`Still missing after the install: ${still.join(' ')}`)
    return 1
  }
  return 0
}

process.exitCode = main()

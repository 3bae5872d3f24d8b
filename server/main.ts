/** `npm run service`: the demo service in the foreground. Imported, it only lends its parts. */
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { exposureWarning, parseSettings, USAGE } from './config'
import { DEMO_ACCOUNTS } from './data/seed'
import { startService } from './service'

/**
 * Failures while parsing settings or starting are not caught here: they reject the promise, and
 * the call at the bottom prints the message and exits with 1.
 */
async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2), process.env)
  if (settings.help) {
    console.log(USAGE)
    return
  }
  const warning = exposureWarning(settings)
  // Goes to stderr before anything starts, so it is seen even when startup fails.
  if (warning) console.warn(warning)
  const service = await startService(settings)
  const { urls } = service
  console.log('Corvalink demo service')
  console.log(`  API (and map pages) ${urls.api}`)
  console.log(`  upload              ${urls.upload}`)
  console.log(`  video command       ${urls.video}`)
  console.log(`  live streams        ${urls.stream}`)
  if (urls.app)
    console.log(`  app                 ${urls.app}/   map pages ${urls.app}/hybrid/html/index.html`)
  console.log(`  data                ${settings.dataDir}${settings.large ? ' (benchmark fleet)' : ''}`)
  console.log('Demo accounts (change the password with --demo-password or CORVALINK_DEMO_PASSWORD):')
  for (const a of DEMO_ACCOUNTS) {
    console.log(
      `  ${a.login.padEnd(8)} password ${settings.demoPassword}  (${a.enterprises.length} enterprise${a.enterprises.length > 1 ? 's' : ''})`,
    )
  }
  console.log(
    `Push a notice: npm run push -- "text"${urls.api === 'http://127.0.0.1:8092' ? '' : ` --api ${urls.api}`}`,
  )
  // Exits only once `close()` has settled: 0 when it resolved, 1 when it rejected.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${String(error)}`)
        process.exit(1)
      },
    )
  }
  // `once` drops the handler after its first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

export { startService, type RunningService } from './service'
export { defaultSettings, parseSettings, type Settings } from './config'
export { DEMO_ACCOUNTS } from './data/seed'

/**
 * Both sides go through `realpathSync` because a script started through a symlink would otherwise
 * differ from the module's own path. A path that cannot be resolved throws and counts as imported.
 */
function isEntry(): boolean {
  const script = process.argv[1]
  if (!script) return false
  try {
    return realpathSync(script) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isEntry()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}

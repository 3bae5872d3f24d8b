/**
 * Writes the package settings into the native projects. Runs after every `npx cap sync` (the
 * `capacitor:sync:after` script), so the projects never keep settings of their own.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { serverAddresses } from './addresses'
import {
  applyAndroidManifest,
  applyAndroidStrings,
  applyBuildGradle,
  applyInfoPlist,
  applyXcodeProject,
  cleartextHosts,
  networkSecurityConfig,
} from './settings'

/**
 * Reads each native settings file, passes its text through the matching function and stores the
 * result. Paths start from the working directory, so it must be run from the project root. The
 * plain-http hosts are worked out once and shared by both platforms, which keeps their exceptions
 * alike.
 */
const root = process.cwd()
const hosts = cleartextHosts(serverAddresses())

function rewrite(path: string, change: (text: string) => string): void {
  const file = join(root, path)
  // A platform that hasn't been added is skipped, and an unchanged file isn't touched.
  if (!existsSync(file)) return
  const before = readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file, after)
}

rewrite('android/app/build.gradle', applyBuildGradle)
rewrite('android/app/src/main/AndroidManifest.xml', applyAndroidManifest)
rewrite('android/app/src/main/res/values/strings.xml', applyAndroidStrings)
// Generated whole rather than edited, so it needs its own check for the Android project.
if (existsSync(join(root, 'android')))
  writeFileSync(
    join(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    networkSecurityConfig(hosts),
  )
rewrite('ios/App/App.xcodeproj/project.pbxproj', applyXcodeProject)
rewrite('ios/App/App/Info.plist', (text) => applyInfoPlist(text, hosts))
console.log(
  `native projects: package settings written; cleartext allowed for ${hosts.join(', ') || 'no host'}`,
)

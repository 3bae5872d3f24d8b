/** The native projects must say what the package settings say: a hand edit or a forgotten sync fails here. */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import plist from 'plist'
import { describe, expect, it } from 'vitest'
import { packageSettings } from '../../src/package-settings'
import capacitorConfig from '../../capacitor.config'
import { androidPermission, androidPermissions, iosUsageTexts } from './settings'

/**
 * Compares the native project files as they stand on disk with the package settings, using the
 * same helpers that write them. Nothing is generated here, so a failure means the files and the
 * settings have parted; running the sync writes the settings in again. Paths are resolved from
 * this test's own location, not the working directory.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../../${path}`, import.meta.url)), 'utf8')

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const gradle = read('android/app/build.gradle')
  const strings = read('android/app/src/main/res/values/strings.xml')

  it('carries the name, id and version', () => {
    expect(gradle).toMatch(new RegExp(`applicationId "${packageSettings.appId}"`))
    // The word boundary keeps version code 12 from matching a file that says 120.
    expect(gradle).toMatch(new RegExp(`versionCode ${packageSettings.versionCode}\\b`))
    expect(gradle).toContain(`versionName "${packageSettings.versionName}"`)
    expect(strings).toContain(`<string name="app_name">${packageSettings.name}</string>`)
  })

  it.each(androidPermissions())('declares %s', (entry) => {
    const { name, attributes } = androidPermission(entry)
    // Matches up to the closing bracket, so the attributes can be checked within this one tag: an
    // entry with maxSdkVersion=32 needs android:maxSdkVersion="32" here.
    const declared = manifest.match(new RegExp(`<uses-permission android:name="${name}"[^>]*>`))
    expect(declared, name).not.toBeNull()
    for (const [key, value] of Object.entries(attributes))
      expect(declared![0]).toContain(`android:${key}="${value}"`)
  })

  it('may look up the Baidu Maps app by package and scheme', () => {
    // Looks inside the queries block alone, so the same text elsewhere doesn't count. A missing
    // block becomes an empty string and fails the expectations below.
    const queries = manifest.match(/<queries>[\s\S]*<\/queries>/)?.[0] ?? ''
    expect(queries).toContain(`<package android:name="${packageSettings.mapApp.androidPackage}" />`)
    expect(queries).toContain(`<data android:scheme="${packageSettings.mapApp.scheme}" />`)
  })

  it('refuses cleartext except to the hosts its network security config lists', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).not.toContain('usesCleartextTraffic="true"')
    const security = read('android/app/src/main/res/xml/network_security_config.xml')
    // Only the default refusal is checked; the listed hosts depend on the deployment's settings
    // and are not compared.
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />')
  })
})

describe('iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>
  const project = read('ios/App/App.xcodeproj/project.pbxproj')

  it('carries the name, id and version in every build configuration', () => {
    expect(info.CFBundleDisplayName).toBe(packageSettings.name)
    for (const [setting, value] of [
      ['MARKETING_VERSION', packageSettings.versionName],
      ['CURRENT_PROJECT_VERSION', String(packageSettings.versionCode)],
      ['PRODUCT_BUNDLE_IDENTIFIER', packageSettings.appId],
    ]) {
      // The project file repeats each setting per build configuration. Collecting all the values
      // in a set shows one that was left behind: 1.0 and 1.1 together give two members, not one.
      const values = [...project.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((m) => m[1])
      expect(values.length, setting).toBeGreaterThan(0)
      expect(new Set(values), setting).toEqual(new Set([value]))
    }
  })

  it.each(Object.entries(iosUsageTexts()))('asks for %s with a Chinese reason', (key, text) => {
    // A permission without a reason yields an empty text, which fails here for want of a Chinese
    // character.
    expect(text).toMatch(/[\u4e00-\u9fff]/)
    expect(info[key]).toBe(text)
  })

  it('may open the Baidu Maps app', () => {
    expect(info.LSApplicationQueriesSchemes).toContain(packageSettings.mapApp.scheme)
  })

  it('registers for remote notifications', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('capacitorDidRegisterForRemoteNotifications')
    expect(delegate).toContain('capacitorDidFailToRegisterForRemoteNotifications')
    // Push needs all of these together: the two callbacks, the entitlement, and the project
    // setting that points to the entitlements file.
    expect(read('ios/App/App/App.entitlements')).toContain('aps-environment')
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
  })
})

describe('Capacitor settings', () => {
  it('name and id come from the package settings, and the launch screen hides by itself within 5 s', () => {
    expect(capacitorConfig.appId).toBe(packageSettings.appId)
    expect(capacitorConfig.appName).toBe(packageSettings.name)
    const splash = capacitorConfig.plugins?.SplashScreen as {
      launchAutoHide: boolean
      launchShowDuration: number
    }
    expect(splash.launchAutoHide).toBe(true)
    // The duration is in milliseconds.
    expect(splash.launchShowDuration).toBeLessThanOrEqual(5000)
  })
})

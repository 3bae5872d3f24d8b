/**
 * What the native projects must say, made from the package settings: each function takes a file's
 * text and gives it back with the settings written in. `npx cap sync` runs them (apply.ts); the drift
 * check reads the files against the same settings.
 */
import plist from 'plist'
import { packageSettings } from '../../src/package-settings'

type Permission = { why?: string; android?: readonly string[]; ios?: readonly string[] }

const permissions = (): Permission[] => Object.values(packageSettings.permissions) as Permission[]

/** "android.permission.X maxSdkVersion=32" → the permission's name and its attributes. */
export function androidPermission(entry: string): { name: string; attributes: Record<string, string> } {
  const [name, ...rest] = entry.split(' ')
  const attributes = Object.fromEntries(rest.map((pair) => pair.split('=') as [string, string]))
  return { name, attributes }
}

export const androidPermissions = (): string[] => permissions().flatMap((p) => p.android ?? [])

/** Usage texts the system shows when it asks, by Info.plist key. */
export function iosUsageTexts(): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const p of permissions()) for (const key of p.ios ?? []) texts[key] = p.why ?? ''
  return texts
}

const PERMISSIONS_START = '<!-- Permissions -->'

export function applyAndroidManifest(text: string): string {
  const lines = androidPermissions().map((entry) => {
    const { name, attributes } = androidPermission(entry)
    const extra = Object.entries(attributes)
      .map(([k, v]) => ` android:${k}="${v}"`)
      .join('')
    return `    <uses-permission android:name="${name}"${extra} />`
  })
  const { androidPackage, scheme } = packageSettings.mapApp
  const block = [
    PERMISSIONS_START,
    ...lines,
    '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
    '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />',
    '',
    '    <!-- The Baidu Maps app takes the route destination over. -->',
    '    <queries>',
    `        <package android:name="${androidPackage}" />`,
    '        <intent>',
    '            <action android:name="android.intent.action.VIEW" />',
    `            <data android:scheme="${scheme}" />`,
    '        </intent>',
    '    </queries>',
  ].join('\n')
  const start = text.indexOf(PERMISSIONS_START)
  const end = text.lastIndexOf('</manifest>')
  if (start < 0 || end < 0) throw new Error(`AndroidManifest.xml: no "${PERMISSIONS_START}" block`)
  let out = `${text.slice(0, start)}${block}\n${text.slice(end)}`
  const attribute = 'android:networkSecurityConfig="@xml/network_security_config"'
  if (!out.includes(attribute)) out = out.replace('<application', `<application\n        ${attribute}`)
  return out
}

/** The hosts of the plain-http server addresses: a development set-up's, none in production. */
export function cleartextHosts(addresses: readonly string[]): string[] {
  const hosts = addresses.filter((a) => a.startsWith('http:')).map((a) => new URL(a).hostname)
  return [...new Set(hosts)].sort()
}

/** Cleartext only to the development hosts; none at all when every address is https. */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
  const exception = domains.length
    ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>']
    : []
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npx cap sync` from the configured server addresses: only plain-http hosts get an exception. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...exception,
    '</network-security-config>',
    '',
  ].join('\n')
}

export function applyBuildGradle(text: string): string {
  return text
    .replace(/versionCode \d+/, `versionCode ${packageSettings.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${packageSettings.versionName}"`)
    .replace(/applicationId "[^"]*"/, `applicationId "${packageSettings.appId}"`)
}

export function applyAndroidStrings(text: string): string {
  const set = (name: string, value: string) => (t: string) =>
    t.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${value}$2`)
  return [
    set('app_name', packageSettings.name),
    set('title_activity_main', packageSettings.name),
    set('package_name', packageSettings.appId),
    set('custom_url_scheme', packageSettings.appId),
  ].reduce((t, f) => f(t), text)
}

export function applyXcodeProject(text: string): string {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${packageSettings.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${packageSettings.versionCode};`)
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${packageSettings.appId};`)
}

export function applyInfoPlist(text: string, cleartextHosts: readonly string[]): string {
  const info = plist.parse(text) as Record<string, unknown>
  info.CFBundleDisplayName = packageSettings.name
  // System texts (permission prompts, buttons) in the app's language.
  info.CFBundleDevelopmentRegion = 'zh-Hans'
  Object.assign(info, iosUsageTexts())
  info.LSApplicationQueriesSchemes = [packageSettings.mapApp.scheme]
  const exceptions = Object.fromEntries(
    cleartextHosts
      .filter((host) => !/^[\d.]+$/.test(host) && host !== 'localhost')
      .map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
  )
  info.NSAppTransportSecurity = {
    // localhost and IP addresses of a development set-up; named http hosts are listed one by one.
    NSAllowsLocalNetworking: true,
    ...(Object.keys(exceptions).length ? { NSExceptionDomains: exceptions } : {}),
  }
  return plist.build(info as plist.PlistObject, { indent: '\t', pretty: true }) + '\n'
}

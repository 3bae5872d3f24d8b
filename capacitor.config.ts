import type { CapacitorConfig } from '@capacitor/cli'

/** Package settings the native projects are made with (`npx cap add android|ios`). */
export const packageSettings = {
  name: 'Corvalink',
  description: 'Corvalink',
  versionName: '1.0.0',
  versionCode: 100,
  permissions: ['maps', 'geolocation', 'push notifications', 'iBeacon', 'video player', 'native views'],
} as const

const config: CapacitorConfig = {
  appId: 'com.corvalink.app',
  appName: packageSettings.name,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: {
    // WKWebView is the engine; content runs under the status bar where the device allows
    contentInset: 'automatic',
    allowsLinkPreview: false,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#01a0ff' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#01a0ff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#01a0ff' },
  },
}

export default config

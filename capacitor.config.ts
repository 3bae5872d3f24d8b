import type { CapacitorConfig } from '@capacitor/cli'
import { packageSettings } from './src/package-settings'
import { serverAddresses } from './tools/native/addresses'
import { cleartextHosts } from './tools/native/settings'

/** A development set-up talks plain http to its servers; a production build only https. */
const plainHttp = cleartextHosts(serverAddresses()).length > 0

const config: CapacitorConfig = {
  appId: packageSettings.appId,
  appName: packageSettings.name,
  webDir: 'dist',
  backgroundColor: '#ffffff',
  ios: {
    // The pages lay themselves out inside env(safe-area-inset-*), under the status bar.
    contentInset: 'never',
    allowsLinkPreview: false,
  },
  android: {
    // Keep the web view clear of the system bars where Android 15 draws edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
    // The app's own pages are https://localhost; plain-http servers need mixed content allowed.
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Hidden from code after the first screen is drawn; the native timer hides it should the start fail.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 5000, backgroundColor: '#01a0ff' },
    // DARK is the style for dark backgrounds: light text on the blue title bars. The pages draw under
    // the bar on iOS; Android keeps a solid bar (src/platform/system-bars.ts).
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#01a0ff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#01a0ff' },
  },
}

export default config

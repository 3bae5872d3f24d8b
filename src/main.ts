/** Start-up: load the persisted storage, create the store and the navigation stack, mount. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import './styles/base.css'
import App from './App.vue'
import {
  installScreens,
  followScreenTitle,
  installSystemBack,
  loadStartScreens,
  onUnknownScreen,
  openFromHash,
  start,
} from './navigation'
import { onSessionExpired } from './common/request'
import { useSessionStore } from './common/store/session'
import { showToast } from './common/util'
import { loadStorage } from './platform/storage'
import { afterFirstPaint, installSystemBars } from './platform/system-bars'
import { loadScreen } from './screen-files'
import { requestHomeAhead } from './pages/index/answers'

/** The browser's next idle moment; a web view without the call (iOS) waits a moment instead. */
function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 200)
}

async function main(): Promise<void> {
  installScreens(loadScreen)
  const storage = loadStorage()
  // the dashboard's first requests go out with the token as soon as it is read, and their answers come
  // in while the app is evaluated and mounted
  void storage.then(() => requestHomeAhead(location.hash))
  await Promise.all([storage, loadStartScreens(location.hash)])
  const app = createApp(App)
  app.use(createPinia())
  onUnknownScreen((message) => showToast(message))
  onSessionExpired(() => useSessionStore().signOutToLogin())
  start()
  openFromHash(location.hash)
  followScreenTitle()
  const root = document.getElementById('app')!
  app.mount(root)
  // the popups' watcher once the start is over (it takes in the popups open by then): not before the
  // first screen is painted, whose code it would only delay
  afterFirstPaint(() => whenIdle(() => void import('./common/a11y/popups').then((m) => m.watchPopups())))
  installSystemBack(root)
  installSystemBars()
}

void main()

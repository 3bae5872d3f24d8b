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
import { afterFirstPaint, installSystemBars } from './platform/system-bars'
import { loadScreen } from './screen-files'
import { requestHomeAhead } from './pages/index/answers'
import { startAhead } from './start-ahead'

/** How long the launch picture may stay for the dashboard's answers: about two round trips on a phone's network. */
const DASHBOARD_WAIT_MS = 300

/** The browser's next idle moment; a web view without the call (iOS) waits a moment instead. */
function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 200)
}

async function main(): Promise<void> {
  installScreens(loadScreen)
  // The page's entry took these steps already, with the dashboard's requests sent ahead. The mount waits
  // a moment for their answers: mounted at once, it would hold the page's thread for the time of the
  // first answer, the five others would be sent only after it, and the figures come a round trip later.
  const storage = startAhead()
  const dashboard = storage.then(() => requestHomeAhead(location.hash, DASHBOARD_WAIT_MS))
  await Promise.all([storage, loadStartScreens(location.hash), dashboard])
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

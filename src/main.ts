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
import { watchPopups } from './common/a11y/popups'
import { loadStorage } from './platform/storage'
import { installSystemBars } from './platform/system-bars'
import { loadScreen } from './screen-files'

async function main(): Promise<void> {
  installScreens(loadScreen)
  await Promise.all([loadStorage(), loadStartScreens(location.hash)])
  const app = createApp(App)
  app.use(createPinia())
  onUnknownScreen((message) => showToast(message))
  onSessionExpired(() => useSessionStore().signOutToLogin())
  start()
  openFromHash(location.hash)
  followScreenTitle()
  const root = document.getElementById('app')!
  app.mount(root)
  watchPopups()
  installSystemBack(root)
  installSystemBars()
}

void main()

/** Start-up of the map pages: controls, the hash router with its token guard, the root view. */
import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { ActionSheet, Image as VanImage, Slider, Tab, Tabs, Toast, Uploader } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/slider/style'
import 'vant/es/image/style'
import 'vant/es/tabs/style'
import 'vant/es/tab/style'
import 'vant/es/uploader/style'
import 'vant/es/action-sheet/style'
import './styles.css'
import './common/callout.css'
import App from './App.vue'
import { framedByOwnOrigin } from './bridge'
import { createMapRouter } from './router'
import { loadMapProvider } from './map'
import { createMapPagePorts, MAP_PAGE_PORTS } from './common/ports'
import { watchPopups } from '@/common/a11y/popups'

function start(): void {
  // Start loading the map service now, so the script is on its way while the first page is made.
  void loadMapProvider()
  const app = createApp(App)
  app.use(Toast).use(Slider).use(VanImage).use(Tabs).use(Tab).use(Uploader).use(ActionSheet)
  app.use(createMapRouter(createWebHashHistory()))
  app.provide(MAP_PAGE_PORTS, createMapPagePorts())
  app.mount('#app')
  watchPopups()
}

// A page of another site could frame the map pages and act through them: they show nothing there.
if (framedByOwnOrigin()) start()

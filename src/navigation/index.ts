export * from './stack'
export * from './screen'
export { decodeParam, decodeRecord, encodeRecord, parseAddress } from './address'
export { handleSystemBack, installSystemBack, openFromHash } from './system-back'
export { installScreens, loadStartScreens, type ScreenLoader } from './screen-content'
export {
  findScreen,
  isTabPath,
  screens,
  tabBar,
  windowDefaults,
  type ScreenDef,
  type TabDef,
} from './screens'
export { followScreenTitle } from './document-title'

/** The app's test kit. */
export { deferred, type Deferred } from './deferred'
export { giveFramesWindows } from './frames'
export { mountScreen, openEntry, type MountedScreen, type ScreenPlace } from './screen-host'
export { api, apiModule, type ApiCall, type Answerer } from './api-fake'
export { fetchStub, type FetchAnswer, type FetchStub, type Responder, type SentRequest } from './fetch-stub'

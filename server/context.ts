import type { Settings } from './config'
import type { Db } from './db'
import type { Pictures } from './pictures'
import type { PushHub } from './push'

export interface Urls {
  api: string
  upload: string
  video: string
  stream: string
  app?: string
}

/** What every part of the service shares. `urls` is filled in once the listeners are up. */
export interface Context {
  db: Db
  settings: Settings
  urls: Urls
  pictures: Pictures
  push: PushHub
  now(): number
  log(line: string): void
}

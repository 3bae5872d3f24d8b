import type { FastifyInstance } from 'fastify'
import type { Calendar } from './calendar'
import type { Settings } from './config'
import type { Db } from './data/database'
import type { Pictures } from './pictures'

export interface PushMessage {
  title: string
  content: string
}

/** The push stand-in: its routes on the API server, and a notice sent to every open stream. */
export interface PushHub {
  register(app: FastifyInstance, ctx: Context): void
  broadcast(message: PushMessage): number
  close(): void
}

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
  /** Days and time texts in the service's zone. */
  calendar: Calendar
  now(): number
  log(line: string): void
}

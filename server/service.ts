/** Starts the demo service: the database, then its four listeners (five with the app). */
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { makeApiServer } from './api'
import { makeAppHost } from './app-host'
import { applyDemoPassword } from './auth'
import { makeCalendar } from './calendar'
import type { Settings } from './config'
import type { Context, Urls } from './context'
import { bringUpToDate, getMeta, openDatabase } from './data/database'
import { makePictures } from './pictures'
import { makePushHub } from './push'
import { DEMO_ACCOUNTS, seed } from './data/seed'
import { makeUploadServer } from './upload'
import { makeStreamServer, makeVideoCommandServer } from './video'

/**
 * `urls` holds the addresses with the real ports; `close` ends the listeners and the database.
 */
export interface RunningService {
  urls: Urls
  close(): Promise<void>
}

export async function startService(settings: Settings): Promise<RunningService> {
  const now = () => Date.now()
  const calendar = makeCalendar(settings.zone)
  // A database seeded at the other size is closed and opened again with the reset flag set, which
  // replaces both `db` and `fresh`; the code below must use these new values.
  let { db, fresh } = openDatabase(settings.dataDir, settings.reset)
  const wanted = settings.large ? 'large' : 'normal'
  if (!fresh && getMeta(db, 'seed') !== wanted) {
    // the other fleet was seeded here; start over with the one asked for
    db.close()
    ;({ db, fresh } = openDatabase(settings.dataDir, true))
  }
  if (fresh) seed(db, { large: settings.large, password: settings.demoPassword, now: now(), calendar })
  else {
    // Data that is kept is brought up to the present, and the demo accounts get the configured
    // password. A fresh database needs neither, since `seed` receives the time and the password.
    bringUpToDate(db, now(), calendar)
    await applyDemoPassword(
      db,
      DEMO_ACCOUNTS.map((a) => a.login),
      settings.demoPassword,
    )
  }

  // Filled in as the listeners start. The context holds this same object, so it must be changed in
  // place and not replaced, or the handlers would keep the empty texts.
  const urls: Urls = { api: '', upload: '', video: '', stream: '' }
  const push = makePushHub()
  const ctx: Context = {
    db,
    settings,
    urls,
    now,
    push,
    calendar,
    pictures: makePictures(db, calendar, getMeta(db, 'picture_secret')!, () => urls.api),
    log: settings.log ? (line) => console.log(`${new Date().toISOString()} ${line}`) : () => {},
  }

  const servers: FastifyInstance[] = []
  const stream = await makeStreamServer(ctx)
  try {
    const listen = async (app: FastifyInstance, port: number): Promise<string> => {
      // Recorded before listening, so a server that fails to take its port is closed with the
      // others.
      servers.push(app)
      await app.listen({ host: settings.host, port })
      // The port is read back from the socket because a configured port of 0 lets the system
      // choose one.
      const address = app.server.address() as AddressInfo
      return `http://${settings.publicHost}:${address.port}`
    }
    urls.api = await listen(await makeApiServer(ctx), settings.ports.api)
    urls.upload = await listen(await makeUploadServer(ctx), settings.ports.upload)
    urls.video = await listen(await makeVideoCommandServer(ctx), settings.ports.video)
    urls.stream = await listen(stream.app, settings.ports.stream)
    // `urls.app` stays undefined when the app is not served.
    if (settings.serveApp) urls.app = await listen(await makeAppHost(ctx), settings.ports.app)
  } catch (error) {
    // A failed start undoes what was begun, then passes the error on. `allSettled` lets one
    // failing close neither hide that error nor keep the database open.
    stream.stop()
    push.close()
    await Promise.allSettled(servers.map((s) => s.close()))
    db.close()
    throw error
  }

  return {
    urls,
    // The database goes last, after the servers have finished closing, because requests still
    // being answered may read it.
    async close() {
      stream.stop()
      push.close()
      await Promise.allSettled(servers.map((s) => s.close()))
      db.close()
    },
  }
}

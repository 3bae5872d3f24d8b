/** Serves the built app (dist/) for `npm start`: the app at /, the map pages at /hybrid/html/index.html. */
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Context } from './context'
import { makeServer } from './http'

export async function makeAppHost(ctx: Context): Promise<FastifyInstance> {
  const root = ctx.settings.appDir
  if (!existsSync(root)) throw new Error(`${root} does not exist: build the app first (npm run build)`)
  const app = await makeServer(ctx, { label: 'app', origins: ctx.settings.corsOrigins })
  await app.register(fastifyStatic, { root, index: ['index.html'], dotfiles: 'deny', list: false })
  return app
}

/** Serves the built app (dist/) for `npm start`: the app at /, the map pages at /hybrid/html/index.html. */
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Context } from './context'
import { makeServer } from './http'

/**
 * No page of another site may frame the app or the map pages: a framing site could swap the map frame
 * for a page of its own under the real tab bar.
 */
const FRAME_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
} as const

export async function makeAppHost(ctx: Context): Promise<FastifyInstance> {
  const root = ctx.settings.appDir
  if (!existsSync(root)) throw new Error(`${root} does not exist: build the app first (npm run build)`)
  const app = await makeServer(ctx, { label: 'app', origins: ctx.settings.corsOrigins })
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(FRAME_HEADERS)
  })
  await app.register(fastifyStatic, { root, index: ['index.html'], dotfiles: 'deny', list: false })
  return app
}

/** The API server: every operation of the contract, registered from its table. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { operations, type OperationName } from '../src/common/contract'
import { sessionGuard, type Session } from './auth'
import type { Context } from './context'
import { ok } from './envelope'
import { makeServer } from './http'
import { handlers, login } from './routes'

/**
 * Reads the operations table once, at start-up, and gives each entry one route whose handler wraps
 * its result with `ok`. Login goes without the guard because no session exists yet, while the
 * pictures and push routes join the same server last.
 */
export async function makeApiServer(ctx: Context): Promise<FastifyInstance> {
  const app = await makeServer(ctx, { label: 'api', origins: ctx.settings.corsOrigins })
  app.decorateRequest('session', null)
  const guard = sessionGuard(ctx)
  for (const name of Object.keys(operations) as OperationName[]) {
    const op = operations[name]
    // Must pick the same side of the request as `input` below, or the schema would check one part
    // while the handler reads another.
    const part = op.method === 'GET' ? 'querystring' : 'body'
    const input = (request: FastifyRequest) => (op.method === 'GET' ? request.query : request.body)
    if (name === 'login') {
      app.route({
        method: op.method,
        url: op.path,
        schema: { [part]: op.request },
        handler: async (request) => ok(await login(input(request) as never, ctx), '登录成功'),
      })
      continue
    }
    const handler = handlers[name] as (input: unknown, session: Session, ctx: Context) => unknown
    app.route({
      method: op.method,
      url: op.path,
      schema: { [part]: op.request },
      // the version check comes before anyone signs in
      ...(name === 'getMaxVersion' ? {} : { onRequest: guard }),
      // The guard has filled `session` by now, except for getMaxVersion, whose handler is passed
      // null despite the `!`.
      handler: async (request) => ok(await handler(input(request), request.session!, ctx)),
    })
  }
  ctx.pictures.register(app)
  ctx.push.register(app, ctx)
  return app
}

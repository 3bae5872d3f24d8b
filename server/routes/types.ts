/*
 * Ties the route handlers to the contract: each operation's request goes in with session and
 * context, its payload comes out, and login alone lacks a session.
 */
import type { OperationName, PayloadOf, RequestOf } from '../../src/common/contract'
import type { Session } from '../auth'
import type { Context } from '../context'

export type Handler<N extends OperationName> = (
  input: RequestOf<N>,
  session: Session,
  ctx: Context,
) => PayloadOf<N> | Promise<PayloadOf<N>>

export type LoginHandler = (input: RequestOf<'login'>, ctx: Context) => Promise<PayloadOf<'login'>>

export type SessionHandlers = { [N in Exclude<OperationName, 'login'>]: Handler<N> }

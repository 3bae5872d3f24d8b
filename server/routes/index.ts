/** Every operation of the contract, with its handler. */
import { alarmHandlers } from './alarms'
import { figureHandlers } from './figures'
import { fleetHandlers } from './fleet'
import { noticeHandlers } from './notices'
import { recordHandlers } from './records'
import { login, sessionHandlers } from './session'
import type { SessionHandlers } from './types'

/**
 * Login is handed on apart from the table because it runs before a session exists and takes no
 * session argument.
 */
export { login }

/**
 * The type demands a handler for every operation but login. Should two groups define the same
 * name, the one spread later wins.
 */
export const handlers: SessionHandlers = {
  ...sessionHandlers,
  ...figureHandlers,
  ...alarmHandlers,
  ...fleetHandlers,
  ...noticeHandlers,
  ...recordHandlers,
}

/** The worker that reads large answers (./read.ts); it says it is ready once its code has loaded. */
import { firstRowsBuffers, readAnswerFirstRowsAhead, type FirstRows } from './first-rows'
import { transferables, type ReadReply, type ReadRequest } from './read'

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null
  postMessage(message: ReadReply | FirstRows | 'ready', transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope

/** A reply that cannot be sent fails its request rather than leaving the page waiting. */
function reply(message: ReadReply): void {
  try {
    scope.postMessage(message, transferables(message))
  } catch (error) {
    scope.postMessage({ id: message.id, ok: false, message: String(error) })
  }
}

scope.onmessage = ({ data: request }) =>
  void readAnswerFirstRowsAhead(request, (first) => scope.postMessage(first, firstRowsBuffers(first))).then(
    reply,
  )
scope.postMessage('ready')

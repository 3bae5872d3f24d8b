/** The worker that reads large answers (./read.ts); it says it is ready once its code has loaded. */
import { readAnswer, transferables, type ReadReply, type ReadRequest } from './read'

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null
  postMessage(message: ReadReply | 'ready', transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope
scope.onmessage = (event) =>
  void readAnswer(event.data).then((reply) => scope.postMessage(reply, transferables(reply)))
scope.postMessage('ready')

/** `npm run push -- "text" [--title TITLE] [--api URL]`: pushes a notice to a running service. */
import { parseArgs } from 'node:util'

const PUSH_USAGE = `Usage: npm run push -- "notice text" [options]
  --title TITLE          the notice's type line (default 通知公告)
  --api URL              the service's API address (CORVALINK_API_URL, default
                         http://127.0.0.1:$CORVALINK_API_PORT, the port 8092 unless set)
  --help`

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { title: { type: 'string' }, api: { type: 'string' }, help: { type: 'boolean' } },
  })
  if (values.help) {
    console.log(PUSH_USAGE)
    return
  }
  // Words given without quotes are joined by spaces into one notice.
  const content = positionals.join(' ').trim()
  if (!content) {
    console.error(PUSH_USAGE)
    // Status 2 means wrong usage; a refusal or an unreachable service ends with 1.
    process.exit(2)
  }
  // The option wins over the full address from the environment, which wins over the port alone.
  const api =
    values.api ??
    process.env.CORVALINK_API_URL ??
    `http://127.0.0.1:${process.env.CORVALINK_API_PORT ?? 8092}`
  const response = await fetch(`${api}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values.title ? { content, title: values.title } : { content }),
  })
  const answer = (await response.json()) as { code?: string; msg?: string; data?: { delivered?: number } }
  // The code in the body decides, not the HTTP status: the send route refuses a caller from
  // another machine without setting an error status. The spelling is the one the service sends.
  if (answer.code !== 'succes') {
    console.error(`refused: ${answer.msg ?? response.status}`)
    process.exit(1)
  }
  console.log(`pushed to ${answer.data?.delivered ?? 0} connected client(s); stored as a notice`)
}

main().catch((error: unknown) => {
  console.error(`cannot reach the service: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})

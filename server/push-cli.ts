/** `npm run push -- "text" [--title TITLE] [--api http://127.0.0.1:8092]`: pushes a notice to a running service. */
import { parseArgs } from 'node:util'

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { title: { type: 'string' }, api: { type: 'string' } },
  })
  const content = positionals.join(' ').trim()
  if (!content) {
    console.error('Usage: npm run push -- "notice text" [--title TITLE] [--api URL]')
    process.exit(2)
  }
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

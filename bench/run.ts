/**
 * The performance benchmarks, printed as one table. Figures are reported, never failed on: targets are
 * for reading, and a slow machine must not turn the build red.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import type { Bench, BenchRow } from './types'

const dir = fileURLToPath(new URL('.', import.meta.url))

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
  const rows: BenchRow[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: Bench }
    process.stderr.write(`running ${file}...\n`)
    try {
      rows.push(...(await mod.run()))
    } catch (error) {
      rows.push({ name: `${file}: failed (${(error as Error).message})`, value: NaN, unit: '', target: '' })
    }
  }
  printTable(rows)
}

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [
    r.name,
    Number.isFinite(r.value) ? `${Math.round(r.value * 10) / 10} ${r.unit}` : '—',
    r.target,
    r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED',
  ])
  const head = ['benchmark', 'figure', 'target', '']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  cells.forEach((c) => console.log(line(c)))
}

void main()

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

const figure = (value: number, unit: string) =>
  Number.isFinite(value) ? `${Math.round(value * 10) / 10} ${unit}` : '—'

/** Missed when any figure with a target misses it; ok when every figure with a target meets it. */
function verdict(r: BenchRow): string {
  const oks = [r.ok, r.slow?.ok].filter((ok) => ok !== undefined)
  if (oks.length === 0) return ''
  return oks.every(Boolean) ? 'ok' : 'MISSED'
}

/** Figures measured at both speeds stand side by side: the machine's, then CPU 4x, each with its target. */
function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [
    r.name,
    figure(r.value, r.unit),
    r.target,
    r.slow ? figure(r.slow.value, r.unit) : '',
    r.slow?.target ?? '',
    verdict(r),
    r.note ?? '',
  ])
  const head = ['benchmark', 'figure', 'target', 'CPU 4x', 'target', '', '']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((v, i) => v.padEnd(widths[i])).join('  ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  cells.forEach((c) => console.log(line(c)))
}

// Exits once the table is printed: a benchmark whose page crashed may leave a handle open, and the
// shared lock on the ports must not wait on it.
void main().finally(() => process.exit(0))

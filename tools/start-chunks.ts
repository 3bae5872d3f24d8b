/**
 * The start's code in a few chunks, by what loads it: the page's entry (`boot`), the app's start with the
 * dashboard (`start`), and of each what the map page may load too (`base`, `kit`), which must hold
 * nothing that runs the app. Split by the bundler alone, the start was a dozen small chunks, and each
 * request costs a slow phone's thread more than its code. The libraries the start imports are left to
 * the bundler: a package's index names all of its parts, used or not.
 */
import { resolve } from 'node:path'

export interface Module {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** The bundler's view of a module, by its id (an absolute path). */
export type ModuleInfo = (id: string) => Module | null

export interface StartFiles {
  /** The app's source folder; the files below are within it. */
  root: string
  /** The page's script, which stays a chunk of its own. */
  entry: string
  /** What the app's start imports when the entry starts it. */
  start: readonly string[]
  /** The map page's scripts. */
  mapPage: readonly string[]
}

type Step = (id: string, m: Module) => readonly string[]

function reach(info: ModuleInfo, roots: readonly string[], step: Step): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    const m = info(id)
    if (m) stack.push(...step(id, m))
  }
  return seen
}

/** The chunk each module of the start goes in; a module not named is left to the bundler. */
export function startChunkNames(files: StartFiles, info: ModuleInfo): Map<string, string> {
  const path = (file: string) => resolve(files.root, file)
  const own = (id: string) => id.startsWith(files.root) && !id.includes('/node_modules/')
  // all the map page may ever load, its screens fetched later too
  const map = reach(info, files.mapPage.map(path), (_, m) => [...m.importedIds, ...m.dynamicallyImportedIds])
  const boot = reach(info, [path(files.entry)], (_, m) => m.importedIds)
  const start = reach(info, files.start.map(path), (id, m) => (own(id) ? m.importedIds : []))
  const named = new Map<string, string>()
  for (const id of start) if (own(id) && !boot.has(id)) named.set(id, map.has(id) ? 'kit' : 'start')
  // the entry's own module runs the app: it stays the page's script
  for (const id of boot) if (id !== path(files.entry)) named.set(id, map.has(id) ? 'base' : 'boot')
  return named
}

/** The bundler's group (rolldown's `output.codeSplitting.groups`). */
export function startChunks(files: StartFiles) {
  let names: Map<string, string> | null = null
  return {
    debugName: 'start',
    name(id: string, ctx: { getModuleInfo: ModuleInfo }): string | null {
      names ??= startChunkNames(files, (m) => ctx.getModuleInfo(m))
      return names.get(id) ?? null
    },
  }
}

// The picture tools, installed outside the project (see build.mjs), for the scripts of this folder.
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'

const GEN = process.env.ASSETGEN_MODULES || '/tmp/assetgen/node_modules'
const req = createRequire(join(GEN, 'noop.js'))

export async function load(name) {
  const mod = await import(pathToFileURL(req.resolve(name)).href)
  return mod.default && Object.keys(mod).length === 1 ? mod.default : mod
}

export const { Resvg } = await load('@resvg/resvg-js')
export const sharp = await load('sharp')

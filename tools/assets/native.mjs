// Renders the phone packages' launcher icons and launch screens from svg/icon.svg and svg/splash.svg
// into android/ and ios/, at the sizes each system asks for. Same tools as build.mjs:
//   node tools/assets/native.mjs
import { fileURLToPath } from 'node:url'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg, sharp } from './kit.mjs'

const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '..', '..')
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res')
const IOS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets')

const icon = readFileSync(join(HERE, 'svg', 'icon.svg'), 'utf8')
const splash = readFileSync(join(HERE, 'svg', 'splash.svg'), 'utf8')

const render = (svg, width) => new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
const png = (buffer) => sharp(buffer).png({ compressionLevel: 9, effort: 10 }).toBuffer()

/** The launch picture cut to any shape: its middle stays, the gradient fills the rest. */
function splashSvg(width, height) {
  return splash.replace(
    /width="\d+" height="\d+"/,
    `width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"`,
  )
}

/** The icon's picture alone, on nothing, inside the adaptive icon's safe zone (66 of 108). */
const foregroundSvg = icon
  .replace(/<rect width="100" height="100" fill="url\(#bg\)"\/>/, '')
  .replace('viewBox="0 0 100 100"', 'viewBox="-6 -6 112 112"')

async function masked(size, shape) {
  const r = shape === 'round' ? size / 2 : size * 0.18
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  )
  return sharp(render(icon, size))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer()
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const written = []
const write = (path, data) => {
  writeFileSync(path, data)
  written.push(path.slice(ROOT.length + 1))
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`)
  write(join(dir, 'ic_launcher.png'), await masked(48 * scale, 'square'))
  write(join(dir, 'ic_launcher_round.png'), await masked(48 * scale, 'round'))
  write(join(dir, 'ic_launcher_foreground.png'), await png(render(foregroundSvg, 108 * scale)))
}

const PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
for (const [density, [w, h]] of Object.entries(PORTRAIT)) {
  write(join(RES, `drawable-port-${density}`, 'splash.png'), await png(render(splashSvg(w, h), w)))
  write(join(RES, `drawable-land-${density}`, 'splash.png'), await png(render(splashSvg(h, w), h)))
}
write(join(RES, 'drawable', 'splash.png'), await png(render(splashSvg(480, 320), 480)))

// iOS masks the corners itself and refuses transparency in the store icon.
write(
  join(IOS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  await sharp(render(icon, 1024)).flatten({ background: '#1f8cff' }).png().toBuffer(),
)
const square = await png(render(splashSvg(2732, 2732), 2732))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(join(IOS, 'Splash.imageset', name), square)

console.log(written.join('\n'))

// Renders the app's pictures and icon font from the SVG sources in ./svg.
//
// The tools live outside the project so they never enter package.json:
//   mkdir -p /tmp/assetgen && cd /tmp/assetgen && npm init -y \
//     && npm i @resvg/resvg-js sharp svgicons2svgfont svg2ttf
//   node tools/assets/build.mjs            # everything
//   node tools/assets/build.mjs --sheet    # also writes /tmp/asset-sheet.png
// Set ASSETGEN_MODULES if the tools are installed elsewhere
// (default /tmp/assetgen/node_modules; NODE_PATH does not reach ESM imports).
import { fileURLToPath } from 'node:url'
import { readFileSync, writeFileSync, readdirSync, mkdirSync } from 'node:fs'
import { dirname, join, basename } from 'node:path'
import { Readable } from 'node:stream'
import { load, Resvg, sharp } from './kit.mjs'

/**
 * Turns a table of SVG drawings into PNG or JPEG files, and a folder of stroke drawings into a
 * TrueType font with its stylesheet. Each table row is rendered at a fixed width, checked against
 * the wanted height, encoded and written. For the font, glyphOutline flattens each drawing to
 * points, widens strokes into polygons and sets their winding, and the results are streamed into
 * one font. Pictures go first, because that pass creates the folder the font is written to. Paths
 * start from this script's location, so the working directory doesn't matter.
 */
const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = join(HERE, '..', '..')
const SVG = join(HERE, 'svg')
const OUT = join(ROOT, 'src', 'static')
const MAP_OUT = join(ROOT, 'src', 'hybrid', 'html', 'static')

const CJK = '/usr/share/fonts/opentype/noto'
/**
 * With system fonts off, text is drawn from these two files alone, so whatever else a machine has
 * installed can't change the pictures.
 */
const FONT = {
  fontFiles: [join(CJK, 'NotoSansCJK-Bold.ttc'), join(CJK, 'NotoSansCJK-Regular.ttc')],
  loadSystemFonts: false,
  defaultFontFamily: 'Noto Sans CJK SC',
}

// [source, output, render width, render height]; sizes are device pixels
// (3x the CSS size unless the picture is big enough at 2x or fixed-size).
const s = (name, w, h = w) => [name, join(OUT, name.replace(/\.svg$/, '.png')), w, h]
/**
 * Same row as s makes, but for the hybrid page's folder: m('point.svg', 30) gives point.png in
 * MAP_OUT at 30x30.
 */
const m = (name, w, h = w) => [name, join(MAP_OUT, name.replace(/\.svg$/, '.png')), w, h]
/**
 * Row order is also the tile order of the contact sheet. no-car is spelled out because s and m
 * name their outputs .png, and the .jpg ending is what makes encode choose JPEG.
 */
const PICTURES = [
  ...['monitor', 'statistics', 'home', 'material', 'users'].flatMap((t) => [
    s(`tabbar-${t}-1.svg`, 84),
    s(`tabbar-${t}-2.svg`, 84),
  ]),
  s('login-bg.svg', 780, 1688),
  s('login-bg-bottom.svg', 1170, 480),
  s('login-logo.svg', 216),
  s('plate1.svg', 360, 108),
  s('plate2.svg', 360, 108),
  ['no-car.svg', join(OUT, 'no-car.jpg'), 900, 540],
  s('photo.svg', 240),
  s('fwxy.svg', 54),
  s('yszz.svg', 54),
  ...[1, 2, 3].map((i) => s(`material-icon${i}.svg`, 66)),
  ...[1, 2, 3, 4, 5, 6, 7].map((i) => s(`cell-icon${i}.svg`, 132)),
  s('home-header.svg', 1170, 660),
  s('notice.svg', 54),
  s('stat-zd.svg', 144),
  s('stat-gps.svg', 144),
  s('stat-track.svg', 144),
  s('stat-header.svg', 1170, 600),
  ...['all', 'speed', 'fatigue', 'night', 'abnormal', 'phone', 'distract', 'smoke'].map((k) =>
    s(`kind-${k}.svg`, 84),
  ),
  s('user-bg.svg', 1170, 540),
  s('icon.svg', 512),
  s('splash.svg', 1080, 1920),
  m('car-marker.svg', 33, 117),
  m('car-move.svg', 156, 78),
  m('point.svg', 30),
  m('position.svg', 310),
  m('icon-start.svg', 48),
  m('icon-end.svg', 48),
  m('icon-warn.svg', 48),
  m('nav-header.svg', 1170, 270),
  m('upload-default.svg', 240),
]

async function encode(png, out) {
  const img = sharp(png)
  if (out.endsWith('.jpg')) {
    // JPEG has no alpha channel, so transparent parts are laid on white first.
    return img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  }
  // A palette PNG is a fraction of the size and indistinguishable for flat art,
  // but it bands soft gradients; keep true colour unless palette clearly wins.
  const [pal, full] = await Promise.all([
    sharp(png).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer(),
    img.png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ])
  // Palette has to be under 80% of the true-colour size: against 100 kB, 79 kB wins and 80 kB does
  // not.
  return pal.length < full.length * 0.8 ? pal : full
}

async function renderPictures() {
  const rows = []
  for (const [src, out, w, h] of PICTURES) {
    const svg = readFileSync(join(SVG, src), 'utf8')
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: w }, font: FONT }).render()
    // The render fixes the width alone and the height follows from the drawing's own proportions,
    // so this catches an SVG whose shape no longer fits its row. It stops the run before this
    // picture is written; earlier ones are already on disk.
    if (png.height !== h) throw new Error(`${src}: rendered ${png.width}x${png.height}, want ${w}x${h}`)
    const buf = await encode(png.asPng(), out)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, buf)
    rows.push([out, buf.length, w, h])
    console.log(`${(buf.length / 1024).toFixed(1).padStart(6)} kB  ${w}x${h}  ${out.slice(ROOT.length + 1)}`)
  }
  return rows
}

// ---------------------------------------------------------------------------
// Icon font. The glyph sources are ordinary 24x24 stroke drawings so they can
// be viewed and edited anywhere; font outlines need fills, so strokes are
// turned into polygons here. Overlapping pieces share one winding direction,
// which the non-zero fill rule of font rasterisers unions for free. Holes are
// drawn in white (a white fill, or a white polyline stroke) and get the
// opposite winding, so they must sit inside ink and must not overlap each other.
// Supported: circle, rect (rx), line, polyline, polygon and paths made of
// M/L/H/V/A/Z (absolute, circular arcs only).

const STEPS = 96 // segments per full circle

const num = (v, d = 0) => (v === undefined ? d : parseFloat(v))
/**
 * Signed shoelace area; the modulo joins the last point back to the first. With y pointing down, a
 * positive result means clockwise on screen.
 */
const area = (pts) =>
  pts.reduce((a, p, i) => {
    const q = pts[(i + 1) % pts.length]
    return a + p[0] * q[1] - q[0] * p[1]
  }, 0) / 2
/**
 * Ink gets negative area and holes positive, whatever order the points came in. The square 0,0 1,0
 * 1,1 0,1 has area +1, so it is reversed as ink and kept as a hole.
 */
const orient = (pts, ink) => (area(pts) < 0 === ink ? pts : pts.slice().reverse())

/**
 * The last point stops one step short of the first, since contours are closed by Z and need no
 * repeated point.
 */
function circlePts(cx, cy, r, steps = STEPS) {
  const pts = []
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * 2 * Math.PI
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return pts
}

function roundRectPts(x, y, w, h, r) {
  // Callers pass r - hw for the inner edge of a stroke, which may be negative; clamping turns that
  // into square corners.
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]
  const pts = []
  // STEPS must stay divisible by 4, or the loop below would end before a corner reaches its full
  // 90 degrees.
  const q = STEPS / 4
  const corners = [
    [x + w - r, y + r, -90],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, 90],
    [x + r, y + r, 180],
  ]
  for (const [cx, cy, a0] of corners) {
    for (let i = 0; i <= q; i++) {
      const t = ((a0 + (90 * i) / q) * Math.PI) / 180
      pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
    }
  }
  return pts
}

// SVG endpoint arc -> centre form (circular arcs only).
function arcCentre([x1, y1], r, large, sweep, [x2, y2]) {
  const mx = (x1 - x2) / 2,
    my = (y1 - y2) / 2
  const d2 = mx * mx + my * my
  // A radius too short to span the chord grows to half its length, as SVG prescribes.
  r = Math.max(r, Math.sqrt(d2))
  let k = Math.sqrt(Math.max(0, (r * r - d2) / d2))
  if (large === sweep) k = -k
  const cx = k * my + (x1 + x2) / 2,
    cy = -k * mx + (y1 + y2) / 2
  const a0 = Math.atan2(y1 - cy, x1 - cx)
  let da = Math.atan2(y2 - cy, x2 - cx) - a0
  // The difference of two atan2 angles may go the wrong way round; a full turn is added or taken
  // off so that sweep 1 has rising angles and sweep 0 falling ones.
  if (sweep && da < 0) da += 2 * Math.PI
  if (!sweep && da > 0) da -= 2 * Math.PI
  return { cx, cy, r, a0, da }
}

/**
 * r is passed apart from the arc so that both edges of a stroke can share one centre. Segments
 * follow the angle: a quarter turn gets 24 of the 96. Passing from = 1 leaves out the start point
 * when the previous segment has already supplied it.
 */
const arcPts = ({ cx, cy, a0, da }, r, from = 0) => {
  const n = Math.max(2, Math.ceil((Math.abs(da) / (2 * Math.PI)) * STEPS))
  const pts = []
  for (let i = from; i <= n; i++) {
    const t = a0 + (da * i) / n
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)])
  }
  return pts
}

// Path data -> subpaths of segments {type:'L'|'A', from, to, arc}.
function parsePath(d) {
  // Numbers may touch, as in 1.5-2, but arc flags must be written apart: 01 would be read as one
  // number.
  const toks = d.match(/[MLHVAZmlhvaz]|-?\d*\.?\d+(?:e-?\d+)?/g)
  const subs = []
  let cur = null,
    pt = [0, 0],
    start = [0, 0],
    cmd = null,
    i = 0
  const n = () => parseFloat(toks[i++])
  while (i < toks.length) {
    // A number in place of a letter repeats the last command.
    if (/[A-Za-z]/.test(toks[i])) cmd = toks[i++]
    if (cmd !== cmd.toUpperCase()) throw new Error(`relative path commands unsupported: ${d}`)
    if (cmd === 'M') {
      pt = start = [n(), n()]
      cur = { segs: [], closed: false, start }
      subs.push(cur)
      // Further pairs after a moveto are lines, so M0 0 10 0 draws one.
      cmd = 'L'
    } else if (cmd === 'L' || cmd === 'H' || cmd === 'V') {
      const to = cmd === 'L' ? [n(), n()] : cmd === 'H' ? [n(), pt[1]] : [pt[0], n()]
      cur.segs.push({ type: 'L', from: pt, to })
      pt = to
    } else if (cmd === 'A') {
      // Of the radii and the rotation just rx is kept, which is enough for a circular arc.
      const rx = n()
      n()
      n()
      const large = n(),
        sweep = n()
      const to = [n(), n()]
      cur.segs.push({ type: 'A', from: pt, to, arc: arcCentre(pt, rx, large, sweep, to) })
      pt = to
    } else if (cmd === 'Z') {
      // Adds the closing edge unless the path has already returned to its start, where it would
      // have no length.
      if (Math.hypot(pt[0] - start[0], pt[1] - start[1]) > 1e-6)
        cur.segs.push({ type: 'L', from: pt, to: start })
      cur.closed = true
      pt = start
    }
  }
  return subs
}

const flatten = (sub) => {
  const pts = [sub.start]
  for (const sg of sub.segs) {
    if (sg.type === 'L') pts.push(sg.to)
    else pts.push(...arcPts(sg.arc, sg.arc.r, 1))
  }
  // A closed path ends where it began; the duplicate is dropped because the contour closes itself.
  if (pts.length > 1 && Math.hypot(pts[0][0] - pts.at(-1)[0], pts[0][1] - pts.at(-1)[1]) < 1e-6) pts.pop()
  return pts
}

// Round-capped, round-joined stroke as a union of rectangles, annular
// sectors and discs.
function strokeSub(sub, hw) {
  const polys = []
  const joints = [sub.start]
  for (const sg of sub.segs) {
    if (sg.type === 'L') {
      const [x1, y1] = sg.from,
        [x2, y2] = sg.to
      const len = Math.hypot(x2 - x1, y2 - y1)
      // A line without length has no normal to divide out. The disc at the subpath's start still
      // draws it as a dot.
      if (len < 1e-9) continue
      const nx = (-(y2 - y1) / len) * hw,
        ny = ((x2 - x1) / len) * hw
      polys.push([
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ])
    } else {
      const a = sg.arc
      // Outer edge forwards, inner edge back. If the stroke is wider than the arc's radius allows,
      // the inner edge shrinks to the centre.
      polys.push([...arcPts(a, a.r + hw), ...arcPts(a, Math.max(0, a.r - hw)).reverse()])
    }
    joints.push(sg.to)
  }
  // A disc at the start and at each segment's end makes both the round caps and the round joins.
  for (const [x, y] of joints) polys.push(circlePts(x, y, hw, 32))
  return polys
}

// Mitred stroke of a straight polyline as one simple polygon (for holes).
function mitrePolygon(pts, hw) {
  const left = [],
    right = []
  const dir = (a, b) => {
    const l = Math.hypot(b[0] - a[0], b[1] - a[1])
    return [(b[0] - a[0]) / l, (b[1] - a[1]) / l]
  }
  for (let i = 0; i < pts.length; i++) {
    const d0 = i > 0 ? dir(pts[i - 1], pts[i]) : dir(pts[0], pts[1])
    const d1 = i < pts.length - 1 ? dir(pts[i], pts[i + 1]) : d0
    const n0 = [-d0[1], d0[0]],
      n1 = [-d1[1], d1[0]]
    const mx = n0[0] + n1[0],
      my = n0[1] + n1[1]
    const ml = Math.hypot(mx, my)
    // Lengthens the offset at a bend so both edges stay hw from the line: at a right angle with hw
    // 1 it is about 1.414. At the ends both normals agree, so it is plain hw and the cap is flat.
    const scale = hw / ((mx / ml) * n1[0] + (my / ml) * n1[1])
    const off = [(mx / ml) * scale, (my / ml) * scale]
    left.push([pts[i][0] + off[0], pts[i][1] + off[1]])
    right.push([pts[i][0] - off[0], pts[i][1] - off[1]])
  }
  return [...left, ...right.reverse()]
}

/**
 * Reads double-quoted attributes only.
 */
const attrs = (tag) => Object.fromEntries([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((x) => [x[1], x[2]]))
const isWhite = (c) => /^(#fff(fff)?|white)$/i.test(c || '')

function glyphOutline(svg) {
  const root = attrs(svg.match(/<svg[^>]*>/)[0])
  const contours = []
  for (const [tag, name] of svg.matchAll(/<(circle|rect|line|polyline|polygon|path)\b[^>]*>/g)) {
    // An element inherits from the svg tag alone; attributes set on a group are not seen.
    const a = { ...root, ...attrs(tag) }
    // Unlike in SVG, a missing fill means no fill, not black.
    const fill = a.fill && a.fill !== 'none' ? a.fill : null
    const stroke = a.stroke && a.stroke !== 'none' ? a.stroke : null
    const hw = num(a['stroke-width'], 1) / 2
    let subs
    if (name === 'circle') {
      const cx = num(a.cx),
        cy = num(a.cy),
        r = num(a.r)
      if (fill) contours.push(orient(circlePts(cx, cy, r), !isWhite(fill)))
      if (stroke) {
        contours.push(orient(circlePts(cx, cy, r + hw), true))
        // With r 8 and stroke 2 the contours have radii 9 and 7. Unfilled, the windings inside
        // cancel to 0 and leave a ring; with a fill they add up to -1, so the middle stays solid.
        if (r > hw) contours.push(orient(circlePts(cx, cy, r - hw), false))
      }
      continue
    }
    if (name === 'rect') {
      const x = num(a.x),
        y = num(a.y),
        w = num(a.width),
        h = num(a.height),
        r = num(a.rx)
      if (fill) contours.push(orient(roundRectPts(x, y, w, h, r), !isWhite(fill)))
      if (stroke) {
        // The outer radius grows by hw, so even a square-cornered rect gets round outer corners.
        contours.push(orient(roundRectPts(x - hw, y - hw, w + 2 * hw, h + 2 * hw, r + hw), true))
        contours.push(orient(roundRectPts(x + hw, y + hw, w - 2 * hw, h - 2 * hw, r - hw), false))
      }
      continue
    }
    if (name === 'line') subs = parsePath(`M${a.x1} ${a.y1}L${a.x2} ${a.y2}`)
    else if (name === 'polyline' || name === 'polygon') {
      const p = a.points.trim().split(/[\s,]+/)
      // All points after the first follow a single L, relying on parsePath to repeat it.
      subs = parsePath(`M${p[0]} ${p[1]}L${p.slice(2).join(' ')}${name === 'polygon' ? 'Z' : ''}`)
    } else subs = parsePath(a.d)
    for (const sub of subs) {
      if (fill) contours.push(orient(flatten(sub), !isWhite(fill)))
      if (stroke && isWhite(stroke)) contours.push(orient(mitrePolygon(flatten(sub), hw), false))
      else if (stroke) for (const p of strokeSub(sub, hw)) contours.push(orient(p, true))
    }
  }
  const f = (v) => +v.toFixed(3)
  return contours.map((c) => `M${c.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`).join('')
}

async function buildFont() {
  const { SVGIcons2SVGFontStream } = await load('svgicons2svgfont')
  const svg2ttf = await load('svg2ttf')
  const dir = join(SVG, 'iconfont')
  // Takes names such as e001-home.svg, where the hex part is the code point and the rest the class
  // name; other files are ignored. Sorting keeps the glyph order stable.
  const files = readdirSync(dir)
    .filter((f) => /^[0-9a-f]{4}-[\w-]+\.svg$/i.test(f))
    .sort()
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    descent: 128,
    normalize: false,
    log: () => {},
  })
  const chunks = []
  // Listeners are attached before the first write, so no data, end or error event is missed.
  const done = new Promise((res, rej) => {
    font
      .on('data', (c) => chunks.push(c))
      .on('end', res)
      .on('error', rej)
  })
  const css = []
  for (const f of files) {
    const [, code, name] = f.match(/^([0-9a-f]{4})-(.+)\.svg$/i)
    const d = glyphOutline(readFileSync(join(dir, f), 'utf8'))
    const glyph = Readable.from([
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="${d}"/></svg>`,
    ])
    // The font stream reads the glyph's name and character from this property, so it must be set
    // before the write.
    glyph.metadata = { name, unicode: [String.fromCodePoint(parseInt(code, 16))] }
    font.write(glyph)
    // e001-home.svg becomes .icon-home::before with the content '\e001'.
    css.push(`.icon-${name}::before { content: '\\${code.toLowerCase()}'; }`)
  }
  font.end()
  await done
  // A fixed timestamp keeps the font's bytes the same when the drawings are.
  const ttf = Buffer.from(svg2ttf(chunks.map(String).join(''), { ts: 0 }).buffer)
  writeFileSync(join(OUT, 'iconfont.ttf'), ttf)
  writeFileSync(
    join(OUT, 'iconfont.css'),
    `@font-face {
  font-family: 'iconfont';
  src: url('/static/iconfont.ttf') format('truetype');
}

.iconfont {
  font-family: 'iconfont' !important;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${css.join('\n')}
`,
  )
  console.log(
    `${(ttf.length / 1024).toFixed(1).padStart(6)} kB  ${files.length} glyphs  src/static/iconfont.ttf`,
  )
}

// Every picture on one page, scaled to CSS size x2, over a checkerboard so
// transparent edges show.
async function contactSheet(rows) {
  const cell = 260,
    cols = 6,
    label = 22
  const tiles = []
  for (const [i, [out, , w, h]] of rows.entries()) {
    // Shrinks to fit the cell beside margin and label, never enlarges: login-bg at 780x1688 is
    // limited by its height and comes out at 101x218.
    const k = Math.min((cell - 20) / w, (cell - 20 - label) / h, 1)
    const img = await sharp(out)
      .resize(Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k)))
      .png()
      .toBuffer()
    const x = (i % cols) * cell,
      y = Math.floor(i / cols) * cell
    tiles.push({ input: img, left: x + 10, top: y + 10 })
    const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${label}"><text x="4" y="16" font-size="13" font-family="Noto Sans CJK SC" fill="#333">${basename(out)}</text></svg>`
    tiles.push({
      input: Buffer.from(new Resvg(text, { font: FONT }).render().asPng()),
      left: x,
      top: y + cell - label - 4,
    })
  }
  // A last row that is only partly filled still gets its full height: 7 pictures make 2 rows.
  const rowsN = Math.ceil(rows.length / cols)
  const checker = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rowsN * cell}"><defs><pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#ddd"/><rect width="8" height="8" fill="#bbb"/><rect x="8" y="8" width="8" height="8" fill="#bbb"/></pattern></defs><rect width="100%" height="100%" fill="url(#c)"/></svg>`
  const bg = new Resvg(checker).render().asPng()
  await sharp(bg).composite(tiles).png().toFile('/tmp/asset-sheet.png')
  console.log('contact sheet: /tmp/asset-sheet.png')
}

const rows = await renderPictures()
await buildFont()
if (process.argv.includes('--sheet')) await contactSheet(rows)

// Builds the "iconfont" web font (WOFF2, WOFF, TrueType) and its glyph classes from Tabler icons (MIT).
// Run with `npm run iconfont`; the outputs are committed, so builds never need this script.
//
// Filled icons are used as they are. Outline icons are strokes (width 2, round caps and joins), which a
// font cannot draw, so each stroke becomes filled outlines: a quad per flattened segment plus a disc at
// every end and corner. All contours share one winding, so the font's non-zero fill draws their union.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const svg2ttf = require('svg2ttf')
const ttf2woff = require('ttf2woff')
const wawoff2 = require('wawoff2')

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src/styles')
const fontDir = join(outDir, 'fonts')

// [class, code point, Tabler icon, variant] in the stylesheet's order. F = filled, O = outline.
export const GLYPHS = [
  ['icon-shenqing', 0xe665, 'file-pencil', 'F'],
  ['icon-jiedianyanshou-1', 0xe791, 'rosette-discount-check', 'F'],
  ['icon-didiandingwei_o', 0xebba, 'map-pin', 'O'],
  ['icon-xiala', 0xe634, 'caret-down', 'F'],
  ['icon-24gl-clipboardChecklist', 0xeabb, 'clipboard-list', 'F'],
  ['icon-shujufenxi', 0xe612, 'chart-pie', 'F'],
  ['icon-jiankongzhongxin', 0xe720, 'device-cctv', 'F'],
  ['icon-wj-rz', 0xe715, 'notes', 'F'],
  ['icon-xuanze1', 0xe629, 'circle-check', 'F'],
  ['icon-xuanze2', 0xe62e, 'circle', 'O'],
  ['icon-qingchu', 0xe800, 'eraser', 'O'],
  ['icon-shitucemianji', 0xe801, 'ruler-measure', 'O'],
  ['icon-map-ruler-full', 0xe802, 'ruler-2', 'F'],
  ['icon-quyu', 0xe803, 'shape', 'O'],
  ['icon-play-filling', 0xe804, 'player-play', 'F'],
  ['icon-shishishipinjiankong', 0xe805, 'video', 'F'],
  ['icon-lingdang', 0xe806, 'bell', 'F'],
  ['icon-jiankang', 0xe807, 'heartbeat', 'O'],
  ['icon-jiashiyuanfenxi', 0xe808, 'steering-wheel', 'F'],
  ['icon-xieya', 0xe809, 'gauge', 'F'],
  ['icon-qihuanjing', 0xe80a, 'wind', 'O'],
  ['icon-collision', 0xe80b, 'car-crash', 'O'],
  ['icon-orbit', 0xe80c, 'orbit', 'O'],
  ['icon-a-217fadongjiyouyali', 0xe80d, 'engine', 'F'],
  ['icon-fuzhi', 0xe61b, 'copy', 'F'],
  ['icon-shezhitianchong', 0xe80e, 'settings', 'F'],
  ['icon-haiyun', 0xe80f, 'speedboat', 'F'],
  ['icon-yidongyunkongzhitaiicon69', 0xe810, 'cloud-computing', 'F'],
  ['icon-matou', 0xe811, 'anchor', 'O'],
  ['icon-fanchuanzhuanhuan', 0xe812, 'sailboat', 'O'],
  ['icon-shebeiliebiao', 0xe813, 'devices', 'O'],
  ['icon-bofang', 0xe814, 'player-play', 'O'],
  ['icon-chakanxiangqing', 0xe815, 'eye', 'F'],
  ['icon-weichuligaojing', 0xe816, 'bell-exclamation', 'O'],
  ['icon-yichuligaojing', 0xe817, 'bell-check', 'O'],
  ['icon-gaojing', 0xec35, 'bell-ringing', 'F'],
  ['icon-rili', 0xe818, 'calendar', 'F'],
  ['icon-chuanbo', 0xe819, 'ship', 'O'],
  ['icon-dangerous', 0xe81a, 'alert-octagon', 'F'],
  ['icon-yujing', 0xe81b, 'alert-triangle', 'F'],
  ['icon-tixing', 0xe81c, 'alarm', 'F'],
  ['icon-message', 0xe81d, 'message', 'F'],
  ['icon-danren', 0xe60f, 'user', 'F'],
  ['icon-fenxitongji', 0xe81e, 'report-analytics', 'F'],
  ['icon-jiance', 0xe81f, 'zoom-check', 'F'],
  ['icon-wendang', 0xe820, 'file-text', 'F'],
  ['icon-geren', 0xe821, 'id-badge-2', 'O'],
  ['icon-mima', 0xe60e, 'lock', 'F'],
  ['icon-8-wode', 0xe822, 'user-circle', 'O'],
  ['icon-52-shouji', 0xe823, 'device-mobile', 'F'],
  ['icon-90-jianzhu', 0xe824, 'building', 'O'],
]

const EM = 1024
const ASCENT = 896
const SCALE = EM / 24
const STROKE_R = 1
const TOL = 0.01 // flattening tolerance in icon units

// ---- SVG path data to polylines ----

function tokenize(d) {
  const re = /([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)/g
  const out = []
  for (const m of d.matchAll(re)) out.push(m[1] ?? Number(m[2]))
  return out
}

function bezierSteps(len) {
  return Math.max(2, Math.min(64, Math.ceil(Math.sqrt(len / TOL) / 2)))
}

function arcToPoints(x1, y1, rx, ry, phi, large, sweep, x2, y2) {
  if (rx === 0 || ry === 0) return [[x2, y2]]
  rx = Math.abs(rx)
  ry = Math.abs(ry)
  const c = Math.cos(phi),
    s = Math.sin(phi)
  const dx = (x1 - x2) / 2,
    dy = (y1 - y2) / 2
  const xp = c * dx + s * dy,
    yp = -s * dx + c * dy
  const lam = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry)
  if (lam > 1) {
    rx *= Math.sqrt(lam)
    ry *= Math.sqrt(lam)
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp
  const den = rx * rx * yp * yp + ry * ry * xp * xp
  let k = Math.sqrt(Math.max(0, num / den))
  if (large === sweep) k = -k
  const cxp = (k * rx * yp) / ry,
    cyp = (-k * ry * xp) / rx
  const cx = c * cxp - s * cyp + (x1 + x2) / 2
  const cy = s * cxp + c * cyp + (y1 + y2) / 2
  const ang = (ux, uy, vx, vy) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy)
  const t1 = ang(1, 0, (xp - cxp) / rx, (yp - cyp) / ry)
  let dt = ang((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry)
  if (!sweep && dt > 0) dt -= 2 * Math.PI
  if (sweep && dt < 0) dt += 2 * Math.PI
  const n = Math.max(2, Math.ceil((Math.abs(dt) * Math.max(rx, ry)) / 0.15))
  const pts = []
  for (let i = 1; i <= n; i++) {
    const t = t1 + (dt * i) / n
    pts.push([
      cx + rx * Math.cos(t) * c - ry * Math.sin(t) * s,
      cy + rx * Math.cos(t) * s + ry * Math.sin(t) * c,
    ])
  }
  pts[pts.length - 1] = [x2, y2]
  return pts
}

/** Returns subpaths as { points, closed }. */
export function flattenPath(d) {
  const t = tokenize(d)
  const subs = []
  let cur = null
  let x = 0,
    y = 0,
    sx = 0,
    sy = 0,
    lcx = 0,
    lcy = 0,
    lqx = 0,
    lqy = 0,
    prev = ''
  let i = 0
  let cmd = ''
  const num = () => t[i++]
  const start = (nx, ny) => {
    cur = { points: [[nx, ny]], closed: false }
    subs.push(cur)
  }
  const lineTo = (nx, ny) => cur.points.push([nx, ny])
  const cubic = (x1, y1, x2, y2, ex, ey) => {
    const len = Math.hypot(x1 - x, y1 - y) + Math.hypot(x2 - x1, y2 - y1) + Math.hypot(ex - x2, ey - y2)
    const n = bezierSteps(len)
    for (let k = 1; k <= n; k++) {
      const u = k / n,
        v = 1 - u
      cur.points.push([
        v * v * v * x + 3 * v * v * u * x1 + 3 * v * u * u * x2 + u * u * u * ex,
        v * v * v * y + 3 * v * v * u * y1 + 3 * v * u * u * y2 + u * u * u * ey,
      ])
    }
  }
  const quad = (x1, y1, ex, ey) => {
    const len = Math.hypot(x1 - x, y1 - y) + Math.hypot(ex - x1, ey - y1)
    const n = bezierSteps(len)
    for (let k = 1; k <= n; k++) {
      const u = k / n,
        v = 1 - u
      cur.points.push([v * v * x + 2 * v * u * x1 + u * u * ex, v * v * y + 2 * v * u * y1 + u * u * ey])
    }
  }
  while (i < t.length) {
    if (typeof t[i] === 'string') cmd = t[i++]
    else if (cmd === 'M') cmd = 'L'
    else if (cmd === 'm') cmd = 'l'
    const rel = cmd === cmd.toLowerCase()
    const ox = rel ? x : 0,
      oy = rel ? y : 0
    const C = cmd.toUpperCase()
    if (C !== 'Z' && cur === null && C !== 'M') start(x, y)
    switch (C) {
      case 'M': {
        x = ox + num()
        y = oy + num()
        start(x, y)
        sx = x
        sy = y
        break
      }
      case 'L':
        x = ox + num()
        y = oy + num()
        lineTo(x, y)
        break
      case 'H':
        x = (rel ? x : 0) + num()
        lineTo(x, y)
        break
      case 'V':
        y = (rel ? y : 0) + num()
        lineTo(x, y)
        break
      case 'C': {
        const a = [ox + num(), oy + num(), ox + num(), oy + num(), ox + num(), oy + num()]
        cubic(...a)
        ;[lcx, lcy, x, y] = [a[2], a[3], a[4], a[5]]
        break
      }
      case 'S': {
        const [x1, y1] = prev === 'C' || prev === 'S' ? [2 * x - lcx, 2 * y - lcy] : [x, y]
        const a = [ox + num(), oy + num(), ox + num(), oy + num()]
        cubic(x1, y1, ...a)
        ;[lcx, lcy, x, y] = a
        break
      }
      case 'Q': {
        const a = [ox + num(), oy + num(), ox + num(), oy + num()]
        quad(...a)
        ;[lqx, lqy, x, y] = a
        break
      }
      case 'T': {
        const [x1, y1] = prev === 'Q' || prev === 'T' ? [2 * x - lqx, 2 * y - lqy] : [x, y]
        const a = [ox + num(), oy + num()]
        quad(x1, y1, ...a)
        ;[lqx, lqy, x, y] = [x1, y1, ...a]
        break
      }
      case 'A': {
        const rx = num(),
          ry = num(),
          rot = (num() * Math.PI) / 180,
          large = num(),
          sweep = num()
        const ex = ox + num(),
          ey = oy + num()
        for (const p of arcToPoints(x, y, rx, ry, rot, large, sweep, ex, ey)) cur.points.push(p)
        x = ex
        y = ey
        break
      }
      case 'Z':
        if (cur) cur.closed = true
        x = sx
        y = sy
        cur = null
        break
      default:
        throw new Error(`bad path command ${cmd} in ${d}`)
    }
    prev = C
  }
  return subs
}

// ---- outlines ----

function area(poly) {
  let a = 0
  for (let k = 0; k < poly.length; k++) {
    const [x1, y1] = poly[k]
    const [x2, y2] = poly[(k + 1) % poly.length]
    a += x1 * y2 - x2 * y1
  }
  return a / 2
}

/** Same winding for every contour (positive area in icon coordinates). */
function oriented(poly) {
  return area(poly) < 0 ? poly.slice().reverse() : poly
}

function disc(cx, cy, r, n = 24) {
  const pts = []
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return oriented(pts)
}

function dedupe(points) {
  const out = [points[0]]
  for (const p of points.slice(1)) {
    const q = out[out.length - 1]
    if (Math.hypot(p[0] - q[0], p[1] - q[1]) > 1e-6) out.push(p)
  }
  return out
}

function normal(a, b, r) {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  return [(-(b[1] - a[1]) / len) * r, ((b[0] - a[0]) / len) * r]
}

export function strokeOutlines(subpaths, r = STROKE_R) {
  const polys = []
  for (const sp of subpaths) {
    let pts = dedupe(sp.points)
    if (sp.closed && pts.length > 1) pts = [...pts, pts[0]]
    if (pts.length === 1) {
      polys.push(disc(pts[0][0], pts[0][1], r))
      continue
    }
    for (let k = 0; k + 1 < pts.length; k++) {
      const [ax, ay] = pts[k],
        [bx, by] = pts[k + 1]
      const [nx, ny] = normal(pts[k], pts[k + 1], r)
      polys.push(
        oriented([
          [ax + nx, ay + ny],
          [bx + nx, by + ny],
          [bx - nx, by - ny],
          [ax - nx, ay - ny],
        ]),
      )
    }
    // Discs at ends and at real corners; gentle bends of a flattened curve leave no visible gap.
    for (let k = 0; k < pts.length; k++) {
      const end = !sp.closed && (k === 0 || k === pts.length - 1)
      let corner = false
      if (!end) {
        const a = pts[k === 0 ? pts.length - 2 : k - 1],
          b = pts[k],
          c = pts[k === pts.length - 1 ? 1 : k + 1]
        const t1 = Math.atan2(b[1] - a[1], b[0] - a[0]),
          t2 = Math.atan2(c[1] - b[1], c[0] - b[0])
        let turn = Math.abs(t2 - t1)
        if (turn > Math.PI) turn = 2 * Math.PI - turn
        corner = turn > (8 * Math.PI) / 180
      }
      if (end || corner) polys.push(disc(pts[k][0], pts[k][1], r))
      else if (k > 0 || sp.closed) {
        // Fill the thin wedges that a gentle bend leaves between two quads.
        const a = pts[k === 0 ? pts.length - 2 : k - 1],
          b = pts[k],
          c = pts[k === pts.length - 1 ? 1 : k + 1]
        const n1 = normal(a, b, r),
          n2 = normal(b, c, r)
        for (const sgn of [1, -1]) {
          const tri = [b, [b[0] + sgn * n1[0], b[1] + sgn * n1[1]], [b[0] + sgn * n2[0], b[1] + sgn * n2[1]]]
          if (Math.abs(area(tri)) > 1e-9) polys.push(oriented(tri))
        }
      }
    }
  }
  return polys
}

function iconContours(name, variant) {
  const file = variant === 'F' ? 'tabler-nodes-filled.json' : 'tabler-nodes-outline.json'
  const nodes = JSON.parse(readFileSync(join(root, 'node_modules/@tabler/icons', file), 'utf8'))[name]
  if (!nodes) throw new Error(`no ${variant} icon ${name}`)
  const polys = []
  for (const [tag, attrs] of nodes) {
    if (tag !== 'path') throw new Error(`unexpected <${tag}> in ${name}`)
    if (attrs.fill === 'none') continue
    const subs = flattenPath(attrs.d)
    if (variant === 'F') {
      for (const sp of subs) {
        const pts = dedupe(sp.points)
        if (pts.length >= 3) polys.push(pts)
      }
    } else {
      polys.push(...strokeOutlines(subs))
    }
  }
  return polys
}

function toFontPath(polys) {
  const f = (v) => Math.round(v * 10) / 10
  return polys
    .map((poly) => 'M' + poly.map(([px, py]) => `${f(px * SCALE)} ${f(ASCENT - py * SCALE)}`).join('L') + 'Z')
    .join('')
}

async function main() {
  const names = new Set(GLYPHS.map((g) => g[0]))
  const codes = new Set(GLYPHS.map((g) => g[1]))
  if (names.size !== GLYPHS.length || codes.size !== GLYPHS.length) throw new Error('duplicate glyph')

  const glyphs = GLYPHS.map(([cls, code, icon, variant]) => {
    const d = toFontPath(iconContours(icon, variant))
    const hex = code.toString(16)
    return `<glyph glyph-name="${cls.slice(5)}" unicode="&#x${hex};" horiz-adv-x="${EM}" d="${d}"/>`
  })
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="iconfont" horiz-adv-x="${EM}">
<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs.join('\n')}
</font></defs></svg>`

  // A fixed timestamp keeps regenerated files identical when the icons are unchanged.
  const ttf = Buffer.from(
    svg2ttf(svgFont, { ts: 0, description: 'Quaylon icons from Tabler Icons (MIT)' }).buffer,
  )
  const woff = Buffer.from(ttf2woff(ttf).buffer)
  const woff2 = Buffer.from(await wawoff2.compress(ttf))
  mkdirSync(fontDir, { recursive: true })
  writeFileSync(join(fontDir, 'iconfont.ttf'), ttf)
  writeFileSync(join(fontDir, 'iconfont.woff'), woff)
  writeFileSync(join(fontDir, 'iconfont.woff2'), woff2)

  const css = [
    '/* Generated by scripts/build-iconfont.mjs (npm run iconfont); do not edit. */',
    '@font-face {',
    "  font-family: 'iconfont';",
    '  src:',
    "    url('./fonts/iconfont.woff2') format('woff2'),",
    "    url('./fonts/iconfont.woff') format('woff'),",
    "    url('./fonts/iconfont.ttf') format('truetype');",
    '  font-display: block;',
    '}',
    '',
    '.iconfont {',
    "  font-family: 'iconfont' !important;",
    '  font-size: 16px;',
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
    ...GLYPHS.map(([cls, code]) => `.${cls}:before {\n  content: '\\${code.toString(16)}';\n}\n`),
  ].join('\n')
  writeFileSync(join(outDir, 'iconfont.css'), css)
  console.log(
    `iconfont: ${GLYPHS.length} glyphs, ttf ${ttf.length} B, woff ${woff.length} B, woff2 ${woff2.length} B`,
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()

// Raster map tiles of the seeded port area: GET /dev/tiles/{z}/{x}/{y}.png, zoom 10 to 18, the
// usual web-map tile grid over GCJ-02 coordinates (the datum of every seeded position).
import type { FastifyInstance } from 'fastify'
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas'
import { Drawings, FONT_FAMILY, cjkFont } from './drawing'
import {
  anchorages,
  channels,
  extent,
  islands,
  places,
  quays,
  roads,
  tankFarm,
  tanks,
  towns,
  centreOf,
  type Berth,
  type LngLat,
  type Shape,
} from './seed/geography'

/**
 * tileOf enforces these limits; renderTile itself does not check the zoom.
 */
export const MIN_ZOOM = 10
export const MAX_ZOOM = 18
const SIZE = 256

/**
 * Exported because the tests count pixels by these exact values.
 */
export const COLOURS = {
  water: '#aad3df',
  shallow: '#bfe0ea',
  land: '#f2efe9',
  coast: '#8fb5c7',
  town: '#e4ded6',
  quay: '#cfc8bd',
  quayEdge: '#6f6658',
  berth: '#2f5f8a',
  anchorage: '#a0519b',
  channel: '#3d6fa8',
  tank: '#d7d0c4',
  road: '#ffffff',
  roadEdge: '#d6cfc3',
  tankEdge: '#8c8476',
  text: '#2b2b2b',
  waterText: '#1f4e79',
  halo: 'rgba(255,255,255,0.85)',
}

/** Pixel position of a point in the world image of a zoom level. */
export function worldPixel([lng, lat]: LngLat, z: number): [number, number] {
  // Width of the world in pixels: 262144 at zoom 10, doubling with each zoom.
  const scale = SIZE * 2 ** z
  const phi = (lat * Math.PI) / 180
  // Web Mercator, with y growing southwards from the top edge near 85 degrees north. The equator
  // falls at half the scale; the poles have no finite position.
  return [
    ((lng + 180) / 360) * scale,
    ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
  ]
}

/** The [west, south, east, north] box of a tile. */
export function tileBox(z: number, x: number, y: number): [number, number, number, number] {
  const n = 2 ** z
  const lng = (px: number) => (px / n) * 360 - 180
  const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / n))) * 180) / Math.PI
  // Inverse of worldPixel at the tile corners. Rows count downwards, so y + 1 is the southern
  // edge: tile 1/0/0 runs from longitude -180 to 0 and from latitude 0 to about 85.
  return [lng(x), lat(y + 1), lng(x + 1), lat(y)]
}

/** Whether a tile (widened by a margin of degrees, so names near its edge are drawn) meets the area. */
function touchesArea(z: number, x: number, y: number, margin: number): boolean {
  const [w, s, e, n] = tileBox(z, x, y)
  const [aw, as, ae, an] = extent
  // The boxes must overlap on both axes; touching edges count as meeting.
  return e + margin >= aw && w - margin <= ae && n + margin >= as && s - margin <= an
}

/**
 * The canvas of one tile together with the conversion from coordinates to its pixels. Drawing
 * methods share a single context, so a style set in one step lasts until another step changes it.
 */
class TileDraw {
  readonly g: SKRSContext2D
  private readonly ox: number
  private readonly oy: number

  constructor(
    readonly z: number,
    x: number,
    y: number,
    readonly labels: boolean,
  ) {
    const canvas = createCanvas(SIZE, SIZE)
    this.g = canvas.getContext('2d')
    this.canvas = canvas
    // The tile's top left corner in world pixels. px subtracts it, so points outside the tile get
    // negative or large values and the canvas clips them.
    this.ox = x * SIZE
    this.oy = y * SIZE
  }

  readonly canvas: Canvas

  px(p: LngLat): [number, number] {
    const [wx, wy] = worldPixel(p, this.z)
    return [wx - this.ox, wy - this.oy]
  }

  /** Metres to pixels at this zoom and latitude. */
  metres(m: number, lat: number): number {
    // The equator's length times the cosine of the latitude is the length of that parallel, so the
    // quotient is a share of the world's width. At latitude 30 and zoom 14, 160 m comes to about
    // 19 pixels.
    return (m / (40_075_016.686 * Math.cos((lat * Math.PI) / 180))) * SIZE * 2 ** this.z
  }

  /**
   * Only sets the current path; the caller fills or strokes it afterwards.
   */
  ring(ring: readonly LngLat[]): void {
    const g = this.g
    g.beginPath()
    ring.forEach((p, i) => {
      const [x, y] = this.px(p)
      if (i === 0) g.moveTo(x, y)
      else g.lineTo(x, y)
    })
    g.closePath()
  }

  fill(shapes: readonly Shape[], fill: string, stroke?: string, width = 1, dash: number[] = []): void {
    const g = this.g
    for (const s of shapes) {
      this.ring(s.ring)
      g.fillStyle = fill
      g.fill()
      if (!stroke) continue
      g.setLineDash(dash)
      g.strokeStyle = stroke
      g.lineWidth = width
      g.stroke()
      // Dashes stay set on the context, so without this the next solid outline would be dashed
      // too.
      g.setLineDash([])
    }
  }

  /** A berth's name on the water beside its stretch of quay front. */
  berthName(b: Berth, quayCentre: LngLat): void {
    if (!this.labels) return
    // Expects the berth line to have exactly two points.
    const [[ax, ay], [bx, by]] = b.line.map((p) => this.px(p))
    const [cx, cy] = this.px(quayCentre)
    const [mx, my] = [(ax + bx) / 2, (ay + by) / 2]
    // The fallback of 1 avoids dividing by zero when both ends fall on the same pixel.
    const len = Math.hypot(bx - ax, by - ay) || 1
    let [nx, ny] = [-(by - ay) / len, (bx - ax) / len]
    // Of the two perpendiculars, keeps the one pointing away from the quay's centre, which is the
    // water side.
    if (nx * (mx - cx) + ny * (my - cy) < 0) [nx, ny] = [-nx, -ny]
    this.g.font = `12px ${FONT_FAMILY}`
    // Measuring depends on the font set just before.
    const half = this.g.measureText(b.name).width / 2
    // The distance grows with how sideways the name is pushed. For a name 80 pixels wide it is 46
    // beside a north-south berth but 12 beside an east-west one.
    const away = Math.abs(nx) * (half + 6) + Math.abs(ny) * 12
    this.textAt(b.name, mx + nx * away, my + ny * away, 12, COLOURS.berth)
  }

  text(name: string, at: LngLat, size: number, colour: string, bold = false): void {
    if (!this.labels) return
    const [x, y] = this.px(at)
    this.textAt(name, x, y, size, colour, bold)
  }

  private textAt(name: string, x: number, y: number, size: number, colour: string, bold = false): void {
    // names whose centre lies well off the tile cannot reach into it
    if (x < -SIZE || x > 2 * SIZE || y < -SIZE / 2 || y > SIZE * 1.5) return
    const g = this.g
    g.font = `${bold ? 'bold ' : ''}${size}px ${FONT_FAMILY}`
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.lineJoin = 'round'
    g.lineWidth = 3
    g.strokeStyle = COLOURS.halo
    // The halo goes first, since a stroke drawn after the fill would cover part of the letters.
    g.strokeText(name, x, y)
    g.fillStyle = colour
    g.fillText(name, x, y)
  }
}

/**
 * Layers are painted from the bottom up, each covering the ones before: water, channels and
 * anchorages, coast, land, towns, roads, tanks, quays. Names come last so that no shape hides
 * them.
 */
function draw(z: number, x: number, y: number, labels: boolean): TileDraw {
  const t = new TileDraw(z, x, y, labels)
  const g = t.g
  g.fillStyle = COLOURS.water
  g.fillRect(0, 0, SIZE, SIZE)
  t.fill(channels, 'rgba(61,111,168,0.10)', COLOURS.channel, 1, [6, 4])
  t.fill(anchorages, 'rgba(160,81,155,0.08)', COLOURS.anchorage, 1.2, [8, 4])
  // shallow water along the coast, about 120 m wide
  for (const s of islands) {
    t.ring(s.ring)
    g.strokeStyle = COLOURS.shallow
    // The stroke is centred on the coastline, so 80 m lies on each side, and the land fill that
    // follows hides the inner half. The width uses the latitude of the ring's first point and
    // never drops below one pixel.
    g.lineWidth = Math.max(1, t.metres(160, s.ring[0][1]))
    g.lineJoin = 'round'
    g.stroke()
  }
  t.fill(islands, COLOURS.land, COLOURS.coast, 1.2)
  if (z >= 12) t.fill(towns, COLOURS.town)
  if (z >= 13) {
    g.lineCap = 'round'
    g.lineJoin = 'round'
    // All edges are drawn before all surfaces, so crossing roads join without an edge line running
    // across them. At zoom 16 the widths 9 and 7 leave a rim of one pixel on each side.
    for (const [colour, width] of [
      [COLOURS.roadEdge, z >= 16 ? 9 : z >= 15 ? 6 : 4],
      [COLOURS.road, z >= 16 ? 7 : z >= 15 ? 4.5 : 2.5],
    ] as const) {
      g.strokeStyle = colour
      g.lineWidth = width
      for (const road of roads) {
        g.beginPath()
        road.forEach((p, i) => {
          const [px, py] = t.px(p)
          if (i === 0) g.moveTo(px, py)
          else g.lineTo(px, py)
        })
        g.stroke()
      }
    }
  }
  if (z >= 15) {
    t.fill([tankFarm], '#ebe6dd', COLOURS.tankEdge, 1, [3, 3])
    for (const tank of tanks) {
      const [cx, cy] = t.px(tank.at)
      g.beginPath()
      // The minimum radius keeps small tanks visible at zoom 15.
      g.arc(cx, cy, Math.max(1.5, t.metres(tank.radius, tank.at[1])), 0, 2 * Math.PI)
      g.fillStyle = COLOURS.tank
      g.fill()
      g.strokeStyle = COLOURS.tankEdge
      g.lineWidth = 1
      g.stroke()
    }
  }
  if (z >= 13) {
    t.fill(quays, COLOURS.quay, COLOURS.quayEdge, z >= 16 ? 1.5 : 1)
    g.strokeStyle = COLOURS.berth
    g.lineWidth = z >= 16 ? 4 : 2
    // Undoes the round cap left by the roads, so a berth line stops exactly at its ends.
    g.lineCap = 'butt'
    for (const b of quays.flatMap((q) => q.berths)) {
      const [a, c] = b.line.map((p) => t.px(p))
      g.beginPath()
      g.moveTo(a[0], a[1])
      g.lineTo(c[0], c[1])
      g.stroke()
    }
  }

  // names: the wider the view, the fewer
  if (z <= 14) for (const s of islands) if (s.label) t.text(s.name, s.label, z <= 11 ? 12 : 14, COLOURS.text)
  // A place shows from its own minZoom up to zoom 15; closer in, quay and berth names take over.
  for (const p of places)
    if (z >= p.minZoom && z <= 15) t.text(p.name, p.at, z <= 11 ? 13 : 15, COLOURS.text, true)
  if (z >= 13) {
    for (const s of [...anchorages, ...channels])
      if (s.label) t.text(s.name, s.label, z >= 16 ? 15 : 13, COLOURS.waterText)
  }
  if (z >= 14)
    for (const q of quays)
      if (q.label) t.text(q.name, q.label, z >= 17 ? 15 : z >= 15 ? 13 : 12, COLOURS.text)
  if (z >= 16) {
    if (tankFarm.label) t.text(tankFarm.name, tankFarm.label, 12, COLOURS.text)
    for (const q of quays) for (const b of q.berths) t.berthName(b, centreOf(q.ring))
  }
  return t
}

/** Renders a tile as PNG; one outside the seeded area is plain water. Names need the CJK font. */
export async function renderTile(z: number, x: number, y: number, labels = cjkFont()): Promise<Buffer> {
  // Tiles that miss the area share one ready image instead of being drawn. The margin of 0.02
  // degrees keeps neighbouring tiles into which a name may reach.
  if (!touchesArea(z, x, y, 0.02)) return plainWater()
  return draw(z, x, y, labels).canvas.encode('png')
}

let water: Promise<Buffer> | undefined
function plainWater(): Promise<Buffer> {
  // The promise is stored before encoding ends, so simultaneous requests wait for the same work.
  // Every caller gets the same Buffer and must not change it.
  water ??= (() => {
    const c = createCanvas(SIZE, SIZE)
    const g = c.getContext('2d')
    g.fillStyle = COLOURS.water
    g.fillRect(0, 0, SIZE, SIZE)
    return c.encode('png')
  })()
  return water
}

/** Rendered tiles, kept in memory. */
export class TileCache extends Drawings<[number, number, number]> {
  /**
   * The limit counts tiles, not bytes. Tests pass their own render function to observe the calls.
   */
  constructor(limit = 4096, render: (z: number, x: number, y: number) => Promise<Buffer> = renderTile) {
    super(limit, render)
  }
}

/** Tile coordinates of a request, or null for a tile that does not exist. */
export function tileOf(z: string, x: string, yPng: string): [number, number, number] | null {
  // The last path segment arrives whole, with its extension. Only digits followed by .png match,
  // so 12.jpg and -1.png give null.
  const m = /^(\d{1,6})\.png$/.exec(yPng)
  if (!m || !/^\d{1,2}$/.test(z) || !/^\d{1,6}$/.test(x)) return null
  const zoom = Number(z)
  const [col, row] = [Number(x), Number(m[1])]
  // A zoom has 2 ** zoom columns and rows counted from 0, so at zoom 15 the last one is 32767.
  if (zoom < MIN_ZOOM || zoom > MAX_ZOOM || col >= 2 ** zoom || row >= 2 ** zoom) return null
  return [zoom, col, row]
}

/**
 * The default cache is created on each call, so separately built servers do not share tiles.
 */
export function registerTiles(app: FastifyInstance, cache = new TileCache()): void {
  app.get<{ Params: { z: string; x: string; y: string } }>('/dev/tiles/:z/:x/:y', async (req, reply) => {
    const tile = tileOf(req.params.z, req.params.x, req.params.y)
    // Refused before the cache is asked, so invalid names take no room in it.
    if (!tile) return reply.code(404).send({ ok: false, msg: 'no such tile' })
    const png = await cache.get(...tile)
    reply.header('Cache-Control', 'public, max-age=3600')
    return reply.type('image/png').send(png)
  })
}

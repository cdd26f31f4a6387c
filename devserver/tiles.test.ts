// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { buildServer, type DevServer } from './server'
import { COLOURS, TileCache, renderTile, worldPixel } from './tiles'
import { cjkFont } from './drawing'
import { quays, type LngLat } from './seed/geography'

/**
 * One server serves the whole suite. Requests go through inject, so no port is opened, and the
 * broker is left out.
 */
let server: DevServer
beforeAll(async () => {
  server = await buildServer({ broker: false })
})
afterAll(() => server.close())

/**
 * Finds the tile holding a point by dividing its world pixel by the tile size. Longitude 0,
 * latitude 0 at zoom 10 is pixel 131072 both ways, giving tile 10/512/512.
 */
function tileAt(p: LngLat, z: number): [number, number, number] {
  const [x, y] = worldPixel(p, z)
  return [z, Math.floor(x / 256), Math.floor(y / 256)]
}

/**
 * Decodes the PNG into RGBA bytes, four for each pixel.
 */
async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const img = await loadImage(png)
  const c = createCanvas(img.width, img.height)
  const g = c.getContext('2d')
  g.drawImage(img, 0, 0)
  return g.getImageData(0, 0, img.width, img.height).data
}

/**
 * Reads the pairs after the hash: '#aad3df' gives 170, 211, 223.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/** Share of the tile's pixels drawn in one of the colours. */
async function share(png: Buffer, ...hex: string[]): Promise<number> {
  const data = await pixels(png)
  const colours = hex.map(rgb)
  let n = 0
  // The match is exact, so blended pixels along smoothed edges count for no colour. That is why
  // the shore tests ask for modest minimum shares.
  for (let i = 0; i < data.length; i += 4)
    if (colours.some(([r, g, b]) => data[i] === r && data[i + 1] === g && data[i + 2] === b)) n++
  return n / (data.length / 4)
}

/** Pixels dark enough to be the ink of a name. */
async function ink(png: Buffer): Promise<number> {
  const data = await pixels(png)
  let n = 0
  // The name colour #2b2b2b sums to 129 and counts. The quay edge at 301 and the water names at
  // 230 do not, so shapes and water names are left out.
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) n++
  return n
}

const dinghaiQuay = quays.find((q) => q.name === '定海一号码头')!

describe('map tiles', () => {
  it.each([
    ['the Dinghai headland', tileAt([122.104, 30.012], 14)],
    ['Shenjiamen harbour', tileAt([122.3, 29.944], 16)],
    ['the Qushan quay', tileAt([122.352, 30.4398], 17)],
  ])('draw the shore at %s', async (_, [z, x, y]) => {
    const png = await renderTile(z, x, y)
    expect(await share(png, COLOURS.land, COLOURS.town, COLOURS.quay)).toBeGreaterThan(0.05)
    expect(await share(png, COLOURS.water, COLOURS.shallow)).toBeGreaterThan(0.01)
  })

  it.each([
    ['the open sea far away', tileAt([0, 0], 10)],
    ['east of the islands', tileAt([123.2, 30.2], 12)],
    ['west of the area at the closest zoom', tileAt([121.5, 30.0], 18)],
  ])('are plain water for %s', async (_, [z, x, y]) => {
    // Exactly 1 is possible because nothing is drawn over the water, so no pixel is blended.
    expect(await share(await renderTile(z, x, y), COLOURS.water)).toBe(1)
  })

  it.skipIf(!cjkFont())('write names at the closer zooms, and draw without them when asked', async () => {
    // The tile is chosen around the quay's own label point, so its name must fall on it. Rendering
    // the same tile twice leaves the names as the only difference.
    const [z, x, y] = tileAt(dinghaiQuay.label!, 17)
    expect(await ink(await renderTile(z, x, y, true))).toBeGreaterThan(50)
    expect(await ink(await renderTile(z, x, y, false))).toBe(0)
  })

  it('are served as PNG at z/x/y for zooms 10 to 18 only', async () => {
    const [z, x, y] = tileAt([122.104, 30.012], 15)
    const ok = await server.app.inject({ url: `/dev/tiles/${z}/${x}/${y}.png` })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/png')
    expect(ok.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // Shifting by 6 gives the tile six zooms up, at 9, and multiplying by 16 one four zooms down,
    // at 19. Both exist in the grid, so only the zoom limits refuse them. Column 2 ** z is the
    // first past the right edge.
    for (const url of [
      `/dev/tiles/9/${x >> 6}/${y >> 6}.png`,
      `/dev/tiles/19/${x * 16}/${y * 16}.png`,
      `/dev/tiles/${z}/${x}/${y}.jpg`,
      `/dev/tiles/${z}/${2 ** z}/${y}.png`,
      `/dev/tiles/${z}/-1/${y}.png`,
      `/dev/tiles/${z}/${x}/../${y}.png`,
    ])
      expect((await server.app.inject({ url })).statusCode, url).toBe(404)
  })
})

describe('the tile cache', () => {
  it('draws a tile asked for twice at once only once, and drops the oldest past its limit', async () => {
    const drawn: string[] = []
    const cache = new TileCache(2, async (z, x, y) => {
      drawn.push(`${z}/${x}/${y}`)
      return Buffer.from(`${z}/${x}/${y}`)
    })
    const [a, b] = await Promise.all([cache.get(10, 1, 1), cache.get(10, 1, 1)])
    // toBe compares identity: both callers receive the same Buffer from a single drawing.
    expect(a).toBe(b)
    await cache.get(10, 1, 2)
    await cache.get(10, 1, 3)
    await cache.get(10, 1, 2)
    await cache.get(10, 1, 1)
    // With room for two, drawing 10/1/3 pushes out 10/1/1. 10/1/2 is still held and is not drawn
    // again, while the last request has to redraw 10/1/1.
    expect(drawn).toEqual(['10/1/1', '10/1/2', '10/1/3', '10/1/1'])
  })

  it('draws a tile again after a failed drawing', async () => {
    let calls = 0
    const cache = new TileCache(8, async () => {
      // Only the first call fails, so the second get succeeds only if the rejected result was not
      // kept.
      if (calls++ === 0) throw new Error('out of memory')
      return Buffer.from('ok')
    })
    await expect(cache.get(12, 0, 0)).rejects.toThrow()
    expect(String(await cache.get(12, 0, 0))).toBe('ok')
  })
})

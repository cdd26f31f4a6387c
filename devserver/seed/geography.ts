// The port area the seed data lives in, drawn by the map tiles: islands, quays and berths, anchorages,
// channels and the fences of the fence alarms. Coordinates are [lng, lat] in GCJ-02, like every other
// seeded position. The shapes are made up around the seeded ships, wharves, areas and patrol points.

export type LngLat = [number, number]

/**
 * A ring is left open: its last point joins the first without being repeated. Two equal
 * neighbouring points have a meaning of their own, a corner the smoothing must keep. Names need
 * not be unique; 定海 is drawn as two town shapes.
 */
export interface Shape {
  name: string
  ring: LngLat[]
  /** Where the name is written; none for a shape drawn without one. */
  label?: LngLat
}

export interface Berth {
  name: string
  /** The berth's stretch of the quay front. */
  line: [LngLat, LngLat]
}

/**
 * The berths belong to the quay they are listed under and carry no reference back to it.
 */
export interface Quay extends Shape {
  berths: Berth[]
}

export interface Place {
  name: string
  at: LngLat
  /** The zoom from which the name is written. */
  minZoom: number
}

/** A corner kept sharp by the smoothing (a quay front meets the coast there). */
function sharp(p: LngLat): LngLat[] {
  // Spread the result into a ring. `smooth` keeps the pair as a corner, and `roughen` leaves the
  // stretches on both sides of it straight.
  return [p, p]
}

/** Rounds the corners of coastlines (Chaikin's corner cutting); a doubled vertex stays a corner. */
export function smooth(ring: readonly LngLat[], times = 3): LngLat[] {
  // Works on a copy, so the ring passed in stays as it was.
  let out = [...ring]
  for (let t = 0; t < times; t++) {
    const next: LngLat[] = []
    // Each edge, the closing one included, yields two points, so a round doubles the count and
    // three rounds multiply it by eight.
    out.forEach((a, i) => {
      const b = out[(i + 1) % out.length]
      // The zero-length edge between two equal points is copied exactly, so the next round finds
      // the pair again and the corner survives all rounds. The `return` only leaves the callback
      // early.
      if (a[0] === b[0] && a[1] === b[1]) return next.push(a, a)
      // Replaces the edge by its points at one quarter and three quarters: from (0, 0) to (4, 0)
      // come (1, 0) and (3, 0). The old corner drops out, and the next edge's first point cuts
      // across it.
      next.push([0.75 * a[0] + 0.25 * b[0], 0.75 * a[1] + 0.25 * b[1]])
      next.push([0.25 * a[0] + 0.75 * b[0], 0.25 * a[1] + 0.75 * b[1]])
    })
    out = next
  }
  return out
}

/**
 * Kilometres in one degree of latitude; a degree of longitude is shorter and needs a factor.
 */
const KM_PER_DEG = 111.32

/** Breaks a long straight stretch of coast into a ragged one; the same coordinates give the same coast. */
function roughen(ring: readonly LngLat[]): LngLat[] {
  const out: LngLat[] = []
  // Splits a stretch at a displaced midpoint and recurses into both halves. It adds only the start
  // of each piece, because the next piece adds the end; adding both would double the points, and
  // `smooth` would take them for sharp corners.
  const split = (a: LngLat, b: LngLat, depth: number): void => {
    // The factor 0.866 is the cosine of 30°, close to the latitude of these islands, and shortens
    // degrees of longitude to match.
    const km = Math.hypot((b[0] - a[0]) * 0.866, b[1] - a[1]) * KM_PER_DEG
    // Ends at pieces under 0.8 km or after four halvings, so one stretch gives at most 16 pieces.
    // A stretch of 0.01° of latitude is about 1.1 km and is split.
    if (depth === 0 || km < 0.8) return void out.push(a)
    // A sine of the coordinates stands in for a random number: it lies between -0.5 and 0.5 and is
    // the same on each start, so the tiles and the position checks see one coast.
    const noise = Math.sin(a[0] * 91_331 + b[1] * 57_787 + depth * 13) * 0.5
    // Turns the stretch by a quarter turn and scales it to at most 0.15 of its length. From (0, 0)
    // to (1, 0) with noise 0.5 the midpoint moves from (0.5, 0) to (0.5, 0.15).
    const nx = -(b[1] - a[1]) * noise * 0.3
    const ny = (b[0] - a[0]) * noise * 0.3
    const mid: LngLat = [(a[0] + b[0]) / 2 + nx, (a[1] + b[1]) / 2 + ny]
    // The first half has to go before the second, as the points are collected in ring order.
    split(a, mid, depth - 1)
    split(mid, b, depth - 1)
  }
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length]
    // True if either end of the stretch occurs a second time in the ring, which is how `sharp`
    // marks it. The index tests keep a point from matching itself. The zero-length edge inside a
    // pair lands here too and adds its point again, so the pair is still doubled when `smooth`
    // runs.
    const sharpEnd =
      ring.some((p, j) => j !== i && p[0] === a[0] && p[1] === a[1]) ||
      ring.some((p, j) => j !== (i + 1) % ring.length && p[0] === b[0] && p[1] === b[1])
    // a stretch by a quay stays as drawn
    if (sharpEnd) out.push(a)
    else split(a, b, 4)
  })
  return out
}

/**
 * For outlines that need no ragged coast: two rounds, four times the points, with name and label
 * carried over.
 */
function smoothedOnly(shapes: Shape[]): Shape[] {
  return shapes.map((s) => ({ ...s, ring: smooth(s.ring, 2) }))
}

/**
 * Roughening has to come first: it works on the long drawn stretches, and the smoothing then
 * rounds the kinks it adds. After smoothing, many stretches would be too short to split.
 */
function smoothed(shapes: Shape[]): Shape[] {
  return shapes.map((s) => ({ ...s, ring: smooth(roughen(s.ring)) }))
}

/**
 * `open` must hold at least one bearing, since `fenceRun` picks one by an index modulo its length.
 * Ships are placed along these bearings up to several hundred metres beyond the edge, so the water
 * there has to be clear of islands and quays.
 */
export interface Fence extends Shape {
  /** Bearings (degrees clockwise from north) along which open water lies beyond the fence. */
  open: number[]
}

/**
 * These are the drawn corners; the stored rings are the roughened and smoothed ones, and `onLand`
 * tests against those. Moving a corner also changes the noise of the stretches beside it, so the
 * coast can shift between the corners. The geography tests tell whether ships, fences and patrol
 * points still fit.
 */
export const islands: Shape[] = smoothed([
  {
    name: '舟山岛',
    label: [122.18, 30.07],
    ring: [
      [122.045, 30.04],
      [122.032, 30.08],
      [122.05, 30.12],
      [122.1, 30.15],
      [122.18, 30.16],
      [122.25, 30.14],
      [122.3, 30.1],
      [122.33, 30.06],
      [122.34, 30.0],
      [122.325, 29.965],
      [122.315, 29.9462],
      ...sharp([122.305, 29.9448]),
      ...sharp([122.29, 29.9446]),
      [122.28, 29.95],
      [122.26, 29.96],
      [122.23, 29.97],
      [122.2, 29.976],
      [122.17, 29.982],
      [122.15, 29.99],
      [122.13, 29.998],
      [122.12, 30.003],
      ...sharp([122.1125, 30.005]),
      // Dinghai: the town's headland with the harbour basin to its north
      ...sharp([122.103, 30.005]),
      ...sharp([122.103, 30.018]),
      ...sharp([122.1045, 30.0193]),
      ...sharp([122.113, 30.0195]),
      [122.116, 30.0215],
      [122.115, 30.0245],
      [122.11, 30.0262],
      [122.103, 30.0272],
      ...sharp([122.101, 30.027]),
      ...sharp([122.0979, 30.0249]),
      [122.094, 30.0225],
      [122.0915, 30.021],
      [122.089, 30.0215],
      [122.08, 30.027],
      [122.07, 30.032],
      [122.055, 30.035],
    ],
  },
  {
    name: '册子岛',
    label: [122.017, 30.057],
    ring: [
      [121.995, 30.04],
      [122.005, 30.075],
      [122.03, 30.08],
      [122.035, 30.05],
      [122.015, 30.035],
    ],
  },
  {
    name: '长峙岛',
    label: [122.148, 29.978],
    ring: [
      [122.13, 29.975],
      [122.14, 29.985],
      [122.165, 29.982],
      [122.16, 29.97],
    ],
  },
  {
    name: '秀山岛',
    label: [122.165, 30.178],
    ring: [
      [122.12, 30.172],
      [122.15, 30.19],
      [122.2, 30.19],
      [122.21, 30.175],
      [122.16, 30.166],
    ],
  },
  {
    name: '长涂岛',
    label: [122.305, 30.25],
    ring: [
      [122.27, 30.245],
      [122.3, 30.26],
      [122.34, 30.255],
      [122.33, 30.24],
      [122.29, 30.238],
    ],
  },
  {
    name: '朱家尖',
    label: [122.395, 29.905],
    ring: [
      [122.37, 29.88],
      [122.375, 29.93],
      [122.4, 29.935],
      [122.42, 29.9],
      [122.4, 29.87],
    ],
  },
  {
    name: '普陀山',
    label: [122.388, 29.996],
    ring: [
      [122.375, 29.985],
      [122.38, 30.01],
      [122.395, 30.012],
      [122.4, 29.99],
      [122.385, 29.98],
    ],
  },
  {
    name: '盘峙岛',
    label: [122.086, 29.986],
    ring: [
      [122.07, 29.984],
      [122.078, 29.993],
      [122.092, 29.996],
      [122.102, 29.99],
      [122.098, 29.979],
      [122.082, 29.976],
    ],
  },
  {
    name: '大猫岛',
    label: [122.152, 29.944],
    ring: [
      [122.136, 29.946],
      [122.146, 29.953],
      [122.163, 29.952],
      [122.169, 29.942],
      [122.157, 29.933],
      [122.141, 29.936],
    ],
  },
  {
    name: '鲁家峙',
    label: [122.305, 29.931],
    ring: [
      [122.285, 29.934],
      ...sharp([122.295, 29.9365]),
      ...sharp([122.315, 29.9366]),
      [122.325, 29.934],
      [122.322, 29.926],
      [122.3, 29.924],
    ],
  },
  {
    name: '岱山岛',
    label: [122.18, 30.285],
    ring: [
      [122.08, 30.25],
      [122.1, 30.3],
      [122.18, 30.33],
      [122.26, 30.31],
      [122.28, 30.27],
      [122.22, 30.245],
      [122.2, 30.242],
      [122.15, 30.236],
      [122.1, 30.236],
    ],
  },
  {
    name: '衢山岛',
    label: [122.37, 30.418],
    ring: [
      [122.3, 30.43],
      ...sharp([122.335, 30.4386]),
      ...sharp([122.365, 30.439]),
      [122.39, 30.445],
      [122.42, 30.44],
      [122.425, 30.415],
      [122.39, 30.395],
      [122.34, 30.392],
      [122.305, 30.405],
    ],
  },
])

/** Built-up land, drawn a shade darker than the island under it. */
export const towns: Shape[] = smoothedOnly([
  {
    name: '定海',
    ring: [
      [122.104, 30.0062],
      [122.104, 30.0185],
      [122.1125, 30.0188],
      [122.1165, 30.012],
      [122.115, 30.0062],
    ],
  },
  {
    name: '定海',
    ring: [
      [122.099, 30.0285],
      [122.11, 30.0272],
      [122.1165, 30.0255],
      [122.125, 30.03],
      [122.115, 30.038],
      [122.1, 30.036],
    ],
  },
  {
    name: '沈家门',
    ring: [
      [122.282, 29.9505],
      [122.29, 29.946],
      [122.312, 29.9465],
      [122.318, 29.953],
      [122.305, 29.962],
      [122.288, 29.96],
    ],
  },
  {
    name: '高亭',
    ring: [
      [122.185, 30.244],
      [122.215, 30.246],
      [122.218, 30.258],
      [122.19, 30.259],
    ],
  },
  {
    name: '衢山',
    ring: [
      [122.34, 30.4387],
      [122.362, 30.439],
      [122.364, 30.43],
      [122.342, 30.428],
    ],
  },
])

/** Main roads of the towns. */
export const roads: LngLat[][] = [
  [
    [122.1045, 30.0068],
    [122.112, 30.0066],
    [122.121, 30.0085],
    [122.135, 30.004],
    [122.16, 29.995],
  ],
  [
    [122.1075, 30.0066],
    [122.1078, 30.0182],
    [122.112, 30.0183],
    [122.1188, 30.021],
    [122.119, 30.0262],
    [122.112, 30.0298],
    [122.1, 30.0305],
    [122.085, 30.032],
    [122.06, 30.04],
  ],
  [
    [122.112, 30.0298],
    [122.116, 30.05],
    [122.12, 30.08],
    [122.15, 30.11],
  ],
  [
    [122.1188, 30.0125],
    [122.1215, 30.0125],
    [122.1215, 30.0175],
    [122.1188, 30.021],
  ],
  [
    [122.282, 29.9475],
    [122.296, 29.9462],
    [122.312, 29.9468],
    [122.322, 29.958],
    [122.33, 29.99],
  ],
  [
    [122.3, 29.9462],
    [122.298, 29.96],
    [122.27, 29.975],
  ],
  [
    [122.34, 30.437],
    [122.36, 30.4375],
    [122.38, 30.43],
  ],
]

/**
 * Quay rings are used exactly as written, without smoothing, and the berth lines lie on their
 * edges, so a moved edge means moving its berths as well. The names matter: the tests expect a
 * wharf to stand on a quay of the same name, which is why both parts of 定海一号码头 carry it.
 */
export const quays: Quay[] = [
  // one wharf: the south quay and the strip along the headland's west face
  {
    name: '定海一号码头',
    label: [122.1075, 30.0049],
    ring: [
      [122.1022, 30.0038],
      [122.111, 30.0038],
      [122.111, 30.006],
      [122.1022, 30.006],
    ],
    berths: [
      {
        name: '1#泊位',
        line: [
          [122.1045, 30.0038],
          [122.109, 30.0038],
        ],
      },
    ],
  },
  {
    name: '定海一号码头',
    label: [122.1032, 30.0118],
    ring: [
      [122.1022, 30.006],
      [122.1042, 30.006],
      [122.1042, 30.0175],
      [122.1022, 30.0175],
    ],
    berths: [
      {
        name: '2#泊位',
        line: [
          [122.1022, 30.0075],
          [122.1022, 30.013],
        ],
      },
    ],
  },
  {
    name: '一号码头北突堤',
    label: [122.1067, 30.0208],
    ring: [
      [122.1054, 30.0188],
      [122.1054, 30.0222],
      [122.10805, 30.0222],
      [122.10805, 30.0188],
    ],
    berths: [
      {
        name: '4#泊位',
        line: [
          [122.1054, 30.0196],
          [122.1054, 30.022],
        ],
      },
      {
        name: '5#泊位',
        line: [
          [122.10805, 30.0196],
          [122.10805, 30.022],
        ],
      },
    ],
  },
  {
    name: '定海二号码头',
    label: [122.0995, 30.0264],
    ring: [
      [122.09818, 30.02464],
      [122.10125, 30.02671],
      [122.10074, 30.02728],
      [122.09767, 30.02521],
    ],
    berths: [
      {
        name: '3#泊位',
        line: [
          [122.09845, 30.02482],
          [122.10098, 30.02653],
        ],
      },
    ],
  },
  {
    name: '沈家门客运码头',
    label: [122.2985, 29.9454],
    ring: [
      [122.2962, 29.944],
      [122.3008, 29.944],
      [122.3008, 29.9458],
      [122.2962, 29.9458],
    ],
    berths: [
      {
        name: '客运泊位',
        line: [
          [122.2965, 29.944],
          [122.3005, 29.944],
        ],
      },
    ],
  },
  {
    name: '衢山散货码头',
    label: [122.352, 30.4396],
    ring: [
      [122.3488, 30.4383],
      [122.3555, 30.4383],
      [122.3555, 30.4404],
      [122.3488, 30.4404],
    ],
    berths: [
      {
        name: '散货1#泊位',
        line: [
          [122.349, 30.4404],
          [122.352, 30.4404],
        ],
      },
      {
        name: '散货2#泊位',
        line: [
          [122.3522, 30.4404],
          [122.3553, 30.4404],
        ],
      },
    ],
  },
]

/** The storage tanks east of the Dinghai headland: centre and radius in metres. */
export const tanks: { at: LngLat; radius: number }[] = [
  { at: [122.1191, 30.0149], radius: 14 },
  { at: [122.1196, 30.0159], radius: 16 },
  { at: [122.1186, 30.0164], radius: 12 },
  { at: [122.1182, 30.0153], radius: 10 },
]
/**
 * The box encloses the tanks listed above, and its label sits just north of it.
 */
export const tankFarm: Shape = {
  name: '定海油库罐区',
  label: [122.1192, 30.0174],
  ring: [
    [122.1178, 30.0143],
    [122.1205, 30.0143],
    [122.1205, 30.017],
    [122.1178, 30.017],
  ],
}

/**
 * The tests look for a shape that contains the area and whose name begins the area's name, so
 * renaming or moving an anchorage has to go with the seeded areas. `onWater` does not consult
 * these rings.
 */
export const anchorages: Shape[] = [
  {
    name: '鸭蛋山锚地',
    label: [122.0631, 30.0222],
    ring: [
      [122.055, 30.0165],
      [122.072, 30.0165],
      [122.072, 30.0262],
      [122.055, 30.0262],
    ],
  },
  {
    name: '衢山锚地',
    label: [122.372, 30.46],
    ring: [
      [122.36, 30.455],
      [122.388, 30.455],
      [122.388, 30.468],
      [122.36, 30.468],
    ],
  },
]

/**
 * Matched to areas by name and position just like the anchorages, in one combined search.
 */
export const channels: Shape[] = [
  {
    name: '螺头水道',
    label: [122.2, 29.958],
    ring: [
      [122.172, 29.955],
      [122.26, 29.95],
      [122.262, 29.958],
      [122.175, 29.968],
    ],
  },
  {
    name: '定海港航道',
    label: [122.086, 30.0012],
    ring: [
      [122.1002, 30.0072],
      [122.1008, 30.0049],
      [122.0765, 29.9968],
      [122.0752, 29.9992],
    ],
  },
  {
    name: '沈家门港',
    label: [122.289, 29.9405],
    ring: [
      [122.28, 29.938],
      [122.33, 29.9375],
      [122.33, 29.9435],
      [122.28, 29.9445],
    ],
  },
]

/**
 * The town shapes have no label of their own; their names are written from here, once each, even
 * where a town consists of two shapes.
 */
export const places: Place[] = [
  { name: '定海', at: [122.115, 30.028], minZoom: 11 },
  { name: '沈家门', at: [122.3, 29.955], minZoom: 11 },
  { name: '高亭', at: [122.203, 30.252], minZoom: 11 },
  { name: '衢山', at: [122.353, 30.433], minZoom: 12 },
]

/** The fence of the fence alarms of each tenant, in open water around its ships. */
export const fences: Record<string, Fence> = {
  '1111': {
    name: '定海港池禁航区',
    ring: [
      [122.0895, 30.0085],
      [122.101, 30.0075],
      [122.1013, 30.018],
      [122.0925, 30.0192],
    ],
    open: [200, 225, 250, 270],
  },
  '1112': {
    name: '沈家门渔港禁锚区',
    ring: [
      [122.3, 29.9385],
      [122.32, 29.938],
      [122.321, 29.9425],
      [122.301, 29.943],
    ],
    open: [90, 270],
  },
  '1211': {
    name: '衢山锚地警戒区',
    ring: [
      [122.348, 30.442],
      [122.366, 30.4415],
      [122.368, 30.452],
      [122.35, 30.453],
    ],
    open: [0, 45, 90, 315],
  },
}

/** Whether a point lies inside a ring (even-odd rule). */
export function inRing([x, y]: LngLat, ring: readonly LngLat[]): boolean {
  // Follows a ray from the point towards growing x and flips at each edge it crosses; an odd
  // number of crossings means inside. A ring without points gives false.
  let inside = false
  // `j` trails one behind `i` and starts at the last point, which brings in the closing edge.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    // The first test asks whether the edge passes the point's height. It skips level and
    // zero-length edges, so the division never meets zero, and it counts a corner at exactly that
    // height on one side only. For the square (0, 0) to (4, 4) and the point (1, 1), the right
    // edge crosses at x = 4 and flips, the left one at x = 0 does not, so the point is inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/**
 * Land means the islands alone; the part of a quay that juts out beyond the coast does not count.
 */
export function onLand(p: LngLat): boolean {
  return islands.some((s) => inRing(p, s.ring))
}

/**
 * Returns the first match in list order, so where two quay rings overlap the earlier one wins.
 */
export function onQuay(p: LngLat): Quay | undefined {
  return quays.find((q) => inRing(p, q.ring))
}

/**
 * Water is defined by exclusion: whatever is neither island nor quay, even a point far outside
 * `extent`.
 */
export function onWater(p: LngLat): boolean {
  return !onLand(p) && !onQuay(p)
}

/**
 * Fences, roads and the tank farm are not included, so moving one of them outward would not widen
 * `extent`. Below, `flat()` removes one level and leaves a list of points whose pairs stay whole.
 */
const allRings = [...islands, ...towns, ...quays, ...anchorages, ...channels].map((s) => s.ring)

/** The box every shape lies in: [west, south, east, north]. */
export const extent: [number, number, number, number] = [
  Math.min(...allRings.flat().map((p) => p[0])),
  Math.min(...allRings.flat().map((p) => p[1])),
  Math.max(...allRings.flat().map((p) => p[0])),
  Math.max(...allRings.flat().map((p) => p[1])),
]

const M_PER_DEG_LAT = 111_320

/** The point `metres` from `from` along a bearing (degrees clockwise from north); fine for a few km. */
export function travel(from: LngLat, bearing: number, metres: number): LngLat {
  // The bearing may exceed 360 and the distance may be negative, which goes the opposite way.
  // `fenceRun` relies on both: it adds 90 for the sway, and walking back can carry it past the
  // centre.
  const rad = (bearing * Math.PI) / 180
  // Cosine gives the northward part and sine the eastward one, because the angle starts at north
  // and turns clockwise.
  const dLat = (Math.cos(rad) * metres) / M_PER_DEG_LAT
  // Degrees of longitude shrink with the cosine of the latitude: at 30° north, 1000 m east is
  // about 0.0104°, while 1000 m north is about 0.0090°.
  const dLng = (Math.sin(rad) * metres) / (M_PER_DEG_LAT * Math.cos((from[1] * Math.PI) / 180))
  return [from[0] + dLng, from[1] + dLat]
}

/**
 * The mean of the corners, not the centre of the area, so a doubled point would pull it to its
 * side. An empty ring gives NaN.
 */
export function centreOf(ring: readonly LngLat[]): LngLat {
  const n = ring.length
  return [ring.reduce((s, p) => s + p[0], 0) / n, ring.reduce((s, p) => s + p[1], 0) / n]
}

/** Metres from the ring's centre to its edge along a bearing (walked in 5 m steps). */
export function reachToEdge(ring: readonly LngLat[], bearing: number): number {
  // The centre has to lie inside the ring; from outside, the walk normally ends at once with 0.
  const c = centreOf(ring)
  let d = 0
  // Looks one step ahead and advances only while that step is still inside, so the result falls
  // short of the edge by up to 5 m: an edge at 552 m gives 550. `fenceRun` goes at least 60 m past
  // or short of it, so this does not change the side a ship ends on. The 20 km limit bounds the
  // loop for very large rings.
  while (inRing(travel(c, bearing, d + 5), ring) && d < 20_000) d += 5
  return d
}

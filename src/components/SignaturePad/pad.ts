// The signature pad's drawing rules, apart from the canvas element so they can be tested.

export interface PadPoint {
  X: number
  Y: number
}

/** The part of a 2D canvas context the pad draws with. */
export type PadContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'clearRect' | 'lineWidth' | 'lineCap' | 'lineJoin'
>

export interface PadDeps {
  context: PadContext
  /** The drawing as "data:image/png;base64,…". */
  exportImage: () => Promise<string>
  windowSize: () => { width: number; height: number }
  finish: (picture: string | null) => void
  log: (...args: unknown[]) => void
}

export const STROKE_WIDTH = 4

export function createPad(deps: PadDeps) {
  const { context } = deps
  context.lineWidth = STROKE_WIDTH
  context.lineCap = 'round'
  context.lineJoin = 'round'

  // `finger` is the touch that began the stroke: a second finger on the pad never draws.
  const state = { points: [] as PadPoint[], hasDraw: false, finger: null as number | null }

  function drawSegment(): void {
    const [from, to] = state.points
    if (!from || !to) return
    state.points.shift()
    context.moveTo(from.X, from.Y)
    context.lineTo(to.X, to.Y)
    context.stroke()
    state.hasDraw = true
  }

  function touchStart(p: PadPoint, finger = 0): void {
    if (state.finger !== null) return
    state.finger = finger
    state.points.push(p)
    context.beginPath()
  }

  function touchMove(p: PadPoint, finger = 0): void {
    if (finger !== state.finger) return
    state.points.push(p)
    if (state.points.length >= 2) drawSegment()
  }

  function touchEnd(finger = 0): void {
    if (finger !== state.finger) return
    state.finger = null
    state.points = []
  }

  function clear(): void {
    state.hasDraw = false
    const { width, height } = deps.windowSize()
    context.clearRect(0, 0, width, height)
  }

  async function done(): Promise<void> {
    if (!state.hasDraw) {
      deps.finish(null)
      return
    }
    try {
      deps.finish(await deps.exportImage())
    } catch (e) {
      // the form keeps its drawer open and its earlier signature
      deps.log('签名导出失败', e)
    }
  }

  return { state, touchStart, touchMove, touchEnd, clear, done }
}

export type Pad = ReturnType<typeof createPad>

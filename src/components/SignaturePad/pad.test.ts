/*
 * Tests createPad without a DOM: setup passes in a recording context, an export, a window size and
 * a finish callback that collects what is sent. Strokes go in through touchStart, touchMove and
 * touchEnd, and the tests read the recorded calls, the finished pictures and the pad's state.
 */
import { describe, expect, it } from 'vitest'
import { createPad, type PadContext, type PadPoint } from './pad'

// A context that records the drawing calls as short texts.
function setup(exportImage: () => Promise<string> = () => Promise.resolve('data:image/png;base64,AAA')) {
  // Calls are kept in order, so a test sees both what was drawn and in which sequence.
  const calls: string[] = []
  const context: PadContext = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`M${x},${y}`),
    lineTo: (x, y) => calls.push(`L${x},${y}`),
    stroke: () => calls.push('stroke'),
    clearRect: (x, y, w, h) => calls.push(`clear ${x},${y},${w},${h}`),
  }
  const finished: (string | null)[] = []
  const pad = createPad({
    context,
    exportImage,
    windowSize: () => ({ width: 390, height: 844 }),
    finish: (p) => finished.push(p),
    log: () => {},
  })
  // Plays a whole stroke with the default finger 0. The closing touchEnd matters: without it the
  // next touchStart would be ignored, as the pad would still follow this finger.
  const stroke = (...pts: [number, number][]) => {
    const [first, ...rest] = pts.map(([X, Y]): PadPoint => ({ X, Y }))
    pad.touchStart(first)
    rest.forEach((p) => pad.touchMove(p))
    pad.touchEnd()
  }
  return { pad, calls, context, finished, stroke }
}

describe('signature pad', () => {
  it('draws 4-pixel round strokes, one segment a move', () => {
    const { pad, calls, context, stroke } = setup()
    expect([context.lineWidth, context.lineCap, context.lineJoin]).toEqual([4, 'round', 'round'])
    stroke([10, 10], [20, 15], [30, 12])
    // Three points give two segments. Each segment drops its older point and keeps the newer, so
    // 20,15 ends the first and starts the second; the path is begun once, at the touch start.
    expect(calls).toEqual(['begin', 'M10,10', 'L20,15', 'stroke', 'M20,15', 'L30,12', 'stroke'])
    expect(pad.state.points).toEqual([])
  })

  it('never joins a stroke to the end of the one before', () => {
    const { calls, stroke } = setup()
    stroke([10, 10], [20, 20])
    stroke([100, 100], [110, 90])
    // touchEnd empties the points. A leftover 20,20 would otherwise pair with 100,100 and draw a
    // line across the gap.
    expect(calls.filter((c) => c.startsWith('L'))).toEqual(['L20,20', 'L110,90'])
    expect(calls).not.toContain('L100,100')
  })

  it.each([
    ['a tap without movement', (s: ReturnType<typeof setup>) => s.stroke([5, 5])],
    [
      'a drawing cleared',
      (s: ReturnType<typeof setup>) => {
        s.stroke([5, 5], [50, 50])
        s.pad.clear()
      },
    ],
  ])('sends null after %s', async (_name, act) => {
    const s = setup()
    act(s)
    await s.pad.done()
    // hasDraw turns true when a segment is drawn, which takes two points, and clear sets it back.
    // Without it done sends null and skips the export.
    expect(s.finished).toEqual([null])
    expect(s.pad.state.hasDraw).toBe(false)
  })

  it('clears the whole window and sends the same drawing each time "完成" is tapped', async () => {
    const s = setup()
    s.stroke([5, 5], [50, 50])
    await s.pad.done()
    await s.pad.done()
    // done leaves hasDraw set, so a second tap exports and sends again.
    expect(s.finished).toEqual(['data:image/png;base64,AAA', 'data:image/png;base64,AAA'])
    s.pad.clear()
    expect(s.calls.at(-1)).toBe('clear 0,0,390,844')
  })

  it('sends nothing when the export fails', async () => {
    const s = setup(() => Promise.reject(new Error('canvas tainted')))
    s.stroke([5, 5], [50, 50])
    await s.pad.done()
    // done catches the rejection and logs it, so finish is not called. The drawing still counts as
    // drawn and can be sent by another done.
    expect(s.finished).toEqual([])
    expect(s.pad.state.hasDraw).toBe(true)
  })

  it('follows the first finger only, whatever the second does', () => {
    const { pad, calls } = setup()
    pad.touchStart({ X: 10, Y: 10 }, 7)
    pad.touchStart({ X: 200, Y: 150 }, 8)
    pad.touchMove({ X: 210, Y: 160 }, 8)
    pad.touchMove({ X: 20, Y: 12 }, 7)
    pad.touchMove({ X: 220, Y: 170 }, 8)
    pad.touchMove({ X: 30, Y: 14 }, 7)
    // the second finger lifting does not end the first one's stroke
    pad.touchEnd(8)
    pad.touchMove({ X: 40, Y: 16 }, 7)
    // None of finger 8's points appear, and each segment starts where finger 7's last one ended.
    expect(calls.filter((c) => /^[ML]/.test(c))).toEqual([
      'M10,10',
      'L20,12',
      'M20,12',
      'L30,14',
      'M30,14',
      'L40,16',
    ])
    // once the first finger lifts, the one still down draws nothing until it begins a stroke of its own
    pad.touchEnd(7)
    // After finger 7 lifts no finger is followed, so moves of finger 8 match nothing; it would
    // need a touchStart of its own.
    const drawn = calls.length
    pad.touchMove({ X: 230, Y: 180 }, 8)
    pad.touchMove({ X: 240, Y: 190 }, 8)
    expect(calls).toHaveLength(drawn)
    expect(pad.state.points).toEqual([])
  })
})

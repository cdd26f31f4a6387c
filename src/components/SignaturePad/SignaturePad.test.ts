/*
 * Mounts the signature pad on a stubbed canvas and sends it real touch events. The stub writes the
 * drawing calls into a list, so a test can compare the path drawn, and the picture is read from
 * the emitted finish event. The drawing rules themselves are tested in pad.test.ts; here the
 * concern is how DOM touches become pad points.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SignaturePad from './SignaturePad.vue'

/**
 * Ids default to 1, 2 and so on in the order of the points; pass them to move one finger on its
 * own. A touchend puts its points in changedTouches and leaves touches empty, as for lifted
 * fingers.
 */
function fingers(
  el: Element,
  type: 'touchstart' | 'touchmove' | 'touchend',
  points: [number, number][],
  ids: number[] = points.map((_, i) => i + 1),
) {
  const touches = points.map(
    ([x, y], i) => new Touch({ identifier: ids[i], target: el, clientX: x, clientY: y }),
  )
  el.dispatchEvent(
    new TouchEvent(type, {
      touches: type === 'touchend' ? [] : touches,
      changedTouches: touches,
      bubbles: true,
      cancelable: true,
    }),
  )
}

function stubCanvas() {
  const calls: string[] = []
  const context = {
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    scale: () => {},
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
    stroke: () => calls.push('stroke'),
    clearRect: () => calls.push('clear'),
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,SIGN')
  // The canvas sits at 10,100, so a touch at 20,110 must be drawn at 10,10.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 100,
  } as DOMRect)
  return calls
}

// The spies sit on the prototype that every canvas shares, so they must be undone between tests.
afterEach(() => vi.restoreAllMocks())

describe('SignaturePad', () => {
  it('follows the first changed touch in the canvas coordinates and hands back the picture', async () => {
    const calls = stubCanvas()
    const w = mount(SignaturePad)
    const canvas = w.find('[data-test="signature-canvas"]').element
    fingers(canvas, 'touchstart', [
      [20, 110],
      [200, 200],
    ])
    fingers(canvas, 'touchmove', [
      [40, 130],
      [220, 220],
    ])
    fingers(canvas, 'touchend', [[40, 130]])
    // Both fingers are in each event, yet just the first changed touch leaves a line.
    expect(calls).toEqual(['begin', 'M10,10', 'L30,30', 'stroke'])
    await w.find('[data-test="signature-done"]').trigger('click')
    // In pad.ts the picture reaches finish after an awaited export, so pending promises get
    // another turn before the event is read.
    await Promise.resolve()
    expect(w.emitted('finish')).toEqual([['data:image/png;base64,SIGN']])
  })

  it('draws no line to a second finger that lands and moves on its own', () => {
    const calls = stubCanvas()
    const canvas = mount(SignaturePad).find('[data-test="signature-canvas"]').element
    fingers(canvas, 'touchstart', [[20, 110]], [1])
    fingers(canvas, 'touchstart', [[200, 200]], [2])
    fingers(canvas, 'touchmove', [[220, 220]], [2])
    fingers(canvas, 'touchmove', [[40, 130]], [1])
    fingers(canvas, 'touchend', [[220, 220]], [2])
    fingers(canvas, 'touchmove', [[50, 140]], [1])
    // Finger 2 adds neither a begin nor a line, and its lifting leaves finger 1's stroke open: the
    // next segment goes on from 30,30.
    expect(calls).toEqual(['begin', 'M10,10', 'L30,30', 'stroke', 'M30,30', 'L40,40', 'stroke'])
  })

  it('keeps touch moves on the pad from reaching what lies beneath', () => {
    stubCanvas()
    const w = mount(SignaturePad, { attachTo: document.body })
    const outer = vi.fn()
    document.body.addEventListener('touchmove', outer)
    const canvas = w.find('[data-test="signature-canvas"]').element
    fingers(canvas, 'touchstart', [[20, 110]])
    // It must bubble to be able to reach the body, and be cancelable, or defaultPrevented would
    // stay false whatever the pad does.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true })
    canvas.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
    document.body.removeEventListener('touchmove', outer)
    w.unmount()
  })
})

/*
 * Drives the slider with synthetic pointer events under fake timers and checks which events it
 * reports. A gesture starts on the slider's element and continues on `window`, so the moves count
 * wherever the finger is. The last tests cover the browser's click that may or may not follow a
 * drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideSwiper from './SlideSwiper.vue'

function pointer(type: string, x: number, y = 100): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerType: 'touch' })
}

describe('SlideSwiper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A DOM emulation does no layout and reports a width of 0, so the slider gets a fixed width to
    // measure drags against.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  })
  afterEach(() => vi.useRealTimers())

  // Moves in steps of 20 px and lifts at `to`. From 200 to 160 the moves are 200, 180 and 160;
  // from 100 to 350 the last move is 340 and the lift is at 350.
  function drag(el: Element, from: number, to: number): void {
    el.dispatchEvent(pointer('pointerdown', from))
    for (let x = from; from > to ? x >= to : x <= to; x += from > to ? -20 : 20)
      window.dispatchEvent(pointer('pointermove', x))
    window.dispatchEvent(pointer('pointerup', to))
  }

  it('a long drag lands on the neighbour, reporting the offset before the change', async () => {
    const w = mount(SlideSwiper, { props: { count: 3, current: 0 }, slots: { default: '<i/>' } })
    drag(w.element, 300, 100)
    const transitions = w.emitted('transition') as [{ dx: number }][]
    expect(transitions.at(-1)![0].dx).toBe(-200)
    expect(w.emitted('change')).toEqual([[{ current: 1, source: 'touch' }]])
    // The finish event comes from a timer, so the clock has to be moved on before it can be seen.
    vi.advanceTimersByTime(500)
    expect(w.emitted('animationfinish')).toEqual([[{ current: 1 }]])
  })

  it.each([
    ['a short drag snaps back', 0, 200, 160],
    ['no slide before the first', 0, 100, 350],
    ['no slide after the last', 2, 350, 100],
  ])('%s', (_n, current, from, to) => {
    const w = mount(SlideSwiper, { props: { count: 3, current }, slots: { default: '<i/>' } })
    drag(w.element, from, to)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a vertical move is left to the page', () => {
    const w = mount(SlideSwiper, { props: { count: 3 }, slots: { default: '<i/>' } })
    w.element.dispatchEvent(pointer('pointerdown', 200, 100))
    // The move is 10 px across and 200 px down, so the vertical part clearly wins and the gesture
    // must not shift the slides.
    window.dispatchEvent(pointer('pointermove', 190, 300))
    window.dispatchEvent(pointer('pointerup', 190, 300))
    expect(w.emitted('transition')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a position set by the parent moves without a change event', async () => {
    const w = mount(SlideSwiper, { props: { count: 3, current: 0 }, slots: { default: '<i/>' } })
    await w.setProps({ current: 2 })
    expect(w.findAll('.slide-swiper__slide')[2].classes()).toContain('is-current')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('the click that ends a drag does not reach the slide', async () => {
    const onClick = vi.fn()
    const w = mount(SlideSwiper, {
      props: { count: 2 },
      slots: { default: '<b class="hit" />' },
      attrs: {},
    })
    w.element.addEventListener('click', onClick)
    // The click right after the drag is swallowed before this listener on the root sees it, and
    // the next one passes: two clicks, one call.
    drag(w.element, 300, 100)
    await w.find('.hit').trigger('click')
    await w.find('.hit').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('a tap after a swipe that brought no click still counts', async () => {
    const onClick = vi.fn()
    const w = mount(SlideSwiper, { props: { count: 2 }, slots: { default: '<b class="hit" />' } })
    w.element.addEventListener('click', onClick)
    drag(w.element, 300, 100)
    // The swallowing must end by itself within this second, or the first real tap would be lost.
    vi.advanceTimersByTime(1000)
    await w.find('.hit').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

// Touch gestures for happy-dom: a finger put down, moved and lifted on an element.
export function touch(
  el: Element,
  type: 'touchstart' | 'touchmove' | 'touchend',
  clientY: number,
  clientX = 100,
): void {
  const point = new Touch({ identifier: 1, target: el, clientX, clientY })
  const touches = type === 'touchend' ? [] : [point]
  el.dispatchEvent(
    new TouchEvent(type, {
      touches,
      changedTouches: [point],
      targetTouches: touches,
      bubbles: true,
      cancelable: true,
    }),
  )
}

/** Drags from y = 100 down by `distance` in steps, then lifts the finger. */
export function dragDown(el: Element, distance: number, steps = 5): void {
  touch(el, 'touchstart', 100)
  for (let i = 1; i <= steps; i++) touch(el, 'touchmove', 100 + (distance * i) / steps)
  touch(el, 'touchend', 100 + distance)
}

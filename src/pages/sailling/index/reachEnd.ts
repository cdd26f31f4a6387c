// When the list's own scrolling counts as reaching its end.

export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Only a scroll by the user toward the end counts: a list that shrinks under a new filter moves the
 * offset up by itself, and that must not ask for the next page.
 */
export function reachedEnd(previousTop: number, box: ScrollBox, slack: number): boolean {
  const movedDown = box.scrollTop > previousTop
  const overflows = box.scrollHeight > box.clientHeight
  return movedDown && overflows && box.scrollTop + box.clientHeight >= box.scrollHeight - slack
}

// Which cards of a long list are live: those within a margin around the viewport. The others are
// not rendered; one spacer above and one below keep their height, measured once drawn (else the
// mean of the measured ones), so the page's length and the scroll offset stay as they were.

export interface CardSpan {
  start: number
  end: number
  /** Height of the cards before `start` and from `end` on. */
  before: number
  after: number
}

export interface SpanInput {
  ids: readonly string[]
  heights: ReadonlyMap<string, number>
  /** Height of a card never drawn, until one has been measured. */
  guess: number
  /** Offset of the viewport's top from the list's top (negative while the list starts lower). */
  top: number
  viewport: number
  /** Margin above and below the viewport, in viewports. */
  margin: number
}

/** The height of a card not measured yet: the mean of those measured, else `guess`. */
export function meanHeight(heights: ReadonlyMap<string, number>, guess: number): number {
  let sum = 0
  for (const h of heights.values()) sum += h
  return heights.size ? sum / heights.size : guess
}

export function cardSpan(i: SpanInput): CardSpan {
  const guess = meanHeight(i.heights, i.guess)
  const from = i.top - i.viewport * i.margin
  const to = i.top + i.viewport * (1 + i.margin)
  let y = 0
  let start = i.ids.length
  let end = i.ids.length
  let before = 0
  for (let k = 0; k < i.ids.length; k++) {
    const h = i.heights.get(i.ids[k]) ?? guess
    if (start === i.ids.length && y + h > from) {
      start = k
      before = y
    }
    if (y >= to) {
      end = k
      break
    }
    y += h
  }
  if (start === i.ids.length) before = y
  let after = 0
  for (let k = end; k < i.ids.length; k++) after += i.heights.get(i.ids[k]) ?? guess
  return { start, end: Math.max(start, end), before, after }
}

/** The span of the cards from `start` to `end`, with the heights before and after them. */
export function spanBetween(
  i: Pick<SpanInput, 'ids' | 'heights' | 'guess'>,
  start: number,
  end: number,
): CardSpan {
  const guess = meanHeight(i.heights, i.guess)
  let before = 0
  let after = 0
  for (let k = 0; k < i.ids.length; k++) {
    const h = i.heights.get(i.ids[k]) ?? guess
    if (k < start) before += h
    else if (k >= end) after += h
  }
  return { start, end: Math.max(start, end), before, after }
}

/**
 * Which cards stay live when `want` must be: those drawn stay while they touch what is wanted and lie
 * within `keep`, so neither a growth nor a scroll unmounts what it will need again. After a jump
 * past the cards drawn, only what is wanted: the cards in between would be drawn for nothing.
 */
export function keptRange(
  drawn: Pick<CardSpan, 'start' | 'end'>,
  want: Pick<CardSpan, 'start' | 'end'>,
  keep: Pick<CardSpan, 'start' | 'end'>,
  n: number,
): { start: number; end: number } {
  const touching = drawn.start < drawn.end && drawn.start <= want.end && drawn.end >= want.start
  const start = touching ? Math.max(Math.min(drawn.start, want.start), keep.start) : want.start
  const end = Math.min(touching ? Math.min(Math.max(drawn.end, want.end), keep.end) : want.end, n)
  return { start: Math.min(start, end), end }
}

/**
 * The window's size, read when the list's code loads and on each resize: reading it while a page
 * renders would force a layout of that page.
 */
export const windowSize = { width: 0, height: 0 }
function readWindow(): void {
  windowSize.width = window.innerWidth
  windowSize.height = window.innerHeight
}
if (typeof window !== 'undefined') {
  readWindow()
  window.addEventListener('resize', readWindow, { passive: true })
}

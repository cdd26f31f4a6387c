/*
 * Checks the arithmetic of a windowed list, where cards outside the live range are replaced by
 * blank space of equal height. The first suite covers turning scroll position and card heights
 * into an index range plus the space before and after it. The second covers how the range already
 * drawn is merged with the newly wanted one. Ranges are half-open: `end` is the first card not
 * live.
 */
import { describe, expect, it } from 'vitest'
import { cardSpan, keptRange, spanBetween, type SpanInput } from './cardWindow'

const ids = (n: number) => Array.from({ length: n }, (_, k) => String(k))
/**
 * With every card at the guessed 100 and a margin of one viewport, top 5000 makes 4200 to 6600
 * live: cards 42 to 65.
 */
const base = (over: Partial<SpanInput>): SpanInput => ({
  ids: ids(100),
  heights: new Map(),
  guess: 100,
  top: 0,
  viewport: 800,
  margin: 1,
  ...over,
})

describe('the live cards of a long list', () => {
  // In the measured case the mean of 300 and 100 gives the other four cards 200 each, so the guess
  // plays no part and three cards after the span leave 600.
  it.each<[string, Partial<SpanInput>, { start: number; end: number; before: number; after: number }]>([
    ['at the top: one viewport below as margin', {}, { start: 0, end: 16, before: 0, after: 8400 }],
    ['a short list is live whole', { ids: ids(10) }, { start: 0, end: 10, before: 0, after: 0 }],
    ['scrolled into the middle', { top: 5000 }, { start: 42, end: 66, before: 4200, after: 3400 }],
    ['list starts below the viewport top', { top: -300 }, { start: 0, end: 13, before: 0, after: 8700 }],
    ['past the end', { ids: ids(5), top: 5000 }, { start: 5, end: 5, before: 500, after: 0 }],
    [
      'measured cards count with their height, the rest with their mean',
      {
        ids: ids(6),
        heights: new Map([
          ['0', 300],
          ['1', 100],
        ]),
        viewport: 100,
        margin: 0,
        top: 350,
      },
      { start: 1, end: 3, before: 300, after: 600 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(cardSpan(base(over))).toEqual(expected)
  })

  it('keeps the total height whatever the span', () => {
    const heights = new Map(ids(100).map((id, k) => [id, 80 + (k % 7) * 10]))
    const total = [...heights.values()].reduce((a, b) => a + b, 0)
    // The heights add up to 10950, so 20000 lies past the end and the space before must carry the
    // whole total.
    const spans = [0, 1234, 4000, 20000].map((top) => cardSpan(base({ heights, top })))
    spans.push(spanBetween(base({ heights }), 30, 45), spanBetween(base({ heights }), 90, 100))
    for (const s of spans) {
      let live = 0
      for (let k = s.start; k < s.end; k++) live += heights.get(String(k))!
      expect(s.before + live + s.after).toBe(total)
    }
  })
})

describe('the cards kept live as the wanted span moves', () => {
  const r = (start: number, end: number) => ({ start, end })
  // Columns are drawn, wanted, widest range that may stay, list length and result. Drawn 10–60
  // with wanted 56–62 joins to 10–62, then the limit 38–80 cuts it to 38–62.
  it.each<
    [string, ReturnType<typeof r>, ReturnType<typeof r>, ReturnType<typeof r>, number, ReturnType<typeof r>]
  >([
    ['nothing drawn yet: what is wanted', r(0, 0), r(0, 6), r(0, 24), 100, r(0, 6)],
    ['a growth keeps the cards drawn', r(40, 60), r(52, 58), r(34, 76), 110, r(40, 60)],
    ['a scroll keeps the drawn side within the margin', r(40, 60), r(56, 62), r(38, 80), 100, r(40, 62)],
    ['cards beyond the margin are let go', r(10, 60), r(56, 62), r(38, 80), 100, r(38, 62)],
    ['a jump past the drawn cards draws only what it shows', r(0, 20), r(70, 76), r(52, 94), 100, r(70, 76)],
    ['a jump back up likewise', r(70, 90), r(10, 16), r(0, 34), 100, r(10, 16)],
    ['a shorter list cuts the span', r(40, 60), r(44, 50), r(26, 68), 48, r(40, 48)],
  ])('%s', (_name, drawn, want, keep, n, expected) => {
    expect(keptRange(drawn, want, keep, n)).toEqual(expected)
  })
})

/*
 * Checks the arithmetic that decides which cards of a long list are rendered and how tall the
 * spacers are. The table pins exact spans; the last test checks that spacers and live cards always
 * add up to the full height.
 */
import { describe, expect, it } from 'vitest'
import { cardSpan, spanBetween, type SpanInput } from './cardWindow'

const ids = (n: number) => Array.from({ length: n }, (_, k) => String(k))
/**
 * With no measured heights every card counts 100, so the default list is 10000 high.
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
  // For top 5000 the live range runs from 4200 to 6600: card 41 ends exactly at 4200 and stays
  // out, card 66 starts at 6600 and ends the span.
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
    const spans = [0, 1234, 4000, 20000].map((top) => cardSpan(base({ heights, top })))
    // Top 20000 lies past the end, so there `before` alone must equal the total.
    spans.push(spanBetween(base({ heights }), 30, 45), spanBetween(base({ heights }), 90, 100))
    for (const s of spans) {
      let live = 0
      for (let k = s.start; k < s.end; k++) live += heights.get(String(k))!
      expect(s.before + live + s.after).toBe(total)
    }
  })
})

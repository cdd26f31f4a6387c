/*
 * Checks the early alarm list request: it goes out once, its reply is handed over once and only to
 * an identical query, and deferred work waits for the drawn list or the time limit. A small world
 * swaps the timer and the paint promise for hand-driven ones, so each case decides when they fire.
 */
import { describe, expect, it } from 'vitest'
import type { AlarmRecord, RecordPage } from '@/http/types'
import { createFirstList, DEFER_AT_MOST_MS, startForm } from './firstList'

const reply: RecordPage<AlarmRecord> = { records: [], total: 0 } as unknown as RecordPage<AlarmRecord>

function world() {
  const timers: { fn: () => void; ms: number }[] = []
  let paint: () => void = () => {}
  // paint stays a no-op until settled() asks for a paint and this stores the resolver, so steps
  // must call settled() before paint().
  const painted = () => new Promise<void>((r) => (paint = r))
  const first = createFirstList({ setTimer: (fn, ms) => void timers.push({ fn, ms }), afterPaint: painted })
  const sent: unknown[] = []
  const send = () =>
    first.send((form) => {
      sent.push(form)
      return Promise.resolve(reply)
    })
  let after = false
  const watchAfter = () => void first.after().then(() => (after = true))
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { first, timers, sent, send, watchAfter, flush, paint: () => paint(), isAfter: () => after }
}

describe('the first list of a cold start', () => {
  it('sends the start query once and hands its reply to the first load of that query only', async () => {
    const w = world()
    w.send()
    w.send()
    expect(w.sent).toEqual([startForm()])
    // A differing query gets null but leaves the early reply in place, so the matching take below
    // still finds it.
    expect(w.first.take({ ...startForm(), keyword_like: 'x' })).toBeNull()
    const taken = w.first.take({ ...startForm() })
    await expect(taken).resolves.toBe(reply)
    expect(w.first.take({ ...startForm() })).toBeNull()
  })

  it('keeps a failed early reply for the page without an unhandled rejection', async () => {
    const first = createFirstList({ setTimer: () => {} })
    first.send(() => Promise.reject(new Error('down')))
    // Lets a whole macrotask pass with nobody holding the reply; without the catch inside send()
    // the rejection would count as unhandled here.
    await new Promise((r) => setTimeout(r, 0))
    await expect(first.take(startForm())).rejects.toThrow('down')
  })

  it.each<[string, (w: ReturnType<typeof world>) => void, boolean]>([
    ['no early list: nothing waits', () => {}, true],
    ['an early list not yet settled', (w) => w.send(), false],
    [
      'settled but its cards not yet drawn',
      (w) => {
        w.send()
        w.first.settled()
      },
      false,
    ],
    [
      'settled and drawn',
      (w) => {
        w.send()
        w.first.settled()
        w.paint()
      },
      true,
    ],
    [
      'never settled, after the time limit',
      (w) => {
        w.send()
        w.timers.filter((t) => t.ms === DEFER_AT_MOST_MS).forEach((t) => t.fn())
      },
      true,
    ],
  ])('deferred work: %s', async (_name, steps, released) => {
    const w = world()
    steps(w)
    w.watchAfter()
    await w.flush()
    expect(w.isAfter()).toBe(released)
  })
})

/*
 * Checks that overlapping calls share one run, and that a run which has settled, whether fulfilled
 * or rejected, no longer blocks the next one.
 */
import { describe, expect, it } from 'vitest'
import { oneFlight } from './flight'

describe('oneFlight', () => {
  it('joins calls made while a flight is on its way, and starts anew once it has landed', async () => {
    // Collects the resolver of each started run: its length counts the starts, and calling an
    // entry lands that flight when the test chooses.
    const runs: ((v: string) => void)[] = []
    const action = oneFlight(() => new Promise<string>((r) => runs.push(r)))
    const a = action()
    const b = action()
    expect(runs).toHaveLength(1)
    runs[0]('first')
    expect(await Promise.all([a, b])).toEqual(['first', 'first'])
    const c = action()
    expect(runs).toHaveLength(2)
    runs[1]('second')
    expect(await c).toBe('second')
  })

  it('lands a failed flight too, so the next call tries again', async () => {
    let n = 0
    const action = oneFlight(() => (++n === 1 ? Promise.reject(new Error('down')) : Promise.resolve(n)))
    await expect(action()).rejects.toThrow('down')
    expect(await action()).toBe(2)
  })
})

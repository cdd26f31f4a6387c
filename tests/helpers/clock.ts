// Fake timers for one test, the real ones back when it ends.
import { onTestFinished, vi } from 'vitest'

export function useFakeClock(now: string | number | Date = '2026-01-15T08:00:00+08:00'): {
  advance(ms: number): Promise<void>
} {
  vi.useFakeTimers({ now: new Date(now) })
  onTestFinished(() => {
    vi.useRealTimers()
  })
  return { advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined) }
}

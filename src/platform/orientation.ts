// Screen orientation in the browser: the Screen Orientation API where the runtime grants it
// (mostly in full screen); elsewhere the lock is refused.
import type { OrientationService } from './types'
import { UnsupportedError } from './types'

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export const browserOrientation: OrientationService = {
  lock(orientation) {
    const so = screen.orientation as Lockable | undefined
    if (!so?.lock) return Promise.reject(new UnsupportedError('orientation lock'))
    return so.lock(orientation)
  },
  unlock() {
    screen.orientation?.unlock?.()
  },
}

export function createOrientationDouble(): OrientationService & { locks: string[] } {
  const locks: string[] = []
  return {
    locks,
    lock: (o) => {
      locks.push(o)
      return Promise.resolve()
    },
    unlock: () => {
      locks.push('unlocked')
    },
  }
}

// The loads of one thing on show: a reply lands only while its load is the newest one and its page
// is still there, so a late reply never replaces a newer one's nor reaches a page that went.
export interface Loads {
  /** Starts a load; the check it gives is true while no newer load has started and the page is there. */
  next(): () => boolean
  /** The page went: no reply of before lands any more. */
  end(): void
}

export function newestLoads(): Loads {
  let last = 0
  let ended = false
  return {
    next() {
      const seq = ++last
      return () => !ended && seq === last
    },
    end() {
      ended = true
    },
  }
}

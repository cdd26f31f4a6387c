// The plain keys "newTop" and "newSize" are shared by the two growing lists (alarms, patrol
// records): the list hidden last leaves its scroll offset and page size there for its next show.

export interface PlainStorage {
  getStorageSync(key: string): unknown
  /** False when the value could not be kept. */
  setStorageSync(key: string, value: unknown): boolean | void
  removeStorageSync(key: string): void
}

/** The stored offset; 0 when none (or not a number). */
export function savedTop(s: PlainStorage): number {
  return Number(s.getStorageSync('newTop')) || 0
}

/** The stored page size, as stored (the caller decides what counts as a size). */
export function savedSize(s: PlainStorage): number {
  return Number(s.getStorageSync('newSize'))
}

export function saveListPosition(s: PlainStorage, top: number, size: number): void {
  // Half a pair would restore this page's offset with an earlier page's size, or the other way round.
  if (s.setStorageSync('newTop', top) === false || s.setStorageSync('newSize', size) === false)
    clearListPosition(s)
}

export function clearListPosition(s: PlainStorage): void {
  s.removeStorageSync('newTop')
  s.removeStorageSync('newSize')
}

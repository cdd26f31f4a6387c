// Test fixtures of the patrol list pages.
import { ExpiringStorage, type TextStorage } from '@/utils/storage'

/** An expiring storage over a map, as the phone's would be. */
export function memoryStorage(): ExpiringStorage {
  const data = new Map<string, string>()
  const text: TextStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
  return new ExpiringStorage(text)
}

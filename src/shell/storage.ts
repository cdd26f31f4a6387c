// Plain synchronous key-value storage: values kept as JSON under the key as written.
import { logger } from '@/utils/log'

/** The stored value, or "" when the key holds nothing (as the phone shell answers). */
export function getStorageSync(key: string): unknown {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

/**
 * False when the value could not be kept (a full disk): the entry under the key is then the one
 * before. A page that writes in passing goes on; one that relies on the value checks the answer.
 */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
    return true
  } catch (e) {
    logger.error('setStorageSync', key, e)
    return false
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
}

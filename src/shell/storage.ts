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

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    logger.error('setStorageSync', key, e)
    throw e
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
}

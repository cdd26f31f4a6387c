// Local entries with a lifetime, kept as JSON text { value, expire } on top of the shell's storage.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/shell'

/** Text keys and text values, kept across runs. */
export interface TextStorage {
  getItem(key: string): string | null
  /** Throws when the text cannot be kept (a full disk). */
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
}

/** Seven days, in seconds. */
export const DEFAULT_LIFETIME = 604800

/** The shell's plain storage seen as text storage; anything but text reads as absent. */
export const shellTextStorage: TextStorage = {
  getItem(key) {
    const v: unknown = getStorageSync(key)
    return typeof v === 'string' ? v : null
  },
  setItem: (key, text) => {
    if (!setStorageSync(key, text)) throw new Error(`${key} not kept`)
  },
  removeItem: (key) => removeStorageSync(key),
  clear: () => clearStorageSync(),
}

export class ExpiringStorage {
  constructor(
    readonly storage: TextStorage = shellTextStorage,
    readonly prefixKey = '',
  ) {}

  getKey(key: string): string {
    return (this.prefixKey + key).toUpperCase()
  }

  /**
   * `lifetime` in seconds; null never expires. False when the storage refused the entry (a full
   * disk): the entry under the key is then the one before.
   */
  set(key: string, value: unknown, lifetime: number | null = DEFAULT_LIFETIME): boolean {
    const expire = lifetime === null ? null : Date.now() + lifetime * 1000
    try {
      this.storage.setItem(this.getKey(key), JSON.stringify({ value, expire }))
      return true
    } catch {
      return false
    }
  }

  get<T = unknown>(key: string): T | null
  get<T>(key: string, fallback: T): T
  get<T>(key: string, fallback: T | null = null): T | null {
    const k = this.getKey(key)
    const text = this.storage.getItem(k)
    if (!text) return fallback
    let entry: unknown
    try {
      entry = JSON.parse(text)
    } catch {
      return fallback
    }
    if (entry === null) return fallback
    const expire = typeof entry === 'object' ? (entry as { expire?: unknown }).expire : undefined
    if (expire === null || (typeof expire === 'number' && expire >= Date.now())) {
      return (entry as { value: T }).value
    }
    this.storage.removeItem(k)
    return fallback
  }

  /**
   * The value whatever its lifetime, leaving an expired entry in place: for entries that must never
   * go on their own.
   */
  peek<T = unknown>(key: string): T | null {
    const text = this.storage.getItem(this.getKey(key))
    if (!text) return null
    try {
      const entry: unknown = JSON.parse(text)
      return typeof entry === 'object' && entry !== null ? ((entry as { value?: T }).value ?? null) : null
    } catch {
      return null
    }
  }

  remove(key: string): void {
    this.storage.removeItem(this.getKey(key))
  }

  /** Removes every key of the storage underneath, not only ours. */
  clear(): void {
    this.storage.clear()
  }
}

/** The app's one shared instance. */
export const storage = new ExpiringStorage()

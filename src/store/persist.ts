// Keeps the store's state across runs in the shell's plain storage: read back over the start
// values when the store is built, written after every mutation. The password is never part of it.
import type { Store } from 'vuex'
import { getStorageSync, setStorageSync } from '@/shell'
import { logger } from '@/utils/log'

export const PERSIST_KEY = 'quaylon-store'

type Plain = Record<string, unknown>

const isRecord = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v)

function sameKind(start: unknown, saved: unknown): boolean {
  if (Array.isArray(start)) return Array.isArray(saved)
  if (isRecord(start)) return isRecord(saved)
  return typeof start === typeof saved
}

/** Drops any `password` member, wherever a payload of the wrong shape may have put one. */
function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords)
  if (!isRecord(value)) return value
  const out: Plain = {}
  for (const [k, v] of Object.entries(value)) if (k !== 'password') out[k] = withoutPasswords(v)
  return out
}

function readSaved(key: string): Plain | null {
  const raw: unknown = getStorageSync(key)
  if (typeof raw !== 'string' || !raw) return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Saved fields replace start values of the same kind; unknown or mistyped fields are ignored. */
export function mergeSaved<S extends object>(start: S, saved: Plain | null, modules: readonly string[]): S {
  if (!saved) return start
  const next: Plain = { ...(start as Plain) }
  for (const name of modules) {
    const startModule = next[name]
    const savedModule = saved[name]
    if (!isRecord(startModule) || !isRecord(savedModule)) continue
    const merged: Plain = { ...startModule }
    for (const [field, startValue] of Object.entries(startModule)) {
      const v = savedModule[field]
      if (v !== undefined && sameKind(startValue, v)) merged[field] = withoutPasswords(v)
    }
    next[name] = merged
  }
  return next as S
}

export function persistPlugin<S extends object>(modules: readonly string[], key = PERSIST_KEY) {
  return (store: Store<S>): void => {
    store.replaceState(mergeSaved(store.state, readSaved(key), modules))
    store.subscribe((_mutation, state) => {
      const out: Plain = {}
      for (const name of modules) out[name] = withoutPasswords((state as Plain)[name])
      if (!setStorageSync(key, JSON.stringify(out))) logger.warn('store not saved')
    })
  }
}

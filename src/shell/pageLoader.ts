// Page components by path, each loaded once from its lazy chunk.
import type { Component } from 'vue'
import { shellConfig } from './router'

const cache = new Map<string, Component | null>()

function isComponent(v: unknown): v is Component {
  return (typeof v === 'object' && v !== null) || typeof v === 'function'
}

/** The page's component when it is loaded already, for a first render without a gap. */
export function loadedComponent(path: string): Component | null {
  return cache.get(path) ?? null
}

/** The page's component, or null when the page has no view yet. */
export async function loadPageComponent(path: string): Promise<Component | null> {
  if (cache.has(path)) return cache.get(path) ?? null
  const load = shellConfig().resolve(path)
  if (!load) {
    cache.set(path, null)
    return null
  }
  const mod = await load()
  const c = (mod as { default?: unknown } | null)?.default ?? mod
  if (!isComponent(c)) throw new Error(`page "${path}" has no component`)
  cache.set(path, c)
  return c
}

export function clearPageCache(): void {
  cache.clear()
}

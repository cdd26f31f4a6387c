import { inject, type InjectionKey } from 'vue'
import type { PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('quaylon-page')

/** The page instance the calling component belongs to, if any. */
export function injectPage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

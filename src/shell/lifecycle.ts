// Page lifecycle hooks, used in the setup of a page (or of a component inside one).
import { getCurrentInstance, onScopeDispose } from 'vue'
import { logger } from '@/utils/log'
import { injectPage } from './context'
import type { HookName, PageHooks } from './router'
import type { PageScrollEvent, Query } from './types'

type HookFn<K extends HookName> = PageHooks[K] extends Set<infer F> ? F : never

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  if (!getCurrentInstance()) {
    logger.warn(`on${name[0].toUpperCase()}${name.slice(1)} must be called in a component's setup`)
    return
  }
  const page = injectPage()
  if (!page) {
    logger.warn(`${name} hook outside a page is ignored`)
    return
  }
  const set = page.hooks[name] as Set<HookFn<K>>
  set.add(fn)
  onScopeDispose(() => set.delete(fn))
}

/** Runs once, with the page's query, before the page first renders. */
export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn)
}
/** Runs each time the page comes to the top, or the app returns to the foreground on it. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
/** Runs once after the page's first render. */
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
/** Runs when a page covers this one, a tab switches away, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
/** Runs when the page leaves the stack for good. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** Runs on the pull-down gesture or startPullDownRefresh(), on pages that allow pull-down refresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
/** Runs when the page is scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (e: PageScrollEvent) => unknown): void {
  register('pageScroll', fn)
}

// Asking before the user's own back (a back arrow, the browser's back) leaves a page with unsaved
// input. A page says what would be lost; the shell asks with its modal and goes back only on "确定".
// Going back in code (after a save) does not ask.
import { getCurrentInstance, onScopeDispose } from 'vue'
import { logger } from '@/utils/log'
import { injectPage } from './context'
import { showModal } from './feedback'
import { navigateBack, shellState, topPage, type PageInstance } from './router'

/** The question to ask before the page is left, or null when nothing would be lost. */
export type LeaveGuard = () => string | null | undefined

const guards = new WeakMap<PageInstance, Set<LeaveGuard>>()
let asking: Promise<boolean> | null = null

/** Called in a page's setup: `fn` tells, at the moment the user goes back, what leaving would lose. */
export function onBeforeLeave(fn: LeaveGuard): void {
  const page = getCurrentInstance() ? injectPage() : undefined
  if (!page) {
    logger.warn('onBeforeLeave outside a page is ignored')
    return
  }
  const set = guards.get(page) ?? new Set<LeaveGuard>()
  guards.set(page, set)
  set.add(fn)
  onScopeDispose(() => set.delete(fn))
}

/** The first question of the pages, top first; null when every one may go. */
export function leaveQuestion(pages: readonly PageInstance[]): string | null {
  for (const page of [...pages].reverse()) {
    for (const fn of guards.get(page) ?? []) {
      try {
        const q = fn()
        if (q) return q
      } catch (e) {
        logger.error(`${page.path} beforeLeave`, e)
      }
    }
  }
  return null
}

/**
 * Whether the user lets the top `count` pages go: true at once when nothing would be lost, else the
 * answer to the modal. A second back while the modal is up does nothing: the first one's answer decides.
 */
export function confirmLeave(count = 1): Promise<boolean> {
  if (asking) return Promise.resolve(false)
  const pages = shellState.stack.slice(-Math.max(1, count))
  const question = leaveQuestion(pages)
  if (!question) return Promise.resolve(true)
  const top = topPage()
  asking = showModal({ title: '提示', content: question, confirmText: '确定', cancelText: '取消' })
    .then((r) => r.confirm && topPage() === top)
    .finally(() => (asking = null))
  return asking
}

/** The user's back: asks first when the page holds unsaved input. */
export async function navigateBackAsking(delta = 1): Promise<void> {
  if (await confirmLeave(delta)) await navigateBack(delta)
}

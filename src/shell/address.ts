// Keeps the browser address on the top page ("#/pages/work/detail?id=5") and makes the browser's
// back button a navigateBack. Each history entry of the run carries its depth in the stack, so the
// entry at depth d always names the page at depth d.
import { confirmLeave, leaveQuestion } from './leave'
import {
  navigateBack,
  onStackChange,
  openFromAddress,
  popPages,
  pushFromAddress,
  shellState,
  topPage,
} from './router'
import { pageUrlFromHash } from './url'

interface EntryState {
  quaylon: number
}

function entryIndex(state: unknown): number | null {
  const v = (state as Partial<EntryState> | null)?.quaylon
  return typeof v === 'number' ? v : null
}

export function syncAddress(): () => void {
  // Index of the current history entry; `base` is the entry of the stack's root.
  let index = entryIndex(history.state) ?? 0
  let base = index
  let awaiting: number | null = null
  let queued: (() => void)[] = []
  let fallback: ReturnType<typeof setTimeout> | undefined

  const href = () => {
    const top = topPage()
    return location.pathname + location.search + (top ? '#/' + top.url : '')
  }
  const replace = () => history.replaceState({ quaylon: index }, '', href())
  const push = () => {
    index++
    history.pushState({ quaylon: index }, '', href())
  }
  const whenSettled = (op: () => void) => (awaiting === null ? op() : queued.push(op))
  const settle = () => {
    clearTimeout(fallback)
    awaiting = null
    replace()
    const ops = queued
    queued = []
    ops.forEach((op) => op())
  }
  /** Moves the browser back to the entry of the current top page. */
  const rewind = () => {
    const target = base + shellState.stack.length - 1
    if (index <= target) return replace()
    awaiting = target
    const delta = target - index
    index = target
    history.go(delta)
    fallback = setTimeout(settle, 500)
  }

  replace()
  const off = onStackChange((change) => {
    whenSettled(() => {
      if (change.kind === 'push') push()
      else if (change.kind === 'replace') replace()
      else rewind()
    })
  })

  const onPop = (e: PopStateEvent) => {
    const at = entryIndex(e.state)
    if (awaiting !== null) {
      if (at === awaiting) settle()
      return
    }
    const topIndex = base + shellState.stack.length - 1
    const url = pageUrlFromHash(location.hash)
    if (at === null) {
      // An address typed or linked by hand: open that page on top, or step back off a bad one.
      if (pushFromAddress(url)) {
        index++
        replace()
      } else if (openFromAddress(url)) {
        index++
        base = index
        replace()
      } else {
        awaiting = index
        history.go(-1)
        fallback = setTimeout(settle, 500)
      }
      return
    }
    if (at < base) {
      // Back past the root of this run (an entry from before a reload): that page becomes the root.
      index = at
      base = at
      if (!openFromAddress(url)) replace()
      return
    }
    if (at < topIndex && leaveQuestion(shellState.stack.slice(at - topIndex))) {
      // Unsaved input: step the browser forward again, and go back only if the user agrees.
      const count = topIndex - at
      awaiting = topIndex
      index = topIndex
      history.go(count)
      fallback = setTimeout(settle, 500)
      // Asked once the browser is back on this page: a modal up during the move is closed by it.
      queued.push(() =>
        setTimeout(() => {
          void confirmLeave(count).then((ok) => {
            if (ok) navigateBack(count).catch(() => {})
          })
        }),
      )
      return
    }
    index = at
    if (at < topIndex) {
      popPages(topIndex - at)
      replace()
    } else if (at === topIndex + 1 && pushFromAddress(url)) {
      replace()
    } else if (at > topIndex) {
      awaiting = topIndex
      index = topIndex
      history.go(topIndex - at)
      fallback = setTimeout(settle, 500)
    } else replace()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    off()
    clearTimeout(fallback)
    window.removeEventListener('popstate', onPop)
  }
}

// The page stack: which page instances live, which one shows, and their lifecycle.
import { markRaw, shallowReactive } from 'vue'
import { logger } from '@/utils/log'
import type { PageDef, PageScrollEvent, Query, ShellConfig } from './types'
import { parseUrl, type ParsedUrl } from './url'

/**
 * The callbacks one page instance has registered. As they are sets, the same function registered
 * twice runs once, and they run in the order they were added.
 */
export interface PageHooks {
  load: Set<(query: Query) => unknown>
  show: Set<() => unknown>
  ready: Set<() => unknown>
  hide: Set<() => unknown>
  unload: Set<() => unknown>
  pullDownRefresh: Set<() => unknown>
  reachBottom: Set<() => unknown>
  pageScroll: Set<(e: PageScrollEvent) => unknown>
}

export type HookName = keyof PageHooks

/**
 * One opening of a page. The same path may be on the stack several times, each with its own query,
 * hooks and state, so compare instances and not paths.
 */
export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly url: string
  readonly query: Query
  readonly def: PageDef
  readonly hooks: PageHooks
  /** created → loaded (onLoad ran) → unloaded. */
  phase: 'created' | 'loaded' | 'unloaded'
  /**
   * Guards the show and hide hooks against running twice in a row; it changes just before those
   * hooks run.
   */
  shown: boolean
  ready: boolean
  scrollTop: number
  refreshing: boolean
  /** Settles when the page has loaded, failed to load, or left before loading. */
  readonly opened: Promise<void>
  /**
   * Ends the wait on `opened`. The first call decides the outcome and later ones do nothing, so
   * leaving a page after it loaded is harmless.
   */
  settle: (error?: Error) => void
}

/**
 * What listeners learn about a navigation. The count is the number of pages really removed, which
 * may be lower than the number asked for; the other kinds carry 0.
 */
export interface StackChange {
  kind: 'push' | 'replace' | 'back' | 'reset'
  /** Pages popped, for 'back'. */
  count: number
}

type Listener = (change: StackChange) => void

/**
 * Only assignments to these properties are tracked, not changes inside the arrays or the badge
 * record. Put a new array or object in place each time; a plain push would not update the view. A
 * hidden tab page is in the layers but not on the stack.
 */
const state = shallowReactive({
  stack: [] as PageInstance[],
  /** Every live instance in creation order; the view draws one layer each. */
  layers: [] as PageInstance[],
  badges: {} as Record<number, string>,
  appVisible: true,
})

let config: ShellConfig | null = null
let nextId = 1
let mountedViews = 0
/**
 * The live tab pages by path, including hidden ones, so that a second visit finds the instance of
 * the first.
 */
const tabs = new Map<string, PageInstance>()
const listeners = new Set<Listener>()

export const shellState: Readonly<typeof state> = state

export function configureShell(c: ShellConfig): void {
  config = c
}

/**
 * Throws before the shell is configured, whereas findPage then just finds nothing.
 */
export function shellConfig(): ShellConfig {
  if (!config) throw new Error('the shell is not configured')
  return config
}

export function findPage(path: string): PageDef | undefined {
  return config?.pages.find((p) => p.path === path)
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** Called by the shell's view while it is mounted; without a view, pages open at once. */
export function attachView(): () => void {
  mountedViews++
  return () => {
    mountedViews--
  }
}

export function onStackChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * Runs after the stack has been replaced, so listeners read the new one. The functions that follow
 * the browser's history do not emit.
 */
function emit(change: StackChange): void {
  for (const l of listeners) l(change)
}

function call<A extends unknown[]>(inst: PageInstance, name: HookName, args: A): void {
  // Loops over a copy, so a hook that registers or removes hooks does not alter the current run. A
  // hook that throws is logged and the rest still run.
  for (const fn of [...(inst.hooks[name] as Set<(...a: A) => unknown>)]) {
    try {
      const r = fn(...args)
      // Asynchronous hooks are not awaited: navigation goes on, and a later rejection is logged
      // here.
      if (r instanceof Promise) r.catch((e: unknown) => logger.error(`${inst.path} ${name}`, e))
    } catch (e) {
      logger.error(`${inst.path} ${name}`, e)
    }
  }
}

export function dispatch(inst: PageInstance, name: 'pageScroll', e: PageScrollEvent): void
export function dispatch(inst: PageInstance, name: 'pullDownRefresh' | 'reachBottom' | 'ready'): void
export function dispatch(inst: PageInstance, name: HookName, e?: PageScrollEvent): void {
  // Drops events for a page that has not loaded yet or has already gone, such as a late scroll
  // event.
  if (inst.phase !== 'loaded') return
  call(inst, name, e === undefined ? [] : [e])
}

/**
 * Creates the instance and adds it to the layers, but not to the stack: that is up to the caller.
 * No hook runs here; loading begins when the view calls pageSetUp.
 */
function createInstance(def: PageDef, target: ParsedUrl): PageInstance {
  let settle!: (error?: Error) => void
  const opened = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve())
  })
  // The same reactive object goes into the layers, the stack and the tabs, which is what makes the
  // identity comparisons elsewhere hold.
  const inst = shallowReactive({
    id: nextId++,
    path: def.path,
    url: target.url,
    query: markRaw({ ...target.query }),
    def: markRaw(def),
    hooks: markRaw({
      load: new Set(),
      show: new Set(),
      ready: new Set(),
      hide: new Set(),
      unload: new Set(),
      pullDownRefresh: new Set(),
      reachBottom: new Set(),
      pageScroll: new Set(),
    }),
    phase: 'created',
    shown: false,
    ready: false,
    scrollTop: 0,
    refreshing: false,
    opened: markRaw(opened),
    settle: () => {},
  }) as PageInstance
  let settled = false
  inst.settle = (error) => {
    if (settled) return
    settled = true
    settle(error)
  }
  state.layers = [...state.layers, inst]
  // The promise resolves here although the phase stays 'created' and no load hook has run.
  if (mountedViews === 0) inst.settle()
  return inst
}

/** The view calls this once the page's component is set up, before its first render. */
export function pageSetUp(inst: PageInstance): void {
  // The page may have been closed while its code was still loading; its phase is then 'unloaded'
  // and its load hooks must not run.
  if (inst.phase !== 'created') return
  inst.phase = 'loaded'
  // Hooks get a copy, so one that changes its query leaves the instance's own intact.
  call(inst, 'load', [{ ...inst.query }])
  // By now another page may cover this one, or the app may be hidden. The show hooks then wait
  // until the page is on top again or the app returns. The phase must already be 'loaded', or show
  // would refuse.
  if (inst === topPage() && state.appVisible) show(inst)
  inst.settle()
}

/** The view calls this after the page's first render. */
export function pageRendered(inst: PageInstance): void {
  if (inst.phase !== 'loaded' || inst.ready) return
  inst.ready = true
  call(inst, 'ready', [])
}

/** The view calls this when the page's code cannot be loaded. */
export function pageFailed(inst: PageInstance, error: Error): void {
  // Only rejects the navigation's promise; the page stays on the stack in phase 'created'.
  inst.settle(error)
}

/**
 * The view calls this when the page's component failed to set up or render: the broken instance
 * leaves as if unloaded, so a retry sets the page up again with its query.
 */
export function pageCrashed(inst: PageInstance): void {
  // The page is open, if only with its failure state.
  inst.settle()
  if (inst.phase !== 'loaded') return
  hide(inst)
  call(inst, 'unload', [])
  inst.phase = 'created'
  inst.ready = false
  // nothing is left to stop a pull-down it had started
  inst.refreshing = false
}

function show(inst: PageInstance | undefined): void {
  if (!inst || inst.shown || inst.phase !== 'loaded') return
  inst.shown = true
  call(inst, 'show', [])
}

function hide(inst: PageInstance | undefined): void {
  if (!inst || !inst.shown) return
  inst.shown = false
  call(inst, 'hide', [])
}

/**
 * Goes straight to the unload hooks without running hide. Calling it again for the same page does
 * nothing, which destroyAll relies on.
 */
function unload(inst: PageInstance): void {
  if (inst.phase === 'unloaded') return
  const wasLoaded = inst.phase === 'loaded'
  inst.phase = 'unloaded'
  inst.shown = false
  // A page that left before loading never ran its load hooks, so it gets no unload either.
  if (wasLoaded) call(inst, 'unload', [])
  if (inst.def.tab !== undefined && tabs.get(inst.path) === inst) tabs.delete(inst.path)
  state.layers = state.layers.filter((l) => l !== inst)
  // Without this, a caller awaiting a page that left while loading would wait forever.
  inst.settle()
}

/** Closes a page above the tabs; a tab page only hides (it lives until a relaunch). */
function close(inst: PageInstance): void {
  if (inst.def.tab !== undefined) hide(inst)
  else unload(inst)
}

type Api = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/**
 * Throws on an unknown page, so callers run it before they change anything.
 */
function resolveTarget(api: Api, url: string): { def: PageDef; target: ParsedUrl } {
  if (!config) throw new Error(`${api}:fail the shell is not started`)
  const target = parseUrl(url)
  const def = findPage(target.path)
  if (!def) throw new Error(`${api}:fail page "${target.path || url}" is not found`)
  return { def, target }
}

/**
 * Turns whatever `run` throws into a logged rejection, so the navigation calls never throw at
 * their caller. For a new page the promise follows its loading, not its first render.
 */
function attempt(api: Api, run: () => PageInstance | undefined): Promise<void> {
  try {
    const inst = run()
    return inst ? inst.opened : Promise.resolve()
  } catch (e) {
    const error = e instanceof Error ? e : new Error(`${api}:fail ${String(e)}`)
    logger.warn(error.message)
    return Promise.reject(error)
  }
}

export function navigateTo(url: string): Promise<void> {
  return attempt('navigateTo', () => {
    const { def, target } = resolveTarget('navigateTo', url)
    if (def.tab !== undefined) throw new Error(`navigateTo:fail can not navigateTo a tab page "${def.path}"`)
    // Must be read before the stack is replaced, or it would be the new page itself.
    const prev = topPage()
    const inst = createInstance(def, target)
    state.stack = [...state.stack, inst]
    hide(prev)
    emit({ kind: 'push', count: 0 })
    return inst
  })
}

export function redirectTo(url: string): Promise<void> {
  return attempt('redirectTo', () => {
    const { def, target } = resolveTarget('redirectTo', url)
    if (def.tab !== undefined) throw new Error(`redirectTo:fail can not redirectTo a tab page "${def.path}"`)
    const prev = topPage()
    if (prev) close(prev)
    const inst = createInstance(def, target)
    // Swaps the top only: [list, detail] becomes [list, settings]. A replaced tab page stays
    // alive, hidden.
    state.stack = [...state.stack.slice(0, -1), inst]
    emit({ kind: 'replace', count: 0 })
    return inst
  })
}

function openTab(def: PageDef, target: ParsedUrl): PageInstance {
  const prev = topPage()
  // Closes the pages above the tabs, top first. From [list, detail] to the notice tab, detail
  // unloads and list, hidden since detail opened, gets no second hide.
  for (const p of [...state.stack].reverse()) if (p.def.tab === undefined) unload(p)
  let inst = tabs.get(def.path)
  if (prev && prev !== inst) hide(prev)
  if (!inst) {
    // A tab page is created with an empty query and its bare path, so arguments in the address do
    // not reach it.
    inst = createInstance(def, { ...target, query: {}, url: def.path })
    tabs.set(def.path, inst)
  }
  state.stack = [inst]
  // Takes effect for a tab page that is already loaded. A new one is still in phase 'created' and
  // is shown by pageSetUp.
  show(inst)
  return inst
}

export function switchTab(url: string): Promise<void> {
  return attempt('switchTab', () => {
    const { def, target } = resolveTarget('switchTab', url)
    if (def.tab === undefined) throw new Error(`switchTab:fail "${def.path}" is not a tab page`)
    const inst = openTab(def, target)
    emit({ kind: 'reset', count: 0 })
    return inst
  })
}

/**
 * Unloads the stack from the top, then the hidden tab pages, then whatever layers remain. With
 * [me, settings] on the stack and list hidden, the order is settings, me, list. The loops run over
 * copies because unload changes the tabs and layers.
 */
function destroyAll(): void {
  for (const p of [...state.stack].reverse()) unload(p)
  for (const p of [...tabs.values()]) unload(p)
  for (const p of [...state.layers]) unload(p)
  state.stack = []
}

export function reLaunch(url: string): Promise<void> {
  return attempt('reLaunch', () => {
    const { def, target } = resolveTarget('reLaunch', url)
    destroyAll()
    const inst = openFresh(def, target)
    emit({ kind: 'reset', count: 0 })
    return inst
  })
}

/**
 * Does not close what is on the stack when the target is no tab page, so the caller must start
 * from an empty one.
 */
function openFresh(def: PageDef, target: ParsedUrl): PageInstance {
  if (def.tab !== undefined) return openTab(def, target)
  const inst = createInstance(def, target)
  state.stack = [inst]
  return inst
}

/** Pops pages without touching the browser address (the address already moved). */
export function popPages(delta: number): number {
  // Keeps at least the root: a delta of 5 on three pages gives min(5, 2) = 2. Zero, negative
  // numbers and NaN count as 1, and with a single page the result is 0.
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return 0
  const removed = state.stack.slice(state.stack.length - n).reverse()
  state.stack = state.stack.slice(0, state.stack.length - n)
  for (const p of removed) close(p)
  show(topPage())
  return n
}

export function navigateBack(delta = 1): Promise<void> {
  return attempt('navigateBack', () => {
    // Checked here because popPages would just return 0, and the caller is to get a rejection.
    if (state.stack.length <= 1) throw new Error('navigateBack:fail there is no page to go back to')
    const count = popPages(delta)
    emit({ kind: 'back', count })
    return undefined
  })
}

/**
 * Opens the first page of a run: the page in the address when it is a known page, else the entry
 * page. Never leaves the screen blank.
 */
export function openFirstPage(url: string): PageInstance {
  const c = shellConfig()
  const target = parseUrl(url)
  const def = findPage(target.path)
  if (def) return openFresh(def, target)
  const entry = parseUrl(c.entryPage)
  const entryDef = findPage(entry.path)
  if (!entryDef) throw new Error(`the entry page "${c.entryPage}" is not in the page table`)
  return openFresh(entryDef, entry)
}

/** Replaces the whole run with a page reached through the browser's history. */
export function openFromAddress(url: string): PageInstance | undefined {
  const target = parseUrl(url)
  const def = findPage(target.path)
  if (!def) return undefined
  if (def.tab !== undefined) return openTab(def, target)
  // Tab pages only hide here, unlike in a relaunch, and keep their state.
  for (const p of [...state.stack].reverse()) close(p)
  const inst = createInstance(def, target)
  state.stack = [inst]
  return inst
}

/** Re-opens a page on top through the browser's forward button. */
export function pushFromAddress(url: string): PageInstance | undefined {
  const target = parseUrl(url)
  const def = findPage(target.path)
  // An unknown page or a tab page gives undefined and changes nothing; a tab page is never put on
  // top of others.
  if (!def || def.tab !== undefined) return undefined
  const prev = topPage()
  const inst = createInstance(def, target)
  state.stack = [...state.stack, inst]
  hide(prev)
  return inst
}

/**
 * Repeated reports of the same state are ignored. If the top page is still loading when the app
 * returns, pageSetUp shows it later.
 */
export function setAppVisible(visible: boolean): void {
  if (state.appVisible === visible) return
  state.appVisible = visible
  if (visible) show(topPage())
  else hide(topPage())
}

/**
 * Null removes the badge, while an empty text stays as an entry. The index is not checked here.
 */
export function setBadge(index: number, text: string | null): void {
  const next = { ...state.badges }
  if (text === null) delete next[index]
  else next[index] = text
  state.badges = next
}

export function clearBadges(): void {
  state.badges = {}
}

/** Path and query of every page on the stack, bottom first. */
export function getCurrentPages(): { path: string; query: Query }[] {
  return state.stack.map((p) => ({ path: p.path, query: { ...p.query } }))
}

/** Drops every page and badge without running hooks; for tests. */
export function resetShell(): void {
  // Marks the pages as gone so that late calls from the view or dispatch no longer reach their
  // hooks.
  for (const p of state.layers) p.phase = 'unloaded'
  state.stack = []
  state.layers = []
  state.badges = {}
  state.appVisible = true
  tabs.clear()
  listeners.clear()
  config = null
}

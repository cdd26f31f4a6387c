// Pull-down refresh and page scrolling of the page on top.
import { dispatch, shellState, topPage, type PageInstance } from './router'

export interface LayerControl {
  scrollTo(scrollTop: number, duration: number): Promise<void>
}

const layers = new Map<number, LayerControl>()

export function registerLayer(inst: PageInstance, control: LayerControl): () => void {
  layers.set(inst.id, control)
  return () => layers.delete(inst.id)
}

/** Starts the refresh of a page: its indicator spins and its onPullDownRefresh runs. */
export function beginRefresh(inst: PageInstance): void {
  if (inst.refreshing || !inst.def.pullDownRefresh) return
  inst.refreshing = true
  dispatch(inst, 'pullDownRefresh')
}

export function startPullDownRefresh(): Promise<void> {
  const inst = topPage()
  if (!inst) return Promise.reject(new Error('startPullDownRefresh:fail no page'))
  if (!inst.def.pullDownRefresh)
    return Promise.reject(new Error(`startPullDownRefresh:fail "${inst.path}" has no pull-down refresh`))
  beginRefresh(inst)
  return Promise.resolve()
}

/** Ends every running refresh: a page covered while it loaded must not come back spinning. */
export function stopPullDownRefresh(): void {
  for (const inst of shellState.layers) inst.refreshing = false
}

export function pageScrollTo(scrollTop: number, duration = 300): Promise<void> {
  const inst = topPage()
  const control = inst && layers.get(inst.id)
  if (!inst || !control) {
    if (inst) inst.scrollTop = Math.max(0, scrollTop)
    return Promise.resolve()
  }
  return control.scrollTo(Math.max(0, scrollTop), Math.max(0, duration))
}

// What stands below a growing list: its footer, a failure line or block, or its empty state.
// A list knows three outcomes of a load: rows, empty (the back end said so) and failed; a failure
// never renders as "empty" or "no more".

export type FooterStatus = 'more' | 'loading' | 'nomore'

export interface ListEndInput {
  /** Rows on show. */
  count: number
  /** The last load failed (and no newer load has started since). */
  failed: boolean
  /** A load that replaces the rows is on its way: no empty state meanwhile. */
  loading: boolean
  /** The footer shows only with more rows than this. */
  footerFrom?: number
  /** With no rows yet, a load on its way says so (else the page shows its own sign of waiting). */
  waiting?: boolean
}

export type ListEndKind = 'footer' | 'failedLine' | 'failedBlock' | 'empty' | 'waiting' | 'none'

export function listEndKind({
  count,
  failed,
  loading,
  footerFrom = 0,
  waiting = false,
}: ListEndInput): ListEndKind {
  if (count > 0) {
    if (failed) return 'failedLine'
    return count > footerFrom ? 'footer' : 'none'
  }
  if (failed) return 'failedBlock'
  if (!loading) return 'empty'
  return waiting ? 'waiting' : 'none'
}

export const FAILED_TEXT = '加载失败，点击重试'
export const WAITING_TEXT = '加载中...'

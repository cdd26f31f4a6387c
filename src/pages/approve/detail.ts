// Work application detail: one application, read-only.
import { ref } from 'vue'
import type { ApiClient } from '@/http'
import type { Code, WorkRequisition } from '@/http/types'
import type { Query } from '@/shell'
import { recordOf } from '@/utils/reply'

/** The requested working time: start, "-", end, without spaces. */
export function jobTimeText(d: Pick<Partial<WorkRequisition>, 'jobBeginTime' | 'jobEndTime'>): string {
  return `${d.jobBeginTime ?? ''}-${d.jobEndTime ?? ''}`
}

/** The decision rows show once the application is no longer waiting (also before the reply). */
export function decided(status: Code | null | undefined): boolean {
  return String(status ?? '') !== '0'
}

const DECISION: Record<string, { word: string; color: string }> = {
  '1': { word: '已接收', color: '#67c23a' },
  '2': { word: '已拒绝', color: '#eb595a' },
}

export function decisionOf(status: Code | null | undefined): { word: string; color: string } | undefined {
  return DECISION[String(status ?? '')]
}

export interface ApproveDetailDeps {
  api: Pick<ApiClient, 'getApproveDetail'>
  log: (...args: unknown[]) => void
}

export type LoadStatus = 'loading' | 'loaded' | 'failed'

export function useApproveDetailPage(deps: ApproveDetailDeps) {
  const detail = ref<Partial<WorkRequisition>>({})
  /** The card shows only what the back end answered: waiting, then the record or the failure. */
  const status = ref<LoadStatus>('loading')
  let asked: Query = {}
  let loads = 0

  async function load(query: Query = {}): Promise<void> {
    asked = query
    const seq = ++loads
    status.value = 'loading'
    try {
      const reply = recordOf<WorkRequisition>(await deps.api.getApproveDetail({ id: query.id ?? '' }))
      if (seq !== loads) return
      detail.value = reply
      status.value = 'loaded'
    } catch (e) {
      deps.log('getApproveDetail', e)
      if (seq === loads) status.value = 'failed'
    }
  }

  return { detail, status, load, retry: () => load(asked) }
}

// Work application detail: one application, read-only.
import { ref } from 'vue'
import type { ApiClient } from '@/http'
import type { Code, WorkRequisition } from '@/http/types'
import type { Query } from '@/shell'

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

export function useApproveDetailPage(deps: ApproveDetailDeps) {
  const detail = ref<Partial<WorkRequisition>>({})

  async function load(query: Query = {}): Promise<void> {
    try {
      detail.value = (await deps.api.getApproveDetail({ id: query.id ?? '' })) ?? {}
    } catch (e) {
      deps.log('getApproveDetail', e)
    }
  }

  return { detail, load }
}

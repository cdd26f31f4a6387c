// One saved ship check, read-only: result, ship and ports, every answer, remark and the signature.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { ShipCheckRecord, ShipCheckRecordEntry } from '@/http/types'
import type { Query, SystemInfo } from '@/shell'
import { recordOf, UnreadableReply } from '@/utils/reply'

/**
 * The checkRecordType of an entry whose checkModelDesc holds the signature picture; buildBody in
 * check.ts appends an entry of this type when a check is saved.
 */
const SIGNATURE = '2'

export interface RecordDetailDeps {
  api: Pick<ApiClient, 'getCheckRecordDetail'>
  shell: { getSystemInfoSync(): SystemInfo; navigateBack(delta?: number): Promise<void> }
  log: (...args: unknown[]) => void
}

/** The answer groups in order, and the last signature entry's picture source. */
export function splitEntries(entries: readonly ShipCheckRecordEntry[] | null | undefined): {
  answers: ShipCheckRecordEntry[]
  signature: string
} {
  const answers: ShipCheckRecordEntry[] = []
  let signature = ''
  for (const e of Array.isArray(entries) ? entries : []) {
    if (!e) continue
    if (String(e.checkRecordType) === SIGNATURE) signature = e.checkModelDesc
    else answers.push(Array.isArray(e.children) ? { ...e, children: e.children.filter(Boolean) } : e)
  }
  return { answers, signature }
}

export function useRecordDetailPage(deps: RecordDetailDeps) {
  const state = reactive({
    record: null as ShipCheckRecord | null,
    answers: [] as ShipCheckRecordEntry[],
    signature: '',
    scrollHeight: 0,
    /** Nothing of the record (no result word above all) shows before the back end has answered. */
    status: 'loading' as 'loading' | 'loaded' | 'failed',
  })
  let asked: Query = {}
  let loads = 0

  function load(query: Query): void {
    asked = query
    const seq = ++loads
    state.status = 'loading'
    const sys = deps.shell.getSystemInfoSync()
    state.scrollHeight = sys.windowHeight - sys.statusBarHeight - 50
    deps.api
      .getCheckRecordDetail({ id: query.id ?? '' })
      .then((reply) => {
        const record = recordOf<ShipCheckRecord>(reply)
        // a record that does not say which it is would show as one of dashes
        if (record.id === undefined || record.id === null || record.id === '') throw new UnreadableReply()
        if (seq !== loads) return
        const { answers, signature } = splitEntries(record.shipCheckRecordEntryVOList)
        state.record = record
        state.answers = answers
        state.signature = signature
        state.status = 'loaded'
      })
      .catch((e: unknown) => {
        deps.log('检查详情加载失败', e)
        if (seq === loads) state.status = 'failed'
      })
  }

  return { state, load, retry: () => load(asked), back: () => deps.shell.navigateBack() }
}

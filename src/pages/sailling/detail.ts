// One saved ship check, read-only: result, ship and ports, every answer, remark and the signature.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { ShipCheckRecord, ShipCheckRecordEntry } from '@/http/types'
import type { Query, SystemInfo } from '@/shell'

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
  for (const e of entries ?? []) {
    // String() lets a numeric 2 match as well. Each later signature entry overwrites the one
    // before, and without one the picture stays ''.
    if (String(e.checkRecordType) === SIGNATURE) signature = e.checkModelDesc
    else answers.push(e)
  }
  return { answers, signature }
}

export function useRecordDetailPage(deps: RecordDetailDeps) {
  const state = reactive({
    record: null as ShipCheckRecord | null,
    answers: [] as ShipCheckRecordEntry[],
    signature: '',
    scrollHeight: 0,
  })

  function load(query: Query): void {
    const sys = deps.shell.getSystemInfoSync()
    // Set before the request, so the height is there even when loading fails. A window of 844 with
    // a status bar of 24 gives 770.
    state.scrollHeight = sys.windowHeight - sys.statusBarHeight - 50
    deps.api
      .getCheckRecordDetail({ id: query.id ?? '' })
      .then((record) => {
        state.record = record
        // A null or absent entry list yields no answers and an empty signature, so the record
        // still shows.
        const { answers, signature } = splitEntries(record.shipCheckRecordEntryVOList)
        state.answers = answers
        state.signature = signature
      })
      .catch((e: unknown) => deps.log('检查详情加载失败', e))
  }

  return { state, load, back: () => deps.shell.navigateBack() }
}

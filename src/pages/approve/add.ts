// New work application: a ship of the user's organisation, a date-time range and a reason.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { Id, NewWorkRequisition, ShipInfo, WorkRequisition } from '@/http/types'
import type { ToastOptions } from '@/shell'
import { filedOnce } from '@/utils/filedOnce'
import { oneFlight } from '@/utils/flight'
import { pageRowsOf } from '@/utils/reply'
import { rangeError } from './components/rangeRule'

/** The success toast stays this long before the list (and its "查询中") comes back. */
export const BACK_AFTER_SAVE = 1000
export const LEAVE_QUESTION = '申请内容尚未提交，离开后将丢失，确定离开吗？'
export const ALREADY_FILED = '该申请已提交，无需重复提交'
export const FATE_UNKNOWN = '无法确认上次提交是否成功，请稍后重试'
/** The newest applications a resend would look for. */
const LOOKUP_SIZE = 20

/** Whether a listed application is the one the body files: same ship, reason and time range. */
export function sameApplication(row: WorkRequisition, body: NewWorkRequisition): boolean {
  return (
    String(row.shipId) === String(body.shipId) &&
    row.pursueReason === body.pursueReason &&
    row.jobBeginTime === body.jobBeginTime &&
    row.jobEndTime === body.jobEndTime
  )
}

/**
 * Carries the ship's type and organisation along with its label, so handleOk can fill the request
 * from the chosen option without asking the back end again.
 */
export interface ShipOption {
  value: Id
  text: string
  type: string
  tenantId: Id
  tenantName: string
}

export const toShipOption = (s: ShipInfo): ShipOption => ({
  value: s.id,
  text: s.shipName,
  type: s.shipType,
  tenantId: s.tenantId,
  tenantName: s.tenantName,
})

/** The creation day from "00:00:00" to "23:59:59". */
export function dayRange(now: Date): [string, string] {
  const pad = (n: number) => String(n).padStart(2, '0')
  // Built from local time. getMonth counts from 0, so March gives 2 + 1, padded to "03".
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  return [`${day} 00:00:00`, `${day} 23:59:59`]
}

export interface ApproveAddDeps {
  api: Pick<ApiClient, 'shipInfoList' | 'approveSave' | 'getApproveList'>
  shell: {
    showToast(options: ToastOptions): void
    navigateBack(delta?: number): Promise<void>
  }
  tenantId(): Id | undefined
  now?: () => Date
  later?: (fn: () => void, ms: number) => void
  log: (...args: unknown[]) => void
}

export function useApproveAddPage(deps: ApproveAddDeps) {
  const { api, shell, log } = deps
  const [begin, end] = dayRange((deps.now ?? (() => new Date()))())
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const state = reactive({
    form: { shipId: '' as Id, pursueReason: '', jobBeginTime: begin, jobEndTime: end },
    range: [begin, end] as [string, string],
    shipOptions: [] as ShipOption[],
    /** Where the ship list stands: the ship field says it is on its way, or that it failed. */
    ships: 'loading' as 'loading' | 'loaded' | 'failed',
    saving: false,
    saved: false,
  })

  async function getShipList(): Promise<void> {
    state.ships = 'loading'
    try {
      const page = await api.shipInfoList({
        current: -1,
        size: -1,
        tenantId_equal: deps.tenantId() ?? '',
        descs: 'create_time',
        tenantSearchType: '0',
      })
      state.shipOptions = pageRowsOf<ShipInfo>(page).map(toShipOption)
      state.ships = 'loaded'
    } catch (e) {
      log('shipInfoList', e)
      state.ships = 'failed'
    }
  }

  function handleTimeChange(pair: readonly [string, string]): void {
    state.range = [pair[0], pair[1]]
    state.form.jobBeginTime = pair[0]
    state.form.jobEndTime = pair[1]
  }

  const back = (): void => {
    shell.navigateBack().catch((e: unknown) => log('navigateBack', e))
  }
  // Left already (its own back during the toast): a second back would leave the list as well.
  let gone = false
  const backUnlessGone = (): void => {
    if (!gone) back()
  }

  const filing = filedOnce<NewWorkRequisition>({
    matching: async (body) => {
      const page = await api.getApproveList({
        current: 1,
        size: LOOKUP_SIZE,
        shipId_equal: body.shipId,
        descs: 'create_time',
      })
      return (page?.records ?? []).filter((r) => sameApplication(r, body)).map((r) => r.id)
    },
    save: (body) => api.approveSave(body),
  })

  /** One application a form: taps while it is on its way join it; after it was filed they send nothing. */
  const handleOk = oneFlight(async (): Promise<void> => {
    if (state.saved) return
    const { form } = state
    if (form.shipId === '' || form.shipId === null || form.shipId === undefined) {
      shell.showToast({ title: '请选择船舶', icon: 'none' })
      return
    }
    if (form.pursueReason === '') {
      shell.showToast({ title: '请输入申请原因', icon: 'none' })
      return
    }
    const wrongRange = rangeError([form.jobBeginTime, form.jobEndTime])
    if (wrongRange) {
      shell.showToast({ title: wrongRange, icon: 'none' })
      return
    }
    const ship = state.shipOptions.find((o) => String(o.value) === String(form.shipId))
    const body: NewWorkRequisition = {
      shipId: form.shipId,
      pursueReason: form.pursueReason,
      jobBeginTime: form.jobBeginTime,
      jobEndTime: form.jobEndTime,
      shipName: ship?.text ?? '',
      shipType: ship?.type ?? '',
      tenantId: ship?.tenantId ?? '',
      tenantName: ship?.tenantName ?? '',
    }
    const unsure = filing.unsure()
    state.saving = true
    const got = await filing.file(body).finally(() => (state.saving = false))
    if (got === 'filed' || got === 'already') {
      state.saved = true
      shell.showToast({ title: got === 'filed' ? '申请成功' : ALREADY_FILED, icon: 'success' })
      later(backUnlessGone, BACK_AFTER_SAVE)
    } else if (got === 'unknown' && unsure) shell.showToast({ title: FATE_UNKNOWN, icon: 'none' })
    else log('approveSave', got)
  })

  /** What leaving now would lose, for the shell's question. */
  function leaveQuestion(): string | null {
    const { form } = state
    const entered =
      form.shipId !== '' || form.pursueReason !== '' || form.jobBeginTime !== begin || form.jobEndTime !== end
    return entered && !state.saved ? LEAVE_QUESTION : null
  }

  function unload(): void {
    gone = true
  }

  return { state, getShipList, handleTimeChange, handleOk, handleCancel: back, leaveQuestion, unload }
}

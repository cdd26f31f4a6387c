// Ship work-status entry: for one ship of the user's organisation, the wharves, the loading, six
// four-hour slots with a position and a work content, the emergency handling and the violations.
import { reactive } from 'vue'
import { oneFlight } from '@/utils/flight'
import type { ApiClient } from '@/http'
import type {
  Code,
  DictItem,
  Id,
  ShipInfo,
  ShipWorkStatusRecord,
  ShipWorkStatusRecordEntry,
} from '@/http/types'
import type { LocationService } from '@/platform/types'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/shell'
import { pageRowsOf, recordOf, rowsOf } from '@/utils/reply'
import { newestLoads } from '@/utils/newest'

/**
 * The order matters: emptySlots lays out its rows in it, and body numbers rows by position, so on
 * a blank form '0-4' is sent with sort 1 and '20-24' with sort 6.
 */
export const WORK_TIMES = ['0-4', '4-8', '8-12', '12-16', '16-20', '20-24'] as const
export const NO_CHOICE = '请选择作业内容'
/** The record loads again this long after a save's toast. */
export const RELOAD_AFTER_SAVE = 2000

/**
 * One question for each way of losing edits: leaveQuestion hands out the first, while mayDiscard
 * puts the other two to the user.
 */
export const UNSAVED = {
  leave: '修改的内容尚未提交，离开后将丢失，确定离开吗？',
  refresh: '修改的内容尚未提交，刷新后将丢失，确定刷新吗？',
  switchShip: '修改的内容尚未提交，切换船舶后将丢失，确定切换吗？',
} as const

/**
 * The form's shape of one record entry. Values missing on the wire become '', and `open` belongs
 * to the view alone: edits ignores it and body does not send it. A slot from emptySlots has no id.
 */
export interface Slot {
  id?: Id
  workTime: string
  address: string
  /** Position in the "operation_situation" list, '' for no choice. */
  workType: number | ''
  workName: string
  lng: Code | ''
  lat: Code | ''
  open: boolean
}

/**
 * A function, because the slots are changed in place once they are in the state. A shared array
 * would carry one ship's text into the next blank form.
 */
export const emptySlots = (): Slot[] =>
  WORK_TIMES.map((workTime) => ({
    workTime,
    address: '',
    workType: '',
    workName: '',
    lng: '',
    lat: '',
    open: false,
  }))

/** A wire `workType`: a number stays, a non-empty text becomes the number it spells, else none. */
export function workTypeOf(v: unknown): number | '' {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  // Blank text has to be caught before the conversion: Number('') is 0, which would select the
  // first item of the list.
  if (typeof v !== 'string' || v.trim() === '') return ''
  // Number reads the text as a whole, so '2' gives 2, while '2a' gives NaN and ends as no choice.
  const n = Number(v)
  return Number.isFinite(n) ? n : ''
}

/** What a slot's picker shows: the text at its position, or the prompt when it has none. */
export function workTypeText(slot: Pick<Slot, 'workType'>, texts: readonly string[]): string {
  // Testing the type keeps position 0 a real choice. A position the list does not have, as before
  // the dictionary has loaded, shows empty text and not the prompt.
  return typeof slot.workType === 'number' ? (texts[slot.workType] ?? '') : NO_CHOICE
}

/** Province, city, district and street run together; undefined when there is no province. */
export function addressText(
  a: { province?: string; city?: string; district?: string; street?: string } | undefined,
) {
  // An empty province counts as missing too, even when a street is known. The undefined tells
  // handleAddress to leave the typed address alone and ask for one by hand.
  if (!a?.province) return undefined
  return `${a.province}${a.city ?? ''}${a.district ?? ''}${a.street ?? ''}`
}

/**
 * The predicate also covers an object without keys, so after fill's early return the compiler
 * knows that r is a record.
 */
function isEmptyRecord(r: ShipWorkStatusRecord | null | undefined): r is null | undefined {
  return r === null || r === undefined || Object.keys(r).length === 0
}

export type LoadStatus = 'loading' | 'loaded' | 'failed'

/** The record of a reply: nothing (or `{}`) for a ship without one; anything but a record fails. */
function recordReply(reply: unknown): ShipWorkStatusRecord | null {
  if (reply === null || reply === undefined) return null
  const r = recordOf<ShipWorkStatusRecord>(reply)
  const entries: unknown = r.shipWorkStatusRecordEntryList
  if (entries === null || entries === undefined) return r
  return { ...r, shipWorkStatusRecordEntryList: rowsOf<ShipWorkStatusRecordEntry>(entries) }
}

export interface ShipWorkDeps {
  api: Pick<ApiClient, 'sysDictTypeDropDown' | 'shipInfoList' | 'getShipWorkInfo' | 'shipWorkInfoSave'>
  shell: {
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    showToast(options: ToastOptions): void
    stopPullDownRefresh(): void
    navigateBackAsking(): Promise<void>
    showModal(options: ModalOptions): Promise<ModalResult>
  }
  location: Pick<LocationService, 'getLocation' | 'authorization'>
  /**
   * Asked again for each ship list and each save, so a change of user between two requests is
   * picked up.
   */
  user(): { tenantId?: Id; tenantName?: string }
  log: (...args: unknown[]) => void
  later?: (fn: () => void, ms: number) => void
}

export function useShipWorkPage(deps: ShipWorkDeps) {
  const { api, shell, log } = deps
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))

  const state = reactive({
    /** A save is on its way. */
    saving: false,
    id: '' as Id,
    shipList: [] as ShipInfo[],
    shipListNameMap: [] as string[],
    shipSelectedIndex: 0,
    startWharf: '',
    endWharf: '',
    loadingInfo: '',
    emergencyInfo: '',
    violationInfo: '',
    enumTime: emptySlots(),
    enumOperationSituation: [] as DictItem[],
    operationSituationMap: [] as string[],
    /** Where the work-content texts stand: without them a slot's choice cannot be shown. */
    dict: 'loading' as LoadStatus,
    /** Where the organisation's ships stand. */
    ships: 'loading' as LoadStatus,
    /** Where the chosen ship's record stands: "提交" only over a record the back end answered. */
    record: 'none' as LoadStatus | 'none',
  })

  const chosenShip = (): ShipInfo | undefined => state.shipList[state.shipSelectedIndex]

  /** What the user can edit, as text: the form as loaded (or last saved) against the form now. */
  const edits = (): string =>
    JSON.stringify([
      state.startWharf,
      state.endWharf,
      state.loadingInfo,
      state.emergencyInfo,
      state.violationInfo,
      state.enumTime.map(({ open: _open, ...slot }) => slot),
    ])
  let kept = edits()
  const recordLoads = newestLoads()
  const unsaved = (): boolean => edits() !== kept

  /** True when nothing would be lost, or the user lets it go. */
  async function mayDiscard(question: string): Promise<boolean> {
    if (!unsaved()) return true
    try {
      return (await shell.showModal({ title: '提示', content: question })).confirm
    } catch (e) {
      log('showModal', e)
      return false
    }
  }

  function fill(r: ShipWorkStatusRecord | null | undefined): void {
    if (isEmptyRecord(r)) {
      Object.assign(state, {
        enumTime: emptySlots(),
        id: '',
        startWharf: '',
        endWharf: '',
        loadingInfo: '',
        emergencyInfo: '',
        violationInfo: '',
      })
      return
    }
    state.enumTime = (r.shipWorkStatusRecordEntryList ?? []).map((e: ShipWorkStatusRecordEntry) => ({
      id: e.id,
      workTime: e.workTime,
      address: e.address ?? '',
      workName: e.workName ?? '',
      lng: e.lng ?? '',
      lat: e.lat ?? '',
      workType: workTypeOf(e.workType),
      open: false,
    }))
    state.id = r.id ?? ''
    state.startWharf = r.startWharf ?? ''
    state.endWharf = r.endWharf ?? ''
    state.loadingInfo = r.loadingInfo ?? ''
    state.emergencyInfo = r.emergencyInfo ?? ''
    state.violationInfo = r.violationInfo ?? ''
  }

  function fillKept(r: ShipWorkStatusRecord | null | undefined): void {
    fill(r)
    kept = edits()
  }

  async function getDetail(): Promise<void> {
    const newest = recordLoads.next()
    // the page went (a reload timed after a save): nothing to show it on
    if (!newest()) return
    const ship = chosenShip()
    // an organisation without ships has no record to load
    if (!ship) {
      state.record = 'none'
      shell.stopPullDownRefresh()
      return
    }
    shell.showLoading({ title: '努力加载中...' })
    state.record = 'loading'
    try {
      const record = recordReply(await api.getShipWorkInfo({ shipId: ship.id }))
      shell.hideLoading()
      shell.stopPullDownRefresh()
      // a reply for a ship no longer chosen would put its slots under the other ship's name, and an
      // older one of the same ship would undo what a newer load (and the edits since) put there
      if (!newest() || chosenShip() !== ship) return
      fillKept(record)
      state.record = 'loaded'
    } catch (e) {
      log('getShipWorkInfo', e)
      shell.hideLoading()
      shell.stopPullDownRefresh()
      if (newest() && chosenShip() === ship) state.record = 'failed'
    }
  }

  async function loadDict(): Promise<void> {
    state.dict = 'loading'
    try {
      const reply = await api.sysDictTypeDropDown({ code: 'operation_situation' })
      const items = reply === null || reply === undefined ? [] : rowsOf<DictItem>(reply)
      state.enumOperationSituation = items
      state.operationSituationMap = items.map((d) => d.value)
      state.dict = 'loaded'
    } catch (e) {
      log('sysDictTypeDropDown', e)
      state.dict = 'failed'
    }
  }

  async function loadShips(): Promise<void> {
    state.ships = 'loading'
    try {
      const page = await api.shipInfoList({ tenantId: deps.user().tenantId ?? '' })
      state.shipList = pageRowsOf<ShipInfo>(page)
      state.shipListNameMap = state.shipList.map((s) => s.shipName)
      state.ships = 'loaded'
    } catch (e) {
      log('shipInfoList', e)
      state.ships = 'failed'
      return
    }
    await getDetail()
  }

  function load(): Promise<void> {
    return Promise.all([loadDict(), loadShips()]).then(() => undefined)
  }

  async function bindPickerChange(index: number): Promise<void> {
    if (index !== state.shipSelectedIndex && !(await mayDiscard(UNSAVED.switchShip))) return
    state.shipSelectedIndex = index
    return getDetail()
  }

  /** The pull-down: reloads the record, asking first when edits would be lost. */
  async function refresh(): Promise<void> {
    if (!(await mayDiscard(UNSAVED.refresh))) {
      shell.stopPullDownRefresh()
      return
    }
    return getDetail()
  }

  const leaveQuestion = (): string | null => (unsaved() ? UNSAVED.leave : null)

  function bingSituationChange(slot: Slot, index: number): void {
    slot.workType = index
    slot.workName = state.operationSituationMap[index] ?? ''
  }

  async function handleAddress(slot: Slot): Promise<void> {
    shell.showLoading({ title: '获取地址中...' })
    try {
      if ((await deps.location.authorization()) === 'denied') {
        shell.showToast({ title: '设置中允许本应用使用定位功能~', icon: 'none', duration: 3000 })
        return
      }
      const res = await deps.location.getLocation({ type: 'wgs84', geocode: true })
      shell.hideLoading()
      slot.lng = res.longitude
      slot.lat = res.latitude
      const text = addressText(res.address)
      if (text === undefined) shell.showToast({ title: '请手动填写位置~', icon: 'none' })
      else slot.address = text
    } catch (e) {
      log('getLocation', e)
      shell.hideLoading()
    }
  }

  function body(): ShipWorkStatusRecord {
    const user = deps.user()
    const ship = chosenShip()
    return {
      id: state.id,
      tenantName: user.tenantName ?? '',
      tenantId: user.tenantId ?? '',
      shipId: ship?.id ?? '',
      shipName: ship?.shipName ?? '',
      startWharf: state.startWharf,
      endWharf: state.endWharf,
      loadingInfo: state.loadingInfo,
      emergencyInfo: state.emergencyInfo,
      violationInfo: state.violationInfo,
      shipWorkStatusRecordEntryList: state.enumTime.map((s, i) => ({
        ...(s.id === undefined || s.id === null || s.id === '' ? {} : { id: s.id }),
        workTime: s.workTime,
        lng: s.lng,
        lat: s.lat,
        address: s.address,
        workType: s.workType,
        workName: s.workName,
        sort: i + 1,
      })),
    }
  }

  /**
   * Each tap sends the form as it stands, once the chosen ship's record has loaded; taps while a
   * save is on its way join it.
   */
  const handleSubmit = oneFlight(async (): Promise<void> => {
    if (!chosenShip()) {
      shell.showToast({ title: '暂无可录入的船舶', icon: 'none' })
      return
    }
    // Without the ship's record as the back end has it, a save would overwrite it blind.
    if (state.record !== 'loaded') return
    const sent = edits()
    state.saving = true
    try {
      await api.shipWorkInfoSave(body())
      kept = sent
    } catch (e) {
      log('shipWorkInfoSave', e)
      return
    } finally {
      state.saving = false
    }
    shell.showToast({ title: '保存成功', icon: 'success', duration: RELOAD_AFTER_SAVE })
    later(() => void getDetail(), RELOAD_AFTER_SAVE)
  })

  function unload(): void {
    recordLoads.end()
  }

  function back(): void {
    shell.navigateBackAsking().catch((e: unknown) => log('navigateBack', e))
  }

  return {
    state,
    load,
    loadDict,
    loadShips,
    getDetail,
    refresh,
    leaveQuestion,
    bindPickerChange,
    bingSituationChange,
    handleAddress,
    handleSubmit,
    body,
    back,
    unload,
  }
}

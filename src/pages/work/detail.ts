// Logic of the alarm detail: load one alarm, swipe through the list's alarms, handle the one on show.
import { computed, nextTick, reactive, type ComputedRef } from 'vue'
import {
  ALARM_ACTIONS,
  alarmStateCode,
  canOffer,
  canHandleAlarm,
  confirmBody,
  CHECK_TEXTS,
  dealBody,
  detailStatusTags,
  ignoreBody,
  levelColor,
  remarkBody,
  SUCCESS_TOAST_MS,
  actionOfModal,
  type AlarmAction,
  type AlarmRights,
  type ModalType,
  type StatusTag,
} from '@/alarm/rules'
import {
  loadHandlingDictionaries,
  useAlarmHandling,
  type AlarmHandling,
  type DictEntry,
} from '@/alarm/handling'
import type { AlarmRecord, Id, ListQuery, ProofItem, RecordPage, TrackPoint } from '@/http/types'
import type { ToastOptions } from '@/shell/types'
import type {
  AlbumService,
  ClipboardService,
  DownloadService,
  ImagePreviewService,
  OrientationService,
  PhoneService,
} from '@/platform/types'
import type { MapCircle, MapPoint } from '@/components/MapView/mapShapes'
import { logger } from '@/utils/log'
import { buildDealRecord, type DealRecordEntry } from './detailRecords'
import { extensionOf, fenceOf, mediaOf, previewOf, trackPoints, trackQuery } from './detailEvidence'

export const SWIPE_SETTLE_MS = 400
/** The back end's refusal of an alarm that is not there, or not the user's. */
const MISSING = '告警不存在'
export const LIST_TAB = '/pages/work/list'

export interface DetailApi {
  alarmDetail(q: { id: Id }): Promise<AlarmRecord>
  getAddrByGPS(q: { shipAutoNaviLat: number | string; shipAutoNaviLng: number | string }): Promise<string>
  getShipHisTrajectory(q: ListQuery): Promise<RecordPage<TrackPoint>>
  alarmConfirm(b: ReturnType<typeof confirmBody>): Promise<unknown>
  alarmDeal(b: ReturnType<typeof ignoreBody> | ReturnType<typeof dealBody>): Promise<unknown>
  updateAlarmDealDesc(b: ReturnType<typeof remarkBody>): Promise<unknown>
  sysDictTypeDropDown(q: { code: string }): Promise<readonly DictEntry[]>
}

export interface DetailDeps {
  api: DetailApi
  getStorage(key: string): unknown
  removeStorage(key: string): void
  toast(o: ToastOptions): void
  switchTab(url: string): Promise<void>
  pageScrollTo(top: number, duration: number): Promise<void>
  rights(): AlarmRights
  platform: {
    clipboard: ClipboardService
    phone: PhoneService
    imagePreview: ImagePreviewService
    download: DownloadService
    album: AlbumService
    orientation: OrientationService
  }
  /** Height in px of the first slide's card, or 0 when it has none yet. */
  measureCard(): number
}

export interface DetailState {
  id: Id
  ids: Id[]
  swiperCurrent: number
  dx: number
  detail: Partial<AlarmRecord>
  noPermission: boolean
  /** The back end holds no such alarm for this user. */
  missing: boolean
  shipAddress: string
  /** The address lookup of the alarm on show failed: its position is unknown, not missing. */
  addressFailed: boolean
  current: number
  swiperHeight: number
  phone: string
  phoneShow: boolean
  /** The last load of the alarm failed: the card may not show its present state. */
  loadFailed: boolean
  /** The success text of an action the back end accepted but whose reload has not shown yet. */
  accepted: string
  piclist: ProofItem[]
  vUrl: string
  picUrl: string
  showTag: boolean
  watermark: boolean
  latitude: number
  longitude: number
  scale: number
  circles: MapCircle[]
  polygonPoints: MapPoint[]
  trackPoints: MapPoint[]
  /** The track of the alarm on show failed to load: the map lacks it, the ship may have one. */
  trackFailed: boolean
}

/** Detail buttons in row order. */
const ROW_ORDER: readonly Exclude<AlarmAction, 'remark'>[] = ['distort', 'ignore', 'confirm', 'deal']

export interface ActionButton {
  text: string
  modal: ModalType
  main: boolean
}

/**
 * Takes an array or its JSON text and returns null for anything else. Entries that are neither
 * string nor number are dropped, so '["7",8,null]' gives ["7", 8]. A list holding only such
 * entries comes back empty, not null.
 */
function toIds(raw: unknown): Id[] | null {
  let v = raw
  if (typeof v === 'string' && v.startsWith('[')) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!Array.isArray(v) || v.length === 0) return null
  return v.filter((x): x is Id => typeof x === 'string' || typeof x === 'number')
}

/**
 * A rejection may carry a plain string or an Error. Other shapes give '', which matches no text
 * searched for in it.
 */
function refusalText(err: unknown): string {
  return typeof err === 'string' ? err : err instanceof Error ? err.message : ''
}

export function createAlarmDetail(deps: DetailDeps) {
  const state = reactive<DetailState>({
    id: '',
    ids: [],
    swiperCurrent: 0,
    dx: 0,
    detail: {},
    noPermission: false,
    missing: false,
    shipAddress: '',
    addressFailed: false,
    current: 0,
    swiperHeight: 0,
    phone: '',
    phoneShow: false,
    loadFailed: false,
    accepted: '',
    piclist: [],
    vUrl: '',
    picUrl: '',
    showTag: true,
    watermark: true,
    latitude: 0,
    longitude: 0,
    scale: 17,
    circles: [],
    polygonPoints: [],
    trackPoints: [],
    trackFailed: false,
  })

  // The alarm a modal was opened for; an action never names another.
  let modalAlarm: Id | null = null
  // Each load gets a number; a reply of an older load, or one for an alarm no longer named, is dropped.
  let loadSeq = 0
  let shownSeq = 0
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let unloaded = false

  const handling: AlarmHandling = useAlarmHandling({
    toast: (title) => deps.toast({ title, icon: 'none' }),
    onConfirm: handleModalConfirm,
    actionKey: (type) => `${type}:${String(modalAlarm)}`,
  })

  const category = computed(() => String(state.detail.alarmCategory ?? ''))
  const isCamera = computed(() => category.value === '0')
  const isFence = computed(() => category.value === '1')
  const tabs = computed(() =>
    isCamera.value ? ['图片', '视频', '处理记录'] : isFence.value ? ['电子围栏', '处理记录'] : [],
  )
  const recordTab = computed(() => tabs.value.length - 1)
  const tags: ComputedRef<StatusTag[]> = computed(() => detailStatusTags(state.detail))
  const levelTextColor = computed(() => levelColor(state.detail.alarmLevel))
  // A card that may be out of date offers nothing: its alarm may have moved on.
  const mayAct = (): boolean => state.detail.id !== undefined && !state.loadFailed
  const dealRecord = computed<DealRecordEntry[]>(() =>
    buildDealRecord(state.detail, mayAct() && canOffer('remark', state.detail, deps.rights())),
  )
  const actions = computed<ActionButton[]>(() => {
    const a = state.detail
    if (!mayAct()) return []
    const rights = deps.rights()
    if (!canHandleAlarm(a, rights)) return []
    return ROW_ORDER.filter((k) => canOffer(k, a, rights)).map((k) => ({
      text: ALARM_ACTIONS[k].detailButton,
      modal: ALARM_ACTIONS[k].detailModal,
      main: k === 'confirm' || k === 'deal',
    }))
  })
  /** The map and the video give way to the handling modal. */
  const mediaVisible = computed(() => !handling.state.modalStatus)

  function onLoad(query: Record<string, string>): void {
    state.id = query.id ?? ''
    void loadHandlingDictionaries(deps.api, handling, (...a) => logger.log(...a))
  }

  function onMounted(): void {
    const stored = toIds(deps.getStorage('alarmIds'))
    const at = stored ? stored.findIndex((x) => String(x) === String(state.id)) : -1
    // An id the stored list does not hold is shown on its own.
    if (stored && at >= 0) {
      state.ids = stored
      state.swiperCurrent = at
    } else {
      state.ids = [state.id]
      state.swiperCurrent = 0
    }
    getDetail(false)
    void deps.pageScrollTo(0, 0).catch(() => {})
  }

  function getDetail(closeModal: boolean): Promise<void> {
    const seq = ++loadSeq
    const id = state.id
    const late = () => unloaded || seq !== loadSeq || String(id) !== String(state.id)
    return deps.api.alarmDetail({ id }).then(
      (res) => {
        if (late()) {
          logger.info('dropped a late alarm reply', id)
          return
        }
        // A reply without a record shows nothing new: the page keeps what it showed.
        if (typeof res !== 'object' || res === null || Array.isArray(res)) {
          logger.warn('alarmDetail without a record', id)
          loadFailed(closeModal)
          return
        }
        state.loadFailed = false
        state.accepted = ''
        apply(res, seq, closeModal)
      },
      (err: unknown) => {
        logger.log('alarmDetail', err)
        // a refusal of an alarm swiped away from says nothing of the one named now
        if (late()) return
        const text = refusalText(err)
        if (text.includes('权限')) state.noPermission = true
        else if (text.includes(MISSING)) state.missing = true
        else loadFailed(closeModal)
      },
    )
  }

  /** The card stays as it was, says it may be out of date, and offers a reload instead of actions. */
  function loadFailed(closeModal: boolean): void {
    state.loadFailed = true
    if (closeModal) {
      handling.closeModal()
      modalAlarm = null
    }
  }

  function retry(): Promise<void> {
    // Without a card the page shows the wait again, not the failure, while the retry is on its way.
    if (state.detail.id === undefined) state.loadFailed = false
    return getDetail(false)
  }

  function apply(res: AlarmRecord, seq: number, closeModal: boolean): void {
    shownSeq = seq
    state.noPermission = false
    state.missing = false
    state.shipAddress = ''
    state.addressFailed = false
    state.trackFailed = false
    state.detail = res
    takeMedia(res)
    if (String(res.alarmCategory) === '1') fillMap(res, seq)
    if (closeModal || (handling.state.modalStatus && String(modalAlarm) !== String(res.id))) {
      handling.closeModal()
      modalAlarm = null
    }
    state.dx = 0
    if (res.areaType === '0' && has(res.alarmAutoNaviLat) && has(res.alarmAutoNaviLng)) {
      void loadAddress(res, seq)
    } else {
      getElementHeight()
    }
  }

  function loadAddress(res: AlarmRecord, seq: number): Promise<void> {
    state.addressFailed = false
    return deps.api
      .getAddrByGPS({ shipAutoNaviLat: res.alarmAutoNaviLat!, shipAutoNaviLng: res.alarmAutoNaviLng! })
      .then(
        (addr) => {
          if (seq === shownSeq && !unloaded) state.shipAddress = typeof addr === 'string' ? addr : ''
        },
        (e: unknown) => {
          logger.log('getAddrByGPS', e)
          if (seq === shownSeq && !unloaded) state.addressFailed = true
        },
      )
      .finally(() => {
        if (seq === shownSeq) getElementHeight()
      })
  }

  // A retry asks again for the alarm on show; the flag drops at once, so a second tap sends nothing.
  function retryAddress(): Promise<void> {
    if (!state.addressFailed || state.detail.id === undefined) return Promise.resolve()
    return loadAddress(state.detail as AlarmRecord, shownSeq)
  }

  function has(v: unknown): boolean {
    return v !== undefined && v !== null && v !== ''
  }

  function takeMedia(res: AlarmRecord): void {
    const m = mediaOf(res)
    state.piclist = m.piclist
    state.vUrl = m.vUrl
    state.picUrl = m.picUrl
  }

  function fillMap(res: AlarmRecord, seq: number): void {
    const fence = fenceOf(res)
    state.circles = fence.circles
    state.polygonPoints = fence.polygon
    state.trackPoints = []
    if (fence.view) {
      state.latitude = fence.view.latitude
      state.longitude = fence.view.longitude
      state.scale = fence.view.scale
    }
    if (res.showGps === 1) void loadTrack(res, seq)
  }

  function loadTrack(res: AlarmRecord, seq: number): Promise<void> {
    state.trackFailed = false
    return deps.api.getShipHisTrajectory(trackQuery(res)).then(
      (page) => {
        if (seq !== shownSeq || unloaded) return
        if (page?.records?.length) state.trackPoints = trackPoints(page.records)
      },
      (e: unknown) => {
        logger.log('getShipHisTrajectory', e)
        if (seq === shownSeq && !unloaded) state.trackFailed = true
      },
    )
  }

  function retryTrack(): Promise<void> {
    if (!state.trackFailed || state.detail.id === undefined) return Promise.resolve()
    return loadTrack(state.detail as AlarmRecord, shownSeq)
  }

  function getElementHeight(again = true): void {
    void nextTick(() => {
      clearTimeout(measureTimer)
      measureTimer = setTimeout(() => {
        if (unloaded) return
        const h = deps.measureCard()
        if (h > 0) state.swiperHeight = h
        else if (again && state.swiperHeight < 200) getElementHeight(false)
      }, 0)
    })
  }

  function transition(e: { dx: number }): void {
    state.dx = e.dx
  }

  function swiperChange(e: { current: number }): void {
    if (state.dx === 0) return
    const next = state.ids[e.current]
    if (next === undefined) return
    state.current = 0
    state.swiperCurrent = e.current
    state.id = next
    state.accepted = ''
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      void getDetail(false)
    }, SWIPE_SETTLE_MS)
  }

  function handleModalChange(type: ModalType): void {
    if (state.detail.id === undefined) return
    modalAlarm = state.detail.id
    handling.handleModalChange(type)
  }

  /** The alarm the open modal acts on: the one on show, and only while it still is. */
  function actionTarget(): Id | null {
    const shown = state.detail.id
    if (modalAlarm === null || shown === undefined || String(shown) !== String(modalAlarm)) return null
    return shown
  }

  function success(title: string): void {
    state.accepted = title
    deps.toast({ title, icon: 'success', duration: SUCCESS_TOAST_MS })
  }

  /** Sends the modal's action; false when a check on the phone stopped it. */
  async function send(type: ModalType, id: Id): Promise<boolean> {
    const hs = handling.state
    switch (type) {
      case 'confirmWarning':
        await deps.api.alarmConfirm(confirmBody(id, '1'))
        success(ALARM_ACTIONS.confirm.detailSuccess)
        break
      case 'distort':
        await deps.api.alarmConfirm(confirmBody(id, '2'))
        success(ALARM_ACTIONS.distort.detailSuccess)
        break
      case 'ignore':
        await deps.api.alarmDeal(ignoreBody(id, hs.dealDesc))
        success(ALARM_ACTIONS.ignore.detailSuccess)
        break
      case 'deal':
      case 'dealDone': {
        const problem = handling.dealCheck()
        if (problem) {
          deps.toast({ title: problem, icon: 'none' })
          return false
        }
        await deps.api.alarmDeal(dealBody(id, handling.dealFields()))
        success(ALARM_ACTIONS.deal.detailSuccess)
        break
      }
      case 'remark':
        if (!hs.dealDesc) {
          deps.toast({ title: CHECK_TEXTS.noRemark, icon: 'none' })
          return false
        }
        await deps.api.updateAlarmDealDesc(remarkBody(id, hs.dealDesc))
        success(ALARM_ACTIONS.remark.detailSuccess)
        break
    }
    return true
  }

  const modalOpenFor = (type: ModalType, id: Id): boolean =>
    handling.state.modalStatus && handling.state.modalType === type && String(modalAlarm) === String(id)

  /**
   * An action that got no answer (lost on the way back, timed out, unreadable) may have been filed:
   * the alarm is looked up again, and the modal stays only while the card still offers its action.
   */
  async function recheck(type: ModalType, id: Id): Promise<void> {
    await getDetail(false)
    if (!modalOpenFor(type, id)) return
    const action = actionOfModal(type)
    const offered =
      !state.loadFailed &&
      String(state.detail.id) === String(id) &&
      canHandleAlarm(state.detail, deps.rights()) &&
      canOffer(action, state.detail, deps.rights())
    if (!offered) cancelModal()
  }

  async function handleModalConfirm(type: ModalType): Promise<void> {
    const id = actionTarget()
    if (id === null) {
      handling.closeModal()
      return
    }
    try {
      if (!(await send(type, id))) return
    } catch (err) {
      // the back end's refusal (its message) says it filed nothing
      if (typeof err !== 'string') await recheck(type, id)
      throw err
    }
    await getDetail(true)
    // Accepted: whatever the reload answered (a refusal, a reply overtaken), a second confirm
    // would send the action again.
    if (modalOpenFor(type, id)) cancelModal()
  }

  function cancelModal(): void {
    handling.closeModal()
    modalAlarm = null
  }

  function copy(text: string): Promise<void> {
    return deps.platform.clipboard.setText(text).then(
      () => deps.toast({ title: '复制成功', icon: 'success' }),
      (e: unknown) => logger.warn('copy', e),
    )
  }

  function copyCode(): Promise<void> {
    return copy(String(state.detail.alarmCode ?? ''))
  }

  function openPhone(realphone: string): void {
    if (!realphone) return
    state.phone = realphone
    state.phoneShow = true
  }

  function callPhone(): Promise<void> {
    return deps.platform.phone.call(state.phone).catch(() => {
      deps.toast({ title: '调用失败', icon: 'none', duration: 2000 })
    })
  }

  function copyPhone(): Promise<void> {
    state.phoneShow = false
    return copy(state.phone)
  }

  function previewImage(index: number): void {
    const shown = previewOf(state.piclist, state.watermark, index)
    if (shown) deps.platform.imagePreview.preview(shown.urls, shown.current)
  }

  function onFullscreenChange(e: { fullScreen: boolean }): void {
    if (!e.fullScreen) deps.platform.orientation.lock('portrait-primary').catch(() => {})
  }

  async function downVideo(): Promise<void> {
    const url = state.vUrl
    if (!url) return
    let res
    try {
      res = await deps.platform.download.download(url)
    } catch (e) {
      logger.log('downVideo', e)
      return
    }
    if (res.statusCode !== 200 || extensionOf(res.tempFilePath) !== 'mp4') {
      deps.toast({ title: '视频源文件格式不正确，无法下载', icon: 'none' })
      return
    }
    try {
      await deps.platform.album.saveVideo(res.tempFilePath)
      deps.toast({ title: '视频下载完成，请去相册查看', icon: 'none', mask: true })
    } catch (e) {
      logger.log('saveVideo', e)
      deps.toast({ title: '视频下载失败', icon: 'none' })
    }
  }

  function back(): void {
    void deps.switchTab(LIST_TAB).catch((e: unknown) => logger.warn('back', e))
  }

  function onUnload(): void {
    if (unloaded) return
    unloaded = true
    clearTimeout(settleTimer)
    clearTimeout(measureTimer)
    handling.closeModal()
    deps.removeStorage('alarmIds')
  }

  return {
    state,
    handling,
    tabs,
    recordTab,
    tags,
    levelTextColor,
    actions,
    dealRecord,
    isCamera,
    isFence,
    mediaVisible,
    stateCode: computed(() => alarmStateCode(state.detail)),
    onLoad,
    onMounted,
    getDetail,
    retry,
    retryAddress,
    retryTrack,
    transition,
    swiperChange,
    handleModalChange,
    cancelModal,
    handleModalConfirm,
    copyCode,
    openPhone,
    callPhone,
    copyPhone,
    previewImage,
    onFullscreenChange,
    downVideo,
    back,
    onUnload,
  }
}

export type AlarmDetail = ReturnType<typeof createAlarmDetail>

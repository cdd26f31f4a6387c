// Logic of the patrol point check-in page: the plan entry and its points, the queued check-ins
// merged in, moves between points, the location fix, the media and the save.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { ApiClient } from '@/http'
import type { PatrolCheckInRecord, PatrolPlan, ProofItem } from '@/http/types'
import type { Platform } from '@/platform/types'
import type { ModalOptions, ModalResult, Query, ToastOptions } from '@/shell/types'
import { sameId, type PatrolQueue } from '@/patrol/queue'
import { groupRecordsByKey } from '@/utils/grouping'
import { recordOf, rowsOf } from '@/utils/reply'
import { emptyMap, initMap as drawMap, type PagePoint } from './detail/map'
import {
  base64Of,
  caculateNum as limits,
  JPEG_PREFIX,
  live,
  strippedServerMedia,
  type Thumb,
  type VideoRow,
} from './detail/media'

export interface DetailShell {
  showToast(o: ToastOptions): void
  showLoading(o: { title: string }): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  redirectTo(url: string): Promise<unknown>
}

/**
 * The last three entries are optional. A missing clock or timer falls back to the real one, and
 * random is handed to the map drawing as it is.
 */
export interface DetailDeps {
  api: Pick<ApiClient, 'patrolDetail' | 'patrolDetails' | 'patrolSave'>
  shell: DetailShell
  platform: Pick<Platform, 'location' | 'camera' | 'files' | 'imagePreview'>
  queue: PatrolQueue
  /** The account signed in: its check-ins are the ones queued and shown. */
  owner: () => string
  log(...args: unknown[]): void
  now?: () => Date
  setTimeout?: (fn: () => void, ms: number) => unknown
  random?: () => number
}

/**
 * Coordinates are held as strings because buildRecord copies them unchanged into the check-in.
 */
export interface AddressFix {
  latitude: string
  longitude: string
  address: string
}

/** A message of the page's own toast control. */
export interface PageNotice {
  text: string
  type: 'success' | 'error'
  /**
   * Rises by one with each notice, so the same text shown twice in a row still counts as a new
   * notice.
   */
  seq: number
}

const STATUS_TEXT: Record<string, string> = { '0': '正常', '1': '异常', '2': '未知' }

/** The read-only result word; a missed point has none. */
export function resultText(p: PagePoint | null): string {
  if (!p) return ''
  // Status '0' reads as normal only once the point is checked in. With checkedOut 1 it gives an
  // empty string, while '1' and '2' give their word whatever checkedOut holds.
  if (p.patrolStatus === '0') return p.checkedOut === 0 ? STATUS_TEXT['0'] : ''
  return STATUS_TEXT[p.patrolStatus] ?? ''
}

// Plain JSON copies: the page's state is reactive, which structuredClone cannot copy.
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/**
 * Accepts the three spellings of yes handled here: true, 1 and '1'. Other values count as no, the
 * string 'true' included.
 */
const flag = (v: unknown) => v === true || v === 1 || v === '1'

/**
 * Builds the page's state and the actions on it. onLoad has to run first, since the requests, the
 * check-in record and the planEnd branches read what it stores from the query. The actions share
 * state.currentPoint, and those that wait on a request or a file compare it with the point they
 * began on before writing a result.
 */
export function useInspectionDetailPage(deps: DetailDeps) {
  const { api, shell, platform, queue, log } = deps
  const now = deps.now ?? (() => new Date())
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))

  const state = reactive({
    options: {} as Query,
    planEnd: false,
    detail: { planName: '', planDate: '' } as Partial<PatrolPlan> & { planName: string; planDate: string },
    pointList: [] as PagePoint[],
    pointEverlist: [] as PagePoint[],
    currentPoint: null as PagePoint | null,
    index: 0,
    lastBtn: false,
    nextBtn: false,
    addressObj: null as AddressFix | null,
    loading: false,
    inspectListWait: [] as PatrolCheckInRecord[],
    tempOffArray: [] as PatrolCheckInRecord[],
    map: emptyMap(),
    maxCountImg: 5,
    uploadVisible: true,
    fileList1: [] as Thumb[],
    videoList: [] as VideoRow[],
    piclist: [] as ProofItem[],
    vUrlList: [] as ProofItem[],
    tabList: [{ name: '图片' }, { name: '视频' }],
    currentTab: 0,
    showVideo: false,
    control: false,
    fullScreenMark: false,
    notice: null as PageNotice | null,
    /** Why the plan could not be loaded; null while it is loading or loaded. */
    loadError: null as string | null,
    /** A plan has come: until then the page waits instead of showing an empty form. */
    planShown: false,
    /** The media of the inspected point on show failed to load: it is not shown as having none. */
    pointFailed: false,
    /** A check-in save is on its way. */
    saving: false,
    /** The plan entry was finished here: the form takes no more taps before the page leaves. */
    finished: false,
  })

  // Read afresh at each request. A parameter absent from the page address goes out as an empty
  // string.
  const query = () => ({
    planEntryId: state.options.planEntryId ?? '',
    planId: state.options.planId ?? '',
    lineId: state.options.lineId ?? '',
  })
  // The last check-in whose save did not go, and what it held apart from its moment: tapped again
  // unchanged, it goes with the same moment, which the back end knows when the first one had arrived.
  let unsent: { record: PatrolCheckInRecord; held: string } | null = null
  // Blanks the moment, so two records built seconds apart compare equal when the rest is
  // unchanged. The comparison is of JSON text and relies on buildRecord laying out the keys in the
  // same order each time.
  const held = (r: PatrolCheckInRecord): string => JSON.stringify({ ...r, recordTime: '' })
  const media = (): ProofItem[] => state.currentPoint?.urlAddrList ?? []
  const notify = (text: string, type: PageNotice['type']) => {
    state.notice = { text, type, seq: (state.notice?.seq ?? 0) + 1 }
  }

  // Redraws into the existing state.map object. firstLoad is true after a load or a merge of the
  // queue, and false when moving to a point that needs no request.
  function initMap(firstLoad: boolean): void {
    drawMap(state.map, {
      everlist: state.pointEverlist,
      pointList: state.pointList,
      current: state.currentPoint,
      firstLoad,
      random: deps.random,
    })
  }

  function caculateNum(): void {
    Object.assign(state, limits(media()))
  }

  // The media lists of the screen for the point shown.
  function showMedia(): void {
    const cp = state.currentPoint
    // The lists are emptied before anything else, so a point without media does not keep showing
    // those of the point before it.
    state.fileList1 = []
    state.videoList = []
    state.piclist = []
    state.vUrlList = []
    const list = cp?.urlAddrList ?? []
    if (!cp || list.length === 0) return caculateNum()
    // A finished plan fills the viewing lists, videos in vUrlList and photos in piclist, and
    // leaves the editable lists empty.
    if (state.planEnd) {
      state.vUrlList = list.filter((m) => m.proofType === 1)
      state.piclist = list.filter((m) => m.proofType === 0)
      return
    }
    // Photos are gathered as promises because some must first be written to a file. Promise.all
    // returns them in the order of the list, even if a later photo is written sooner.
    const writes: Promise<Thumb | null>[] = []
    for (const item of list) {
      if (!live(item)) continue
      if (item.proofType === 0) {
        // A photo taken here and still queued holds base64 in proofAddr, so it needs a file before
        // it has a url. A photo from the server already has an address.
        if (cp.offline && item.opType) {
          writes.push(
            platform.files.writeBase64Image(JPEG_PREFIX + item.proofAddr).then(
              ({ filePath }) => ({ url: filePath, id: item.id, item }),
              (e: unknown) => {
                log('queued photo not written', e instanceof Error ? e.message : String(e))
                // A photo that cannot be written becomes null and is filtered out below, so the
                // others are still shown.
                return null
              },
            ),
          )
        } else writes.push(Promise.resolve({ url: item.proofAddr, id: item.id, item }))
      } else if (item.proofType === 1 || item.proofType === 2) {
        // A queued video plays from its saved file, since its proofAddr holds base64. With no
        // address at all it gets no row.
        const addr = item.proofType === 1 && cp.offline && item.opType ? item.savedFilePath : item.proofAddr
        if (addr) state.videoList.push({ proofAddr: addr, proofType: item.proofType, id: item.id, item })
      }
    }
    void Promise.all(writes).then((thumbs) => {
      // The writes may finish after a move to another point. Their thumbs are then discarded, not
      // shown under the wrong point.
      if (state.currentPoint === cp) state.fileList1 = thumbs.filter((t): t is Thumb => t !== null)
    })
    caculateNum()
  }

  function updateBtn(): void {
    const cp = state.currentPoint
    if (!cp) return
    // Matched by sort, not by identity: getPointDetail puts a separate server object in
    // currentPoint, which is not an element of pointList.
    const i = state.pointList.findIndex((p) => p.sort === cp.sort)
    if (i >= 0) {
      state.index = i
      // Both flags mark an end of the list. With three points, index 0 sets lastBtn, index 2 sets
      // nextBtn, and index 1 sets neither.
      state.lastBtn = i === 0
      state.nextBtn = i === state.pointList.length - 1
    }
    const pics = cp.picList
    // Leaving a point empties its urlAddrList. A queued point gets its media back here, from the
    // picList merged into it by getOfflineRecord.
    if ((cp.urlAddrList ?? []).length === 0 && Array.isArray(pics)) cp.urlAddrList = pics as ProofItem[]
    showMedia()
  }

  /** Merges this plan entry's queued check-ins (of any day) into the points. */
  async function getOfflineRecord(goOn: boolean, keepPosition: boolean): Promise<void> {
    // Remembers which list this merge is for. getDetail assigns a new array on each load, so a
    // changed reference means the merge is out of date.
    const points = state.pointList
    const queued = await queue.read(deps.owner()).catch((e: unknown) => {
      log('patrol queue', e)
      // An unreadable queue counts as empty, so the points are still shown as the server sent
      // them.
      return []
    })
    // The plan was loaded again meanwhile.
    if (points !== state.pointList) return
    state.inspectListWait = queued
    // Check-ins carry the plan entry id as onlyId, so one group at most belongs to this page.
    // Queued check-ins of other entries stay untouched.
    const group = groupRecordsByKey(queued, 'onlyId').find((g) =>
      sameId(g[0].onlyId, state.options.planEntryId),
    )
    for (const r of group ?? []) {
      const point = state.pointList.find((p) => sameId(p.id, r.pointId))
      if (!point) continue
      // The record's fields go over the point's, then the values listed last win: checkedOut 0
      // makes the point count as done. The media are copied a second time, so emptying or editing
      // urlAddrList leaves picList intact for coming back to the point.
      Object.assign(point, copy(r), {
        offline: true,
        recordType: 1,
        checkedOut: 0,
        urlAddrList: r.picList.length ? copy(r.picList) : [],
      })
    }
    const cp = state.currentPoint
    // A point shown as the server recorded it is not an entry of the list: it stays, with its media.
    if (keepPosition && cp && !state.pointList.includes(cp)) return initMap(true)
    const firstDue = state.pointList.findIndex((p) => p.checkedOut === 1)
    // Chooses the point to show. keepPosition stays at the index, and goOn takes the one after it,
    // so a save at index 2 leads to 3. Otherwise it is the first point with checkedOut 1, or index
    // 0 when there is none.
    const at = keepPosition ? state.index : goOn ? state.index + 1 : Math.max(firstDue, 0)
    // An index past the end gives null, which the other methods treat as no point shown.
    state.currentPoint = state.pointList[at] ?? null
    if (state.currentPoint) state.currentPoint.urlAddrList ??= []
    initMap(true)
  }

  async function getPointDetail(): Promise<void> {
    const cp = state.currentPoint
    state.pointFailed = false
    // Only a point checked in on the server has details to fetch. A queued one already has its
    // data from the merge, and one not checked in has none yet.
    if (!cp || cp.offline || cp.checkedOut !== 0) return
    shell.showLoading({ title: '加载中' })
    state.videoList = []
    let reply: PatrolPlan
    try {
      reply = await api.patrolDetails({ ...query(), pointId: cp.id })
    } catch (e) {
      log('patrolDetails', e)
      shell.hideLoading()
      if (state.currentPoint !== cp) return
      // Set only when the failed point is still on show, so a late failure does not mark the point
      // moved to.
      state.pointFailed = true
      // the buttons and the map follow the point all the same
      updateBtn()
      initMap(true)
      return
    }
    shell.hideLoading()
    // The user has moved on meanwhile: this reply is of a point no longer shown.
    if (state.currentPoint !== cp) return
    const got = reply?.patrolLinePointList?.[0]
    if (got) {
      let list = got.urlAddrList ?? []
      if (!state.planEnd && list.length > 0) {
        // While the plan can still be edited, the server's media pass through this helper before
        // they join the form. Finished plans keep the list as received.
        list = strippedServerMedia(list)
        state.uploadVisible = true
      }
      // currentPoint becomes a new object outside pointList. Later lookups therefore go by sort,
      // and getOfflineRecord leaves such a point in place when keeping the position.
      state.currentPoint = { ...got, urlAddrList: list }
    }
    updateBtn()
    initMap(true)
  }

  async function getDetail(goOn: boolean): Promise<void> {
    // Clearing the point and the list first makes replies still under way for the old ones fail
    // their identity checks. state.index is left alone, because goOn counts from it.
    state.currentPoint = null
    state.pointList = []
    state.loadError = null
    shell.showLoading({ title: '加载中' })
    let plan: PatrolPlan
    let points: PagePoint[]
    try {
      plan = recordOf<PatrolPlan>(await api.patrolDetail(query()))
      const list: unknown = plan.patrolLinePointList
      // A plan without a list is valid and has no points. An error thrown while unpacking the
      // reply is caught like a failed request and sets loadError.
      points = list === null || list === undefined ? [] : rowsOf<PagePoint>(list)
    } catch (e) {
      shell.hideLoading()
      // A refusal says why; anything else failed on the way.
      state.loadError = typeof e === 'string' && e ? e : '网络异常，巡检计划未能加载'
      return
    }
    shell.hideLoading()
    state.planShown = true
    state.detail = { ...plan, planName: plan.planName ?? '', planDate: plan.planDate ?? '' }
    // Copied before the queue is merged, so pointEverlist keeps the points as the server sent them
    // while pointList changes.
    state.pointEverlist = copy(points)
    state.pointList = points
    // A finished plan opens at its first point and takes nothing from the queue.
    if (state.planEnd) {
      state.currentPoint = state.pointList[0] ?? null
      initMap(true)
    } else {
      await getOfflineRecord(goOn, false)
      updateBtn()
    }
    await getPointDetail()
  }

  // Shared by every move: unsaved media of the point left are dropped.
  function leavePoint(): void {
    state.pointFailed = false
    state.maxCountImg = 5
    state.uploadVisible = true
    // Nothing is lost for points already checked in: arriving again fetches the server's media or
    // restores the queued ones from picList.
    if (state.currentPoint) state.currentPoint.urlAddrList = []
  }

  function arrive(): Promise<void> {
    const cp = state.currentPoint
    if (!cp) return Promise.resolve()
    cp.urlAddrList ??= []
    // These points need no request, so the buttons, media and map are updated at once. Otherwise
    // getPointDetail does the same after its reply.
    if (cp.offline || cp.checkedOut !== 0) {
      updateBtn()
      initMap(false)
      return Promise.resolve()
    }
    return getPointDetail()
  }

  async function next(step: -1 | 1): Promise<void> {
    const cp = state.currentPoint
    if (!cp) return
    leavePoint()
    state.map.tempScale = state.map.scale
    state.fileList1 = []
    const at = state.pointList.findIndex((p) => p.sort === cp.sort) + step
    // A step beyond either end leaves the current point in place: -1 from index 0 gives at = -1,
    // which is out of range.
    if (at >= 0 && at < state.pointList.length) state.currentPoint = state.pointList[at]
    state.videoList = []
    await arrive()
    // After a failed save during this visit the queue is merged again. It has to follow arrive,
    // which brings state.index up to date through updateBtn, because keepPosition picks the point
    // by that index.
    if (state.tempOffArray.length > 0) await getOfflineRecord(false, true)
  }

  function pointChange(i: number): Promise<void> {
    if (i === state.index || !state.pointList[i]) return Promise.resolve()
    leavePoint()
    state.index = i
    state.currentPoint = state.pointList[i]
    return arrive()
  }

  function markertap(id: number | string): Promise<void> {
    // A marker's id is the point's index in pointList and may come as a string. An id that is no
    // valid index finds nothing, and the page does not move.
    const target = state.pointList[Number(id)]
    if (!target) return Promise.resolve()
    leavePoint()
    state.map.tempScale = state.map.scale
    state.currentPoint = target
    return arrive()
  }

  async function getAddress(): Promise<void> {
    // A finished plan takes no check-in from this page, so no location is asked for.
    if (state.planEnd) return
    state.loading = true
    try {
      const fix = await platform.location.getLocation({ type: 'gcj02', geocode: true })
      state.loading = false
      const a = fix.address
      // Coordinates without an address are not kept. The check-in then goes without any location
      // fields unless an earlier fix is present.
      if (!a) return
      state.addressObj = {
        latitude: String(fix.latitude),
        longitude: String(fix.longitude),
        address: [a.province, a.city, a.district, a.street, a.streetNum].map((s) => s ?? '').join(''),
      }
    } catch {
      shell.showToast({ title: '获取地址失败，将导致部分功能不可用', icon: 'none' })
      state.loading = false
    }
  }

  function statusChange(v: string): void {
    if (state.currentPoint) state.currentPoint.patrolStatus = v
  }

  // Takes a snapshot of the form for sending and queueing. The media are deep-copied, so later
  // edits of the point do not reach a record already queued. Without a fix the three location keys
  // are left out altogether, not sent empty.
  function buildRecord(cp: PagePoint, action: '0' | '1'): PatrolCheckInRecord {
    const q = query()
    const fix = state.addressObj
    return {
      endOrContinue: action,
      onlyId: q.planEntryId,
      planEntryId: q.planEntryId,
      planName: state.detail.planName,
      lineName: state.detail.lineName ?? '',
      timeRange: state.detail.planDate,
      totalPointNum: state.detail.patrolLinePointList?.length ?? 0,
      planId: q.planId,
      lineId: q.lineId,
      pointId: cp.id,
      patrolStatus: cp.patrolStatus,
      ...(fix ? { autoNaviLat: fix.latitude, autoNaviLng: fix.longitude, address: fix.address } : {}),
      memo: cp.memo,
      picList: copy(cp.urlAddrList ?? []),
      recordTime: dayjs(now()).format('YYYY-MM-DD HH:mm:ss'),
      recordType: cp.recordType ? cp.recordType : 0,
    }
  }

  // Not awaited by save, and failures are only logged, so clearing files cannot hold up or undo a
  // check-in that was sent.
  function removeSavedFiles(): void {
    platform.files
      .listSavedFiles()
      .then((files) => {
        for (const f of files)
          platform.files
            .removeSavedFile(f.filePath)
            .catch((e: unknown) => log('saved file not removed', f.filePath, e))
      })
      .catch((e: unknown) => log('saved files not listed', e))
  }

  /** A tap while a save is on its way joins it. */
  async function submit(action: '0' | '1'): Promise<void> {
    // A second tap returns at once and sends nothing. The finally below lifts saving even if the
    // save throws, while finished stays set for the rest of the page's life.
    if (state.saving || state.finished) return
    state.saving = true
    try {
      await save(action)
    } finally {
      state.saving = false
    }
  }

  // Action '0' ends the plan entry here, and '1' goes on to the next point. The checks run before
  // the record is built, so a form that fails them leaves unsent as it was.
  async function save(action: '0' | '1'): Promise<void> {
    const cp = state.currentPoint
    if (!cp) return
    if (!cp.patrolStatus) return shell.showToast({ title: '请选择巡检结果', icon: 'none' })
    if (flag(cp.isTakePhoto) && !media().some(live))
      return shell.showToast({ title: '请上传至少一张图片或视频', icon: 'none' })
    const built = buildRecord(cp, action)
    // A check-in that failed at 10:00:00 and is tapped again unchanged at 10:00:07 goes out with
    // 10:00:00. Changing the memo, the status or the media makes it a new record with its own
    // time.
    const record = unsent && unsent.held === held(built) ? unsent.record : built
    unsent = null
    shell.showLoading({ title: '加载中' })
    // The account's queue goes first, one send at a time across the app.
    const out = await queue
      .send(deps.owner(), (body) => api.patrolSave(body), { record })
      .catch((e: unknown) => {
        log('patrol queue', e)
        // A rejected queue gives null, which is handled below as neither sent nor stored.
        return null
      })
    shell.hideLoading()
    if (out?.record !== 'sent') {
      unsent = { record, held: held(record) }
      if (!out?.stored) {
        // Nothing is kept on the phone: the form stays as it is, for another try.
        notify('提交失败，且记录未能保存到本机，请勿离开本页，稍后重试', 'error')
        return
      }
      notify('提交失败，可前往巡检记录重新提交', 'error')
      // A non-empty tempOffArray is what makes next merge the queue again, so the point just
      // checked in appears as done.
      state.tempOffArray.push(record)
      state.inspectListWait = await queue.read(deps.owner()).catch(() => state.inspectListWait)
      const following = state.pointList[state.index + 1]
      // Moves on only when going on was asked for, this is not the last point, and the following
      // one has checkedOut 1 or 2. Otherwise the page stays where it is.
      if (action === '1' && !state.nextBtn && following && [1, 2].includes(following.checkedOut))
        await next(1)
      return
    }
    state.tempOffArray = []
    state.inspectListWait = []
    if (state.nextBtn || action === '0') {
      // Set before the one-second wait for the redirect, so a tap during that second cannot send
      // another check-in.
      state.finished = true
      shell.showToast({ title: '巡检完成!', icon: 'success' })
      later(
        () =>
          void shell.redirectTo('/pages/inspection/index').catch((e: unknown) => log('redirect failed', e)),
        1000,
      )
    } else {
      notify('打卡成功！', 'success')
      state.maxCountImg = 5
      cp.urlAddrList = []
      state.uploadVisible = true
      // Not awaited, so saving is lifted while the plan reloads. A tap in that time does nothing,
      // because getDetail has already set currentPoint to null.
      void getDetail(true)
    }
    removeSavedFiles()
  }

  // Media operations.

  async function addPhoto(): Promise<void> {
    if (state.fileList1.length >= state.maxCountImg) return
    let shot: { tempFilePath: string }
    try {
      shot = await platform.camera.takePhoto()
    } catch {
      return
    }
    // The thumb is shown before the file is read. It has no item yet, and afterRead adds one or
    // takes the thumb away again.
    state.fileList1.push({ url: shot.tempFilePath })
    await afterRead(state.fileList1)
  }

  async function afterRead(list: Thumb[]): Promise<void> {
    const cp = state.currentPoint
    if (!cp) return
    // The count of live photos in the media is the index of the first thumb without an entry: with
    // two photos stored and three thumbs, list[2] is the new one.
    const i = media().filter((m) => live(m) && m.proofType === 0).length
    const entry = list[i]
    if (!entry) return
    let dataUrl: string
    try {
      dataUrl = await platform.files.readAsDataURL(entry.url)
    } catch (e) {
      log('photo not read', e instanceof Error ? e.message : String(e))
      state.fileList1 = state.fileList1.filter((t) => t !== entry)
      return
    }
    if (state.currentPoint !== cp) return
    const item: ProofItem = {
      opType: 1,
      proofAddr: base64Of(dataUrl),
      proofType: 0,
      savedFilePath: entry.url,
    }
    ;(cp.urlAddrList ??= []).push(item)
    // Ties the thumb to its media entry, which deletePic needs to mark the right one.
    entry.item = item
    caculateNum()
  }

  function deletePic(thumb: Thumb): void {
    // The entry is marked and stays in urlAddrList, so the check-in record carries the removal.
    // Only the thumb goes from the screen.
    if (thumb.item) thumb.item.isDeleted = 1
    state.fileList1 = state.fileList1.filter((t) => t !== thumb)
    caculateNum()
  }

  async function uploadVideo(): Promise<void> {
    const cp = state.currentPoint
    if (!cp || !state.uploadVisible) return
    let rec: { tempFilePath: string }
    try {
      rec = await platform.camera.recordVideo({ maxDuration: 15 })
    } catch (e) {
      log('no recording', e instanceof Error ? e.message : String(e))
      // Only an over-long recording is explained to the user. Other failures end quietly with a
      // log entry.
      if (e instanceof Error && e.name === 'TooLongError')
        shell.showToast({ title: '视频时长不能超过15秒，请重新录制', icon: 'none' })
      return
    }
    // A failed save to permanent storage does not stop the upload, since the data is read from the
    // temporary file. The video then joins the media without a savedFilePath and gets no row in
    // videoList.
    const saved = await platform.files.saveFile(rec.tempFilePath).catch((e: unknown) => {
      log('video not saved', e instanceof Error ? e.message : String(e))
      return null
    })
    let dataUrl: string
    try {
      dataUrl = await platform.files.readAsDataURL(rec.tempFilePath)
    } catch (e) {
      log('video not read', e instanceof Error ? e.message : String(e))
      return
    }
    if (state.currentPoint !== cp) return
    const item: ProofItem = { opType: 1, proofAddr: base64Of(dataUrl), proofType: 1 }
    if (saved) item.savedFilePath = saved.savedFilePath
    ;(cp.urlAddrList ??= []).push(item)
    if (saved) state.videoList.push({ proofAddr: saved.savedFilePath, proofType: 1, item })
    caculateNum()
  }

  async function deleteItem(i: number): Promise<void> {
    // The row is fetched before the dialog opens and removed by identity, so a list that changes
    // meanwhile cannot cause another video to be deleted.
    const row = state.videoList[i]
    if (!row) return
    const res = await shell.showModal({ title: '提示', content: '您确定要删除此项吗？' })
    if (!res.confirm) return
    state.videoList = state.videoList.filter((r) => r !== row)
    row.item.isDeleted = 1
    shell.showToast({ title: '移除成功' })
    caculateNum()
  }

  function tabChange(i: number): void {
    state.currentTab = i
    state.showVideo = i === 1
  }

  function picPreview(i: number): void {
    platform.imagePreview.preview(
      state.piclist.map((p) => p.proofAddr),
      i,
    )
  }

  function onLoad(q: Query): void {
    // The options and planEnd must be set before the two calls below, which read them as soon as
    // they start.
    state.options = q
    state.planEnd = q.planStatus === '4'
    if (!state.planEnd) void getAddress()
    void getDetail(false)
    state.tempOffArray = []
  }

  /** Loads the plan again after a failed load, with a fresh fix when there is none. */
  function reload(): Promise<void> {
    if (!state.planEnd && !state.addressObj) void getAddress()
    return getDetail(false)
  }

  return {
    state,
    onLoad,
    reload,
    getDetail,
    getOfflineRecord,
    getPointDetail,
    retryPoint: getPointDetail,
    updateBtn,
    next,
    pointChange,
    markertap,
    getAddress,
    statusChange,
    submit,
    initMap,
    caculateNum,
    addPhoto,
    afterRead,
    deletePic,
    uploadVideo,
    deleteItem,
    tabChange,
    picPreview,
  }
}

/**
 * Derived from the function's return value, so it follows any change to the returned object.
 */
export type InspectionDetailPage = ReturnType<typeof useInspectionDetailPage>

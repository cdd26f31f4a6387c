// Logic of the alarm list tab: the growing list, filters, badges, selection and batch handling.
import { markRaw, reactive, shallowReactive, shallowRef, toRaw, watch } from 'vue'
import type { ApiClient } from '@/http'
import type { AlarmRecord, Id, LoginUser, RecordPage, TenantTreeNode, UnableAlarmRule } from '@/http/types'
import {
  ALARM_ACTIONS,
  PERM,
  SUCCESS_TOAST_MS,
  batchConfirmBody,
  batchDealBody,
  batchIgnoreBody,
  canHandleAlarm,
  hasAlarmPermission,
  hasBulkRight,
  sameCode,
  type AlarmAction,
  type AlarmRights,
  type ModalType,
} from '@/alarm/rules'
import { loadHandlingDictionaries, useAlarmHandling } from '@/alarm/handling'
import { AlarmSignal, TOPIC_PREFIX, sessionSignal, type BrokerConnect } from '@/alarm/broker'
import { dateUtils } from '@/utils/dates'
import { clearListPosition, saveListPosition, savedTop } from '@/utils/listPosition'
import { underThisSignIn } from '@/utils/signIn'
import { newestLoads, type Loads } from '@/utils/newest'
import { startForm, type ListForm } from './firstList'

export { startForm, type ListForm }

export type ListApi = Pick<
  ApiClient,
  | 'alarmList'
  | 'tenantManageTreeByRoleData'
  | 'sysDictTypeDropDown'
  | 'getLoginUser'
  | 'unReadCount'
  | 'unReadAlarmCount'
  | 'setAlarmRead'
  | 'alarmBatchConfirm'
  | 'alarmBatchDeal'
>

export interface ListShell {
  showToast(o: { title: string; icon?: 'none' | 'success'; duration?: number }): void
  showLoading(o: { title: string }): void
  hideLoading(): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration: number): unknown
  setTabBarBadge(index: number, text: string): unknown
  removeTabBarBadge(index: number): unknown
  navigateTo(url: string): Promise<unknown>
  getStorageSync(key: string): unknown
  /** False when the entry could not be kept (the one before then stays). */
  setStorageSync(key: string, value: unknown): boolean
  removeStorageSync(key: string): void
}

export interface ListUser {
  deviceId(): readonly unknown[]
  unAbleAlarmList(): readonly UnableAlarmRule[]
  tenantId(): Id | null | undefined
  setLoginUser(user: LoginUser): void
  hasPerm(code: string): boolean
}

export interface BrokerSettings {
  url: string
  username: string
  password: string
  /** "dev_" in the test environment, else empty. */
  topicInfix: string
  /** Loads the MQTT client; kept lazy so only this page's chunk pulls it in. */
  connect(): Promise<BrokerConnect>
}

export interface AlarmListDeps {
  api: ListApi
  shell: ListShell
  user: ListUser
  broker: BrokerSettings
  hasToken(): boolean
  previewImage(urls: string[], current: number): void
  log(...args: unknown[]): void
  now?: () => Date
}

export type FooterStatus = 'more' | 'loading' | 'nomore'

/** Picture of a card without its own. */
export const NO_PICTURE = '/static/images/no-picture.svg'

export interface FootLine {
  label: string
  name: string
  time: string
  /** Names of six or more characters get their own line. */
  long: boolean
}

/** One card with everything it shows worked out once, when the reply arrives. */
export interface AlarmCard {
  id: Id
  record: AlarmRecord
  alarmCode: string
  typeName: string
  areaWord: string
  areaName: string
  timeText: string
  picture: string
  /** Inline style of the alarm box over the picture, or null without a box. */
  box: string | null
  timeoutTag: string
  stateTag: 'wait' | 'confirmed' | null
  button: 'confirm' | 'deal' | null
  foot: FootLine | null
  selectable: boolean
  /** Confirmed and still open: decides which pair of batch buttons shows. */
  confirmedOpen: boolean
  // The two fields that change on a shown card.
  active: boolean
  unread: boolean
}

const TAB_OPEN = '待处理'

/** The badge text of an unread count; null removes the badge. */
export function badgeText(n: unknown): string | null {
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  if (n > 99) return '99+'
  if (n >= 1) return String(Math.floor(n))
  return null
}

export interface BadgeShell {
  setTabBarBadge(index: number, text: string): unknown
  removeTabBarBadge(index: number): unknown
}

/**
 * The tab badges a page sets from count replies: only the newest ask of each badge lands, and none
 * asked under another sign-in (or none) or after the page went.
 */
export function pageBadges(shell: BadgeShell, log: (...args: unknown[]) => void) {
  const asks = new Map<number, Loads>()
  let ended = false

  function ask(index: number, count: () => Promise<unknown>, name: string): Promise<void> {
    let loads = asks.get(index)
    if (!loads) asks.set(index, (loads = newestLoads()))
    if (ended) loads.end()
    const newest = loads.next()
    const signIn = underThisSignIn()
    return count().then(
      (n) => {
        if (!newest() || !signIn()) return
        const text = badgeText(n)
        if (text === null) shell.removeTabBarBadge(index)
        else shell.setTabBarBadge(index, text)
      },
      (err: unknown) => log(name, err),
    )
  }

  function end(): void {
    ended = true
    for (const loads of asks.values()) loads.end()
  }

  return { ask, end }
}

export function openTabLabel(total: number): string {
  if (!total) return TAB_OPEN
  return `${TAB_OPEN}(${total > 999 ? '999+' : total})`
}

/** Page size after reaching the bottom with n cards: the next whole ten above. */
export function grownSize(n: number): number {
  return 10 * (Math.ceil(n / 10) + 1)
}

/** [x, y, w, h] of a record's alarm box, or null when it has none or it cannot be read. */
export function parseBox(record: AlarmRecord, log: (...a: unknown[]) => void): number[] | null {
  if (record.relativeType !== '0' || record.relativeBox === undefined || record.relativeBox === null) {
    return null
  }
  let box: unknown = record.relativeBox
  if (typeof box === 'string') {
    if (box === '') return null
    try {
      box = JSON.parse(box)
    } catch (err) {
      log('relativeBox', record.id, err)
      return null
    }
  }
  if (!Array.isArray(box) || box.length < 4 || !box.slice(0, 4).every((v) => Number.isFinite(v))) {
    return null
  }
  return box.slice(0, 4) as number[]
}

function boxStyle([x, y, w, h]: number[]): string {
  const pc = (v: number) => `${+(v * 100).toFixed(4)}%`
  return `top:${pc(Math.abs(y))};left:${pc(Math.abs(x))};width:${pc(w)};height:${pc(h)}`
}

function areaWord(areaType: unknown): string {
  if (sameCode(areaType as string, '0')) return '船舶'
  if (sameCode(areaType as string, '1')) return '码头'
  return '区域'
}

interface CardContext {
  tab: number
  rights: AlarmRights
  canConfirm: boolean
  checked: ReadonlySet<string>
  now: Date
  log: (...a: unknown[]) => void
}

export function toCard(r: AlarmRecord, c: CardContext): AlarmCard {
  const open = sameCode(r.isDeal, 0)
  const awaiting = open && sameCode(r.confirmStatus, 0)
  const confirmedOpen = open && sameCode(r.confirmStatus, 1)
  const box = parseBox(r, c.log)
  if (box) r.relativeBox = box
  const selectable = canHandleAlarm(r, c.rights)
  let timeoutTag = ''
  if (c.tab === 0) {
    if (sameCode(r.isDealTimeOut, 1)) timeoutTag = '处理超时'
    else if (sameCode(r.isConfirmTimeOut, 1)) timeoutTag = '确警超时'
  }
  let foot: FootLine | null = null
  if (sameCode(r.confirmStatus, 1) || sameCode(r.confirmStatus, 2)) {
    if (confirmedOpen) foot = footLine('确警人', r.confirmUserName, r.confirmTime)
    else if (!open) foot = footLine('处理人', r.dealUserName, r.dealTime)
  }
  return shallowReactive<AlarmCard>({
    id: r.id,
    record: markRaw(r),
    alarmCode: r.alarmCode ?? '',
    typeName: r.alarmTypeName ?? '',
    areaWord: areaWord(r.areaType),
    areaName: r.areaName ?? '',
    timeText: dateUtils.alarmTimeFormate(r.alarmTime, c.now),
    picture: r.alarmPic || NO_PICTURE,
    box: box ? boxStyle(box) : null,
    timeoutTag,
    stateTag: awaiting ? 'wait' : confirmedOpen ? 'confirmed' : null,
    button: awaiting && c.canConfirm && selectable ? 'confirm' : confirmedOpen ? 'deal' : null,
    foot,
    selectable,
    confirmedOpen,
    active: c.checked.has(String(r.id)),
    unread: sameCode(r.isRead, 0) && open,
  })
}

/** Everything besides the record that a card is worked out from. */
function contextKey(c: CardContext): string {
  const d = c.now
  return JSON.stringify([
    c.tab,
    c.canConfirm,
    [d.getFullYear(), d.getMonth(), d.getDate()],
    c.rights.deviceId,
    c.rights.unAbleAlarmList,
  ])
}

/** Every field of a record that a card is worked out from. */
const CARD_FIELDS = [
  'alarmCode',
  'alarmTime',
  'alarmTypeName',
  'areaType',
  'areaId',
  'areaName',
  'alarmSceneType',
  'alarmTypeCode',
  'isRead',
  'isDeal',
  'confirmStatus',
  'isDealTimeOut',
  'isConfirmTimeOut',
  'alarmPic',
  'relativeType',
  'relativeBox',
  'confirmUserName',
  'confirmTime',
  'dealUserName',
  'dealTime',
] as const satisfies readonly (keyof AlarmRecord)[]

/** The text of what a card shows of its record: equal texts draw equal cards. */
export function cardText(r: AlarmRecord): string {
  return JSON.stringify(CARD_FIELDS.map((f) => r[f]))
}

/** A kept card takes the new record (its box already read) and the choice of now. */
function reuse(card: AlarmCard, r: AlarmRecord, c: CardContext): AlarmCard {
  if (Array.isArray(card.record.relativeBox)) r.relativeBox = card.record.relativeBox
  // Nothing draws the record itself: set past the proxy, so a growth triggers nothing per card.
  toRaw(card).record = markRaw(r)
  const active = c.checked.has(String(r.id))
  if (card.active !== active) card.active = active
  return card
}

/** The card drawn before when nothing it shows has changed, so a growth draws only the new cards. */
export function keepDrawn(old: AlarmCard | undefined, card: AlarmCard): AlarmCard {
  if (!old) return card
  for (const key of Object.keys(card) as (keyof AlarmCard)[]) {
    if (key === 'record') continue
    const a = old[key]
    const b = card[key]
    if (a === b) continue
    if (typeof a !== 'object' || typeof b !== 'object' || JSON.stringify(a) !== JSON.stringify(b)) return card
  }
  toRaw(old).record = card.record
  return old
}

function footLine(label: string, name?: string, time?: string): FootLine {
  const n = name ?? ''
  return { label, name: n, time: time ?? '', long: [...n].length >= 6 }
}

/** The bar's batch buttons for the current choice, each with the action it opens. */
export const BAR_ACTIONS: Readonly<Record<'open' | 'confirmed', readonly AlarmAction[]>> = {
  open: ['distort', 'confirm'],
  confirmed: ['ignore', 'deal'],
}

export function useAlarmListPage(deps: AlarmListDeps) {
  const { api, shell, user, log } = deps
  const now = deps.now ?? (() => new Date())

  const form = reactive<ListForm>(startForm())
  const list = shallowRef<AlarmCard[]>([])
  const state = reactive({
    list_total: 0,
    tabName: [TAB_OPEN, '已处理'],
    currentTab: 0,
    status: 'more' as FooterStatus,
    // Waiting from the start: the first show loads at once, and no empty state may show before it.
    loading: true,
    /** The last load of the list failed: the cards of before stay, the empty state does not show. */
    failed: false,
    showTips: false,
    orgName: '机构',
    listData: [] as TenantTreeNode[],
    selectedList: [] as TenantTreeNode[],
    popshow: false,
    isCheck: false,
    isCheckAll: false,
    checkIds: [] as Id[],
    checkNumber: 0,
    isDeal: false,
    can_select: false,
  })
  // Scroll offset changes on every scroll; nothing draws it, so it stays out of the reactive state.
  // `loads` numbers the loads of the list: only the newest one's reply is shown and decides `failed`.
  // `tipBefore` is the newest load sent before the last new-alarm signal: a later one shows the alarms.
  const page = {
    scrollTop: 0,
    client: null as AlarmSignal | null,
    offSignal: () => {},
    opening: false,
    openTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    shown: false,
    loads: 0,
    tipBefore: 0,
  }

  const badges = pageBadges(shell, log)

  const handling = useAlarmHandling({
    toast: (title) => shell.showToast({ title, icon: 'none' }),
    onConfirm: handleModalConfirm,
    actionKey: (type) => `${type}:${state.checkIds.join(',')}`,
  })

  // Each growth fetches the whole list again: a card whose fields and context are unchanged is kept
  // as it is instead of being worked out again. One pass over the reply, each record found by id.
  const derivedFrom = new WeakMap<AlarmCard, { text: string; key: string }>()

  function rights(): AlarmRights {
    return { deviceId: user.deviceId(), unAbleAlarmList: user.unAbleAlarmList(), hasPerm: user.hasPerm }
  }

  function applyPage(reply: RecordPage<AlarmRecord>): void {
    // An element that is no record cannot be drawn: skip it, show the rest.
    const records = (Array.isArray(reply?.records) ? reply.records : []).filter(
      (r): r is AlarmRecord => typeof r === 'object' && r !== null,
    )
    const ctx: CardContext = {
      tab: state.currentTab,
      rights: rights(),
      canConfirm: user.hasPerm(PERM.confirm),
      checked: new Set(state.checkIds.map(String)),
      now: now(),
      log,
    }
    const key = contextKey(ctx)
    const before = new Map(list.value.map((c) => [String(c.id), c]))
    list.value = records.map((r) => {
      const text = cardText(r)
      const old = before.get(String(r.id))
      const from = old && derivedFrom.get(old)
      if (old && from && from.key === key && from.text === text) return reuse(old, r, ctx)
      const card = keepDrawn(old, toCard(r, ctx))
      derivedFrom.set(card, { text, key })
      return card
    })
    state.list_total = Number(reply?.total) || 0
  }

  // The area ids and cannot-handle rules are reloaded at every show of the app and may answer after
  // the list: the cards on show are then worked out again with them.
  watch(
    () => [user.deviceId(), user.unAbleAlarmList()],
    () => {
      if (!list.value.length) return
      const records = list.value.map((c) => c.record)
      applyPage({ records, total: state.list_total, current: 1, pages: 1 })
    },
  )

  /** A reply that is no page of records is a failed load, never an empty list. */
  function pageOf(reply: RecordPage<AlarmRecord>): RecordPage<AlarmRecord> {
    if (typeof reply !== 'object' || reply === null || !Array.isArray(reply.records)) {
      throw new Error('alarmList: the reply holds no records')
    }
    return reply
  }

  /** The list on show now holds what the new-alarm signal announced. */
  function shownAfterSignal(seq: number): void {
    if (state.currentTab === 0 && seq > page.tipBefore) state.showTips = false
  }

  function init(): Promise<void> {
    state.status = 'loading'
    state.loading = true
    state.failed = false
    const seq = ++page.loads
    api
      .tenantManageTreeByRoleData()
      .then((tree) => {
        state.listData = tree ?? []
      })
      .catch((err: unknown) => log('tenantManageTreeByRoleData', err))
    return api
      .alarmList({ ...form })
      .then((reply) => {
        // A newer load (another tab, search or filter) owns the page: this reply is of no use.
        if (seq !== page.loads) return
        applyPage(pageOf(reply))
        if (state.currentTab === 0) state.tabName[0] = openTabLabel(state.list_total)
        state.status = list.value.length >= state.list_total ? 'nomore' : 'loading'
        state.loading = false
        shownAfterSignal(seq)
      })
      .catch((err: unknown) => {
        log('err1', err)
        if (seq !== page.loads) return
        state.loading = false
        loadFailed()
      })
      .finally(() => settled(seq))
  }

  /** The indicators end with the newest load, not with one it overtook. */
  function settled(seq: number): void {
    if (seq !== page.loads) return
    shell.stopPullDownRefresh()
    shell.hideLoading()
  }

  function emptyList(): void {
    list.value = []
    form.size = 10
  }

  /** The cards of before stay, ticked as the choice now stands, and the page says the load failed. */
  function loadFailed(): void {
    state.failed = true
    state.status = 'more'
    const checked = new Set(state.checkIds.map(String))
    for (const c of list.value) {
      const active = checked.has(String(c.id))
      if (c.active !== active) c.active = active
    }
  }

  // ---- page lifecycle ----

  function load(): void {
    void loadHandlingDictionaries(api, handling, log)
    const current = underThisSignIn()
    api
      .getLoginUser()
      .then((u) => {
        // Another account signed in meanwhile: this one's user must not become theirs.
        if (!current()) return
        user.setLoginUser(u)
        state.can_select = hasBulkRight(u?.permissions)
      })
      .catch((err: unknown) => log('getLoginUser', err))
    void mqtt()
  }

  function show(): Promise<void> {
    page.shown = true
    getNumber()
    const top = savedTop(shell)
    if (top !== 0) {
      form.current = 1
      const seq = ++page.loads
      return api
        .alarmList({ ...form })
        .then((reply) => {
          if (seq !== page.loads) return
          applyPage(pageOf(reply))
          state.failed = false
          state.loading = false
          shownAfterSignal(seq)
          setTimeout(() => void shell.pageScrollTo(top, 0), 10)
        })
        .catch((err: unknown) => {
          log('err1', err)
          if (seq !== page.loads) return
          state.loading = false
          loadFailed()
        })
        .finally(() => settled(seq))
    }
    if (deps.hasToken()) {
      form.current = 1
      return init()
    }
    state.loading = false
    return Promise.resolve()
  }

  /** A card tapped just before the page went opens nothing over what shows now. */
  function leave(): void {
    page.shown = false
    clearTimeout(page.openTimer)
    page.openTimer = undefined
    page.opening = false
  }

  function hide(): void {
    leave()
    saveListPosition(shell, page.scrollTop, form.size)
  }

  /** The page goes: its tip no longer listens to the session's connection. */
  function unload(): void {
    leave()
    badges.end()
    page.offSignal()
    page.offSignal = () => {}
  }

  function ready(): void {
    clearListPosition(shell)
  }

  function pageScroll(e: { scrollTop: number }): void {
    page.scrollTop = e.scrollTop
  }

  function reachBottom(): Promise<void> {
    const n = list.value.length
    if (n >= state.list_total) return Promise.resolve()
    form.size = grownSize(n)
    return init()
  }

  function pullDown(): Promise<void> {
    // The cards stay until the reply replaces them, so a failed reload leaves them on show.
    form.size = 10
    const tip = state.showTips
    resetCheck()
    const done = init().then(() => {
      // The new alarms have not been shown: the tip stays.
      if (state.failed && tip) state.showTips = true
    })
    getNumber()
    return done
  }

  // ---- tabs and filters ----

  function tabsChange(tab: number): Promise<void> {
    shell.showLoading({ title: '加载中' })
    emptyList()
    state.currentTab = tab
    if (tab === 0) {
      form.isDeal_equal = 0
      form.isDeal_notequal = ''
      return init()
    }
    form.isDeal_equal = ''
    form.isDeal_notequal = 0
    const done = init()
    state.isCheck = false
    state.isCheckAll = false
    state.isDeal = false
    state.checkNumber = 0
    state.showTips = false
    return done
  }

  function search(): Promise<void> {
    shell.showLoading({ title: '查询中' })
    emptyList()
    return init()
  }

  function clearSearch(): Promise<void> {
    form.keyword_like = ''
    return search()
  }

  function setKeyWords(areaName: string): Promise<void> {
    form.keyword_like = areaName
    return search()
  }

  function done(nodes: readonly TenantTreeNode[]): Promise<void> {
    state.selectedList = [...nodes]
    const first = nodes[0]
    form.tenantId_equal = first ? first.value : ''
    state.orgName = first ? first.title : '机构'
    return search()
  }

  function popChange(e: { show: boolean }): void {
    state.popshow = e.show
  }

  // ---- cards ----

  function onTap(id: Id): void {
    // The card's button sits on the card body: one tap opens the alarm once.
    if (page.opening) return
    page.opening = true
    // An earlier list left behind would let the detail swipe through alarms of another list.
    if (
      !shell.setStorageSync(
        'alarmIds',
        list.value.map((c) => c.id),
      )
    )
      shell.removeStorageSync('alarmIds')
    page.openTimer = setTimeout(() => {
      page.openTimer = undefined
      page.opening = false
      if (!page.shown) return
      shell.navigateTo('/pages/work/detail?id=' + id).catch((err: unknown) => log('navigateTo', err))
    }, 100)
  }

  function preview(card: AlarmCard): void {
    api
      .setAlarmRead({ ids: [card.id] })
      .then(() => {
        card.record.isRead = 1
        card.unread = false
        derivedFrom.delete(card)
        getNumber()
      })
      .catch((err: unknown) => log('setAlarmRead', err))
    if (card.record.alarmPic) deps.previewImage([card.record.alarmPic], 0)
  }

  function unReadCount(): Promise<void> {
    return badges.ask(2, () => api.unReadCount({}), 'unReadCount')
  }

  function unReadAlarmCount(): Promise<void> {
    return badges.ask(0, () => api.unReadAlarmCount({}), 'err2')
  }

  function getNumber(): void {
    void unReadCount()
    void unReadAlarmCount()
  }

  // ---- selection ----

  function activeCards(): AlarmCard[] {
    return list.value.filter((c) => c.active)
  }

  function selectList(): void {
    state.isCheck = !state.isCheck
    for (const c of list.value) c.active = false
    state.isCheckAll = false
    state.checkNumber = 0
    state.checkIds = []
  }

  function checkCurrent(card: AlarmCard): void {
    if (!card.selectable) return
    card.active = !card.active
    const chosen = activeCards()
    state.checkIds = chosen.map((c) => c.id)
    state.checkNumber = chosen.length
    state.isDeal = chosen.some((c) => c.confirmedOpen)
  }

  function checkAll(): void {
    state.isCheckAll = !state.isCheckAll
    for (const c of list.value) c.active = state.isCheckAll && c.selectable
    const chosen = state.isCheckAll ? activeCards() : []
    state.checkIds = chosen.map((c) => c.id)
    state.checkNumber = chosen.length
    // Looks at every loaded card, chosen or not.
    state.isDeal = list.value.some((c) => c.confirmedOpen)
  }

  function resetCheck(): void {
    state.showTips = false
    state.isCheckAll = false
    state.checkNumber = 0
    state.checkIds = []
  }

  /** The bar's buttons for the choice and the user's permission codes. */
  function barActions(): AlarmAction[] {
    if (state.checkNumber === 0) return []
    const pair = state.isDeal ? BAR_ACTIONS.confirmed : BAR_ACTIONS.open
    return pair.filter((a) => {
      const perm = ALARM_ACTIONS[a].perm
      return perm !== null && user.hasPerm(perm)
    })
  }

  // ---- batch handling ----

  function handleModalChange(type: ModalType): void {
    handling.handleModalChange(type)
  }

  function handleModalConfirm(type: ModalType): Promise<void> {
    switch (type) {
      case 'confirmWarning':
        return alarmConfirmWarning()
      case 'distort':
        return alarmDistort()
      case 'ignore':
        return alarmIgnore()
      case 'dealDone':
      case 'deal':
        return alarmDeal()
      default:
        return Promise.resolve()
    }
  }

  function succeeded(action: AlarmAction): void {
    resetCheck()
    void init()
    getNumber()
    handling.closeModal()
    shell.showToast({
      title: ALARM_ACTIONS[action].listSuccess ?? '',
      icon: 'success',
      duration: SUCCESS_TOAST_MS,
    })
  }

  function alarmConfirmWarning(): Promise<void> {
    return api.alarmBatchConfirm(batchConfirmBody(state.checkIds, '1')).then(() => succeeded('confirm'))
  }

  function alarmDistort(): Promise<void> {
    return api.alarmBatchConfirm(batchConfirmBody(state.checkIds, '2')).then(() => succeeded('distort'))
  }

  function alarmIgnore(): Promise<void> {
    return api
      .alarmBatchDeal(batchIgnoreBody(state.checkIds, handling.state.dealDesc))
      .then(() => succeeded('ignore'))
  }

  function alarmDeal(): Promise<void> {
    const problem = handling.dealCheck()
    if (problem) {
      shell.showToast({ title: problem, icon: 'none' })
      return Promise.resolve()
    }
    return api
      .alarmBatchDeal(batchDealBody(state.checkIds, handling.dealFields()))
      .then(() => succeeded('deal'))
  }

  // ---- new-alarm signal ----

  async function mqtt(): Promise<void> {
    const b = deps.broker
    try {
      const connect = await b.connect()
      const topicPrefix = TOPIC_PREFIX + b.topicInfix
      const session = JSON.stringify([b.url, b.username, topicPrefix, user.tenantId() ?? null])
      page.client = sessionSignal(
        session,
        () =>
          new AlarmSignal({
            url: b.url,
            username: b.username,
            password: b.password,
            topicPrefix,
            tenantId: () => user.tenantId(),
            connect,
            log,
          }),
      )
      page.offSignal()
      page.offSignal = page.client.on('signal', () => {
        page.tipBefore = page.loads
        state.showTips = true
      })
    } catch (err) {
      log('连接失败...', err)
    }
  }

  return {
    form,
    list,
    state,
    page,
    handling,
    init,
    retry: init,
    load,
    show,
    hide,
    unload,
    ready,
    pageScroll,
    reachBottom,
    pullDown,
    tabsChange,
    search,
    clearSearch,
    setKeyWords,
    done,
    popChange,
    onTap,
    preview,
    getNumber,
    unReadCount,
    unReadAlarmCount,
    selectList,
    checkCurrent,
    checkAll,
    resetCheck,
    barActions,
    handleModalChange,
    handleModalConfirm,
    handlePickerChange: handling.handlePickerChange,
    addMemberTags: handling.addMemberTags,
    hasAlarmPermission,
    alarmConfirmWarning,
    alarmDistort,
    alarmIgnore,
    alarmDeal,
    mqtt,
  }
}

export type AlarmListPage = ReturnType<typeof useAlarmListPage>

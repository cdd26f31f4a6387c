// The ship check record list: the checks of one organisation, newest first, ten at a time, with five
// filters, and the start-check button for users who hold a plan of the chosen check and model type.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { DictItem, Id, ShipCheckRecord, ShipInfo, TenantTreeNode } from '@/http/types'
import type { LoadingOptions, SystemInfo } from '@/shell'
import { pageRowsOf, rowsOf } from '@/utils/reply'
import { newestLoads } from '@/utils/newest'

export const PAGE_SIZE = 10
export const ALL = { value: '', text: '全部' } as const
export const RESULTS = [ALL, { value: '1', text: '通过' }, { value: '0', text: '不通过' }]
/** Space the bar and the filter form take above the list. */
const ABOVE_LIST = 300
const REFRESH_END_MS = 400

export type LoadStatus = 'more' | 'loading' | 'nomore'

export interface FilterOption {
  value: Id
  text: string
}

export interface RecordFilters {
  tenantId_equal: Id
  shipId_equal: Id
  modelType_equal: Id
  checkType_equal: Id
  checkerId_equal: Id
  checkStatus_equal: Id
}

export interface RecordListDeps {
  api: Pick<
    ApiClient,
    | 'sysDictTypeDropDown'
    | 'tenantManageTreeByRoleData'
    | 'shipInfoList'
    | 'getGetSysUserListByShip'
    | 'getRecordList'
    | 'getCheckPlanList'
  >
  shell: {
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    navigateTo(url: string): Promise<void>
    navigateBack(delta?: number): Promise<void>
    getSystemInfoSync(): SystemInfo
  }
  userId: () => Id | undefined
  setTimeout: (fn: () => void, ms: number) => void
  log: (...args: unknown[]) => void
}

/** The filter each dictionary fills, and its name in the failure line. */
export const DICTS = {
  checkType: { options: 'checkTypeOptions', name: '检查类型' },
  model_type: { options: 'modelTypeOptions', name: '模板类型' },
} as const
export type DictCode = keyof typeof DICTS
export type DictStatus = 'loading' | 'loaded' | 'failed'

const dictOptions = (items: unknown): FilterOption[] => [
  ALL,
  ...rowsOf<DictItem>(items ?? []).map((d) => ({ value: d.code, text: d.value })),
]

/** "未通过" for "0", "通过" for any other status; a record without a status reads as neither. */
export function resultOf(status: unknown): { text: string; color: string } {
  if (status === undefined || status === null || status === '') return { text: '', color: '' }
  return String(status) === '0' ? { text: '未通过', color: '#F56C6C' } : { text: '通过', color: '#67C23A' }
}

export const orDash = (v: unknown): string => (v === undefined || v === null || v === '' ? '--' : String(v))

export function useRecordListPage(deps: RecordListDeps) {
  const { api, shell, log } = deps
  const state = reactive({
    form: {
      tenantId_equal: '',
      shipId_equal: '',
      modelType_equal: '',
      checkType_equal: '',
      checkerId_equal: '',
      checkStatus_equal: '',
    } as RecordFilters,
    shipOptions: [ALL] as FilterOption[],
    modelTypeOptions: [ALL] as FilterOption[],
    checkTypeOptions: [ALL] as FilterOption[],
    checkerOptions: [ALL] as FilterOption[],
    resultOptions: RESULTS,
    /** A failure over options already offered keeps them; before any, the filter says it failed. */
    dicts: { checkType: 'loading', model_type: 'loading' } as Record<DictCode, DictStatus>,
    tree: [] as TenantTreeNode[],
    chosen: [] as Id[],
    orgName: '机构',
    list: [] as ShipCheckRecord[],
    current: 1,
    status: 'more' as LoadStatus,
    /** The last load failed: the cards of before stay and neither "没有更多" nor "暂无数据" shows. */
    failed: false,
    refreshing: false,
    /** The first cards of a showing wait for the organisation: no "暂无数据" meanwhile. */
    waiting: false,
    /** A load that replaces the cards is on its way: no "暂无数据" until it answers. */
    loading: false,
    popshow: false,
    hasCheckRight: false,
    listHeight: 0,
  })
  // Only the newest load that replaces the cards may show its reply.
  let loadSeq = 0
  // Only the newest load of any kind decides `failed`; `failedAppend` names what to retry.
  let attempts = 0
  let failedAppend = false
  // The filters the newest load of page 1 asked with: once the organisation, its ships and checkers
  // are in, page 1 is asked for again only when they changed the filters (a scrolled list stays).
  let firstPageOf: string | null = null
  // The filter options follow the organisation, ship and types chosen last, whatever answers first.
  const shipLoads = newestLoads()
  const checkerLoads = newestLoads()
  const rightLoads = newestLoads()
  // The types `hasCheckRight` was last answered for.
  let rightOf = ''

  function measure(): void {
    const sys = shell.getSystemInfoSync()
    state.listHeight = sys.windowHeight - sys.statusBarHeight - ABOVE_LIST
  }

  function loadDict(code: DictCode): void {
    const { options, name } = DICTS[code]
    api
      .sysDictTypeDropDown({ code })
      .then((items) => {
        state[options] = dictOptions(items)
        state.dicts[code] = 'loaded'
      })
      .catch((e: unknown) => {
        log(`${name}加载失败`, e)
        if (state.dicts[code] !== 'loaded') state.dicts[code] = 'failed'
      })
  }

  function loadDicts(): void {
    loadDict('checkType')
    loadDict('model_type')
  }

  function loadTree(): void {
    api
      .tenantManageTreeByRoleData()
      .then((tree) => {
        state.tree = tree === null || tree === undefined ? [] : rowsOf<TenantTreeNode>(tree)
        const root = state.tree[0]
        if (root) {
          if (state.chosen.length === 0) {
            state.chosen = [root.value]
            state.form.tenantId_equal = root.value
          }
          loadShips(state.chosen[0] ?? root.value, true)
        } else settleCards()
        shell.hideLoading()
      })
      .catch((e: unknown) => {
        shell.hideLoading()
        log('机构加载失败', e)
        settleCards()
      })
  }

  /** Page 1 with the filters as they now stand, unless the newest load of page 1 already asked so. */
  function settleCards(): void {
    if (firstPageOf !== JSON.stringify(state.form)) loadCards()
  }

  /** `settle`: the cards follow through settleCards, else they are loaded by whoever asked. */
  function loadShips(tenantId: Id, settle: boolean): void {
    state.shipOptions = [ALL]
    const newest = shipLoads.next()
    // the checkers of a ship of the organisation before are of no use now
    checkerLoads.next()
    api
      .shipInfoList({ current: 1, size: -1, tenantId })
      .then((page) => {
        if (!newest()) return
        state.shipOptions = [
          ALL,
          ...pageRowsOf<ShipInfo>(page).map((s) => ({ value: s.id, text: s.shipName })),
        ]
        state.checkerOptions = [ALL]
        state.form.shipId_equal = ''
        state.form.checkerId_equal = ''
        state.form.checkStatus_equal = ''
        loadCheckers('', settle)
      })
      .catch((e: unknown) => {
        log('船舶加载失败', e)
        if (settle && newest()) settleCards()
      })
  }

  function loadCheckers(shipId: Id, settle = false): void {
    const newest = checkerLoads.next()
    api
      .getGetSysUserListByShip({ id: shipId, tenantId: state.form.tenantId_equal })
      .then((users) => {
        if (!newest()) return
        state.checkerOptions = [
          ALL,
          ...(users ?? []).filter(Boolean).map((u) => ({ value: u.id, text: u.name ?? '' })),
        ]
        state.form.checkerId_equal = ''
        state.form.checkStatus_equal = ''
        if (settle) settleCards()
        else loadCards()
      })
      .catch((e: unknown) => {
        log('检查人加载失败', e)
        if (!newest()) return
        if (settle) return settleCards()
        // the chosen ship filters the cards all the same; a checker of the ship before would not
        state.checkerOptions = [ALL]
        state.form.checkerId_equal = ''
        state.form.checkStatus_equal = ''
        loadCards()
      })
  }

  function loadCards(opts: { quiet?: boolean; append?: boolean } = {}): void {
    if (!opts.append) state.current = 1
    if (!opts.quiet) shell.showLoading({ title: '查询中' })
    const seq = opts.append ? loadSeq : ++loadSeq
    if (!opts.append) {
      firstPageOf = JSON.stringify(state.form)
      state.waiting = false
      state.loading = true
    }
    state.failed = false
    const attempt = ++attempts
    api
      .getRecordList({ ...state.form, size: PAGE_SIZE, current: state.current, descs: 'create_time, id' })
      .then((page) => {
        if (seq === loadSeq) {
          const records = pageRowsOf<ShipCheckRecord>(page)
          state.loading = false
          if (opts.append) {
            state.status = 'more'
            state.list = [...state.list, ...records]
            if (state.list.length >= page.total) state.status = 'nomore'
          } else {
            state.list = records
            state.status = 'more'
          }
        }
        shell.hideLoading()
        deps.setTimeout(() => (state.refreshing = false), REFRESH_END_MS)
      })
      .catch((e: unknown) => {
        shell.hideLoading()
        state.refreshing = false
        log('检查记录加载失败', e)
        if (!opts.append && seq === loadSeq) firstPageOf = null
        if (seq === loadSeq) state.loading = false
        if (seq !== loadSeq || attempt !== attempts) return
        state.failed = true
        failedAppend = Boolean(opts.append)
        // The page that failed is asked for again by the next growth.
        if (opts.append) state.current -= 1
        state.status = 'more'
      })
  }

  function retry(): void {
    if (failedAppend && state.list.length > 0) reachBottom()
    else loadCards()
  }

  function hasCheckRightMethod(): void {
    const { checkType_equal, modelType_equal } = state.form
    const newest = rightLoads.next()
    const types = JSON.stringify([checkType_equal, modelType_equal])
    // the button stands for the types it was checked for, never for others chosen since
    if (types !== rightOf) state.hasCheckRight = false
    api
      .getCheckPlanList({
        current: 1,
        size: -1,
        checkerId_equal: deps.userId(),
        checkType_equal,
        modelType_equal,
      })
      .then((page) => {
        if (!newest()) return
        state.hasCheckRight =
          (page.records ?? []).length > 0 && checkType_equal !== '' && modelType_equal !== ''
        rightOf = types
      })
      .catch((e: unknown) => log('检查计划加载失败', e))
  }

  /** The ships of an organisation bring the checkers of all its ships, with these three emptied. */
  function clearShipFilters(): void {
    state.form.shipId_equal = ''
    state.form.checkerId_equal = ''
    state.form.checkStatus_equal = ''
  }

  function show(): void {
    measure()
    loadDicts()
    state.current = 1
    clearShipFilters()
    loadTree()
    // Before the first tree reply no organisation is chosen: the first cards wait for it.
    if (state.chosen.length > 0) loadCards()
    else state.waiting = true
    hasCheckRightMethod()
  }

  function shipChange(value: Id): void {
    state.form.shipId_equal = value
    loadCheckers(value)
  }

  function typeChange(field: 'modelType_equal' | 'checkType_equal', value: Id): void {
    state.form[field] = value
    loadCards()
    hasCheckRightMethod()
  }

  function filterChange(field: 'checkerId_equal' | 'checkStatus_equal', value: Id): void {
    state.form[field] = value
    loadCards()
  }

  function orgChosen(nodes: readonly TenantTreeNode[]): void {
    const node = nodes[0]
    if (node) {
      state.chosen = [node.value]
      state.form.tenantId_equal = node.value
      state.orgName = node.title
      shell.showLoading({ title: '查询中' })
      clearShipFilters()
      loadTree()
      loadShips(node.value, true)
      loadCards()
    } else {
      state.chosen = []
      state.form.tenantId_equal = ''
      state.orgName = '机构'
      shell.showLoading({ title: '查询中' })
      loadTree()
    }
  }

  function reachBottom(): void {
    // while page 1 of new filters is on its way, the cards on show are of the filters before
    if (state.status === 'nomore' || state.status === 'loading' || state.loading) return
    state.status = 'loading'
    state.current += 1
    loadCards({ append: true })
  }

  function refresh(): void {
    state.refreshing = true
    loadCards({ quiet: true })
  }

  function startCheck(): void {
    const { checkType_equal, modelType_equal } = state.form
    const text = state.checkTypeOptions.find((o) => String(o.value) === String(checkType_equal))?.text ?? ''
    void shell.navigateTo(
      `/pages/sailling/check?checkTypeName=${encodeURIComponent(text)}&checkType=${encodeURIComponent(String(checkType_equal))}&modelType=${encodeURIComponent(String(modelType_equal))}`,
    )
  }

  function open(record: ShipCheckRecord): void {
    void shell.navigateTo('/pages/sailling/detail?id=' + encodeURIComponent(String(record.id ?? '')))
  }

  return {
    state,
    show,
    shipChange,
    typeChange,
    filterChange,
    orgChosen,
    reachBottom,
    retry,
    retryDict: loadDict,
    refresh,
    startCheck,
    open,
    popChange: (e: { show: boolean }) => (state.popshow = e.show),
    back: () => shell.navigateBack(),
  }
}

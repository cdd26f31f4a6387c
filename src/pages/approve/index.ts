// Work application list: filtered by organisation, ship and status, newest first, ten a page.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { Code, Id, ListQuery, ShipInfo, TenantTreeNode, WorkRequisition } from '@/http/types'
import type { LoadingOptions } from '@/shell'
import { pageRowsOf, rowsOf } from '@/utils/reply'
import { newestLoads } from '@/utils/newest'

export const ADD_PAGE = '/pages/approve/add'
export const DETAIL_PAGE = '/pages/approve/detail'
const PAGE_SIZE = 10
/** The list's refresher lingers a moment after its reply. */
export const REFRESH_LINGER = 400

export interface Option {
  text: string
  value: Id
}

/**
 * Its text does double duty: shipNameOf also uses it to recognise the choice that sends no name.
 */
export const ALL: Option = { text: '全部', value: '' }

export const STATUS_OPTIONS: Option[] = [
  ALL,
  { text: '待接收', value: '0' },
  { text: '已接收', value: '1' },
  { text: '已拒绝', value: '2' },
]

const STATUS: Record<string, { word: string; color: string }> = {
  '0': { word: '待接收', color: '#3581f7' },
  '1': { word: '已接收', color: '#67c23a' },
  '2': { word: '已拒绝', color: '#eb595a' },
}

/** The word and colour of a status code (a number counts as its text); none for another code. */
export function statusOf(code: Code | null | undefined): { word: string; color: string } | undefined {
  // Only null and undefined are caught here; a code of 0 must pass, since it reads as '0' and
  // means waiting.
  return code === null || code === undefined ? undefined : STATUS[String(code)]
}

/** "--" stands in for an empty text. */
export const orDash = (v: string | null | undefined): string => (v ? v : '--')

/** The name sent for the chosen ship: the option's text, "" for "全部" or no match. */
export function shipNameOf(options: readonly Option[], value: Id | null | undefined): string {
  // Both sides become text, so an id of 31 matches a chosen '31'. A missing value becomes "" and
  // so finds ALL.
  const found = options.find((o) => String(o.value) === String(value ?? ''))
  return !found || found.text === ALL.text ? '' : found.text
}

export type FooterStatus = 'more' | 'loading' | 'nomore'

export interface ApproveListDeps {
  api: Pick<ApiClient, 'tenantManageTreeByRoleData' | 'shipInfoList' | 'getApproveList'>
  shell: {
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    navigateTo(url: string): Promise<void>
  }
  /** The signed-in user's organisation, read once. */
  tenantId(): Id | undefined
  log: (...args: unknown[]) => void
  /**
   * Delays the end of the refresher; setTimeout is used when it is left out, and a test can pass
   * one that runs at once.
   */
  later?: (fn: () => void, ms: number) => void
}

export function useApproveListPage(deps: ApproveListDeps) {
  const { api, shell, log } = deps
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))

  const state = reactive({
    orgName: '机构',
    listData: [] as TenantTreeNode[],
    selectedList: [] as Id[],
    shipList: [ALL] as Option[],
    form: {
      tenantId_equal: (deps.tenantId() ?? '') as Id,
      approvalStatus_equal: '' as Id,
      shipName_equal: '' as Id,
    },
    size: PAGE_SIZE,
    pageNum: 1,
    dataList: [] as WorkRequisition[],
    loaderStatus: 'more' as FooterStatus,
    /** The last load failed: the rows of before stay and neither "没有更多" nor the empty state shows. */
    failed: false,
    /** A load that replaces the rows is on its way: no empty state until it answers. */
    loading: false,
    isRefresh: false,
    popShow: false,
  })

  // Only the newest load's reply is shown and decides `failed`; `failedAppend` names what to retry.
  const loads = newestLoads()
  // Only the ships of the organisation chosen last are offered.
  const shipLoads = newestLoads()
  let failedAppend = false

  async function getRecordList(opts: { silent?: boolean; append?: boolean } = {}): Promise<void> {
    if (!opts.silent) shell.showLoading({ title: '查询中' })
    const body: ListQuery = {
      descs: 'create_time',
      tenantId_equal: state.form.tenantId_equal,
      approvalStatus_equal: state.form.approvalStatus_equal,
      shipName_equal: shipNameOf(state.shipList, state.form.shipName_equal),
      size: PAGE_SIZE,
      current: state.pageNum,
    }
    state.failed = false
    const newest = loads.next()
    if (!opts.append) state.loading = true
    try {
      const page = await api.getApproveList(body)
      const records = pageRowsOf<WorkRequisition>(page)
      // A newer load (a filter, a pull-down, a growth) owns the rows: this reply is of no use.
      if (!newest()) return
      state.loading = false
      if (opts.append) {
        state.loaderStatus = 'more'
        state.dataList.push(...records)
        if (state.dataList.length >= Number(page?.total ?? 0)) state.loaderStatus = 'nomore'
      } else {
        state.dataList = records
        state.loaderStatus = 'more'
      }
      shell.hideLoading()
      later(() => (state.isRefresh = false), REFRESH_LINGER)
    } catch (e) {
      log('getApproveList', e)
      shell.hideLoading()
      state.isRefresh = false
      if (!newest()) return
      state.loading = false
      state.failed = true
      failedAppend = Boolean(opts.append)
      // The page that failed is asked for again by the next growth.
      if (opts.append) state.pageNum -= 1
      state.loaderStatus = 'more'
    }
  }

  function retry(): Promise<void> | undefined {
    return failedAppend && state.dataList.length > 0 ? scrolltolower() : search()
  }

  function search(): Promise<void> {
    state.pageNum = 1
    return getRecordList()
  }

  const handleShipChange = search

  function handleCheckTypeChange(value: Id): Promise<void> {
    state.form.approvalStatus_equal = value
    return search()
  }

  async function handleTenantChange(values: readonly Id[]): Promise<void> {
    const tenant = values[0] ?? ''
    state.shipList = [ALL]
    const newest = shipLoads.next()
    try {
      const page = await api.shipInfoList({
        current: -1,
        size: -1,
        tenantId_equal: tenant,
        descs: 'create_time',
        tenantSearchType: '0',
      })
      if (!newest()) return
      state.shipList = [ALL, ...pageRowsOf<ShipInfo>(page).map((s) => ({ text: s.shipName, value: s.id }))]
      state.form.approvalStatus_equal = ''
      state.form.shipName_equal = ''
      await search()
    } catch (e) {
      log('shipInfoList', e)
    }
  }

  async function done(nodes: readonly TenantTreeNode[]): Promise<void> {
    const node = nodes[0]
    if (node) {
      state.selectedList = [node.value]
      state.form.tenantId_equal = node.value
      state.orgName = node.title
      void search()
      await handleTenantChange([node.value])
    } else {
      state.selectedList = []
      state.form.tenantId_equal = ''
      state.orgName = '机构'
      await search()
    }
  }

  async function init(): Promise<void> {
    try {
      const reply = await api.tenantManageTreeByRoleData()
      const tree = reply === null || reply === undefined ? [] : rowsOf<TenantTreeNode>(reply)
      state.listData = tree
      if (tree.length > 0) {
        if (state.selectedList.length === 0) {
          state.selectedList = [tree[0].value]
          state.form.tenantId_equal = tree[0].value
        }
        void handleTenantChange(state.selectedList)
      }
    } catch (e) {
      log('tenantManageTreeByRoleData', e)
    }
    shell.hideLoading()
  }

  function show(): Promise<void> {
    state.pageNum = 1
    const tree = init()
    const list = getRecordList()
    return Promise.all([tree, list]).then(() => undefined)
  }

  function onRefresherRefresh(): Promise<void> {
    state.pageNum = 1
    return getRecordList({ silent: true })
  }

  function scrolltolower(): Promise<void> | undefined {
    // A growth on its way owns the next page: a second one would make it stale and skip its rows.
    if (state.loaderStatus === 'nomore' || state.loaderStatus === 'loading') return undefined
    // While the rows are being replaced, or after that failed and left the rows of the filter
    // before, a next page would be one of the new filter under them. The retry or a pull-down
    // replaces them first.
    if (state.loading || (state.failed && !failedAppend)) return undefined
    state.loaderStatus = 'loading'
    state.pageNum += 1
    return getRecordList({ append: true })
  }

  function popChange(e: { show: boolean }): void {
    state.popShow = e.show
  }

  function go(url: string): void {
    shell.navigateTo(url).catch((e: unknown) => log('navigateTo', e))
  }

  const preview = (id: Id): void => go(`${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
  const handleAdd = (): void => go(ADD_PAGE)

  return {
    state,
    getRecordList,
    search,
    handleShipChange,
    handleCheckTypeChange,
    handleTenantChange,
    done,
    init,
    show,
    onRefresherRefresh,
    scrolltolower,
    retry,
    popChange,
    preview,
    handleAdd,
  }
}

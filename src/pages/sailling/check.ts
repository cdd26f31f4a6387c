// The ship check form: a ship of the checker's plans, every item answered, ports, remark and the
// master's signature, saved as one record.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type {
  CheckModelEntry,
  DictItem,
  Id,
  ShipCheckPlan,
  ShipCheckRecord,
  ShipCheckRecordSave,
  ShipCheckRecordEntry,
  ShipInfo,
} from '@/http/types'
import type { ModalOptions, ModalResult, Query, SystemInfo, ToastOptions } from '@/shell'
import { filedOnce } from '@/utils/filedOnce'
import { oneFlight } from '@/utils/flight'
import { pageRowsOf, rowsOf } from '@/utils/reply'

export const ANSWERS = [
  { code: '0', text: '是' },
  { code: '1', text: '否' },
  { code: '2', text: '不适用' },
] as const

const PNG_PREFIX = 'data:image/png;base64,'
/** The check type whose ports must be filled in. */
const PORTS_REQUIRED = '0'

/** Where the items of the chosen ship stand: a check goes out only once they are on the form. */
export type ItemsState = 'none' | 'loading' | 'ready' | 'failed'

export const LEAVE_QUESTION = '检查内容尚未提交，离开后将丢失，确定离开吗？'
export const SWITCH_QUESTION = '更换船舶将清空已填写的检查项，确定更换吗？'
export const ALREADY_FILED = '该检查已提交，无需重复提交'
export const FATE_UNKNOWN = '无法确认上次提交是否成功，请稍后重试'

export interface ShipOption {
  value: Id
  text: string
}

export interface CheckForm {
  shipId: Id | null
  shipName: string | null
  shipType: string | null
  shipTypeName: string | null
  currentWharfName: string | null
  nextWharfName: string | null
  memo: string | null
  planId: Id | null
  modelId: Id | null
  modelType?: string
  checkStatus: string
  checkType: string | null
  checkTypeName?: string
}

export interface CheckPageDeps {
  api: Pick<
    ApiClient,
    | 'sysDictTypeDropDown'
    | 'getCheckPlanList'
    | 'getCheckModelEntryDetail'
    | 'shipInfoList'
    | 'addCheckRecord'
    | 'getRecordList'
  >
  shell: {
    showToast(options: ToastOptions): void
    navigateBack(delta?: number): Promise<void>
    navigateBackAsking(): Promise<void>
    showModal(options: ModalOptions): Promise<ModalResult>
    getSystemInfoSync(): SystemInfo
  }
  /** The signed-in user's id (`user` of the store module `user`). */
  userId: () => Id | undefined
  setTimeout: (fn: () => void, ms: number) => void
  log: (...args: unknown[]) => void
}

const same = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** The answer list of a model: every group with its items, each item answered "是". */
export function setFormData(tree: readonly CheckModelEntry[]): ShipCheckRecordEntry[] {
  return tree.map((g) => ({
    checkModelEntryId: g.id,
    checkModelEntryFatherId: g.fatherEntryId,
    checkRecordType: g.entryType,
    checkModelDesc: g.entryDesc,
    checkModelSort: g.sort,
    checkModelStatus: null,
    children: Array.isArray(g.children)
      ? g.children.filter(Boolean).map((c) => ({
          checkModelEntryId: c.id,
          checkModelEntryFatherId: c.fatherEntryId,
          checkRecordType: c.entryType,
          checkModelDesc: c.entryDesc,
          checkModelSort: c.sort,
          checkModelStatus: '0',
        }))
      : [],
  }))
}

/**
 * The first failing rule's text, or null when the check may be saved. Sets `checkStatus`: "0" once an
 * item is answered "否".
 */
export function isFormValid(
  form: CheckForm,
  answers: readonly ShipCheckRecordEntry[],
  signature: string | null,
  items: ItemsState = 'ready',
): string | null {
  form.checkStatus = '1'
  if (form.shipId === null || form.shipId === '') return '请选择船名'
  // without its items a check would go out as a pass that checked nothing
  if (items === 'loading' || items === 'none') return '检查项加载中，请稍候'
  if (items === 'failed') return '检查项加载失败，请重新选择船名'
  if (!answers.some((g) => (g.children ?? []).length > 0)) return '暂无检查项，不能提交'
  if (form.checkType === PORTS_REQUIRED && !form.currentWharfName) return '请填写当前港口'
  if (form.checkType === PORTS_REQUIRED && !form.nextWharfName) return '请填写下一港口'
  if (!signature) return '请签名'
  let missing: string | null = null
  for (const group of answers)
    for (const item of group.children ?? []) {
      if (!item.checkModelStatus) missing = '请检查' + item.checkModelDesc
      else if (item.checkModelStatus === '1') form.checkStatus = '0'
    }
  return missing
}

/** The record as `addCheckRecord` takes it; the answer list itself is not touched. */
export function buildBody(
  form: CheckForm,
  modelType: string,
  answers: readonly ShipCheckRecordEntry[],
  signature: string,
): ShipCheckRecordSave {
  const base64 = signature.startsWith(PNG_PREFIX) ? signature.slice(PNG_PREFIX.length) : signature
  return {
    shipId: form.shipId,
    shipName: form.shipName,
    shipTypeName: form.shipTypeName,
    shipType: form.shipType,
    currentWharfName: form.currentWharfName,
    nextWharfName: form.nextWharfName,
    memo: form.memo,
    planId: form.planId,
    modelId: form.modelId,
    checkStatus: form.checkStatus,
    checkType: form.checkType,
    checkTypeName: form.checkTypeName ?? null,
    modelType: form.modelType ?? null,
    modeltype: modelType,
    shipCheckRecordEntryVOList: [
      // a plain copy: the page's reactive answers stay as they are
      ...(JSON.parse(JSON.stringify(answers)) as ShipCheckRecordEntry[]),
      {
        checkModelEntryId: null,
        checkModelEntryFatherId: null,
        checkRecordType: '2',
        checkModelDesc: base64,
        checkModelSort: 3,
        checkModelStatus: null,
        children: null,
      },
    ],
  }
}

const plain = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Whether a listed record is the one the body files: same ship, plan, checker and what was entered. */
export function sameCheck(
  row: ShipCheckRecord,
  body: ShipCheckRecordSave,
  checkerId: Id | undefined,
): boolean {
  const fields = [
    'shipId',
    'planId',
    'checkType',
    'checkStatus',
    'currentWharfName',
    'nextWharfName',
    'memo',
  ] as const
  if (!fields.every((f) => plain(row[f]) === plain(body[f]))) return false
  // a list without the checker cannot tell; the plan is the checker's own anyway
  return row.checkerId === undefined || plain(row.checkerId) === plain(checkerId)
}

/** The newest records a resend would look for. */
const LOOKUP_SIZE = 20

export function useCheckPage(deps: CheckPageDeps) {
  const { api, shell, log } = deps
  const state = reactive({
    query: {} as Query,
    title: '开航检查',
    plans: [] as ShipCheckPlan[],
    shipOptions: [] as ShipOption[],
    plan: null as ShipCheckPlan | null,
    shipTypes: [] as DictItem[],
    /** Without the ship types a chosen ship's type would read as none ("--"). */
    shipTypesStatus: 'loading' as 'loading' | 'loaded' | 'failed',
    tree: [] as CheckModelEntry[],
    formData: [] as ShipCheckRecordEntry[],
    signature: null as string | null,
    drawerOpen: false,
    scrollHeight: 0,
    windowWidth: 0,
    saving: false,
    saved: false,
    items: 'none' as ItemsState,
    /** The ship options (the plans) are on their way, came, or failed: the picker says which. */
    plansStatus: 'loading' as 'loading' | 'loaded' | 'failed',
    form: {
      shipId: null,
      shipName: null,
      shipType: null,
      shipTypeName: null,
      currentWharfName: null,
      nextWharfName: null,
      memo: null,
      planId: null,
      modelId: null,
      checkStatus: '1',
      checkType: null,
    } as CheckForm,
  })
  // Replies for an earlier ship choice are dropped.
  let choice = 0

  function load(query: Query): void {
    state.query = { ...query }
    const sys = shell.getSystemInfoSync()
    state.scrollHeight = sys.windowHeight - sys.statusBarHeight - 50
    state.windowWidth = sys.windowWidth
    void loadShipTypes()
    loadPlans()
    state.title = query.checkTypeName ?? state.title
    state.form.checkType = query.checkType ?? null
    state.form.checkTypeName = query.checkTypeName
  }

  function loadShipTypes(): Promise<void> {
    state.shipTypesStatus = 'loading'
    return api
      .sysDictTypeDropDown({ code: 'shipType' })
      .then((items) => {
        state.shipTypes = rowsOf<DictItem>(items ?? [])
        state.shipTypesStatus = 'loaded'
      })
      .catch((e: unknown) => {
        log('船型字典加载失败', e)
        state.shipTypesStatus = 'failed'
      })
  }

  /** Loads the ship types again and names the type of a ship chosen meanwhile. */
  async function retryShipTypes(): Promise<void> {
    await loadShipTypes()
    const { shipType } = state.form
    if (state.shipTypesStatus !== 'loaded' || shipType === null || state.form.shipTypeName !== null) return
    state.form.shipTypeName = state.shipTypes.find((d) => d.code === shipType)?.value ?? null
  }

  /** The user's plans of this kind of check, the ship options. */
  function loadPlans(): void {
    state.plansStatus = 'loading'
    api
      .getCheckPlanList({
        current: 1,
        size: -1,
        checkerId_equal: deps.userId(),
        checkType_equal: state.query.checkType,
        modelType_equal: state.query.modelType,
      })
      .then((page) => {
        state.plans = pageRowsOf<ShipCheckPlan>(page)
        state.shipOptions = state.plans.map((p) => ({ value: p.shipId, text: p.shipName }))
        state.plansStatus = 'loaded'
      })
      .catch((e: unknown) => {
        log('检查计划加载失败', e)
        state.plansStatus = 'failed'
      })
  }

  /** Whether an item holds another answer than the "是" it started with. */
  const answered = (): boolean =>
    state.formData.some((g) => (g.children ?? []).some((i) => i.checkModelStatus !== '0'))

  /** A new choice discards the answers: ask first when some were given. */
  async function chooseShip(value: Id | null): Promise<void> {
    if (answered()) {
      const r = await shell.showModal({ title: '提示', content: SWITCH_QUESTION })
      if (!r.confirm) return
    }
    handleShipChange(value)
  }

  function handleShipChange(value: Id | null): void {
    const plan = state.plans.find((p) => same(p.shipId, value))
    choice += 1
    const mine = choice
    // the earlier ship's items and answers never go out under this ship
    state.tree = []
    state.formData = []
    if (!plan) {
      state.plan = null
      state.form.shipId = null
      state.items = 'none'
      return
    }
    state.items = 'loading'
    state.plan = plan
    state.form.shipId = plan.shipId
    // the plan's name until the ship record comes; never the earlier ship's name or type
    state.form.shipName = plan.shipName
    state.form.shipType = null
    state.form.shipTypeName = null
    state.form.planId = plan.id
    state.form.modelId = plan.modelId
    state.form.modelType = plan.modelType
    const chosen = plan.shipId
    api
      .getCheckModelEntryDetail({
        modelType: state.query.modelType ?? '',
        checkType: state.query.checkType ?? '',
      })
      .then((tree) => {
        if (mine !== choice) return
        state.tree = tree === null || tree === undefined ? [] : rowsOf<CheckModelEntry>(tree)
        state.formData = setFormData(state.tree)
        state.items = 'ready'
      })
      .catch((e: unknown) => {
        if (mine === choice) state.items = 'failed'
        log('检查项加载失败', e)
      })
    api
      .shipInfoList({ current: 1, size: -1, shipName_like: plan.shipName })
      .then((page) => {
        if (mine !== choice) return
        const ship = pageRowsOf<ShipInfo>(page).find((s) => same(s.id, chosen))
        if (!ship) return
        state.form.shipType = ship.shipType
        const typeName = state.shipTypes.find((d) => d.code === ship.shipType)?.value
        state.form.shipTypeName = typeName ?? null
        state.form.shipName = ship.shipName
      })
      .catch((e: unknown) => log('船舶信息加载失败', e))
  }

  function answer(item: ShipCheckRecordEntry, code: string): void {
    item.checkModelStatus = code
  }

  function openDrawer(): void {
    state.drawerOpen = true
  }

  function onSignature(picture: string | null): void {
    state.signature = picture
    state.drawerOpen = false
  }

  const filing = filedOnce<ShipCheckRecordSave>({
    matching: async (body) => {
      const page = await api.getRecordList({
        current: 1,
        size: LOOKUP_SIZE,
        shipId_equal: body.shipId,
        descs: 'create_time, id',
      })
      return (page?.records ?? [])
        .filter((r) => r.id !== undefined && sameCheck(r, body, deps.userId()))
        .map((r) => r.id as Id)
    },
    save: (body) => api.addCheckRecord(body),
  })

  // The page was closed: a back timed after a save would close the page below it.
  let gone = false

  function done(title: string): void {
    state.saved = true
    shell.showToast({ title })
    deps.setTimeout(() => {
      if (!gone) void shell.navigateBack()
    }, 1000)
  }

  // Taps while the check is on its way join it; after the save they send nothing.
  const submit = oneFlight(async (): Promise<void> => {
    if (state.saved) return
    const failure = isFormValid(state.form, state.formData, state.signature, state.items)
    if (failure !== null || !state.signature) {
      shell.showToast({ title: failure ?? '请签名', icon: 'none' })
      return
    }
    const body = buildBody(state.form, state.query.modelType ?? '', state.formData, state.signature)
    const unsure = filing.unsure()
    state.saving = true
    try {
      const got = await filing.file(body)
      if (got === 'filed') done('提交成功')
      else if (got === 'already') done(ALREADY_FILED)
      else if (got === 'unknown' && unsure) shell.showToast({ title: FATE_UNKNOWN, icon: 'none' })
      else log('检查提交失败', got)
    } finally {
      state.saving = false
    }
  })

  /** What leaving now would lose, for the shell's question; null once saved or before anything was entered. */
  function leaveQuestion(): string | null {
    if (state.saved) return null
    const f = state.form
    const entered = [f.shipId, f.currentWharfName, f.nextWharfName, f.memo, state.signature].some(
      (v) => v !== null && v !== undefined && v !== '',
    )
    return entered ? LEAVE_QUESTION : null
  }

  return {
    state,
    load,
    loadPlans,
    retryShipTypes,
    retryItems: () => handleShipChange(state.form.shipId),
    handleShipChange,
    chooseShip,
    leaveQuestion,
    answer,
    openDrawer,
    onSignature,
    submit,
    back: () => shell.navigateBackAsking(),
    unload: () => void (gone = true),
  }
}

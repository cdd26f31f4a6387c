// Work status: the task switches of the user's AI devices, or the work type of the user's areas.
// Edits stay on the phone until "确定" saves the whole list.
import { reactive } from 'vue'
import { oneFlight } from '@/utils/flight'
import type { ApiClient } from '@/http'
import type { AlgorithmStatusRow, AlgorithmStatusSave, AreaWorkRow, DictItem } from '@/http/types'
import type { LoadingOptions, ModalOptions, ModalResult, Query, SystemInfo } from '@/shell'
import { rowsOf } from '@/utils/reply'

export const NOT_WORKING = '未作业'
/** Longer names get a tooltip with the whole name. */
export const TOOLTIP_AFTER = 10

export type TaskKind = 'operationType' | 'anchorType'

export interface WorkStatusDeps {
  api: Pick<
    ApiClient,
    | 'sysDictTypeDropDown'
    | 'aiDeviceAlgorithmStatus'
    | 'getAreaWorkStatusAndType'
    | 'updateTaskByWorkStatus'
    | 'updateAreaWorkStatusAndType'
  >
  shell: {
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    showModal(options: ModalOptions): Promise<ModalResult>
    getSystemInfoSync(): SystemInfo
    navigateBack(delta?: number): Promise<void>
  }
  log: (...args: unknown[]) => void
  /** The device task switches are set only with "aiDevice-detail-status" (a crafted link skips the me page's test). */
  maySetTasks: () => boolean
}

/** "未作业" followed by the dictionary's values in reply order; a row stores a position in it. */
export function workTypeList(dict: readonly DictItem[] | null | undefined): string[] {
  const items = Array.isArray(dict) ? dict.filter((d): d is DictItem => Boolean(d)) : []
  return [{ code: '0', value: NOT_WORKING }, ...items].map((d) => d.value)
}

/** The picker position of a row: its `workType` as a number (empty reads as 0). */
export function workTypeIndex(row: Pick<AreaWorkRow, 'workType'>): number {
  const n = Number(row.workType || 0)
  return Number.isInteger(n) && n >= 0 ? n : -1
}

/** The text the picker shows for a row; nothing for a position beyond the list. */
export function workTypeText(row: Pick<AreaWorkRow, 'workType'>, types: readonly string[]): string {
  return types[workTypeIndex(row)] ?? ''
}

export function needsTooltip(name: string | null | undefined): boolean {
  return (name ?? '').length > TOOLTIP_AFTER
}

/** A tap on one switch of the pair: off turns it on and the other off, on turns it off and the other on. */
export function toggleTask(row: Pick<AlgorithmStatusRow, TaskKind>, kind: TaskKind): void {
  const other: TaskKind = kind === 'operationType' ? 'anchorType' : 'operationType'
  const on = row[kind] === '0'
  row[kind] = on ? '1' : '0'
  row[other] = on ? '0' : '1'
}

/** The chosen work type written into the row. */
export function pickWorkType(row: AreaWorkRow, position: number, types: readonly string[]): void {
  row.workType = String(position)
  row.workTypeName = types[position] ?? ''
  row.workStatus = position === 0 ? '0' : '1'
}

export function taskSaveList(list: readonly AlgorithmStatusRow[]): AlgorithmStatusSave[] {
  return list.map(({ aiDeviceId, operationType, anchorType, areaId, areaType, isTask }) => ({
    aiDeviceId,
    operationType,
    anchorType,
    areaId,
    areaType,
    isTask,
  }))
}

const SAVED: ModalOptions = { title: '提示', content: '保存成功', showCancel: false }

export function useWorkStatusPage(deps: WorkStatusDeps) {
  const { api, shell, log } = deps
  const state = reactive({
    type: '',
    list: [] as AlgorithmStatusRow[],
    workList: [] as AreaWorkRow[],
    noData: false,
    /** The last load of the rows failed: the rows of before stay and "暂无数据" does not show. */
    failed: false,
    /** The rows are on their way; "确定" waits for rows the back end answered. */
    loading: true,
    loaded: false,
    windowWidth: 0,
    workStatusEnumValueArr: [] as string[],
    /** Where the work types stand; a failure over a list already held keeps that list. */
    types: 'loading' as 'loading' | 'loaded' | 'failed',
    /** A save is on its way. */
    saving: false,
  })

  const areaMode = (): boolean => state.type === 'workStatus'
  /**
   * Whether "确定" is offered: always for the areas, with its right for the device tasks; and only
   * over rows of a load that succeeded, never over what a failed or unfinished load left.
   */
  const canSave = (): boolean =>
    state.loaded && !state.failed && !state.loading && (areaMode() || deps.maySetTasks())

  function load(query: Query = {}): Promise<void> {
    state.type = query.type ?? ''
    state.windowWidth = shell.getSystemInfoSync().windowWidth
    return areaMode() ? getWorkList() : refresh()
  }

  async function show(): Promise<void> {
    try {
      const reply = await api.sysDictTypeDropDown({ code: 'workType' })
      state.workStatusEnumValueArr = workTypeList(rowsOrNone<DictItem>(reply))
      state.types = 'loaded'
    } catch (e) {
      log('sysDictTypeDropDown', e)
      if (state.types !== 'loaded') state.types = 'failed'
    }
  }

  const rowsOrNone = <T>(reply: unknown): T[] =>
    reply === null || reply === undefined ? [] : rowsOf<T>(reply)

  async function refresh(): Promise<void> {
    shell.showLoading({ title: '加载中' })
    state.loading = true
    try {
      const rows = rowsOrNone<AlgorithmStatusRow>(await api.aiDeviceAlgorithmStatus({}))
      state.noData = rows.length === 0
      state.failed = false
      state.loaded = true
      state.list = rows
    } catch (e) {
      state.noData = false
      state.failed = true
      log('aiDeviceAlgorithmStatus', e)
    } finally {
      state.loading = false
      shell.hideLoading()
    }
  }

  async function getWorkList(): Promise<void> {
    state.loading = true
    try {
      state.workList = rowsOrNone<AreaWorkRow>(await api.getAreaWorkStatusAndType())
      state.failed = false
      state.loaded = true
    } catch (e) {
      state.failed = true
      log('getAreaWorkStatusAndType', e)
    } finally {
      state.loading = false
    }
  }

  function retry(): Promise<void> {
    return areaMode() ? getWorkList() : refresh()
  }

  function changeTaskType(position: number, kind: TaskKind): void {
    const row = state.list[position]
    if (row && canSave()) toggleTask(row, kind)
  }

  function bindPickerChange(position: number, row: AreaWorkRow): void {
    pickWorkType(row, position, state.workStatusEnumValueArr)
  }

  /**
   * Saves every row; afterwards the rows come again from the back end, whatever the outcome. Taps
   * while it is on its way join it.
   */
  const saveData = oneFlight(async (): Promise<void> => {
    if (!canSave()) return
    if (areaMode()) {
      if (state.workList.length === 0) return
      log('updateAreaWorkStatusAndType', state.workList)
      await save(() => api.updateAreaWorkStatusAndType(state.workList))
      await getWorkList()
    } else {
      if (state.list.length === 0 || !canSave()) return
      await save(() => api.updateTaskByWorkStatus(taskSaveList(state.list)))
      await refresh()
    }
  })

  async function save(send: () => Promise<unknown>): Promise<void> {
    state.saving = true
    try {
      await send()
    } catch (e) {
      log('save', e)
      return
    } finally {
      state.saving = false
    }
    // The rows reload at once; the modal needs no answer.
    shell.showModal(SAVED).catch((e: unknown) => log('showModal', e))
  }

  function back(): void {
    shell.navigateBack().catch((e: unknown) => log('navigateBack', e))
  }

  return {
    state,
    canSave,
    load,
    show,
    refresh,
    getWorkList,
    retry,
    changeTaskType,
    bindPickerChange,
    saveData,
    back,
  }
}

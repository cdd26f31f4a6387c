// Alarm states, handling rights, request bodies and texts, shared by the alarm list and the detail.
// The rules read only the fields they need, so both full and list records fit.

/** A code the back end may send as a number or as its decimal text. */
export type Code = number | string
export type AlarmId = number | string

/** True when both codes are present and name the same value ("1" and 1 are the same). */
export function sameCode(a: Code | null | undefined, b: Code | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export interface AlarmStateFields {
  isDeal?: Code | null
  confirmStatus?: Code | null
}

export type AlarmStateCode = 0 | 1 | 2 | 3 | 4

/** Titles indexed by the state code. */
export const ALARM_STATE_TITLES = ['待确警', '确警', '处理完成', '误报', '忽略'] as const

export function alarmStateCode(a: AlarmStateFields): AlarmStateCode | null {
  const deal = a.isDeal
  const confirm = a.confirmStatus
  if (sameCode(deal, 2)) return 4
  if (sameCode(deal, 0)) {
    if (sameCode(confirm, 0)) return 0
    if (sameCode(confirm, 1)) return 1
    return null
  }
  if (sameCode(deal, 1)) {
    if (sameCode(confirm, 1)) return 2
    if (sameCode(confirm, 2)) return 3
  }
  return null
}

/** The state title, or the empty text for an alarm without a state. */
export function alarmStateTitle(a: AlarmStateFields): string {
  const code = alarmStateCode(a)
  return code === null ? '' : ALARM_STATE_TITLES[code]
}

export const LEVEL_COLORS: Readonly<Record<string, string>> = {
  '1': '#c62828',
  '2': '#ff8f00',
  '3': '#fdd835',
  '4': '#cddc39',
}

/** Colour of the level name; null means the level name is not drawn. */
export function levelColor(level: Code | null | undefined): string | null {
  if (level === null || level === undefined) return null
  return LEVEL_COLORS[String(level)] ?? null
}

export type TagTone = 'red' | 'blue' | 'orange'
export interface StatusTag {
  text: string
  tone: TagTone
}

export interface AlarmTimeoutFields extends AlarmStateFields {
  isDealTimeOut?: Code | null
  isConfirmTimeOut?: Code | null
}

/** Status tags of the detail card, in their order. */
export function detailStatusTags(a: AlarmTimeoutFields): StatusTag[] {
  const tags: StatusTag[] = []
  if (sameCode(a.isDealTimeOut, 1)) tags.push({ text: '处理超时', tone: 'red' })
  if (sameCode(a.isConfirmTimeOut, 1)) tags.push({ text: '确警超时', tone: 'red' })
  const state = alarmStateCode(a)
  if (state === 0) tags.push({ text: '待确警', tone: 'blue' })
  else if (state === 1) tags.push({ text: '已确警', tone: 'orange' })
  else if (state === 3) tags.push({ text: '误报', tone: 'red' })
  return tags
}

// ---- rights ----

export interface UnableRule {
  alarmSceneType?: Code | null
  alarmTypeCode?: Code | null
}

export interface AlarmRightFields extends AlarmStateFields {
  areaId?: AlarmId | null
  alarmSceneType?: Code | null
  alarmTypeCode?: Code | null
}

/** The alarm's area is among the areas the user's role covers (exact id match). */
export function hasAreaRight(alarm: Pick<AlarmRightFields, 'areaId'>, deviceId: readonly unknown[]): boolean {
  if (alarm.areaId === null || alarm.areaId === undefined) return false
  return deviceId.includes(alarm.areaId)
}

/** False when a cannot-handle rule matches the alarm on both scene type and type code. */
export function hasAlarmPermission(
  unAbleAlarmList: readonly UnableRule[],
  alarm: Pick<AlarmRightFields, 'alarmSceneType' | 'alarmTypeCode'>,
): boolean {
  return !unAbleAlarmList.some(
    (rule) =>
      sameCode(rule.alarmSceneType, alarm.alarmSceneType) &&
      sameCode(rule.alarmTypeCode, alarm.alarmTypeCode),
  )
}

/** What the signed-in user holds, read from the store. */
export interface AlarmRights {
  deviceId: readonly unknown[]
  unAbleAlarmList: readonly UnableRule[]
  hasPerm: (code: string) => boolean
}

/** Area right and rule right together: the alarm may be handled at all (and selected on the list). */
export function canHandleAlarm(alarm: AlarmRightFields, rights: AlarmRights): boolean {
  return hasAreaRight(alarm, rights.deviceId) && hasAlarmPermission(rights.unAbleAlarmList, alarm)
}

export type AlarmAction = 'confirm' | 'distort' | 'ignore' | 'deal' | 'remark'
export type ModalType = 'confirmWarning' | 'distort' | 'ignore' | 'deal' | 'dealDone' | 'remark'

export interface ActionRule {
  states: readonly AlarmStateCode[]
  /** Permission code tested with hasPerm; null when the app asks for no right. */
  perm: string | null
  detailButton: string
  listButton: string | null
  detailModal: ModalType
  listModal: ModalType | null
  detailSuccess: string
  listSuccess: string | null
}

export const PERM = {
  confirm: 'alarm-list-confirm',
  distort: 'alarm-list-falseAlarm',
  ignore: 'alarm-list-ignore',
  deal: 'alarm-list-deal-complete',
  bulk: 'bulk-operation',
} as const

export const ALARM_ACTIONS: Readonly<Record<AlarmAction, ActionRule>> = {
  confirm: {
    states: [0],
    perm: PERM.confirm,
    detailButton: '确警',
    listButton: '确警',
    detailModal: 'confirmWarning',
    listModal: 'confirmWarning',
    detailSuccess: '已确警',
    listSuccess: '已确警',
  },
  distort: {
    states: [0],
    perm: PERM.distort,
    detailButton: '误报反馈',
    listButton: '误报',
    detailModal: 'distort',
    listModal: 'distort',
    detailSuccess: '操作成功',
    listSuccess: '已提交误报',
  },
  ignore: {
    states: [1],
    perm: PERM.ignore,
    detailButton: '忽略',
    listButton: '忽略',
    detailModal: 'ignore',
    listModal: 'ignore',
    detailSuccess: '已忽略',
    listSuccess: '已忽略',
  },
  deal: {
    states: [1],
    perm: PERM.deal,
    detailButton: '处理完成',
    listButton: '处理完成',
    detailModal: 'deal',
    listModal: 'dealDone',
    detailSuccess: '已处理完成',
    listSuccess: '已处理完成',
  },
  remark: {
    states: [2, 4],
    perm: null,
    detailButton: '更新备注',
    listButton: null,
    detailModal: 'remark',
    listModal: null,
    detailSuccess: '更新备注完成',
    listSuccess: null,
  },
}

const MODAL_ACTIONS: Readonly<Record<ModalType, AlarmAction>> = {
  confirmWarning: 'confirm',
  distort: 'distort',
  ignore: 'ignore',
  deal: 'deal',
  dealDone: 'deal',
  remark: 'remark',
}

export function actionOfModal(type: ModalType): AlarmAction {
  return MODAL_ACTIONS[type]
}

/** Whether one alarm offers the action to this user. */
export function canOffer(action: AlarmAction, alarm: AlarmRightFields, rights: AlarmRights): boolean {
  const rule = ALARM_ACTIONS[action]
  const state = alarmStateCode(alarm)
  if (state === null || !rule.states.includes(state)) return false
  // The remark needs no permission code and a cannot-handle rule leaves it open, but the area right
  // holds for it as for every action.
  if (rule.perm === null) return hasAreaRight(alarm, rights.deviceId)
  return canHandleAlarm(alarm, rights) && rights.hasPerm(rule.perm)
}

const ACTION_ORDER: readonly AlarmAction[] = ['confirm', 'distort', 'ignore', 'deal', 'remark']

export function offeredActions(alarm: AlarmRightFields, rights: AlarmRights): AlarmAction[] {
  return ACTION_ORDER.filter((a) => canOffer(a, alarm, rights))
}

/** Batch right of the list: plain containment of "bulk-operation", administrators included only if listed. */
export function hasBulkRight(permissions: readonly string[] | string | null | undefined): boolean {
  if (Array.isArray(permissions)) return permissions.includes(PERM.bulk)
  if (typeof permissions === 'string') return permissions.includes(PERM.bulk)
  return false
}

// ---- texts ----

export const CHECK_TEXTS = {
  noTreatment: '请先选择处理方式',
  noRemark: '请先输入备注',
  lastMethod: '请至少选择一种处理手段',
} as const

export const SUCCESS_TOAST_MS = 2000

// ---- request bodies (field order as the back end expects) ----

export type ConfirmStatus = '1' | '2'

/** The chosen handling of a "mark as handled". */
export interface DealFields {
  dealType: string
  dealTypeName: string
  dealDesc: string
  dealMethod: string
  dealMethodName: string
}

export interface ConfirmBody {
  id: AlarmId
  confirmStatus: ConfirmStatus
}
export interface BatchConfirmBody {
  ids: string
  confirmStatus: ConfirmStatus
}
export interface IgnoreBody {
  alarmId: AlarmId
  isDeal: '2'
  dealDesc: string
}
export interface DealBody extends DealFields {
  alarmId: AlarmId
  isDeal: '1'
}
export interface BatchIgnoreBody {
  ids: string
  isDeal: '2'
  dealDesc: string
}
export interface BatchDealBody extends DealFields {
  ids: string
  isDeal: '1'
}
export interface RemarkBody {
  id: AlarmId
  dealDesc: string
}

export function joinIds(ids: readonly AlarmId[]): string {
  return ids.map(String).join(',')
}

export function confirmBody(id: AlarmId, confirmStatus: ConfirmStatus): ConfirmBody {
  return { id, confirmStatus }
}

export function batchConfirmBody(ids: readonly AlarmId[], confirmStatus: ConfirmStatus): BatchConfirmBody {
  return { ids: joinIds(ids), confirmStatus }
}

export function ignoreBody(alarmId: AlarmId, dealDesc: string): IgnoreBody {
  return { alarmId, isDeal: '2', dealDesc }
}

export function batchIgnoreBody(ids: readonly AlarmId[], dealDesc: string): BatchIgnoreBody {
  return { ids: joinIds(ids), isDeal: '2', dealDesc }
}

export function dealBody(alarmId: AlarmId, f: DealFields): DealBody {
  return {
    alarmId,
    isDeal: '1',
    dealType: f.dealType,
    dealTypeName: f.dealTypeName,
    dealDesc: f.dealDesc,
    dealMethod: f.dealMethod,
    dealMethodName: f.dealMethodName,
  }
}

export function batchDealBody(ids: readonly AlarmId[], f: DealFields): BatchDealBody {
  return {
    ids: joinIds(ids),
    isDeal: '1',
    dealType: f.dealType,
    dealTypeName: f.dealTypeName,
    dealDesc: f.dealDesc,
    dealMethod: f.dealMethod,
    dealMethodName: f.dealMethodName,
  }
}

export function remarkBody(id: AlarmId, dealDesc: string): RemarkBody {
  return { id, dealDesc }
}

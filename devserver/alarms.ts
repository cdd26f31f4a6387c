// Alarm states and the handling actions, enforced on the server as well as in the app.
import { coveredAreaIds, coversTenant } from './access'
import type { DevData } from './seed'
import { formatTime } from './time'
import type { AlarmRecord, DevUser } from './types'
import { mediaUrl } from './mediaUrl'
import { signedAlarmAddress } from './mediaSign'

/**
 * Decides which state an alarm is in, who may act on it and what an action writes. The state is
 * not stored: `stateOf` derives it from isDeal and confirmStatus, and the rules and the writes
 * both go by that pair. An action runs in two steps, first `whyNot` for a reason to refuse, then
 * `apply`, which checks nothing itself and changes the record in place. For sending, `toWire`
 * makes a copy fitted to one user.
 */
export type WireAlarm = Omit<AlarmRecord, 'readBy'>

/** 0 awaiting confirmation, 1 confirmed, 2 handled, 3 false alarm, 4 ignored; undefined for any other pair. */
export function stateOf(a: Pick<AlarmRecord, 'isDeal' | 'confirmStatus'>): number | undefined {
  // Number() makes "1" and 1 count alike. Empty text and null become 0, while undefined becomes
  // NaN and fits no pair.
  const d = Number(a.isDeal)
  const c = Number(a.confirmStatus)
  if (d === 0 && c === 0) return 0
  if (d === 0 && c === 1) return 1
  if (d === 1 && c === 1) return 2
  if (d === 1 && c === 2) return 3
  // An isDeal of 2 decides alone, whatever the confirm status is.
  if (d === 2) return 4
  return undefined
}

export function hasPerm(user: DevUser, code: string): boolean {
  return user.login.admintype === '1' || user.login.permissions.includes(code)
}

/** Batch handling: plain containment, with no allowance for `admintype`, as the app decides. */
export const BULK_PERMISSION = 'bulk-operation'

/**
 * An administrator whose list lacks the code is refused here, although `hasPerm` would let him
 * through.
 */
export function mayBatch(user: DevUser): boolean {
  return user.login.permissions.includes(BULK_PERMISSION)
}

/**
 * Goes by tenant alone, so an alarm in an area excluded for the user is still listed even though
 * `whyNot` refuses to let him act on it. The entries are the stored records, not copies.
 */
export function visibleAlarms(user: DevUser, data: DevData): AlarmRecord[] {
  return data.alarms.filter((a) => coversTenant(user, a.tenantId))
}

/** The alarm as a reply carries it; `ref` (the session's handle) signs its evidence addresses. */
export function toWire(a: AlarmRecord, user: DevUser, origin: string, ref?: string): WireAlarm {
  const { readBy, ...rest } = a
  const addr = (p: string) => mediaUrl(signedAlarmAddress(p, ref), origin)
  return {
    ...rest,
    isRead: readBy.includes(user.login.id) ? 1 : 0,
    alarmPic: addr(a.alarmPic),
    alarmProofList: a.alarmProofList.map((p) => ({ ...p, proofAddr: addr(p.proofAddr) })),
  }
}

export type Action = 'confirm' | 'falseAlarm' | 'ignore' | 'deal' | 'remark'

/**
 * `states` lists where an action may start, and a null `perm` means that no permission is asked
 * for.
 */
const actionRule: Record<Action, { states: number[]; perm: string | null; verb: string }> = {
  confirm: { states: [0], perm: 'alarm-list-confirm', verb: '确警' },
  falseAlarm: { states: [0], perm: 'alarm-list-falseAlarm', verb: '误报反馈' },
  ignore: { states: [1], perm: 'alarm-list-ignore', verb: '忽略' },
  deal: { states: [1], perm: 'alarm-list-deal-complete', verb: '处理' },
  remark: { states: [2, 4], perm: null, verb: '更新备注' },
}

/** Why the user may not take the action on the alarm, or undefined when allowed. */
export function whyNot(action: Action, alarm: AlarmRecord, user: DevUser, data: DevData): string | undefined {
  const rule = actionRule[action]
  // Comes first, since the later messages name the alarm's code, area or type, which a user of
  // another tenant should not learn.
  if (!coversTenant(user, alarm.tenantId)) return '告警不存在'
  const state = stateOf(alarm)
  if (state === undefined || !rule.states.includes(state))
    return `告警${alarm.alarmCode}当前状态不能${rule.verb}，请刷新后重试`
  if (rule.perm !== null && !hasPerm(user, rule.perm)) return `无${rule.verb}权限`
  if (!coveredAreaIds(user, data).includes(alarm.areaId)) return `无权处理${alarm.areaName}的告警`
  // a cannot-handle rule leaves the remark of a closed alarm open
  if (action === 'remark') return undefined
  // Scene and type must both match: a rule for 1/103 bans that kind and leaves 1/101 open.
  const banned = user.unableRules.some(
    (r) =>
      String(r.alarmSceneType) === String(alarm.alarmSceneType) &&
      String(r.alarmTypeCode) === String(alarm.alarmTypeCode),
  )
  if (banned) return `无权处理“${alarm.alarmTypeName}”告警`
  return undefined
}

export interface DealFields {
  dealType: string
  dealTypeName: string
  dealDesc: string
  dealMethod: string
  dealMethodName: string
}

/** Applies an allowed action; the caller has checked `whyNot`. */
export function apply(
  action: Action,
  alarm: AlarmRecord,
  user: DevUser,
  now: number,
  fields: Partial<DealFields> = {},
): void {
  const who = { name: user.login.name, phone: user.login.phone, time: formatTime(now) }
  switch (action) {
    case 'confirm':
    case 'falseAlarm':
      // Confirming leaves isDeal at 0, which gives state 1.
      alarm.confirmStatus = action === 'confirm' ? 1 : 2
      // a false alarm is closed at once
      if (action === 'falseAlarm') alarm.isDeal = 1
      alarm.confirmUserName = who.name
      alarm.confirmPhone = who.phone
      alarm.confirmTime = who.time
      break
    case 'ignore':
    case 'deal':
      alarm.isDeal = action === 'deal' ? 1 : 2
      alarm.dealUserName = who.name
      alarm.dealPhone = who.phone
      alarm.dealTime = who.time
      alarm.dealDesc = fields.dealDesc ?? ''
      // Ignoring keeps the treatment fields as they were.
      if (action === 'deal') {
        alarm.dealType = fields.dealType ?? ''
        alarm.dealTypeName = fields.dealTypeName ?? ''
        alarm.dealMethod = fields.dealMethod ?? ''
        alarm.dealMethodName = fields.dealMethodName ?? ''
      }
      break
    case 'remark':
      alarm.dealDesc = fields.dealDesc ?? ''
      break
  }
  // Handling an alarm also counts as reading it; the check keeps each id in the list once.
  if (!alarm.readBy.includes(user.login.id)) alarm.readBy.push(user.login.id)
}

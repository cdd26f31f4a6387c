// Handling records of an alarm, newest first, with masked names and phones.
import { ALARM_STATE_TITLES, alarmStateCode, type AlarmStateCode } from '@/alarm/rules'
import type { AlarmRecord } from '@/http/types'

export interface DealRecordEntry {
  type: AlarmStateCode
  title: string
  user: string
  /** Masked; empty when the record has no phone. */
  phone: string
  realphone: string
  time: string
  dealTypeName?: string
  dealMethodName?: string
  remark?: string
  btn?: string
}

/** First three characters, "****", then the characters at positions 8 to 11. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

/** First character, then one "*" for each further character. */
export function namedesens(name: string | null | undefined): string {
  if (!name) return ''
  const chars = Array.from(name)
  return chars[0] + '*'.repeat(chars.length - 1)
}

type RecordSource = Partial<
  Pick<
    AlarmRecord,
    | 'isDeal'
    | 'confirmStatus'
    | 'confirmUserName'
    | 'confirmPhone'
    | 'confirmTime'
    | 'dealUserName'
    | 'dealPhone'
    | 'dealTime'
    | 'dealTypeName'
    | 'dealMethodName'
    | 'dealDesc'
  >
>

function confirmEntry(a: RecordSource, type: AlarmStateCode): DealRecordEntry {
  return {
    type,
    title: ALARM_STATE_TITLES[type],
    user: a.confirmUserName ?? '',
    phone: maskPhone(a.confirmPhone),
    realphone: a.confirmPhone ?? '',
    time: a.confirmTime ?? '',
  }
}

/**
 * A confirmation with neither a person nor a time records nothing (an alarm ignored without being
 * confirmed); the handling entry stays, as it carries the remark.
 */
const saysSomething = (e: DealRecordEntry): boolean =>
  e.type === 2 || e.type === 4 || e.user !== '' || e.time !== ''

/** The entries; the handling entry carries the remark button only when the remark is offered. */
export function buildDealRecord(a: RecordSource, offerRemark: boolean): DealRecordEntry[] {
  const entries = entriesOf(a).filter(saysSomething)
  if (!offerRemark) for (const e of entries) delete e.btn
  return entries
}

function entriesOf(a: RecordSource): DealRecordEntry[] {
  const state = alarmStateCode(a)
  if (state === 1 || state === 3) return [confirmEntry(a, state)]
  if (state === 2 || state === 4) {
    const handled: DealRecordEntry = {
      type: state,
      title: ALARM_STATE_TITLES[state],
      user: a.dealUserName ?? '',
      phone: maskPhone(a.dealPhone),
      realphone: a.dealPhone ?? '',
      time: a.dealTime ?? '',
      dealTypeName: a.dealTypeName ?? '',
      dealMethodName: a.dealMethodName ?? '',
      remark: a.dealDesc || '无',
      btn: '更新备注',
    }
    return [handled, confirmEntry(a, 1)]
  }
  return []
}

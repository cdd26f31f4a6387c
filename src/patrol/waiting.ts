// What the patrol plans and records pages share: the account whose queue they show, the waiting
// check-ins as one card per plan entry, and the time span of a card.
import type { Id } from '@/http/types'
import { groupRecordsByKey } from '@/utils/grouping'
import type { QueuedRecord } from './queue'

export type { PatrolQueue, QueuedRecord, SendOutcome } from './queue'

/** `userId` of the stored "userInfo", or the empty text. */
export function userIdOf(stored: unknown): Id {
  if (typeof stored !== 'object' || stored === null) return ''
  const id = (stored as { userId?: unknown }).userId
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/** The account whose queue the pages show: the user who signed in last on this phone. */
export function ownerOf(getStorageSync: (key: string) => unknown): string {
  return String(userIdOf(getStorageSync('userInfo')))
}

/** A waiting card: the first record of a plan entry's group, its size, and the reasons of refusals. */
export interface WaitingCard extends QueuedRecord {
  offline: number
  /** The back end's reasons for the group's refused records, joined; absent when none was refused. */
  refusals?: string
  /** Why the group's other records are still waiting: the last failure on the way. */
  failure?: string
}

export function waitingCards(records: readonly QueuedRecord[]): WaitingCard[] {
  return groupRecordsByKey([...records], 'onlyId').map((group) => {
    const reasons = [...new Set(group.map((r) => r.refusal).filter((r): r is string => Boolean(r)))]
    const failure = [...group].reverse().find((r) => !r.refusal && r.failure)?.failure
    const { failure: _first, ...head } = group[0]
    return {
      ...head,
      offline: group.length,
      ...(reasons.length ? { refusals: reasons.join('；') } : {}),
      ...(failure ? { failure } : {}),
    }
  })
}

/** "start 至 end", the end without its date when both fall on one day; an absent end is left out. */
export function timeSpan(start: string | undefined, end: string | undefined): string {
  const a = start ?? ''
  const b = end ?? ''
  if (!b) return a
  const sameDay = a.length > 11 && a.slice(0, 11) === b.slice(0, 11)
  return `${a} 至 ${sameDay ? b.slice(11) : b}`
}

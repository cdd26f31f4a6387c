// The plans and records pages' view of the offline queue, and their real neighbours.
import * as shell from '@/shell'
import { apiClient } from '@/http'
import type { PatrolCheckInRecord } from '@/http/types'
import { patrolQueue, resendBody } from '@/patrol/queue'
import { logger } from '@/utils/log'
import { storage } from '@/utils/storage'
import type { PlansDeps } from './index'
import type { RecordsDeps } from './list'

export type { PatrolQueue } from '@/patrol/queue'

/** Today's queued records as one resend body, and the first record of each plan entry's group. */
export function waitingOf(today: readonly PatrolCheckInRecord[]): {
  waitApiData: PatrolCheckInRecord[]
  WaitList: PatrolCheckInRecord[]
} {
  const waitApiData = resendBody(today)
  return { waitApiData, WaitList: waitApiData.filter((r) => r.offline !== undefined) }
}

export function plansDeps(): PlansDeps {
  return { api: apiClient, shell, queue: patrolQueue, log: logger.log }
}

export function recordsDeps(): RecordsDeps {
  return {
    api: apiClient,
    shell,
    queue: patrolQueue,
    hasToken: () => Boolean(storage.get('jwt')),
    log: logger.log,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  }
}

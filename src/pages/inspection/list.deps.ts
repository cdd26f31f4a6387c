// The patrol records page's real neighbours.
import * as shell from '@/shell'
import { apiClient } from '@/http'
import { patrolQueue } from '@/patrol/queue'
import { logger } from '@/utils/log'
import { storage } from '@/utils/storage'
import type { RecordsDeps } from './list'

export function recordsDeps(): RecordsDeps {
  return {
    api: apiClient,
    shell,
    queue: patrolQueue,
    // Asked afresh on each call, so the answer follows the token stored at that moment; an empty
    // or absent one counts as not signed in.
    hasToken: () => Boolean(storage.get('jwt')),
    log: logger.log,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  }
}

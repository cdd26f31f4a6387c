// The patrol plans page's real neighbours.
import * as shell from '@/shell'
import { apiClient } from '@/http'
import { patrolQueue } from '@/patrol/queue'
import { logger } from '@/utils/log'
import type { PlansDeps } from './index'

/**
 * Each call builds a new object, but the API client, shell and queue inside it are shared.
 */
export function plansDeps(): PlansDeps {
  return { api: apiClient, shell, queue: patrolQueue, log: logger.log }
}

// The monitoring page's real neighbours.
import { apiClient } from '@/http'
import { logger } from '@/utils/log'
import type { VideoPageDeps } from './index'

export function videoPageDeps(): VideoPageDeps {
  return { api: apiClient, log: logger.log }
}

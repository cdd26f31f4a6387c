// The statistics page's real neighbours.
import { apiClient } from '@/http'
import { navigateBack } from '@/shell'
import { logger } from '@/utils/log'
import type { ChartsDeps } from './index'

export function chartsDeps(): ChartsDeps {
  // `now` makes a new Date at each call, so every show counts its days from the current one.
  return { api: apiClient, now: () => new Date(), navigateBack: () => navigateBack(), log: logger.log }
}

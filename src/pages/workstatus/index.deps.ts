// The work-status page's real neighbours.
import { apiClient } from '@/http'
import { getSystemInfoSync, hideLoading, navigateBack, showLoading, showModal } from '@/shell'
import { hasPerm } from '@/store/hasPerm'
import { logger } from '@/utils/log'
import type { WorkStatusDeps } from './index'

export function workStatusDeps(): WorkStatusDeps {
  return {
    api: apiClient,
    shell: { showLoading, hideLoading, showModal, getSystemInfoSync, navigateBack },
    log: logger.log,
    // Wrapped in a function, so the right is looked up at each call and not once when the
    // dependencies are built.
    maySetTasks: () => hasPerm('aiDevice-detail-status'),
  }
}

// The work application list's real neighbours.
import { apiClient } from '@/http'
import { hideLoading, navigateTo, showLoading } from '@/shell'
import { store } from '@/store'
import { logger } from '@/utils/log'
import type { ApproveListDeps } from './index'

export function approveListDeps(): ApproveListDeps {
  return {
    api: apiClient,
    shell: { showLoading, hideLoading, navigateTo },
    // The user is looked up when the page calls this, not when the neighbours are put together, so
    // the store's value of that moment counts.
    tenantId: () => store.state.user.userInfo.tenantId,
    log: logger.log,
  }
}

// The ship work-status page's real neighbours.
import { apiClient } from '@/http'
import { platform } from '@/platform'
import {
  hideLoading,
  navigateBackAsking,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/shell'
import { store } from '@/store'
import { logger } from '@/utils/log'
import type { ShipWorkDeps } from './index'

export function shipWorkDeps(): ShipWorkDeps {
  return {
    api: apiClient,
    shell: { showLoading, hideLoading, showToast, stopPullDownRefresh, navigateBackAsking, showModal },
    // read at call time: a capability wired in later is used as soon as it is there
    location: {
      getLocation: (o) => platform.location.getLocation(o),
      authorization: () => platform.location.authorization(),
    },
    user: () => store.state.user.userInfo,
    log: logger.log,
  }
}

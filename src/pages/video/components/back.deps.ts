// The remote playback's real neighbours.
import { settings } from '@/config'
import { apiClient } from '@/http'
import { hideLoading, showLoading, showToast } from '@/shell'
import { logger } from '@/utils/log'
import type { PlayerControl } from '../types'
import type { BackDeps } from './back'

export function backDeps(players: PlayerControl, ruler: BackDeps['ruler']): BackDeps {
  return {
    api: apiClient,
    shell: { showToast, showLoading, hideLoading },
    players,
    ruler,
    // a keep-alive request is the one kind the browser still sends while the page goes away
    stopOnUnload: (query) =>
      void fetch(`${settings.gatewayOrigin}/api/v1/playback/stop?${query}`, { keepalive: true }).catch(
        () => {},
      ),
    log: logger.log,
  }
}

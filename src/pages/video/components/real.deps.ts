// The live preview's real neighbours.
import { settings } from '@/config'
import { apiClient, bareHttpClient } from '@/http'
import { gatewayStream } from '@/http/replies'
import type { GatewayStream } from '@/http/types'
import { hideLoading, showLoading, showToast } from '@/shell'
import { logger } from '@/utils/log'
import type { PlayerControl } from '../types'
import type { RealDeps } from './real'

/**
 * Wires the view to the real clients. Only liveStart is wrapped: it takes a finished address and
 * passes the caller's signal on, so aborting that signal is how a start the gateway holds gets
 * ended early.
 */
export function realDeps(players: Pick<PlayerControl, 'play'>): RealDeps {
  return {
    api: apiClient,
    liveStart: (url, signal) => bareHttpClient.get<GatewayStream>(url, { signal, replyShape: gatewayStream }),
    gatewayOrigin: settings.gatewayOrigin,
    shell: { showToast, showLoading, hideLoading },
    players,
    log: logger.log,
  }
}

// The remote playback's real neighbours.
import { apiClient } from '@/http'
import { hideLoading, showLoading, showToast } from '@/shell'
import { logger } from '@/utils/log'
import type { PlayerControl } from '../types'
import type { BackDeps } from './back'

export function backDeps(players: PlayerControl, ruler: BackDeps['ruler']): BackDeps {
  return { api: apiClient, shell: { showToast, showLoading, hideLoading }, players, ruler, log: logger.log }
}

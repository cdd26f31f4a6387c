// What the monitoring page hands to its two video views, and the player commands they use.
import type { AiDevice, GbsToken } from '@/http/types'

export interface VideoViewProps {
  devices: AiDevice[]
  deviceList: string[]
  gbsToken: GbsToken
}

/** Players by id ("video0", "realvideo1" …). */
export interface PlayerControl {
  play(id: string): void
  stop(id: string): void
  exitFullScreen(id: string): void
}

export interface ToastShell {
  showToast(options: { title: string; icon?: 'none'; duration?: number }): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
}

export type Log = (...args: unknown[]) => void

/** A player is told to play this long after it was given its address. */
export const PLAY_DELAY_MS = 200

/** A load on its way, answered, or failed (shown as a failure, never as "none"). */
export type LoadStatus = 'loading' | 'loaded' | 'failed'

// Monitoring page: the user's AI devices and a fresh gateway token at every show, two tabs of views.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { AiDevice, GbsToken } from '@/http/types'
import { deviceLabel } from '@/video/devices'
import { pageRowsOf } from '@/utils/reply'
import type { Log } from './types'

export interface VideoPageDeps {
  api: Pick<ApiClient, 'alarmAiDevice' | 'getGBSToken'>
  log: Log
}

export const TABS = [{ name: '实时预览' }, { name: '远程回放' }] as const

export function useVideoPage(deps: VideoPageDeps, live: () => { hide(): void } | undefined) {
  const { api, log } = deps
  const state = reactive({
    list: TABS,
    current: 0,
    devices: [] as AiDevice[],
    deviceList: [] as string[],
    // held in memory only: never stored, never logged
    gbsToken: {} as GbsToken,
    /** Where the device list stands: the page says it is on its way, or that it failed. */
    devicesStatus: 'loading' as 'loading' | 'loaded' | 'failed',
  })
  let loads = 0

  async function loadDevices(): Promise<void> {
    const seq = ++loads
    if (state.devicesStatus === 'failed') state.devicesStatus = 'loading'
    try {
      const records = pageRowsOf<AiDevice>(await api.alarmAiDevice({ current: 1, size: -1 }))
      if (seq !== loads) return
      state.devices = records
      state.deviceList = records.map(deviceLabel)
      state.devicesStatus = 'loaded'
    } catch (e) {
      log('alarmAiDevice', e)
      if (seq === loads) state.devicesStatus = 'failed'
    }
  }

  async function loadToken(): Promise<void> {
    try {
      state.gbsToken = (await api.getGBSToken()) ?? {}
    } catch (e) {
      log('getGBSToken failed', e instanceof Error ? e.message : typeof e === 'string' ? e : '')
    }
  }

  function onShow(): Promise<void> {
    return Promise.all([loadDevices(), loadToken()]).then(() => undefined)
  }

  function onHide(): void {
    if (state.current === 0) live()?.hide()
  }

  function change(index: number): void {
    state.current = index
  }

  return { state, onShow, onHide, change, loadDevices }
}

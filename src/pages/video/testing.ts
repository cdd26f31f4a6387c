// Small doubles shared by the video views' tests.
import { AxiosHeaders, type AxiosResponse } from 'axios'
import { vi } from 'vitest'
import type { AiDevice, GbsToken } from '@/http/types'
import { deviceLabel } from '@/video/devices'

/**
 * Wraps data as a successful axios reply, for code that reads `data` from the full response.
 */
export function reply<T>(data: T): AxiosResponse<T> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: { headers: new AxiosHeaders() } }
}

/**
 * `over` is spread last, so a test names just the fields it cares about.
 */
export function device(over: Partial<AiDevice> = {}): AiDevice {
  return {
    id: '5001',
    deviceName: '定海一号码头-AI摄像机1号',
    deviceStatus: 1,
    deviceType: 2,
    channelNumberType: '0',
    liveGbNum: '34020000001320000001',
    liveDvrGbNum: '',
    ...over,
  }
}

/**
 * Labels are derived from the same devices, which keeps both lists aligned by index as on the
 * page.
 */
export function viewProps(devices: AiDevice[], token: GbsToken = { token: 'tk', streamToken: 'st' }) {
  return { devices, deviceList: devices.map(deviceLabel), gbsToken: token }
}

export function fakeShell() {
  return {
    showToast: vi.fn((_o: { title: string; icon?: 'none'; duration?: number }) => {}),
    showLoading: vi.fn((_o: { title: string; mask?: boolean }) => {}),
    hideLoading: vi.fn(),
  }
}

export function fakePlayers() {
  return { play: vi.fn(), stop: vi.fn(), exitFullScreen: vi.fn() }
}

/** The decoded query fields of an address or query text, in order. */
export function fieldsOf(text: string): [string, string][] {
  // "live?a=1&b=2" gives [["a","1"],["b","2"]]; text without "?" is parsed whole. Pairs, unlike an
  // object, keep order and duplicates.
  return [...new URLSearchParams(text.includes('?') ? text.slice(text.indexOf('?') + 1) : text)]
}

/**
 * Titles in call order, so a test can check the sequence of toasts.
 */
export const toastTitles = (shell: ReturnType<typeof fakeShell>) =>
  shell.showToast.mock.calls.map(([o]) => o.title)

// Rules on the AI devices and channels that both video views read.
import type { DeviceParam, MediaChannel } from '@/http/types'

type Loose = string | number | null | undefined

/** A number and its decimal text count as equal. */
export function sameCode(a: Loose, b: Loose): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** Absent, null, "" or 0 (as number or text). */
export function isEmptyValue(v: Loose): boolean {
  return v === undefined || v === null || v === '' || sameCode(v, 0)
}

/** The fields as they may come over the wire: numbers or their texts. */
export interface LooseDevice {
  deviceName?: string
  deviceStatus?: Loose
  deviceType?: Loose
  channelNumberType?: Loose
  liveGbNum?: Loose
  liveDvrGbNum?: Loose
}

export function isOnline(d: LooseDevice): boolean {
  return sameCode(d.deviceStatus, 1)
}

export function deviceLabel(d: LooseDevice): string {
  const state = sameCode(d.deviceStatus, 0) ? ' 未激活' : isOnline(d) ? ' 在线' : ' 离线'
  const g4 = sameCode(d.deviceType, 1) || sameCode(d.deviceType, 3) ? ' 4G' : ''
  return (d.deviceName ?? '') + state + g4
}

/** Position of the first label equal to the text, or -1. */
export function labelIndex(labels: readonly string[], text: string): number {
  return labels.indexOf(text)
}

/** The device's channels are those of its bound recorder. */
export function usesRecorder(d: LooseDevice): boolean {
  return sameCode(d.channelNumberType, 1)
}

/** The device has no GB/T 28181 video of its own and no recorder. */
export function lacksGbVideo(d: LooseDevice): boolean {
  return sameCode(d.liveGbNum, '0') && isEmptyValue(d.liveDvrGbNum)
}

export const CLIENT_ID_KEY = 'GB2818ClientId'
export const TASK_CHANNEL_KEY = 'GB28181GroupChn'

/** The device's GB client id and the numbers of its real-time task channels, in reply order. */
export function readParams(params: readonly DeviceParam[]): { deviceCode: string; taskChannels: string[] } {
  const id = params.find((p) => p.paramKey === CLIENT_ID_KEY)
  return {
    deviceCode: id ? String(id.paramValue ?? '') : '',
    taskChannels: params
      .filter((p) => String(p.paramKey ?? '').includes(TASK_CHANNEL_KEY) && !isEmptyValue(p.paramValue))
      .map((p) => String(p.paramValue)),
  }
}

export function channelLabel(c: Pick<MediaChannel, 'mediaDesc' | 'mediaName'>): string {
  return c.mediaDesc || c.mediaName || ''
}

/** A channel box: the channel with its play address and whether it plays (its cover hidden). */
export type ChannelBox<T extends object = MediaChannel> = T & { realUrl: string; hidden: boolean }

export function boxes<T extends object>(list: readonly T[] | null | undefined): ChannelBox<T>[] {
  return (list ?? []).map((c) => ({ ...c, realUrl: '', hidden: false }))
}

export function clearBoxes(list: { realUrl: string; hidden: boolean }[]): void {
  for (const b of list) {
    b.realUrl = ''
    b.hidden = false
  }
}

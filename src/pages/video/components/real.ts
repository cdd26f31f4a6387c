// Live preview: a device's task and media channels, each played live through the video gateway.
import { reactive, watch } from 'vue'
import type { ApiClient } from '@/http'
import type { DeviceParam, GatewayStream, JudgeGbPlayBody, MediaChannel } from '@/http/types'
import {
  boxes,
  clearBoxes,
  isEmptyValue,
  isOnline,
  labelIndex,
  lacksGbVideo,
  readParams,
  sameCode,
  usesRecorder,
  type ChannelBox,
} from '@/video/devices'
import { liveStartQuery, liveStartUrl, playAddress } from '@/video/query'
import {
  PLAY_DELAY_MS,
  type LoadStatus,
  type Log,
  type PlayerControl,
  type ToastShell,
  type VideoViewProps,
} from '../types'

export interface RealDeps {
  api: Pick<ApiClient, 'aiDeviceParamInfo' | 'aiDeviceMedia' | 'dvrMediaGbConfigList' | 'judgeGBPlay'>
  /** GET through the bare client: resolves with the reply on a success status, else rejects. */
  liveStart(url: string, signal: AbortSignal): Promise<{ data: GatewayStream }>
  gatewayOrigin: string
  shell: ToastShell
  players: Pick<PlayerControl, 'play'>
  log: Log
}

/** "0" a real-time task channel, "1" a media channel. */
export type ChannelKind = '0' | '1'

export type TaskChannel = ChannelBox<{ liveGbNum: string }>

const note = (title: string) => ({ title, icon: 'none' as const, duration: 2000 })
/** The bare client has no time-out of its own: a live start ends after the shell's. */
export const LIVE_START_TIMEOUT_MS = 60_000

export function useRealView(props: VideoViewProps, deps: RealDeps) {
  const { api, shell, players, log } = deps
  const state = reactive({
    deviceName: '',
    index: 0,
    deviceId: '' as string | number,
    deviceCode: '',
    channelNumberType: 0 as string | number,
    liveDvrGbNum: 0 as string | number,
    isOnline: false,
    realChannelList: [] as TaskChannel[],
    channelList: [] as ChannelBox<MediaChannel>[],
    /** Where the chosen device's channels stand; a failed load is never "no channels". */
    channelsStatus: 'loaded' as LoadStatus,
  })
  // Replies for an earlier choice, or stream starts from before `hide`, are dropped.
  let choice = 0
  let epoch = 0
  // stream starts on their way
  let pending = 0

  function chooseDevice(text: string, old: string | undefined): void {
    if (text === old || !text) return
    choice += 1
    epoch += 1
    // a start still on its way belongs to the device before: its indicator goes with it
    if (pending > 0) shell.hideLoading()
    const at = labelIndex(props.deviceList, text)
    const device = at < 0 ? undefined : props.devices[at]
    if (!device) {
      state.isOnline = false
      return
    }
    state.index = at
    state.channelNumberType = device.channelNumberType
    state.liveDvrGbNum = device.liveDvrGbNum
    state.deviceId = device.id
    state.isOnline = isOnline(device)
    state.deviceCode = ''
    state.realChannelList = []
    state.channelList = []
    state.channelsStatus = 'loaded'
    if (lacksGbVideo(device)) {
      shell.showToast(note('该终端未配置GB视频服务'))
      return
    }
    void getChannels()
  }

  async function getChannels(): Promise<void> {
    const mine = choice
    const deviceId = state.deviceId
    state.channelsStatus = 'loading'
    let params: DeviceParam[]
    try {
      const page = await api.aiDeviceParamInfo({
        deviceId_equal: deviceId,
        descs: 'create_time,id',
        current: 1,
        size: -1,
      })
      params = page?.records ?? []
    } catch (e) {
      log('aiDeviceParamInfo', e)
      if (mine === choice) state.channelsStatus = 'failed'
      return
    }
    if (mine !== choice) return
    const { deviceCode, taskChannels } = readParams(params)
    state.deviceCode = deviceCode
    state.realChannelList = boxes(taskChannels.map((liveGbNum) => ({ liveGbNum })))
    try {
      const page = usesRecorder(state)
        ? await api.dvrMediaGbConfigList({ aiDeviceId_equal: deviceId })
        : await api.aiDeviceMedia({ deviceId_equal: deviceId, descs: 'create_time', current: 1, size: -1 })
      if (mine !== choice) return
      state.channelList = boxes(page?.records)
      state.channelsStatus = 'loaded'
    } catch (e) {
      log('channels', e)
      if (mine === choice) state.channelsStatus = 'failed'
    }
  }

  function channelNumber(index: number, kind: ChannelKind): string {
    if (kind === '0') return String(state.realChannelList[index]?.liveGbNum ?? '')
    const c = state.channelList[index]
    const n = usesRecorder(state) ? c?.gbNum : c?.subId
    return n === undefined || n === null ? '' : String(n)
  }

  async function play(index: number, kind: ChannelKind): Promise<void> {
    const number = channelNumber(index, kind)
    log('play', index, number)
    if (isEmptyValue(number)) {
      shell.showToast(note('请先配置国标通道编号'))
      return
    }
    const body: JudgeGbPlayBody = {
      id: state.deviceId,
      liveGbNum: number,
      terminalType: '1',
      appType: kind === '1' ? '0' : '1',
      ...(kind === '1' ? { channelNumberType: String(state.channelNumberType) } : {}),
    }
    log('后端判断是否可播放参数', body, kind)
    const mine = epoch
    try {
      await api.judgeGBPlay(body)
    } catch (e) {
      log('judgeGBPlay', e)
      return
    }
    // another device, or the view hidden or closed meanwhile: the channel asked for is gone
    if (mine !== epoch) return
    await getRealUrl(kind, index, number)
  }

  async function getRealUrl(kind: ChannelKind, index: number, number: string): Promise<void> {
    const { token, streamToken } = props.gbsToken
    if (!token) {
      shell.showToast(note('获取GBS token失败'))
      return
    }
    const mine = epoch
    shell.showLoading({ title: '取流中', mask: false })
    const serial =
      kind === '0' || sameCode(state.channelNumberType, 0)
        ? state.deviceCode
        : String(state.liveDvrGbNum ?? '')
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), LIVE_START_TIMEOUT_MS)
    pending += 1
    try {
      const reply = await deps.liveStart(
        liveStartUrl(deps.gatewayOrigin, liveStartQuery({ serial, code: number, token })),
        abort.signal,
      )
      log('GBS返回地址', reply.data)
      const hls = reply.data?.HLS
      if (!hls) throw new Error('no HLS address in the reply')
      // hidden or closed meanwhile: its indicator is already gone, the box stays covered
      if (mine !== epoch) return
      const box = kind === '0' ? state.realChannelList[index] : state.channelList[index]
      if (box) {
        box.realUrl = playAddress(hls, streamToken)
        box.hidden = true
        const id = (kind === '0' ? 'realvideo' : 'video') + index
        setTimeout(() => players.play(id), PLAY_DELAY_MS)
      }
      shell.hideLoading()
    } catch (e) {
      // the failure only: its request address carries the token
      log('err', e instanceof Error ? e.message : e)
      if (mine !== epoch) return
      shell.hideLoading()
      shell.showToast(note('取流失败'))
    } finally {
      clearTimeout(timer)
      pending -= 1
    }
  }

  /** A player could not play its address: its cover comes back and the user hears of it. */
  function streamFailed(index: number, kind: ChannelKind): void {
    const box = kind === '0' ? state.realChannelList[index] : state.channelList[index]
    if (!box?.realUrl) return
    log('stream failed', kind, index)
    box.realUrl = ''
    box.hidden = false
    shell.showToast(note('取流失败'))
  }

  /** The view goes: starts still on their way are dropped, their indicator with them. */
  function close(): void {
    epoch += 1
    if (pending > 0) shell.hideLoading()
  }

  function hide(): void {
    log('页面隐藏了')
    epoch += 1
    shell.hideLoading()
    clearBoxes(state.realChannelList)
    clearBoxes(state.channelList)
  }

  watch(() => state.deviceName, chooseDevice, { flush: 'sync' })

  return { state, play, getRealUrl, getChannels, hide, streamFailed, close }
}

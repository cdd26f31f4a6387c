// Remote playback: a recorder channel's recordings of one day, gathered window by window and
// played from the minute chosen on the time ruler.
import { nextTick, reactive, shallowRef, watch } from 'vue'
import dayjs from 'dayjs'
import type { ApiClient } from '@/http'
import type { MediaChannel, PlaybackRecord } from '@/http/types'
import { boxes, clearBoxes, isOnline, labelIndex, usesRecorder, type ChannelBox } from '@/video/devices'
import {
  gatewayTime,
  playAddress,
  playbackStartQuery,
  playbackStopQuery,
  recordListQuery,
} from '@/video/query'
import {
  PLAY_DELAY_MS,
  type LoadStatus,
  type Log,
  type PlayerControl,
  type ToastShell,
  type VideoViewProps,
} from '../types'

/** A chosen recording starts this long after the last choice. */
export const START_DELAY_MS = 1500
const WINDOW_HOURS = 6

export interface BackDeps {
  api: Pick<
    ApiClient,
    'dvrMediaGbConfigList' | 'getBackControlBar' | 'startVideoPlayBack' | 'stopVideoPlayBack'
  >
  shell: ToastShell
  players: PlayerControl
  /** The mounted time ruler, when there is one. */
  ruler(): { clickMinute(minute: number, announce?: boolean): void } | undefined
  /** Sends a stop that outlives the page (its unload); nothing waits for it. */
  stopOnUnload(query: string): void
  log: Log
}

const note = (title: string, duration?: number) => ({
  title,
  icon: 'none' as const,
  ...(duration ? { duration } : {}),
})
const nextTurn = (fn: () => void) => setTimeout(fn, 0)
const midnightOf = (date: string) => dayjs(date).startOf('day').valueOf()

/** The next window of at most six hours after `from`, up to the day's end or now; none when done. */
export function nextWindow(date: string, from: number, now: number): [number, number] | undefined {
  const nowSecond = dayjs(now).startOf('second')
  let end = dayjs(date).endOf('day')
  if (end.startOf('second').isAfter(nowSecond)) end = nowSecond
  const f = dayjs(from)
  if (!f.startOf('second').isBefore(end.startOf('second'))) return undefined
  let to = f.add(WINDOW_HOURS, 'hour')
  if (to.isAfter(end)) to = end
  if (!to.startOf('minute').isAfter(f.startOf('minute'))) return undefined
  return [f.valueOf(), to.valueOf()]
}

/** Entries with both times, in order, unless `before` already holds one with the same two times. */
export function mergeRecords(
  before: readonly PlaybackRecord[],
  reply: readonly PlaybackRecord[] | undefined,
  log: Log,
): PlaybackRecord[] {
  const seen = new Set(before.map((r) => `${r.StartTime}|${r.EndTime}`))
  const out = [...before]
  for (const r of reply ?? []) {
    if (!r?.StartTime || !r.EndTime) continue
    if (seen.has(`${r.StartTime}|${r.EndTime}`)) {
      log('repeat', r.StartTime, r.EndTime)
      continue
    }
    out.push(r)
  }
  return out
}

export function useBackView(props: VideoViewProps, deps: BackDeps) {
  const { api, shell, players, log } = deps
  const state = reactive({
    show: false,
    date: dayjs().format('YYYY-MM-DD'),
    deviceName: '',
    index: 0,
    deviceId: '' as string | number,
    channelNumberType: 0 as string | number,
    isOnline: false,
    channelList: [] as ChannelBox<MediaChannel>[],
    deviceInfo: { deviceNumber: '', channelNumber: '' },
    windowIndex: 0,
    timeRange: [0, 0] as [number, number],
    records: [] as PlaybackRecord[],
    videos: [] as PlaybackRecord[],
    streamID: '',
    timeRuleShow: false,
    /** A window of the record list failed: the ruler may lack recordings. */
    recordsFailed: false,
    /** Where the chosen device's channels stand; a failed load is never "no channels". */
    channelsStatus: 'loaded' as LoadStatus,
  })
  state.timeRange = [midnightOf(state.date), midnightOf(state.date)]
  /** The ruler's entry under its cursor; compared by identity. */
  const video = shallowRef<PlaybackRecord | undefined>()
  let timer: ReturnType<typeof setTimeout> | undefined
  // A reset cancels the running chain of windows; a newer start drops an older one.
  let chain = 0
  let gathering = false
  let starts = 0
  let choice = 0
  // a start is waiting for its reply (the indicator stays up until it answers)
  let starting = false
  // a closed view starts nothing more
  let closed = false

  const playerId = () => 'video' + state.windowIndex
  const token = () => props.gbsToken.token
  /** The box of the playback is on show: the channels stand, the calendar is closed. */
  const playerShown = () =>
    state.deviceId !== '' &&
    state.isOnline &&
    !state.show &&
    state.channelList[state.windowIndex] !== undefined

  function timeRuleReset(): void {
    chain += 1
    // a start still on its way belongs to the cleared choice: its reply only stops its stream
    starts += 1
    if (gathering || starting) {
      gathering = false
      starting = false
      shell.hideLoading()
    }
    state.records = []
    state.videos = []
    state.recordsFailed = false
    video.value = undefined
    const m = Math.max(0, dayjs().diff(dayjs().startOf('day'), 'minute') - 10)
    state.timeRange = [midnightOf(state.date), midnightOf(state.date)]
    // Not announced: the ruler still holds the old list until it renders the empty one, and its
    // record would start a stream for a choice that has just been cleared.
    deps.ruler()?.clickMinute(m, false)
  }

  function resetChannelList(): void {
    clearBoxes(state.channelList)
  }

  async function stopPlayback(): Promise<void> {
    const streamid = state.streamID
    if (!streamid) return
    state.streamID = ''
    const id = playerId()
    try {
      await api.stopVideoPlayBack(playbackStopQuery(streamid, token()))
    } catch (e) {
      log('stopVideoPlayBack', e instanceof Error ? e.message : e)
    }
    players.stop(id)
  }

  function chooseDevice(text: string, old: string | undefined): void {
    if (text === old || !text) return
    timeRuleReset()
    resetChannelList()
    void stopPlayback()
    state.timeRuleShow = false
    choice += 1
    const at = labelIndex(props.deviceList, text)
    const device = at < 0 ? undefined : props.devices[at]
    if (!device) {
      state.isOnline = false
      return
    }
    state.index = at
    state.channelNumberType = device.channelNumberType
    state.deviceInfo.deviceNumber = String(device.liveDvrGbNum ?? '')
    state.deviceId = device.id
    state.isOnline = isOnline(device)
    state.channelList = []
    state.channelsStatus = 'loaded'
    if (state.isOnline) void getChannels()
    else shell.showToast(note('该终端已离线，请重新选择', 2000))
  }

  async function getChannels(): Promise<void> {
    if (!usesRecorder(state)) {
      shell.showToast(note('当前设备类型不支持此功能'))
      return
    }
    const mine = choice
    state.channelsStatus = 'loading'
    try {
      const page = await api.dvrMediaGbConfigList({ aiDeviceId_equal: state.deviceId })
      if (mine !== choice) return
      state.channelList = boxes(page?.records)
      state.channelsStatus = 'loaded'
    } catch (e) {
      log('dvrMediaGbConfigList', e)
      if (mine === choice) state.channelsStatus = 'failed'
    }
  }

  function play(index: number): void {
    if (!state.date) {
      shell.showToast(note('请选择回放日期'))
      return
    }
    timeRuleReset()
    resetChannelList()
    state.windowIndex = index
    state.deviceInfo.channelNumber = String(state.channelList[index]?.gbNum ?? '')
    shell.showLoading({ title: '视频请求中...' })
    gathering = true
    void getRecords(true)
  }

  function nextTimeRange(): [number, number] | undefined {
    const w = nextWindow(state.date, state.timeRange[1], Date.now())
    if (!w) return undefined
    const f = (t: number) => dayjs(t).format('YY-MM-DD HH:mm:ss')
    log(`${f(w[0])}~${f(w[1])}`, 'loading...')
    state.timeRange = w
    return w
  }

  async function getRecords(reset: boolean): Promise<void> {
    const mine = chain
    if (reset) state.records = []
    const w = nextTimeRange()
    if (!w) {
      state.videos = [...state.records]
      gathering = false
      // the ruler has announced by then: a record under its cursor keeps the indicator until its
      // start answers
      nextTurn(() => {
        if (mine === chain && !timer && !starting) shell.hideLoading()
      })
      return
    }
    state.timeRuleShow = true
    const query = recordListQuery({
      token: token(),
      serial: state.deviceInfo.deviceNumber,
      code: state.deviceInfo.channelNumber,
      starttime: gatewayTime(w[0]),
      endtime: gatewayTime(w[1]),
    })
    try {
      const reply = await api.getBackControlBar(query)
      if (mine !== chain) return
      state.records = mergeRecords(state.records, reply.data?.RecordList, log)
    } catch (e) {
      if (mine !== chain) return
      log('getBackControlBar', e instanceof Error ? e.message : e)
      state.recordsFailed = true
      shell.hideLoading()
    }
    nextTurn(() => {
      if (mine === chain) void getRecords(false)
    })
  }

  async function startPlayback(): Promise<void> {
    const record = video.value
    if (closed) return
    // no player to show it: a stream started now would run on unseen
    if (record && !playerShown()) return
    if (!record) {
      if (!gathering && !starting) shell.hideLoading()
      return
    }
    log('回放视频')
    const mine = ++starts
    starting = true
    shell.showLoading({ title: '视频请求中...' })
    await stopPlayback()
    if (mine !== starts) return
    try {
      const reply = await api.startVideoPlayBack(
        playbackStartQuery({
          token: token(),
          serial: state.deviceInfo.deviceNumber,
          code: state.deviceInfo.channelNumber,
          starttime: record.StartTime,
          endtime: record.EndTime,
        }),
      )
      const { HLS, StreamID } = reply.data ?? {}
      if (mine !== starts) {
        // a newer start took over, or the view closed: this stream must not run on unseen
        if (StreamID) void api.stopVideoPlayBack(playbackStopQuery(StreamID, token())).catch(() => {})
        return
      }
      starting = false
      if (!HLS) throw new Error('no HLS address in the reply')
      state.streamID = StreamID ?? ''
      const box = state.channelList[state.windowIndex]
      if (box) {
        // the player lets go of the old source first, so an equal address still loads afresh
        box.realUrl = ''
        await nextTick()
        if (mine !== starts) return
        box.realUrl = playAddress(HLS, props.gbsToken.streamToken)
        box.hidden = true
        const id = playerId()
        setTimeout(() => players.play(id), PLAY_DELAY_MS)
      }
      shell.hideLoading()
    } catch (e) {
      log('startVideoPlayBack', e instanceof Error ? e.message : e)
      if (mine !== starts) return
      starting = false
      // the box shows nothing of the old stream, and the same cell chosen again tries again
      const box = state.channelList[state.windowIndex]
      if (box) {
        box.realUrl = ''
        box.hidden = false
      }
      video.value = undefined
      nextTurn(() => {
        shell.showToast(note('回放请求超时,请重新尝试!'))
        shell.hideLoading()
      })
    }
  }

  /** The player could not play the stream: it is stopped, the cover comes back, the user hears. */
  function streamFailed(index: number): void {
    const box = state.channelList[index]
    if (index !== state.windowIndex || !box?.realUrl) return
    log('stream failed', index)
    box.realUrl = ''
    box.hidden = false
    // choosing the same cell again is a new choice
    video.value = undefined
    shell.showToast(note('取流失败', 2000))
  }

  /** The box of the playback left the screen: its stream stops, and a start due or on its way is dropped. */
  function playerRemoved(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    starts += 1
    if (starting) {
      starting = false
      shell.hideLoading()
    }
    // back on show the cover waits for a new choice; the same cell again is one
    video.value = undefined
    void stopPlayback()
    resetChannelList()
  }

  /** Gathers the channel's recordings again after a failed window. */
  function retryRecords(): void {
    play(state.windowIndex)
  }

  function onTimeChange(record: PlaybackRecord | undefined): void {
    if (!closed) video.value = record
  }

  function handleCalendarChange(day: Date | string): void {
    state.timeRuleShow = false
    timeRuleReset()
    resetChannelList()
    void stopPlayback()
    state.date = dayjs(day).format('YYYY-MM-DD')
    state.show = false
  }

  function videoEnded(): void {
    players.exitFullScreen(playerId())
  }

  /** Mounted with the ruler inside: the cursor goes ten minutes before now. */
  function mounted(): void {
    timeRuleReset()
  }

  /** Closing: the running playback is stopped at the gateway rather than left running. */
  function close(): void {
    closed = true
    if (timer) clearTimeout(timer)
    timer = undefined
    void stopPlayback()
    timeRuleReset()
    resetChannelList()
    state.timeRuleShow = false
  }

  /** The page unloads: no reply will be handled any more, so the stop goes out on its own. */
  function unload(): void {
    if (timer) clearTimeout(timer)
    timer = undefined
    starts += 1
    if (!state.streamID) return
    deps.stopOnUnload(playbackStopQuery(state.streamID, token()))
    state.streamID = ''
    // a page kept for the back button comes back without the stream it no longer has
    resetChannelList()
  }

  watch(() => state.deviceName, chooseDevice, { flush: 'sync' })
  watch(
    playerShown,
    (shown) => {
      if (!shown && !closed) playerRemoved()
    },
    { flush: 'sync' },
  )
  watch(
    () => state.date,
    (d) => {
      state.timeRange = [midnightOf(d), midnightOf(d)]
    },
    { flush: 'sync' },
  )
  watch(
    video,
    (record) => {
      if (closed) return
      if (record) {
        if (timer) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = undefined
          void startPlayback()
        }, START_DELAY_MS)
      } else {
        void stopPlayback()
      }
    },
    { flush: 'sync' },
  )

  return {
    state,
    video,
    play,
    getChannels,
    getRecords,
    nextTimeRange,
    startPlayback,
    stopPlayback,
    timeRuleReset,
    resetChannelList,
    onTimeChange,
    handleCalendarChange,
    videoEnded,
    mounted,
    close,
    unload,
    streamFailed,
    retryRecords,
  }
}

/*
 * Drives the playback view through its cycle: choosing a device, gathering a day's recordings
 * window by window, picking a record, and starting or stopping its stream. The window and merge
 * functions are checked on their own first. After that setup joins the view to a fake API, shell,
 * players and ruler, and the tests play the ruler's part by calling onTimeChange themselves. Most
 * of the order depends on the fake clock: a choice waits 1500 ms before its start goes out, and
 * the player is told to play 200 ms after that. A device has to be chosen before anything that
 * needs channels.
 */
import { reactive, watch } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GatewayRecordList, GatewayStream, MediaChannel, PlaybackRecord, RecordPage } from '@/http/types'
import { useFakeClock } from '../../../../tests/helpers/clock'
import { device, fakePlayers, fakeShell, fieldsOf, reply, toastTitles, viewProps } from '../testing'
import { mergeRecords, nextWindow, useBackView, type BackDeps } from './back'

const page = <T>(records: T[]): RecordPage<T> => ({ records, total: records.length, current: 1, pages: 1 })
const CHANNELS: MediaChannel[] = [
  { mediaName: '通道1', mediaDesc: '码头前沿', gbNum: 'gb-1' },
  { mediaName: '通道2', gbNum: 'gb-2' },
]
const rec = (StartTime: string, EndTime: string): PlaybackRecord => ({ StartTime, EndTime })
const ms = (t: string) => new Date(t).getTime()

describe('nextWindow', () => {
  const now = ms('2026-01-15T08:30:20.400')
  // Feeds the end of a window back as the start of the next until nextWindow returns undefined.
  // For a past day that makes three six-hour windows and a last one that ends at 23:59:59, so no
  // window reaches into the next day.
  const walk = (date: string) => {
    const out: string[] = []
    let from = ms(`${date}T00:00:00`)
    for (let w = nextWindow(date, from, now); w; w = nextWindow(date, from, now)) {
      out.push(`${new Date(w[0]).toTimeString().slice(0, 8)}-${new Date(w[1]).toTimeString().slice(0, 8)}`)
      from = w[1]
    }
    return out
  }
  it.each([
    [
      'a past day',
      '2026-01-14',
      ['00:00:00-06:00:00', '06:00:00-12:00:00', '12:00:00-18:00:00', '18:00:00-23:59:59'],
    ],
    ['today, up to the present second', '2026-01-15', ['00:00:00-06:00:00', '06:00:00-08:30:20']],
    ['a day in the future', '2026-01-16', []],
  ])('%s', (_name, date, windows) => {
    expect(walk(date)).toEqual(windows)
  })
  it('no window when what is left lies within one minute', () => {
    // From 08:30:00 to the present second is 20 s, less than the minute a window needs, so the
    // walk ends here instead of asking for a sliver.
    expect(nextWindow('2026-01-15', ms('2026-01-15T08:30:00'), now)).toBeUndefined()
  })
})

describe('mergeRecords', () => {
  it('drops repeats of earlier replies only, and entries without both times', () => {
    const log = vi.fn()
    const before = [rec('2026-01-14T05:00:00', '2026-01-14T06:00:00')]
    // One earlier record meets four new ones: the first repeats it and is dropped with a log
    // entry, the 06:00 pair is kept twice because its twin came in the same reply, and the one
    // without a start time goes. That leaves three.
    const merged = mergeRecords(
      before,
      [
        rec('2026-01-14T05:00:00', '2026-01-14T06:00:00'),
        rec('2026-01-14T06:00:00', '2026-01-14T06:50:00'),
        rec('2026-01-14T06:00:00', '2026-01-14T06:50:00'),
        rec('', '2026-01-14T07:00:00'),
      ],
      log,
    )
    expect(merged.map((r) => r.StartTime)).toEqual([
      '2026-01-14T05:00:00',
      '2026-01-14T06:00:00',
      '2026-01-14T06:00:00',
    ])
    expect(log).toHaveBeenCalledWith('repeat', '2026-01-14T05:00:00', '2026-01-14T06:00:00')
    expect(mergeRecords(before, undefined, log)).toEqual(before)
  })
})

function setup(
  devices = [device({ id: 'w', channelNumberType: '1', liveGbNum: '0', liveDvrGbNum: 'dvr-9' })],
) {
  const shell = fakeShell()
  const players = fakePlayers()
  const ruler = { clickMinute: vi.fn() }
  const log = vi.fn()
  const api = {
    dvrMediaGbConfigList: vi.fn(async () => page(CHANNELS)),
    getBackControlBar: vi.fn(async (q: string) => {
      // Answers with one record cut from the start of the window asked for: starttime
      // 2026-01-14T06:00:00 gives 06:00:00 to 06:50:00. Windows therefore yield distinct records,
      // and the length of videos tells how many windows were answered.
      const f = Object.fromEntries(fieldsOf(q))
      const hour = f.starttime.slice(0, 13)
      return reply<GatewayRecordList>({ RecordList: [rec(`${hour}:00:00`, `${hour}:50:00`)] })
    }),
    startVideoPlayBack: vi.fn(async (_q: string) =>
      reply<GatewayStream>({ HLS: 'http://gw/pb.m3u8', StreamID: 'pb1' }),
    ),
    stopVideoPlayBack: vi.fn(async (_q: string) => reply({})),
  }
  const stopOnUnload = vi.fn((_q: string) => {})
  const deps: BackDeps = { api, shell, players, ruler: () => ruler, stopOnUnload, log }
  const props = reactive(viewProps(devices))
  const view = useBackView(props, deps)
  // Mounting is part of the setup, since it places the ruler's cursor from the current time; a
  // test that depends on the hour has to set the clock first.
  view.mounted()
  const choose = async (label = props.deviceList[0]) => {
    view.state.deviceName = label
    await flushPromises()
  }
  return { view, api, shell, players, ruler, props, choose, stopOnUnload }
}

describe('device choice', () => {
  it('a recorder-bound device lists its recorder channels and takes the recorder as serial', async () => {
    const t = setup()
    await t.choose()
    expect(t.api.dvrMediaGbConfigList).toHaveBeenCalledWith({ aiDeviceId_equal: 'w' })
    expect(t.view.state.deviceInfo.deviceNumber).toBe('dvr-9')
    expect(t.view.state.channelList).toHaveLength(2)
  })

  it('a failed channel list is a failed load, never "no channels"; a retry loads them', async () => {
    const t = setup()
    t.api.dvrMediaGbConfigList.mockRejectedValueOnce(new Error('Network Error'))
    t.view.state.deviceName = t.props.deviceList[0]
    // Read with no await after the assignment, so the status must already change while the name is
    // being set, before any reply can arrive.
    expect(t.view.state.channelsStatus).toBe('loading')
    await flushPromises()
    expect(t.view.state.channelsStatus).toBe('failed')
    await t.view.getChannels()
    expect(t.view.state.channelsStatus).toBe('loaded')
    expect(t.view.state.channelList).toHaveLength(2)
  })

  it.each([
    ['an offline device', device({ deviceStatus: 2, channelNumberType: '1' }), '该终端已离线，请重新选择'],
    [
      'a device with its own channels',
      device({ channelNumberType: 0 as unknown as string }),
      '当前设备类型不支持此功能',
    ],
  ])('%s: a toast and no channel call', async (_name, d, toast) => {
    const t = setup([d])
    await t.choose()
    expect(toastTitles(t.shell)).toEqual([toast])
    expect(t.api.dvrMediaGbConfigList).not.toHaveBeenCalled()
  })
})

describe('gathering a day', () => {
  it('asks the windows one after the other, hands the list to the ruler and hides the loading', async () => {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    t.view.state.date = '2026-01-14'
    t.view.play(1)
    expect(t.shell.showLoading).toHaveBeenCalledWith({ title: '视频请求中...' })
    expect(t.view.state.deviceInfo.channelNumber).toBe('gb-2')
    // The flush brings in the first window's reply and no second request, so the next window waits
    // for a timer; runAllTimersAsync then works through the rest.
    await flushPromises()
    expect(t.api.getBackControlBar).toHaveBeenCalledTimes(1)
    expect(t.view.state.timeRuleShow).toBe(true)
    await vi.runAllTimersAsync()
    const queries = t.api.getBackControlBar.mock.calls.map(([q]) => fieldsOf(q))
    expect(queries[0]).toEqual([
      ['token', 'tk'],
      ['timeout', '5'],
      ['serial', 'dvr-9'],
      ['code', 'gb-2'],
      ['starttime', '2026-01-14T00:00:00'],
      ['endtime', '2026-01-14T06:00:00'],
    ])
    // Field 5 is endtime. The ends repeat the starts of the windows that follow, except the last,
    // which stops one second short of midnight.
    expect(queries.map((q) => q[5][1])).toEqual([
      '2026-01-14T06:00:00',
      '2026-01-14T12:00:00',
      '2026-01-14T18:00:00',
      '2026-01-14T23:59:59',
    ])
    expect(t.view.state.videos.map((r) => r.StartTime)).toEqual([
      '2026-01-14T00:00:00',
      '2026-01-14T06:00:00',
      '2026-01-14T12:00:00',
      '2026-01-14T18:00:00',
    ])
    expect(t.shell.hideLoading).toHaveBeenCalled()
  })

  it('a failed window is skipped and the next one asked for', async () => {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    t.view.state.date = '2026-01-14'
    t.api.getBackControlBar.mockRejectedValueOnce(new Error('Request failed with status code 404'))
    t.view.play(0)
    await vi.runAllTimersAsync()
    expect(t.api.getBackControlBar).toHaveBeenCalledTimes(4)
    expect(t.view.state.videos).toHaveLength(3)
  })

  it('a failed window says the recordings could not all be loaded; the retry gathers the day again', async () => {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    t.view.state.date = '2026-01-14'
    t.api.getBackControlBar.mockRejectedValueOnce(new Error('Request failed with status code 500'))
    t.view.play(1)
    await vi.runAllTimersAsync()
    expect(t.view.state).toMatchObject({ recordsFailed: true, timeRuleShow: true })
    t.view.retryRecords()
    expect(t.view.state.recordsFailed).toBe(false)
    await vi.runAllTimersAsync()
    // Eight is two full passes of four windows: the retry asks for all of them again, not just the
    // failed one, and keeps gb-2 from the tap on the second channel.
    expect(t.api.getBackControlBar).toHaveBeenCalledTimes(8)
    expect(t.view.state.videos).toHaveLength(4)
    expect(t.view.state.deviceInfo.channelNumber).toBe('gb-2')
    expect(t.view.state.recordsFailed).toBe(false)
  })

  it('a day in the future asks nothing and keeps the ruler hidden', async () => {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    t.view.state.date = '2026-01-16'
    t.view.play(0)
    // A day after the clock's has no window at all, so the gathering ends without a request and
    // still has to take the indicator down.
    await vi.runAllTimersAsync()
    expect(t.api.getBackControlBar).not.toHaveBeenCalled()
    expect(t.view.state.timeRuleShow).toBe(false)
    expect(t.shell.hideLoading).toHaveBeenCalled()
  })

  it('without a day only the toast', async () => {
    const t = setup()
    await t.choose()
    t.view.state.date = ''
    t.view.play(0)
    expect(toastTitles(t.shell)).toEqual(['请选择回放日期'])
    expect(t.shell.showLoading).not.toHaveBeenCalled()
  })

  it('the reset places the cursor ten minutes before now, never before midnight', () => {
    useFakeClock('2026-01-15T00:06:00')
    // Ten minutes before 00:06 would be minute -4, which is held at 0; at 08:30 the minute of the
    // day is 510, and 510 - 10 = 500, written below as 8 * 60 + 20.
    expect(setup().ruler.clickMinute).toHaveBeenLastCalledWith(0, false)
    useFakeClock('2026-01-15T08:30:20')
    expect(setup().ruler.clickMinute).toHaveBeenLastCalledWith(8 * 60 + 20, false)
  })
})

describe('choosing and starting', () => {
  async function ready() {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    // Sets the second channel by hand instead of through play, so no day is gathered and no window
    // chain gets in the way. windowIndex 1 goes with channelList[1], gb-2 and the player video1.
    t.view.state.windowIndex = 1
    t.view.state.deviceInfo.channelNumber = 'gb-2'
    return t
  }

  it('only the last of choices within 1500 ms starts, after its stop, and its player plays 200 ms later', async () => {
    const t = await ready()
    t.view.onTimeChange(rec('2026-01-15T06:05:00', '2026-01-15T06:50:00'))
    await vi.advanceTimersByTimeAsync(1000)
    t.view.onTimeChange(rec('2026-01-15T07:10:00', '2026-01-15T07:50:00'))
    // The second choice restarts the wait: 1000 + 1499 ms have passed since the first one and
    // still nothing has gone out, and one more millisecond releases the start of 07:10.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.api.startVideoPlayBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
    expect(fieldsOf(t.api.startVideoPlayBack.mock.calls[0][0])).toEqual([
      ['token', 'tk'],
      ['serial', 'dvr-9'],
      ['code', 'gb-2'],
      ['starttime', '2026-01-15T07:10:00'],
      ['endtime', '2026-01-15T07:50:00'],
    ])
    expect(t.view.state.channelList[1]).toMatchObject({ realUrl: 'http://gw/pb.m3u8?token=st', hidden: true })
    expect(t.view.state.streamID).toBe('pb1')
    await vi.advanceTimersByTimeAsync(200)
    expect(t.players.play).toHaveBeenCalledWith('video1')

    // the next choice stops the running stream before it starts its own
    t.view.onTimeChange(rec('2026-01-15T08:00:00', '2026-01-15T08:20:00'))
    await vi.advanceTimersByTimeAsync(1500)
    // The id comes from the reply to the start, so a stop can be sent only once that reply is in.
    expect(fieldsOf(t.api.stopVideoPlayBack.mock.calls[0][0])).toEqual([
      ['streamid', 'pb1'],
      ['token', 'tk'],
    ])
    expect(t.players.stop).toHaveBeenCalledWith('video1')
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(2)
  })

  it('the same record announced again changes nothing; no record stops at once', async () => {
    const t = await ready()
    const r = rec('2026-01-15T06:05:00', '2026-01-15T06:50:00')
    t.view.onTimeChange(r)
    await vi.advanceTimersByTimeAsync(1500)
    // A repeat of the record already playing is ignored, so a ruler that announces the same cell
    // again does not restart the stream.
    t.view.onTimeChange(r)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
    t.view.onTimeChange(undefined)
    // A flush without moving the clock is enough: stopping does not go through the 1500 ms wait
    // that a start does.
    await flushPromises()
    expect(t.api.stopVideoPlayBack).toHaveBeenCalledTimes(1)
    expect(t.view.state.streamID).toBe('')
  })

  it('a failed start shows the time-out toast and leaves the box covered', async () => {
    const t = await ready()
    t.api.startVideoPlayBack.mockRejectedValueOnce(new Error('Request failed with status code 400'))
    t.view.onTimeChange(rec('2026-01-15T06:05:00', '2026-01-15T06:50:00'))
    await vi.advanceTimersByTimeAsync(1501)
    expect(toastTitles(t.shell)).toEqual(['回放请求超时,请重新尝试!'])
    expect(t.view.state.channelList[1]).toMatchObject({ realUrl: '', hidden: false })
  })

  it('a failed stop still counts as stopped', async () => {
    const t = await ready()
    t.view.onTimeChange(rec('2026-01-15T06:05:00', '2026-01-15T06:50:00'))
    await vi.advanceTimersByTimeAsync(1500)
    // The stop request fails, yet streamID is cleared and the player halted as after a good one;
    // the view does not keep the id for another try.
    t.api.stopVideoPlayBack.mockRejectedValueOnce(new Error('Network Error'))
    await t.view.stopPlayback()
    expect(t.view.state.streamID).toBe('')
    expect(t.players.stop).toHaveBeenCalledWith('video1')
  })

  it('picking a day stops the playback and clears ruler and boxes without reloading', async () => {
    const t = await ready()
    t.view.onTimeChange(rec('2026-01-15T06:05:00', '2026-01-15T06:50:00'))
    await vi.advanceTimersByTimeAsync(1500)
    t.view.state.show = true
    t.view.handleCalendarChange(new Date(2026, 0, 10))
    await flushPromises()
    expect(t.view.state).toMatchObject({
      date: '2026-01-10',
      timeRuleShow: false,
      streamID: '',
      show: false,
      videos: [],
    })
    // Opening the calendar already stops the stream, so the pick that follows must not send a
    // second stop for it.
    expect(t.api.stopVideoPlayBack).toHaveBeenCalledTimes(1)
    expect(t.view.state.channelList.every((c) => !c.hidden && c.realUrl === '')).toBe(true)
    expect(t.view.state.timeRange).toEqual([ms('2026-01-10T00:00:00'), ms('2026-01-10T00:00:00')])
    expect(t.api.getBackControlBar).not.toHaveBeenCalled()
  })

  it('closing the view stops a running playback and drops a pending start', async () => {
    const t = await ready()
    t.view.onTimeChange(rec('2026-01-15T06:05:00', '2026-01-15T06:50:00'))
    await vi.advanceTimersByTimeAsync(1500)
    t.view.onTimeChange(rec('2026-01-15T07:05:00', '2026-01-15T07:50:00'))
    t.view.close()
    // 2000 ms is past the 1500 ms wait, so the choice made just before closing would have started
    // by now if close had left it pending.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.api.stopVideoPlayBack).toHaveBeenCalledTimes(1)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
  })

  it('a tap on another channel while a window chain runs starts a new chain; the old replies are dropped', async () => {
    const t = await ready()
    t.view.state.date = '2026-01-14'
    t.view.play(0)
    // One window of the first chain has answered by now, so the second tap comes in mid-chain,
    // with that chain's next window still to be asked for.
    await flushPromises()
    t.view.play(1)
    await vi.runAllTimersAsync()
    expect(t.view.state.videos).toHaveLength(4)
    expect(t.view.state.deviceInfo.channelNumber).toBe('gb-2')
  })
})

/** A gateway reply that the test hands out when it likes. */
function deferred<T>() {
  let answer: (v: T) => void = () => {}
  // The executor runs inside the constructor, so answer already holds the real resolver when the
  // object is returned; the empty function before it satisfies the type checker.
  const promise = new Promise<T>((r) => (answer = r))
  return { promise, answer }
}

describe('every stream ends, every wait ends', () => {
  async function ready() {
    useFakeClock('2026-01-15T08:30:20')
    const t = setup()
    await t.choose()
    t.view.state.windowIndex = 1
    t.view.state.deviceInfo.channelNumber = 'gb-2'
    return t
  }
  const r1 = rec('2026-01-15T06:05:00', '2026-01-15T06:50:00')
  const r2 = rec('2026-01-15T07:05:00', '2026-01-15T07:50:00')
  const stopped = (t: Awaited<ReturnType<typeof ready>>) =>
    t.api.stopVideoPlayBack.mock.calls.map(([q]) => Object.fromEntries(fieldsOf(q)).streamid)

  it('after closing nothing starts, and a start that answers late is stopped', async () => {
    const t = await ready()
    const late = deferred<ReturnType<typeof reply<GatewayStream>>>()
    t.api.startVideoPlayBack.mockReturnValueOnce(late.promise)
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    // The start has been sent but not answered, so there is no id to stop yet; the view has to
    // remember that a later answer is unwanted.
    t.view.close()
    // what a ruler still holding the old list would announce while it goes
    t.view.onTimeChange(r2)
    late.answer(reply<GatewayStream>({ HLS: 'http://gw/late.m3u8', StreamID: 'late' }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
    // The stop takes its id from the late reply itself. Without it nothing would end this stream,
    // as the closed view does not take it over.
    expect(stopped(t)).toEqual(['late'])
    expect(t.view.state.channelList[1]).toMatchObject({ realUrl: '', hidden: false })
    expect(t.shell.showToast).not.toHaveBeenCalled()
  })

  it('a tap on another channel drops a start still on its way and stops its stream', async () => {
    const t = await ready()
    const late = deferred<ReturnType<typeof reply<GatewayStream>>>()
    t.api.startVideoPlayBack.mockReturnValueOnce(late.promise)
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    t.view.state.date = '2026-01-14'
    // play makes the unanswered start stale even though it gathers for a different channel; the
    // late address must not land in either box.
    t.view.play(0)
    late.answer(reply<GatewayStream>({ HLS: 'http://gw/late.m3u8', StreamID: 'late' }))
    await flushPromises()
    expect(stopped(t)).toEqual(['late'])
    expect(t.view.state.streamID).toBe('')
    expect(t.view.state.channelList.map((c) => c.realUrl)).toEqual(['', ''])
  })

  it('the page unloading sends the stop of the running stream on its own and starts nothing', async () => {
    const t = await ready()
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    t.view.onTimeChange(r2)
    // Two duties meet here: pb1 is running and r2 is still waiting. The stop goes through
    // stopOnUnload with the same two fields in the same order as the usual stop call.
    t.view.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.stopOnUnload.mock.calls.map(([q]) => fieldsOf(q))).toEqual([
      [
        ['streamid', 'pb1'],
        ['token', 'tk'],
      ],
    ])
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
  })

  it('the indicator stays from the gathered list until the start of the record under the cursor answers', async () => {
    const t = await ready()
    // the ruler announces the record under its cursor when it gets the list
    watch(
      () => t.view.state.videos,
      (v) => t.view.onTimeChange(v[0]),
      { flush: 'sync' },
    )
    const held = deferred<ReturnType<typeof reply<GatewayStream>>>()
    t.api.startVideoPlayBack.mockReturnValueOnce(held.promise)
    t.view.state.date = '2026-01-14'
    t.view.play(1)
    // All four windows are through within 100 ms, well before the 1500 ms wait of the announced
    // record ends, so the indicator has to bridge the gap between the two.
    await vi.advanceTimersByTimeAsync(100)
    expect(t.view.state.videos).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(t.shell.hideLoading).not.toHaveBeenCalled()
    held.answer(reply<GatewayStream>({ HLS: 'http://gw/pb.m3u8', StreamID: 'pb1' }))
    await flushPromises()
    expect(t.shell.hideLoading).toHaveBeenCalled()
    expect(t.view.state.channelList[1]).toMatchObject({ hidden: true })
  })

  it('a gathered list with nothing under the cursor lets the indicator go', async () => {
    const t = await ready()
    watch(
      () => t.view.state.videos,
      () => t.view.onTimeChange(undefined),
      { flush: 'sync' },
    )
    t.view.state.date = '2026-01-14'
    t.view.play(1)
    // With no record announced there is no start to wait for, so the indicator goes with the end
    // of the gathering, well inside 1500 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(t.shell.hideLoading).toHaveBeenCalled()
  })

  it('each start gives its player the address afresh, even an address it had before', async () => {
    const t = await ready()
    const seen: string[] = []
    watch(
      () => t.view.state.channelList[1].realUrl,
      (url) => seen.push(url),
    )
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    t.view.onTimeChange(r2)
    await vi.advanceTimersByTimeAsync(1500)
    // The watcher runs batched, after the current step, and compares old with new, so clearing and
    // refilling in one go would not show up at all. The empty entry proves that the box is cleared
    // in a step of its own before the same address returns.
    expect(seen).toEqual(['http://gw/pb.m3u8?token=st', '', 'http://gw/pb.m3u8?token=st'])
  })

  it('a refused start after a playing one clears the box, and the same cell tries again', async () => {
    const t = await ready()
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.view.state.channelList[1]).toMatchObject({ hidden: true })
    t.api.startVideoPlayBack.mockRejectedValueOnce(new Error('Request failed with status code 400'))
    t.view.onTimeChange(r2)
    await vi.advanceTimersByTimeAsync(1501)
    expect(stopped(t)).toEqual(['pb1'])
    expect(t.view.state.channelList[1]).toMatchObject({ realUrl: '', hidden: false })
    // The refused start does not leave r2 marked as the current record, so announcing it again is
    // a new choice. The three starts are r1, r2 refused and r2 again.
    t.view.onTimeChange(r2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(3)
    expect(t.view.state.channelList[1]).toMatchObject({ hidden: true })
  })

  type Ready = Awaited<ReturnType<typeof ready>>
  // Two events that end playback without a call to close or stopPlayback; the view reacts to the
  // state change alone.
  const removals: [string, (t: Ready) => void][] = [
    ['the calendar opens', (t) => (t.view.state.show = true)],
    ['a typed text matches no device', (t) => (t.view.state.deviceName = '浙定')],
  ]
  it.each(removals)(
    'when %s the running stream stops and a pending start sends nothing',
    async (_n, remove) => {
      const t = await ready()
      t.view.onTimeChange(r1)
      await vi.advanceTimersByTimeAsync(1500)
      t.view.onTimeChange(r2)
      remove(t)
      await vi.advanceTimersByTimeAsync(3000)
      // One stop for pb1 and one start in total: r2 was still inside its wait when the change
      // came, so it has no stream to end.
      expect(stopped(t)).toEqual(['pb1'])
      expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(1)
      // back on show: the cover, not a paused frame
      t.view.state.show = false
      // The expected list is built from channelList itself, so the check holds for two channels as
      // well as for a list emptied by the change.
      expect(t.view.state.channelList.map((c) => [c.realUrl, c.hidden])).toEqual(
        t.view.state.channelList.map(() => ['', false]),
      )
    },
  )

  it('a start on its way when the calendar opens is stopped when it answers', async () => {
    const t = await ready()
    const late = deferred<ReturnType<typeof reply<GatewayStream>>>()
    t.api.startVideoPlayBack.mockReturnValueOnce(late.promise)
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    t.view.state.show = true
    // Checked before the late answer comes: opening the calendar takes the indicator down itself
    // and does not wait for the gateway.
    expect(t.shell.hideLoading).toHaveBeenCalled()
    late.answer(reply<GatewayStream>({ HLS: 'http://gw/late.m3u8', StreamID: 'late' }))
    await flushPromises()
    expect(stopped(t)).toEqual(['late'])
    expect(t.view.state.streamID).toBe('')
    // the calendar dismissed: the same cell is a new choice
    t.view.state.show = false
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(2)
  })

  it('a stream the player cannot play is stopped, covered and said; the same cell tries again', async () => {
    const t = await ready()
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    // The argument is the channel's index. The player reports the failure after a successful
    // start, so here there is a known stream, pb1, to stop as well as a box to cover.
    t.view.streamFailed(1)
    await flushPromises()
    expect(toastTitles(t.shell)).toEqual(['取流失败'])
    expect(t.view.state.channelList[1]).toMatchObject({ realUrl: '', hidden: false })
    expect(stopped(t)).toEqual(['pb1'])
    t.view.onTimeChange(r1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.api.startVideoPlayBack).toHaveBeenCalledTimes(2)
  })
})

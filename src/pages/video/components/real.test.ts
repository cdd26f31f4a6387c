/*
 * Drives useRealView with mocked calls, a fake shell and fake players, and checks what a user's
 * choices lead to. Writing a label to deviceName loads the parameters and then a channel list;
 * play asks judgeGBPlay first, then liveStart, and puts the resulting address in a box. Many cases
 * hold one of these replies back while the device changes or the view hides or closes, then
 * release it to show that the late answer changes nothing. setup builds new mocks for each case,
 * whereas the PARAMS and MEDIA objects are shared between cases.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AiDevice, DeviceParam, GatewayStream, MediaChannel, RecordPage } from '@/http/types'
import { useFakeClock } from '../../../../tests/helpers/clock'
import { device, fakePlayers, fakeShell, fieldsOf, toastTitles, viewProps } from '../testing'
import { LIVE_START_TIMEOUT_MS, useRealView, type RealDeps } from './real'

/**
 * Wraps the records as one complete page: total follows the array, so the two entries of MEDIA
 * give total 2 on page 1 of 1.
 */
const page = <T>(records: T[]): RecordPage<T> => ({ records, total: records.length, current: 1, pages: 1 })

/**
 * Gives exactly one group box: task-1 has a value, while the empty GB28181GroupChn2 is left out of
 * realChannelList. The value client-7 ends up as deviceCode and later as the serial of a start.
 */
const PARAMS: DeviceParam[] = [
  { paramKey: 'GB28181GroupChn1', paramValue: 'task-1' },
  { paramKey: 'GB2818ClientId', paramValue: 'client-7' },
  { paramKey: 'GB28181GroupChn2', paramValue: '' },
]
/**
 * subId and gbNum differ on purpose within a channel, so a play shows which of them was sent: '2'
 * for the second channel of a type 0 device, 'gb-1' for the first of a type 1 device.
 */
const MEDIA: MediaChannel[] = [
  { mediaName: '通道1', mediaDesc: '船首', subId: '1', gbNum: 'gb-1' },
  { mediaName: '通道2', subId: '2', gbNum: 'gb-2' },
]

/**
 * Both channel calls answer with the same MEDIA, so a case tells the two sources apart by which
 * mock was called, not by the boxes that result.
 */
function setup(
  devices: AiDevice[],
  over: { params?: DeviceParam[]; token?: { token?: string; streamToken?: string } } = {},
) {
  const shell = fakeShell()
  const players = fakePlayers()
  const log = vi.fn()
  const api = {
    aiDeviceParamInfo: vi.fn(async () => page(over.params ?? PARAMS)),
    aiDeviceMedia: vi.fn(async () => page(MEDIA)),
    dvrMediaGbConfigList: vi.fn(async () => page(MEDIA)),
    judgeGBPlay: vi.fn(async () => null),
  }
  // The default address has no query, which is why a filled stream token shows up behind a
  // question mark in the play cases.
  const liveStart = vi.fn(async (_url: string, _signal: AbortSignal): Promise<{ data: GatewayStream }> => ({
    data: { HLS: 'http://gw/hls/live/index.m3u8', StreamID: 's1' },
  }))
  const deps: RealDeps = { api, liveStart, gatewayOrigin: 'https://gw:10010', shell, players, log }
  const props = reactive(viewProps(devices, over.token))
  const view = useRealView(props, deps)
  // The assignment alone makes the choice. The flush then lets the chained parameter and channel
  // replies settle; a reply that a case holds back stays pending beyond it.
  const choose = async (label: string) => {
    view.state.deviceName = label
    await flushPromises()
  }
  return { view, api, liveStart, shell, players, log, props, choose }
}

describe('device choice', () => {
  it('takes the first device with the label and loads its parameters, then its own channels', async () => {
    // The two devices differ only in id, so the label at position 1 reads the same as the one at
    // position 0, and choosing it must still find device a.
    const a = device({ id: 'a' })
    const t = setup([a, device({ id: 'b' })])
    await t.choose(t.props.deviceList[1])
    expect(t.view.state.deviceId).toBe('a')
    expect(t.api.aiDeviceParamInfo).toHaveBeenCalledWith({
      deviceId_equal: 'a',
      descs: 'create_time,id',
      current: 1,
      size: -1,
    })
    expect(t.api.aiDeviceMedia).toHaveBeenCalledWith({
      deviceId_equal: 'a',
      descs: 'create_time',
      current: 1,
      size: -1,
    })
    expect(t.api.dvrMediaGbConfigList).not.toHaveBeenCalled()
    expect(t.view.state.deviceCode).toBe('client-7')
    expect(t.view.state.realChannelList).toEqual([{ liveGbNum: 'task-1', realUrl: '', hidden: false }])
    // Joins both fields into one string per box: an empty address plus false reads 'false', so any
    // leftover address would show up in front of it.
    expect(t.view.state.channelList.map((c) => c.realUrl + c.hidden)).toEqual(['false', 'false'])
  })

  it('a recorder-bound device lists the recorder channels by device id only', async () => {
    const t = setup([device({ id: 'w', channelNumberType: '1', liveGbNum: '0', liveDvrGbNum: 'dvr-9' })])
    await t.choose(t.props.deviceList[0])
    expect(t.api.dvrMediaGbConfigList).toHaveBeenCalledWith({ aiDeviceId_equal: 'w' })
    expect(t.api.aiDeviceMedia).not.toHaveBeenCalled()
  })

  it('a text that matches no label hides the card without a call; the label again chooses afresh', async () => {
    const t = setup([device()])
    const label = t.props.deviceList[0]
    await t.choose(label)
    // The text in between matters for the end of this case: a watcher runs only on a changed
    // value, so the first label counts as a new choice only after deviceName has held something
    // else. Hence the second parameter call.
    await t.choose('定海')
    expect(t.view.state.isOnline).toBe(false)
    expect(t.api.aiDeviceParamInfo).toHaveBeenCalledTimes(1)
    await t.choose('')
    expect(t.view.state.isOnline).toBe(false)
    await t.choose(label)
    expect(t.view.state.isOnline).toBe(true)
    expect(t.api.aiDeviceParamInfo).toHaveBeenCalledTimes(2)
    expect(t.shell.showToast).not.toHaveBeenCalled()
  })

  it('a device without GB video service only toasts', async () => {
    // A liveGbNum of '0' counts as not configured here. The recorder case above carries the same
    // '0' but has dvr-9 beside it, and does load its channels.
    const t = setup([device({ liveGbNum: '0', liveDvrGbNum: '' })])
    await t.choose(t.props.deviceList[0])
    expect(toastTitles(t.shell)).toEqual(['该终端未配置GB视频服务'])
    expect(t.api.aiDeviceParamInfo).not.toHaveBeenCalled()
  })

  it('failed parameters ask for no channels', async () => {
    const t = setup([device()])
    // Rejects with a bare string rather than an Error, so the failure path may not rely on a
    // message property.
    t.api.aiDeviceParamInfo.mockRejectedValueOnce('boom')
    await t.choose(t.props.deviceList[0])
    expect(t.api.aiDeviceMedia).not.toHaveBeenCalled()
    expect(t.view.state.channelList).toEqual([])
  })

  // The two names fail the load at its first and at its second request. Both must end in the same
  // status, and one getChannels call must be enough to recover from either.
  it.each(['aiDeviceParamInfo', 'aiDeviceMedia'] as const)(
    'a failed %s is a failed channel load, never "no channels"; a retry loads them',
    async (call) => {
      const t = setup([device()])
      t.api[call].mockRejectedValueOnce(new Error('Network Error'))
      t.view.state.deviceName = t.props.deviceList[0]
      // Read before anything is awaited, so the choice has to be handled synchronously; a watcher
      // that waited for the next flush would still show the earlier status here.
      expect(t.view.state.channelsStatus).toBe('loading')
      await flushPromises()
      expect(t.view.state.channelsStatus).toBe('failed')
      await t.view.getChannels()
      expect(t.view.state.channelsStatus).toBe('loaded')
      expect(t.view.state.channelList).toHaveLength(2)
    },
  )

  it('replies for a device chosen before are dropped', async () => {
    const t = setup([device({ id: 'a', deviceName: 'A' }), device({ id: 'b', deviceName: 'B' })])
    let release: (v: RecordPage<DeviceParam>) => void = () => {}
    // Keeps the resolver of A's parameter request, so that its answer can be delivered after B has
    // finished loading. If it were applied, deviceCode would turn from client-7 into from-a.
    t.api.aiDeviceParamInfo.mockImplementationOnce(() => new Promise((r) => (release = r)))
    t.view.state.deviceName = t.props.deviceList[0]
    await t.choose(t.props.deviceList[1])
    release(page([{ paramKey: 'GB2818ClientId', paramValue: 'from-a' }]))
    await flushPromises()
    expect(t.view.state.deviceCode).toBe('client-7')
  })
})

describe('play', () => {
  // Kind '0' plays a group box and sends task-1 with serial client-7 on either device type. Kind
  // '1' depends on the type: type '0' sends the subId with client-7, type '1' sends the gbNum with
  // the recorder's dvr-9. Only kind '1' puts channelNumberType in the check's body.
  it.each([
    // kind, channel type, index, number, serial, appType, channelNumberType in the body
    ['0', '0', 0, 'task-1', 'client-7', '1', undefined],
    ['1', '0', 1, '2', 'client-7', '0', '0'],
    ['1', '1', 0, 'gb-1', 'dvr-9', '0', '1'],
    ['0', '1', 0, 'task-1', 'client-7', '1', undefined],
  ] as const)('kind %s on a type %s device', async (kind, type, index, number, serial, appType, cnt) => {
    // Installed before the play, because the delayed call to the player must be scheduled on the
    // fake clock for the steps of 199 and 1 ms to control it.
    useFakeClock()
    const t = setup([device({ id: 'd', channelNumberType: type, liveDvrGbNum: 'dvr-9' })])
    await t.choose(t.props.deviceList[0])
    await t.view.play(index, kind)
    expect(t.api.judgeGBPlay).toHaveBeenCalledWith({
      id: 'd',
      liveGbNum: number,
      terminalType: '1',
      appType,
      ...(cnt ? { channelNumberType: cnt } : {}),
    })
    const url = t.liveStart.mock.calls[0][0]
    expect(url.startsWith('https://gw:10010/api/v1/stream/start?')).toBe(true)
    // Compared as an ordered list of pairs, so the order of the query fields is checked along with
    // their values.
    expect(fieldsOf(url)).toEqual([
      ['serial', serial],
      ['code', number],
      ['token', 'tk'],
      ['timeout', '60'],
    ])
    const box = kind === '0' ? t.view.state.realChannelList[index] : t.view.state.channelList[index]
    expect(box).toMatchObject({ realUrl: 'http://gw/hls/live/index.m3u8?token=st', hidden: true })
    expect(t.shell.showLoading).toHaveBeenCalledWith({ title: '取流中', mask: false })
    expect(t.shell.hideLoading).toHaveBeenCalled()
    const id = (kind === '0' ? 'realvideo' : 'video') + index
    // Pins the delay between filling the box and starting the player at exactly 200 ms: nothing at
    // 199, the call at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.players.play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.players.play).toHaveBeenCalledWith(id)
  })

  it('an empty stream token leaves the address as the gateway gave it', async () => {
    const t = setup([device()], { token: { token: 'tk', streamToken: '' } })
    await t.choose(t.props.deviceList[0])
    await t.view.play(0, '1')
    expect(t.view.state.channelList[0].realUrl).toBe('http://gw/hls/live/index.m3u8')
  })

  it('without a GB client id the own channels go out with an empty serial', async () => {
    const t = setup([device({ id: 'a', deviceName: 'A' }), device({ id: 'b', deviceName: 'B' })])
    await t.choose(t.props.deviceList[0])
    // Device A has already set the serial to client-7. An empty parameter list for B must reset
    // it, or B's channel would be requested under A's client id.
    t.api.aiDeviceParamInfo.mockResolvedValueOnce(page([]))
    await t.choose(t.props.deviceList[1])
    await t.view.play(0, '1')
    expect(fieldsOf(t.liveStart.mock.calls[0][0])[0]).toEqual(['serial', ''])
  })

  // The last column says whether judgeGBPlay is reached: a missing channel number stops the play
  // before the check, while a missing token or a failed start shows only after it.
  it.each([
    [
      'a channel without number',
      (t: ReturnType<typeof setup>) => (t.view.state.channelList[0].subId = ''),
      '请先配置国标通道编号',
      false,
    ],
    ['no gateway token', (t: ReturnType<typeof setup>) => (t.props.gbsToken = {}), '获取GBS token失败', true],
    [
      'a failed stream start',
      (t: ReturnType<typeof setup>) =>
        t.liveStart.mockRejectedValueOnce(new Error('Request failed with status code 400')),
      '取流失败',
      true,
    ],
  ])('%s: the toast, and the box stays covered', async (_name, arrange, toast, judged) => {
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    // Has to run after the choice, since the first row edits a box that exists only once the
    // channels have loaded.
    arrange(t)
    await t.view.play(0, '1')
    expect(toastTitles(t.shell)).toEqual([toast])
    expect(t.api.judgeGBPlay).toHaveBeenCalledTimes(judged ? 1 : 0)
    expect(t.view.state.channelList[0]).toMatchObject({ realUrl: '', hidden: false })
  })

  it('a refused play asks the gateway nothing', async () => {
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    t.api.judgeGBPlay.mockRejectedValueOnce('设备不在线')
    await t.view.play(0, '1')
    expect(t.liveStart).not.toHaveBeenCalled()
    // The view stays silent about a refusal: the reason it was rejected with does not reach the
    // shell as a toast.
    expect(t.shell.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['another device is chosen', (t: ReturnType<typeof setup>) => t.choose(t.props.deviceList[1])],
    ['the page hides', (t: ReturnType<typeof setup>) => Promise.resolve(t.view.hide())],
  ])('a play check that answers after %s starts no stream', async (_n, meanwhile) => {
    useFakeClock()
    const t = setup([device({ id: 'a', deviceName: 'A' }), device({ id: 'b', deviceName: 'B' })])
    await t.choose(t.props.deviceList[0])
    let judged: (v: null) => void = () => {}
    t.api.judgeGBPlay.mockImplementationOnce(() => new Promise((r) => (judged = r)))
    const playing = t.view.play(0, '1')
    // The order is the point: the play is waiting on its check when the device changes or the page
    // hides, and only then does the check succeed.
    await meanwhile(t)
    judged(null)
    await playing
    // Runs well past the 200 ms player delay, so a play scheduled by mistake would have fired
    // before the assertions.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.liveStart).not.toHaveBeenCalled()
    expect(t.players.play).not.toHaveBeenCalled()
    expect(t.view.state.channelList.map((c) => c.realUrl)).toEqual(['', ''])
  })

  it('never logs the token or the address that carries it', async () => {
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    t.liveStart.mockRejectedValueOnce(new Error('Network Error'))
    await t.view.play(0, '1')
    // The second play succeeds, so the log is searched after both a failed and a completed start.
    await t.view.play(1, '1')
    const logged = JSON.stringify(t.log.mock.calls)
    expect(logged).not.toContain('tk')
    // Looks for the whole query pair, since the bare value st also occurs inside ordinary words
    // such as start.
    expect(logged).not.toContain('token=st')
  })
})

describe('hide', () => {
  it('clears every box, and a stream that answers later does not fill its box', async () => {
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    await t.view.play(0, '1')
    let answer: (v: { data: GatewayStream }) => void = () => {}
    t.liveStart.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const pending = t.view.play(1, '1')
    // Lets the play check settle first, so the stream request is already out when hide runs. Box 0
    // is showing a stream by then and box 1 is still waiting; both must end empty and uncovered.
    await flushPromises()
    t.view.hide()
    answer({ data: { HLS: 'http://gw/late.m3u8' } })
    await pending
    expect(t.view.state.channelList.map((c) => [c.realUrl, c.hidden])).toEqual([
      ['', false],
      ['', false],
    ])
  })
})

describe('ends of a live start', () => {
  /** A gateway that never answers; the request ends only when its signal aborts. */
  const held = (_url: string, signal: AbortSignal) =>
    new Promise<{ data: GatewayStream }>((_ok, fail) =>
      signal.addEventListener('abort', () => fail(new Error('canceled'))),
    )

  it('a start the gateway holds ends after the time-out with the failure toast', async () => {
    const clock = useFakeClock()
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    t.liveStart.mockImplementationOnce(held)
    const done = t.view.play(0, '1')
    // One millisecond before the limit the indicator is still up; the next one aborts the signal,
    // the held request rejects, and the box is left as after any failed start.
    await clock.advance(LIVE_START_TIMEOUT_MS - 1)
    expect(t.shell.hideLoading).not.toHaveBeenCalled()
    await clock.advance(1)
    await done
    expect(t.shell.hideLoading).toHaveBeenCalled()
    expect(toastTitles(t.shell)).toEqual(['取流失败'])
    expect(t.view.state.channelList[0]).toMatchObject({ realUrl: '', hidden: false })
  })

  it('a start still held when the view closes says nothing afterwards', async () => {
    const clock = useFakeClock()
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    t.liveStart.mockImplementationOnce(held)
    const done = t.view.play(0, '1')
    await flushPromises()
    t.view.close()
    // Closing takes the indicator down itself. The count must still be 1 after the time-out,
    // because a second hide could remove an indicator that someone else has put up since.
    expect(t.shell.hideLoading).toHaveBeenCalledTimes(1)
    await clock.advance(LIVE_START_TIMEOUT_MS)
    await done
    expect(t.shell.showToast).not.toHaveBeenCalled()
    expect(t.shell.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a start still held when another device is chosen lets its indicator go and says nothing later', async () => {
    const clock = useFakeClock()
    // The second device needs its own name: with equal labels the assignment would change nothing
    // and no new choice would be made.
    const t = setup([device(), device({ id: 'd2', deviceName: '另一台' })])
    await t.choose(t.props.deviceList[0])
    t.liveStart.mockImplementationOnce(held)
    const done = t.view.play(0, '1')
    await flushPromises()
    expect(t.shell.showLoading).toHaveBeenCalledWith({ title: '取流中', mask: false })
    await t.choose(t.props.deviceList[1])
    expect(t.shell.hideLoading).toHaveBeenCalledTimes(1)
    await clock.advance(LIVE_START_TIMEOUT_MS)
    await done
    expect(t.shell.showToast).not.toHaveBeenCalled()
  })

  it('a stream the player cannot play brings the cover back with the failure toast', async () => {
    const t = setup([device()])
    await t.choose(t.props.deviceList[0])
    await t.view.play(0, '0')
    await t.view.play(1, '1')
    t.view.streamFailed(1, '1')
    // Box 0 of this list was never played, so reporting it must be ignored: one toast in total.
    // The group box with the same index 0 keeps its stream, which shows that the kind selects the
    // list.
    t.view.streamFailed(0, '1')
    expect(toastTitles(t.shell)).toEqual(['取流失败'])
    expect(t.view.state.channelList.map((c) => c.hidden)).toEqual([false, false])
    expect(t.view.state.realChannelList[0]).toMatchObject({ hidden: true })
  })
})

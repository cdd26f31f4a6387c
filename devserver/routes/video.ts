// Video monitoring: the gateway token, the AI devices with their parameters and channels, the play check.
import { randomBytes } from 'node:crypto'
import { bearerOf } from '../auth'
import { coveredAreaIds } from '../access'
import { applyListQuery } from '../listQuery'
import type { DevData } from '../seed'
import type { AiDevice, DevUser } from '../types'
import type { RouteModule } from './api'
import { Refusal, text } from './api'

interface DeviceParamRow {
  id: string
  deviceId: string
  paramKey: string
  paramValue: string
  createTime: string
}

interface ChannelRow {
  id: string
  deviceId: string
  aiDeviceId: string
  mediaName: string
  mediaDesc: string
  gbNum: string
  subId: string
  createTime: string
}

/** The menus that open video monitoring; a gateway token goes only to their holders. */
const MONITORING_MENUS = ['/monitorcenter', '/alarmPlayback']
/**
 * The length of each list sets how many channels a device of that kind gets, and the position
 * gives the channel number.
 */
const SHIP_VIEWS = ['船首', '船尾', '驾驶台']
const AREA_VIEWS = ['全景', '入口']
const RECORDER_VIEWS = ['码头前沿', '1号泊位', '2号泊位', '闸口']
/**
 * The remainder keeps the month between 1 and 9, so the leading zero fits: day 10 with n 0 gives
 * 2025-02-10 09:00:00. "n" must be a single digit.
 */
const stamp = (day: number, n: number) => `2025-0${1 + (day % 9)}-1${n} 09:00:00`

/** Video is for the holders of a monitoring menu only: its token, its channels and its play check. */
function checkMonitoring(user: DevUser): void {
  if (!user.login.menus.some((m) => MONITORING_MENUS.includes(m.path))) throw new Refusal('无视频监控权限')
}

/** Devices the user's role covers, in seed order. */
function visibleDevices(user: DevUser, data: DevData): AiDevice[] {
  const areas = new Set(coveredAreaIds(user, data))
  return data.devices.filter((d) => areas.has(d.areaId))
}

/**
 * Builds the rows anew on each call from the device and its seed position "i", so the same device
 * gets the same ids and values each time. Row ids count up as rows are added, so leaving one out
 * shifts the ids after it.
 */
function paramsOf(d: AiDevice, i: number): DeviceParamRow[] {
  const rows: DeviceParamRow[] = []
  const add = (paramKey: string, paramValue: string) =>
    rows.push({
      id: `${d.id}-${rows.length + 1}`,
      deviceId: d.id,
      paramKey,
      paramValue,
      createTime: stamp(i, rows.length),
    })
  add('algorithmVersion', '2.3.1')
  // the last device lacks its GB client id: its own channels cannot be pulled
  if (i !== 10) add('GB2818ClientId', `3402000000132${String(i + 1).padStart(7, '0')}`)
  // Only type 3 devices have the two group keys, and the second is present with an empty value.
  // For "i" 4 the first one ends in 0050001.
  if (d.deviceType === 3) {
    add('GB28181GroupChn1', `3402000000131${String(i + 1).padStart(3, '0')}0001`)
    add('GB28181GroupChn2', '')
  }
  return rows
}

/**
 * A channel carries either a gbNum, for recorder-bound devices, or a subId, for devices with their
 * own channels; the other field stays empty. The number joins the padded device position and
 * channel number: "i" 4 with the second channel ends in 0050002.
 */
function channelsOf(d: AiDevice, i: number): ChannelRow[] {
  const recorder = d.channelNumberType === '1'
  const views = recorder ? RECORDER_VIEWS : d.deviceType === 3 ? SHIP_VIEWS : AREA_VIEWS
  return views.map((desc, n) => ({
    id: `${d.id}-c${n + 1}`,
    deviceId: d.id,
    aiDeviceId: d.id,
    mediaName: `通道${n + 1}`,
    // one channel without a description shows its name
    mediaDesc: n === 1 && !recorder ? '' : desc,
    gbNum: recorder ? `3402000000131${String(i + 1).padStart(3, '0')}${String(n + 1).padStart(4, '0')}` : '',
    subId: recorder ? '' : String(n + 1),
    createTime: stamp(i, n),
  }))
}

const video: RouteModule = (api) => {
  api.post('/liveGBS/getToken', ({ user, ctx, req }) => {
    checkMonitoring(user)
    const session = bearerOf(req.headers.authorization) ?? ''
    const token = randomBytes(16).toString('hex')
    const streamToken = randomBytes(8).toString('hex')
    // the pair ends with the session that fetched it
    ctx.gbsTokens.set(token, { streamToken, session })
    return { token, streamToken }
  })

  api.post('/alarmAiDevice/list', ({ user, ctx, args }) =>
    applyListQuery(visibleDevices(user, ctx.data), args),
  )

  /** The covered device of an id, with its seed position. */
  const deviceOf = (user: DevUser, data: DevData, id: unknown) => {
    const d = visibleDevices(user, data).find((x) => x.id === text(id))
    return d ? { d, i: data.devices.indexOf(d) } : undefined
  }

  api.post('/aiDeviceParamInfo/list', ({ user, ctx, args }) => {
    checkMonitoring(user)
    const found = deviceOf(user, ctx.data, args.deviceId_equal)
    return applyListQuery(found ? paramsOf(found.d, found.i) : [], args)
  })

  api.post('/aiDeviceMedia/list', ({ user, ctx, args }) => {
    checkMonitoring(user)
    const found = deviceOf(user, ctx.data, args.deviceId_equal)
    const rows = found && found.d.channelNumberType !== '1' ? channelsOf(found.d, found.i) : []
    return applyListQuery(rows, args)
  })

  api.post('/dvrMediaGbConfig/list', ({ user, ctx, args }) => {
    checkMonitoring(user)
    const found = deviceOf(user, ctx.data, args.aiDeviceId_equal)
    const rows = found && found.d.channelNumberType === '1' ? channelsOf(found.d, found.i) : []
    return applyListQuery(rows, { aiDeviceId_equal: args.aiDeviceId_equal, current: 1, size: -1 })
  })

  api.post('/alarmAiDevice/judgeGBPlay', ({ user, ctx, args }) => {
    checkMonitoring(user)
    const found = deviceOf(user, ctx.data, args.id)
    if (!found) throw new Refusal('设备不存在或无权查看')
    if (found.d.deviceStatus !== 1) throw new Refusal('设备不在线，无法播放')
    if (!text(args.liveGbNum)) throw new Refusal('通道编号为空')
    if (text(args.terminalType) !== '1' || !['0', '1'].includes(text(args.appType)))
      throw new Refusal('播放参数不正确')
    return null
  })
}

export default video

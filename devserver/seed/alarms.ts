import type { AiDevice, AlarmRecord, Area, ProofItem, TrackPoint } from '../types'
import { DAY, HOUR, MINUTE, formatTime, parseTime } from '../time'
import { alarmKinds, alarmLevels, clip, pictures, type AlarmKind } from './alarmTypes'
import { tenantName } from './org'
import { pick, seededRandom } from './random'
import { centreOf, fences, reachToEdge, travel, type Fence, type LngLat } from './geography'

const handlers = [
  { name: '李建国', phone: '13905801234' },
  { name: '张伟', phone: '13857209876' },
  { name: '王海峰', phone: '13600582233' },
  { name: '陈静', phone: '15957014466' },
]

const remarks = [
  '已电话通知船长整改',
  '现场核实，人员已撤离危险区域',
  '已通知码头值班员处置',
  '误触发，已记录',
  '',
]

// state code -> [isDeal, confirmStatus]
const stateFlags: Record<number, [number, number]> = { 0: [0, 0], 1: [0, 1], 2: [1, 1], 3: [1, 2], 4: [2, 0] }
// Newest alarms are mostly open; the pattern still puts every state in every week.
const statePattern = [0, 0, 1, 0, 2, 3, 4, 1, 2, 2, 0, 4, 3, 2, 1, 2]

export const ALARM_COUNT = 72

function kindsFor(area: Area): AlarmKind[] {
  const scene = area.areaType === '0' ? '1' : area.areaType === '1' ? '2' : '3'
  return alarmKinds.filter((k) => k.scene === scene)
}

const FIX_MS = 20_000
const FIXES = 16

interface FenceRun {
  /** Where the alarm was raised. */
  point: LngLat
  /** The fixes of the five minutes before, oldest first, the last at the alarm point. */
  fixes: { at: LngLat; speed: number }[]
}

/**
 * The run of a ship that raised a fence alarm, along one of the fence's open bearings: a ship that
 * leaves starts inside and ends just beyond the edge, one that drives in the other way round, and a
 * speeding one ends well inside. `draw` gives the bearing, the distance past the edge and the sway;
 * `speedOf` one speed (km/h) a fix.
 */
function fenceRun(
  code: string,
  fence: Fence,
  draw: [number, number, number],
  speedOf: (fast: boolean) => number,
): FenceRun {
  const [a, b, c] = draw
  const bearing = fence.open[Math.floor(a * fence.open.length) % fence.open.length]
  const centre = centreOf(fence.ring)
  const edge = reachToEdge(fence.ring, bearing)
  const past = 60 + b * 60
  const outward = code === '202'
  const end = outward ? edge + past : code === '201' ? edge - past : edge * (0.15 + c * 0.2)
  const speeds = Array.from({ length: FIXES }, () => speedOf(code === '203'))
  const fixes: FenceRun['fixes'] = []
  // walk back in time from the alarm point: towards the centre for a ship that left, away otherwise
  let along = end
  for (let k = 0; k < FIXES; k++) {
    const sway = Math.sin(k / 3 + c * 6) * 12
    const at = travel(travel(centre, bearing, along), bearing + 90, k === 0 ? 0 : sway)
    fixes.unshift({ at: [round6(at[0]), round6(at[1])], speed: speeds[k] })
    along += ((outward ? -1 : 1) * (speeds[k] / 3.6) * FIX_MS) / 1000
  }
  return { point: fixes[fixes.length - 1].at, fixes }
}

const round6 = (v: number) => Number(v.toFixed(6))

function proofsFor(id: string, rand: () => number): ProofItem[] {
  const count = 2 + Math.floor(rand() * 2)
  const first = Math.floor(rand() * pictures.length)
  const list: ProofItem[] = []
  for (let i = 0; i < count; i++) {
    const pic = pictures[(first + i) % pictures.length]
    // the box frames the person on deck, a little loosely
    const x = pic.person[0] - 0.03 - rand() * 0.02
    const y = pic.person[1] - 0.04 - rand() * 0.02
    list.push({
      id: `${id}-${i}`,
      proofType: 0,
      // the alarm's own copy, so its watermark can name its camera and time
      proofAddr: `/media/alarm/${id}/${pic.file}`,
      waterMark: '?wm=1',
      relativeBox: JSON.stringify([x, y, 0.08, 0.17].map((v) => Number(v.toFixed(3)))),
      relativeType: '0',
    })
  }
  list.push({
    id: `${id}-v`,
    proofType: 1,
    proofAddr: `/media/${clip}`,
    waterMark: '',
    relativeBox: '',
    relativeType: '1',
  })
  return list
}

export interface AlarmDraft {
  id: string
  time: number
  area: Area
  device: AiDevice | undefined
  kind: AlarmKind
  level: string
  state: number
  rand: () => number
}

/** Builds one alarm record (and its track points for fence alarms). */
export function buildAlarm(d: AlarmDraft, now: number): { alarm: AlarmRecord; track: TrackPoint[] } {
  const { rand, area, kind } = d
  const [isDeal, confirmStatus] = stateFlags[d.state]
  const fence = kind.category === '1'
  const near: [number, number, number] = [rand(), rand(), fence ? rand() : 0]
  const fenceShape = fences[area.tenantId] ?? Object.values(fences)[0]
  const lat = Number((area.lat + (near[0] - 0.5) * 0.004).toFixed(6))
  const lng = Number((area.lng + (near[1] - 0.5) * 0.004).toFixed(6))
  const confirmer = pick(rand, handlers)
  const dealer = pick(rand, handlers)
  const confirmAt = d.time + (5 + rand() * 50) * MINUTE
  const dealAt = confirmAt + (10 + rand() * 40 * 60) * MINUTE
  const age = now - d.time
  const proofs = fence ? [] : proofsFor(d.id, rand)
  const firstPic = proofs.find((p) => p.proofType === 0)
  const handled = isDeal !== 0
  // driving in or out concerns an in-and-out fence; speeding a fence with a rule
  const fenceType = fence ? (kind.code === '203' ? '1' : '0') : ''
  const alarm: AlarmRecord = {
    id: d.id,
    alarmCode: `GJ${formatTime(d.time).replace(/\D/g, '')}${d.id.slice(-2)}`,
    alarmTime: formatTime(d.time),
    alarmTypeCode: kind.code,
    alarmTypeName: kind.name,
    alarmSceneType: kind.scene,
    alarmSceneName: kind.sceneName,
    alarmLevel: d.level,
    alarmLevelName: alarmLevels[d.level] ?? '',
    alarmCategory: kind.category,
    tenantId: area.tenantId,
    tenantName: tenantName(area.tenantId),
    deviceId: d.device?.id ?? '',
    deviceName: fence ? '' : (d.device?.deviceName ?? ''),
    areaType: area.areaType,
    areaId: area.id,
    areaName: area.name,
    areaStatus: area.areaType === '0' ? area.areaStatus : '',
    areaWorkStatus: area.areaWorkStatus,
    alarmSpeed: area.areaType === '0' ? Number((rand() * (fence ? 22 : 8)).toFixed(1)) : 0,
    alarmAutoNaviLat: lat,
    alarmAutoNaviLng: lng,
    showGps: fence ? 1 : 0,
    electricFenceType: fenceType,
    electricFenceTypeName: fence ? (fenceType === '0' ? '进出围栏' : '规则围栏') : '',
    // the draw once spent on picking a name keeps the later draws of the seed as they were
    electricFenceName: fence ? (rand(), fenceShape.name) : '',
    // a ship that left was inside the fence all five minutes of its track
    electricFenceDriveInTime:
      fence && fenceType === '0' ? formatTime(kind.code === '201' ? d.time : d.time - 20 * MINUTE) : '',
    electricFenceLeaveTime: fence && fenceType === '0' && kind.code === '202' ? formatTime(d.time) : '',
    electricFenceRuleInfo: fence && fenceType === '1' ? '围栏内航速不得超过 10 km/h，禁止锚泊' : '',
    electricFenceAutoNaviGps: fence ? JSON.stringify(fenceShape.ring) : '',
    isDeal,
    confirmStatus,
    isRead: 0,
    isIgnore: 0,
    isDealTimeOut: (isDeal === 0 && confirmStatus === 1 && age > DAY) || (handled && rand() < 0.2) ? 1 : 0,
    isConfirmTimeOut: (d.state === 0 && age > 2 * HOUR) || (d.state !== 0 && rand() < 0.15) ? 1 : 0,
    confirmUserName: confirmStatus !== 0 ? confirmer.name : '',
    confirmPhone: confirmStatus !== 0 ? confirmer.phone : '',
    confirmTime: confirmStatus !== 0 ? formatTime(Math.min(confirmAt, now)) : '',
    dealUserName: handled && d.state !== 3 ? dealer.name : '',
    dealPhone: handled && d.state !== 3 ? dealer.phone : '',
    dealTime: handled && d.state !== 3 ? formatTime(Math.min(dealAt, now)) : '',
    dealType: d.state === 2 ? '1' : '',
    dealTypeName: d.state === 2 ? '已整改' : '',
    dealMethod: d.state === 2 ? '1,2' : '',
    dealMethodName: d.state === 2 ? '电话通知,现场处置' : '',
    dealDesc: d.state === 2 || d.state === 4 ? pick(rand, remarks) : '',
    alarmPic: firstPic?.proofAddr ?? '',
    relativeBox: firstPic?.relativeBox ?? '',
    relativeType: firstPic ? '0' : '',
    alarmProofList: proofs,
    readBy: d.state >= 2 || age > 3 * DAY ? ['1', '2'] : rand() < 0.3 ? ['1'] : [],
  }
  if (!fence) return { alarm, track: [] }
  // the speeds are drawn last, as they always were, so the point is placed once they are known
  const run = fenceRun(kind.code, fenceShape, near, (fast) =>
    Number(((fast ? 12 : 5) + rand() * 3).toFixed(1)),
  )
  alarm.alarmAutoNaviLat = run.point[1]
  alarm.alarmAutoNaviLng = run.point[0]
  alarm.alarmSpeed = run.fixes[FIXES - 1].speed
  const track: TrackPoint[] = run.fixes.map((f, i) => ({
    id: `${d.id}-t${i}`,
    shipId: area.id,
    shipAutoNaviLat: f.at[1],
    shipAutoNaviLng: f.at[0],
    shipSpeed: f.speed,
    createTime: formatTime(d.time - (FIXES - 1 - i) * FIX_MS),
  }))
  return { alarm, track }
}

// Alarms of 2024 that were never closed (and a few that were), the year the verification board ranks:
// area id, time in the back end's zone, state.
const ARCHIVE_2024: [areaId: string, time: string, state: number][] = [
  ['3001', '2024-03-14 09:26:11', 0],
  ['3001', '2024-06-02 15:40:37', 1],
  ['3001', '2024-08-19 07:12:05', 1],
  ['3001', '2024-09-23 18:05:49', 2],
  ['3003', '2024-05-07 11:33:20', 0],
  ['3003', '2024-10-28 20:47:02', 1],
  ['3101', '2024-04-16 13:02:44', 0],
  ['3101', '2024-11-30 08:58:16', 1],
  ['3005', '2024-07-09 16:21:38', 1],
  ['3005', '2024-07-21 10:14:55', 3],
  ['3002', '2024-12-05 14:36:09', 0],
  ['3004', '2024-02-26 06:49:30', 4],
  ['3201', '2024-09-11 22:03:17', 0],
]

function archivedAlarms(areas: Area[], devices: AiDevice[], now: number): AlarmRecord[] {
  const rand = seededRandom(20241231)
  return ARCHIVE_2024.flatMap(([areaId, time, state], i) => {
    const area = areas.find((a) => a.id === areaId)
    const kinds = area ? kindsFor(area) : []
    if (!area || kinds.length === 0) return []
    const { alarm } = buildAlarm(
      {
        id: String(9901 + i),
        time: parseTime(time),
        area,
        device: devices.find((dv) => dv.areaId === area.id),
        kind: kinds[i % kinds.length],
        level: String(1 + (i % 4)),
        state,
        rand,
      },
      now,
    )
    return [alarm]
  })
}

export function seedAlarms(
  areas: Area[],
  devices: AiDevice[],
  now: number,
): { alarms: AlarmRecord[]; tracks: TrackPoint[] } {
  const rand = seededRandom(20260412)
  const alarms: AlarmRecord[] = []
  const tracks: TrackPoint[] = []
  const ships = areas.filter((a) => a.areaType === '0')
  for (let i = 0; i < ALARM_COUNT; i++) {
    const time =
      Math.floor((now - 10 * MINUTE - (i * 30 * DAY) / ALARM_COUNT - rand() * 3 * HOUR) / 1000) * 1000
    const fence = i % 4 === 1
    const area = fence ? ships[i % ships.length] : areas[(i * 7) % areas.length]
    const kinds = fence ? alarmKinds.filter((k) => k.category === '1') : kindsFor(area)
    const { alarm, track } = buildAlarm(
      {
        id: String(10001 + ALARM_COUNT - 1 - i),
        time,
        area,
        device: devices.find((dv) => dv.areaId === area.id),
        kind: kinds[i % kinds.length],
        level: String(1 + (i % 4)),
        state: statePattern[i % statePattern.length],
        rand,
      },
      now,
    )
    alarms.push(alarm)
    tracks.push(...track)
  }
  // the oldest last, as the list orders them
  alarms.push(...archivedAlarms(areas, devices, now).reverse())
  return { alarms, tracks }
}

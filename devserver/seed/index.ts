/*
 * Builds the complete in-memory data set that the development server works on. The order of calls
 * matters: the area copies come first, alarms and tracks are derived from them, and notices are
 * derived from those alarms. Device tasks are computed in place, one for each device.
 */
import type { DevSettings } from '../config'
import type {
  AiDevice,
  AiDeviceTask,
  AlarmRecord,
  Area,
  DevUser,
  DictItem,
  NoticeRecord,
  TrackPoint,
} from '../types'
import { dicts } from './dicts'
import { areas, devices } from './org'
import { seedUsers } from './users'
import { seedAlarms } from './alarms'
import { seedNotices } from './notices'

export interface DevData {
  users: DevUser[]
  areas: Area[]
  devices: AiDevice[]
  tasks: AiDeviceTask[]
  dicts: Record<string, DictItem[]>
  alarms: AlarmRecord[]
  tracks: TrackPoint[]
  notices: NoticeRecord[]
  /** Next id for records created while running. */
  nextId: number
}

/**
 * A deep copy, so changes made while the server runs do not reach the areas, devices and
 * dictionaries held by the seed modules; a later createSeed starts from the same values.
 */
const clone = <T>(v: T): T => structuredClone(v)

/** Fresh seed data; `now` anchors every seeded time so the alarms stay within the last 30 days. */
export function createSeed(settings: DevSettings, now: number): DevData {
  const areaList = clone(areas)
  const { alarms, tracks } = seedAlarms(areaList, devices, now)
  return {
    users: seedUsers(settings),
    areas: areaList,
    devices: clone(devices),
    tasks: devices.map((d, i) => ({
      id: String(7001 + i),
      aiDeviceId: d.id,
      areaId: d.areaId,
      areaName: d.areaName,
      areaType: areaList.find((a) => a.id === d.areaId)?.areaType ?? '2',
      tenantId: d.tenantId,
      operationType: i % 3 === 0 ? '0' : '1',
      anchorType: i % 3 === 0 ? '1' : '0',
      isTask: '1',
    })),
    dicts: clone(dicts),
    alarms,
    tracks,
    notices: seedNotices(alarms, now),
    nextId: 100000,
  }
}

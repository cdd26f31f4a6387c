// New alarms raised while running: by the dev endpoint or the alarm timer.
import type { DevContext } from './context'
import { buildAlarm } from './seed/alarms'
import { alarmKinds } from './seed/alarmTypes'
import { seededRandom } from './seed/random'
import type { AlarmRecord } from './types'

export interface NewAlarm {
  areaId?: string
  alarmTypeCode?: string
  alarmLevel?: string
}

/**
 * A type of its own lets the /dev/alarms route answer 400 for a bad request and pass other errors
 * on.
 */
export class CreateError extends Error {}

export function createAlarm(ctx: DevContext, req: NewAlarm = {}): AlarmRecord {
  const { data } = ctx
  // An alarm uses up two ids, this one and a later one for its notice. The id also drives the
  // default choices below: 10050 % 4 is 2, which gives level 3.
  const id = String(data.nextId++)
  const area = req.areaId
    ? data.areas.find((a) => a.id === req.areaId)
    : data.areas[Number(id) % data.areas.length]
  if (!area) throw new CreateError(`unknown areaId ${req.areaId}`)
  const sceneOf = area.areaType === '0' ? '1' : area.areaType === '1' ? '2' : '3'
  // Areas of type 0 take kinds of scene 1 and also those of category 1 from other scenes. This
  // limits only the default choice; a requested code is looked up among all kinds.
  const fits = alarmKinds.filter((k) => k.scene === sceneOf || (area.areaType === '0' && k.category === '1'))
  const kind = req.alarmTypeCode
    ? alarmKinds.find((k) => k.code === req.alarmTypeCode)
    : fits[Number(id) % fits.length]
  if (!kind) throw new CreateError(`unknown alarmTypeCode ${req.alarmTypeCode}`)
  const level =
    req.alarmLevel && ['1', '2', '3', '4'].includes(req.alarmLevel)
      ? req.alarmLevel
      : String(1 + (Number(id) % 4))
  // Cuts the time to whole seconds, so 1700000000999 becomes 1700000000000.
  const now = Math.floor(ctx.now() / 1000) * 1000
  const { alarm, track } = buildAlarm(
    {
      id,
      time: now,
      area,
      device: data.devices.find((d) => d.areaId === area.id),
      kind,
      level,
      state: 0,
      rand: seededRandom(Number(id)),
    },
    now,
  )
  // A new alarm starts unread and within both time limits, whatever buildAlarm filled in.
  alarm.readBy = []
  alarm.isConfirmTimeOut = 0
  alarm.isDealTimeOut = 0
  // New alarms and notices go to the front of their lists, while tracks are appended.
  data.alarms.unshift(alarm)
  data.tracks.push(...track)
  data.notices.unshift({
    id: String(data.nextId++),
    noticeType: '2',
    noticeTime: alarm.alarmTime,
    noticeDesc: `${alarm.areaName}发生${alarm.alarmTypeName}告警\n告警编号：${alarm.alarmCode}\n请及时确认处理。`,
    tenantId: alarm.tenantId,
    alarmId: alarm.id,
    readBy: [],
    deletedBy: [],
  })
  return alarm
}

/** A switchable timer that raises an alarm every interval. */
export class AlarmTimer {
  private handle: ReturnType<typeof setInterval> | undefined
  intervalMs = 0

  constructor(private readonly raise: () => void) {}

  get enabled(): boolean {
    return this.handle !== undefined
  }

  /**
   * Stops the running timer first, since a second interval would leave the first one with no
   * handle to clear it by.
   */
  set(enabled: boolean, intervalMs = 30_000): void {
    this.stop()
    if (!enabled) return
    this.intervalMs = Math.max(1000, Math.floor(intervalMs))
    this.handle = setInterval(this.raise, this.intervalMs)
    // The timer alone must not keep the process alive.
    this.handle.unref()
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle)
    this.handle = undefined
  }
}

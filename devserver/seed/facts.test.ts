// @vitest-environment node
// Seeded facts agree with each other and with the back end's clock, at any hour of its day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../config'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'
import { seedPlanEntries } from '../routes/patrol-records'
import { formatTime, parseTime, setTimeZone } from '../time'
import type { RecordPage } from '../listQuery'
import type { WireAlarm } from '../alarms'
import { createSeed } from './index'

const settings = loadSettings()
// The zone has to be set while the module loads, because describe.each needs the parsed clocks
// when tests are collected, before any hook runs.
setTimeZone(settings.timeZone)
// a morning, tonight's round under way, and after it
const clocks = ['2026-03-30 09:00:00', '2026-03-30 21:10:00', '2026-03-30 23:30:00'].map(parseTime)

describe.each(clocks.map((now) => [formatTime(now), now] as const))('the seed at %s', (_at, now) => {
  // Formatted times are fixed width from year down to second, so comparing the strings compares
  // the moments.
  const stamp = formatTime(now)

  it('dates every notice after the alarm it names and none ahead of the clock', () => {
    const data = createSeed(settings, now)
    for (const n of data.notices) {
      expect(n.noticeTime <= stamp, n.id).toBe(true)
      // Notices of types 2 and 8 carry an alarmId; the rest leave it empty and get just the clock
      // check.
      if (!n.alarmId) continue
      const alarm = data.alarms.find((a) => a.id === n.alarmId)!
      expect(n.noticeTime >= alarm.alarmTime, `${n.id} ${alarm.alarmCode}`).toBe(true)
      // an overdue reminder is about an alarm still open
      if (n.noticeType === '8') expect(alarm.isDeal, n.id).toBe(0)
    }
  })

  it('finishes no patrol round whose times are still to come', () => {
    const rows = seedPlanEntries(['1', '2'], now)
    for (const r of rows) {
      for (const t of [r.inspectionBeginTime, r.inspectionEndTime]) expect(t <= stamp, r.id).toBe(true)
      if (r.patrolStatus === '4') expect(r.patrolEndTime <= stamp, r.id).toBe(true)
    }
    const tonight = rows.find((r) => r.planDate === stamp.slice(0, 10) && r.planName === '夜间泊位巡查')!
    // Status 4 is expected only once the clock reaches 22:05:41: false at 09:00:00 and 21:10:00,
    // true at 23:30:00.
    expect(tonight.patrolStatus === '4').toBe(stamp.slice(11) >= '22:05:41')
  })
})

describe("the verification board's ranking", () => {
  let server: DevServer
  beforeAll(async () => {
    server = await buildServer({ broker: false })
  })
  afterAll(() => server.close())

  it.each(['admin', 'clerk'] as const)(
    "counts the %s's open 2024 alarms of ships and wharves the alarm list holds",
    async (who) => {
      const token = await login(server, who)
      // Both requests spread these filters, so they ask about one set of alarms, with area type 2
      // and confirmStatus 2 left out.
      const filters = { areaType_notequal: '2', confirmStatus_notequal: '2', isIgnore_equal: 0 }
      // A page of ten is enough here: the archive's alarms with isDeal 0 lie in six areas.
      const ranking = await call<RecordPage<{ areaId: string; untreatedNum: number; timeoutNum: number }>>(
        server,
        'POST',
        '/alarm/alertUnprocessedShip',
        { current: 1, size: 10, alarmYear_equal: '2024', timeOut: '1', ...filters },
        token,
      )
      const list = await call<RecordPage<WireAlarm>>(
        server,
        'POST',
        '/alarm/listForApp',
        { current: 1, size: -1, isDeal_equal: 0, alarmTime_like: '2024-', ...filters },
        token,
      )
      const counted = new Map<string, [number, number]>()
      for (const a of list.data.records) {
        const [open, late] = counted.get(a.areaId) ?? [0, 0]
        // An alarm counts once as late even with both flags set: in state 1 and older than a day
        // it has isDealTimeOut 1 and may draw isConfirmTimeOut as well.
        counted.set(a.areaId, [open + 1, late + (a.isDealTimeOut === 1 || a.isConfirmTimeOut === 1 ? 1 : 0)])
      }
      // Two empty maps would be equal, so the comparison below needs at least one ranked area to
      // prove anything.
      expect(ranking.data.records.length).toBeGreaterThan(0)
      expect(new Map(ranking.data.records.map((r) => [r.areaId, [r.untreatedNum, r.timeoutNum]]))).toEqual(
        counted,
      )
    },
  )
})

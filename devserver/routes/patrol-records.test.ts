// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'
import { formatDate, DAY } from '../time'
import { countByPlanDate, seedPlanEntries, type PlanEntryRow } from './patrol-records'

let server: DevServer
let admin: string

beforeAll(async () => {
  server = await buildServer()
  admin = await login(server, 'admin')
})
afterAll(() => server.close())
afterEach(() => server.ctx.reset())

/**
 * Read at each call from the server's clock, which also dates the seeded entries.
 */
const today = () => formatDate(server.ctx.now())

describe('patrol list endpoints', () => {
  it('lists the caller’s entries of a day, with a due one today', async () => {
    const res = await call<{ records: PlanEntryRow[] }>(
      server,
      'POST',
      '/patrolPlanEntry/list',
      { planDate_equal: today(), userId_equal: '1' },
      admin,
    )
    expect(res.code).toBe(200)
    expect(res.data.records.length).toBeGreaterThan(0)
    expect(res.data.records.every((r) => r.planDate === today() && r.userId === '1')).toBe(true)
    // Holds at any time of day, as the seed sets status by plan and not by hour: today's first
    // plan is '2' and the second '3'.
    expect(res.data.records.some((r) => r.patrolStatus === '2' || r.patrolStatus === '3')).toBe(true)
  })

  it('never answers another user’s entries', async () => {
    const res = await call<{ records: PlanEntryRow[] }>(
      server,
      'POST',
      '/patrolPlanEntry/list',
      { planDate_equal: today(), userId_equal: '2' },
      admin,
    )
    // Asking for someone else's entries gives an empty list, not a refusal.
    expect(res.data.records).toEqual([])
  })

  it('counts the days of one month only', () => {
    // From 30 March the seed runs from 16 March to 9 April, so it crosses the month end and the
    // April days must be left out.
    const now = new Date(2026, 2, 30, 12).getTime()
    const rows = seedPlanEntries(['1', '2'], now)
    const days = countByPlanDate(rows, '1', '2026-03-01', '2026-03').map((d) => d.planDate)
    expect(days.length).toBeGreaterThan(0)
    expect(days.every((d) => d.startsWith('2026-03-'))).toBe(true)
    // The set and the sort together show that each day appears once, in ascending order.
    expect(days).toEqual([...new Set(days)].sort())
    // A date that cannot be parsed gives an empty result instead of an error.
    expect(countByPlanDate(rows, '1', 'x', '2026-03')).toEqual([])
  })

  it('pages the submitted entries, latest begin first', async () => {
    const ask = (size: number) =>
      call<{ records: PlanEntryRow[]; total: number }>(
        server,
        'POST',
        '/patrolPlanEntry/getInspectionRecord',
        { current: 1, size, descs: 'inspection_begin_time', userId_equal: '1', committed: '1' },
        admin,
      )
    const first = await ask(10)
    // The seed gives this user 36 submitted entries: seven past days with three, seven with two,
    // and today's night plan.
    expect(first.data.total).toBeGreaterThan(20)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records.every((r) => r.committed === '1')).toBe(true)
    const begins = first.data.records.map((r) => r.inspectionBeginTime).filter(Boolean)
    expect(begins).toEqual([...begins].sort().reverse())
    const yesterday = formatDate(server.ctx.now() - DAY)
    // Past entries count as submitted even when unfinished, so yesterday must be in the full list.
    expect((await ask(-1)).data.records.some((r) => r.planDate === yesterday)).toBe(true)
  })
})

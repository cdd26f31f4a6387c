// The patrol list endpoints: a user's plan entries of one day, the days of a month that have any,
// and the plan entries already submitted.
import { applyListQuery } from '../listQuery'
import { DAY, formatDate, nextMonthStart, parseTime } from '../time'
import type { DevContext } from '../context'
import type { Args, RouteModule } from './api'
import { text } from './api'

/** A plan entry as the list endpoints answer it. */
export interface PlanEntryRow {
  id: string
  planId: string
  lineId: string
  userId: string
  planName: string
  planDate: string
  patrolStartTime: string
  patrolEndTime: string
  lineName: string
  /** "0" unfinished, "1" not started, "2" due, "3" under way, "4" finished. */
  patrolStatus: string
  totalPointNum: number
  inspectedPointNum: number
  inspectionBeginTime: string
  inspectionEndTime: string
  /** "1" once submitted. */
  committed: string
}

export function entriesOfDay(
  rows: readonly PlanEntryRow[],
  userId: string,
  planDate: string,
): PlanEntryRow[] {
  return rows
    .filter((r) => r.userId === userId && r.planDate === planDate)
    .sort((a, b) => (a.patrolStartTime < b.patrolStartTime ? -1 : 1))
}

/** One element per day from `ge` to the end of the month `le` ("YYYY-MM") that has entries. */
export function countByPlanDate(rows: readonly PlanEntryRow[], userId: string, ge: string, le: string) {
  const from = parseTime(ge)
  const month = parseTime(le)
  if (!Number.isFinite(from) || !Number.isFinite(month)) return []
  const to = nextMonthStart(month)
  const counts = new Map<string, number>()
  for (const r of rows) {
    const t = parseTime(r.planDate)
    if (r.userId === userId && t >= from && t < to) counts.set(r.planDate, (counts.get(r.planDate) ?? 0) + 1)
  }
  return [...counts.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([planDate, count]) => ({ planDate, count }))
}

export function submittedEntries(rows: readonly PlanEntryRow[], args: Args) {
  const committed = text(args.committed)
  const mine = committed ? rows.filter((r) => r.committed === committed) : [...rows]
  return applyListQuery(mine, args)
}

const PLANS = [
  {
    planId: 'pp-1',
    planName: '一号码头日常巡检',
    lineId: 'pl-1',
    lineName: '一号码头环线',
    points: 4,
    from: '08:00',
    to: '10:00',
  },
  {
    planId: 'pp-2',
    planName: '油品罐区安全巡检',
    lineId: 'pl-2',
    lineName: '罐区东侧巡检线',
    points: 5,
    from: '14:00',
    to: '16:00',
  },
  {
    planId: 'pp-3',
    planName: '夜间泊位巡查',
    lineId: 'pl-3',
    lineName: '三号泊位夜巡线',
    points: 3,
    from: '20:00',
    to: '22:00',
  },
]

/** Fourteen days back to ten days ahead; the administrator has two or three entries a day, the clerk one. */
export function seedPlanEntries(userIds: readonly string[], now: number): PlanEntryRow[] {
  const rows: PlanEntryRow[] = []
  let n = 1
  for (let offset = -14; offset <= 10; offset++) {
    const day = formatDate(now + offset * DAY)
    userIds.forEach((userId, u) => {
      const plans =
        u === 0 ? PLANS.filter((_, i) => i < 2 || offset % 2 === 0) : offset % 3 === 0 ? [PLANS[0]] : []
      for (const plan of plans) {
        const past = offset < 0
        const today = offset === 0
        const endedAt = `${day} ${plan.to.slice(0, 2)}:05:41`
        // tonight's round is finished only once its check-ins are behind the back end's clock
        const finished = past ? n % 5 !== 0 : today && plan === PLANS[2] && parseTime(endedAt) <= now
        const status = finished ? '4' : past ? '0' : today ? (plan === PLANS[1] ? '3' : '2') : '1'
        const inspected = finished ? plan.points : past ? 1 : 0
        rows.push({
          id: `pe-${String(n).padStart(4, '0')}`,
          planId: plan.planId,
          lineId: plan.lineId,
          userId,
          planName: plan.planName,
          planDate: day,
          patrolStartTime: `${day} ${plan.from}:00`,
          patrolEndTime: `${day} ${plan.to}:00`,
          lineName: plan.lineName,
          patrolStatus: status,
          totalPointNum: plan.points,
          inspectedPointNum: inspected,
          inspectionBeginTime: inspected ? `${day} ${plan.from.slice(0, 2)}:12:08` : '',
          inspectionEndTime: finished ? endedAt : '',
          committed: finished || past ? '1' : '0',
        })
        n++
      }
    })
  }
  return rows
}

/** Where the rows come from; the check-in endpoints may keep them. */
export interface PlanEntrySource {
  rows(ctx: DevContext): PlanEntryRow[]
}

/** The caller's own rows; a request for another user's rows gets none. */
function own(rows: readonly PlanEntryRow[], caller: string, asked: unknown): PlanEntryRow[] {
  const wanted = text(asked)
  if (wanted && wanted !== caller) return []
  return rows.filter((r) => r.userId === caller)
}

export function patrolRecordRoutes(source: PlanEntrySource): RouteModule {
  return (api) => {
    api.post('/patrolPlanEntry/list', ({ user, args, ctx }) => {
      const mine = own(source.rows(ctx), user.auth.userId, args.userId_equal)
      const records = entriesOfDay(mine, user.auth.userId, text(args.planDate_equal))
      return { records, total: records.length, current: 1, pages: 1, size: records.length }
    })

    api.get('/patrolRecord/getCountGroupByPlanDate', ({ user, args, ctx }) =>
      countByPlanDate(
        own(source.rows(ctx), user.auth.userId, args.userId),
        user.auth.userId,
        text(args.planDateGe),
        text(args.planDateLe),
      ),
    )

    api.post('/patrolPlanEntry/getInspectionRecord', ({ user, args, ctx }) =>
      submittedEntries(own(source.rows(ctx), user.auth.userId, args.userId_equal), args),
    )
  }
}

/** Seeded rows kept per context, back to the seed on reset. */
export function seededSource(): PlanEntrySource {
  const byCtx = new WeakMap<DevContext, PlanEntryRow[]>()
  return {
    rows(ctx) {
      let rows = byCtx.get(ctx)
      if (!rows) {
        if (!byCtx.has(ctx)) ctx.onReset(() => byCtx.set(ctx, seed(ctx)))
        rows = seed(ctx)
        byCtx.set(ctx, rows)
      }
      return rows
    },
  }
}

const seed = (ctx: DevContext) =>
  seedPlanEntries(
    ctx.data.users.map((u) => u.auth.userId),
    ctx.now(),
  )

const patrolRecords: RouteModule = patrolRecordRoutes(seededSource())
export default patrolRecords

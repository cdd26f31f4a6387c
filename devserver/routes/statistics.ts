/*
 * Answers the alarm statistics, each as counts over the alarms the user may see. The handlers
 * start from alarmsInRange, which narrows those alarms by the chosen organisation and then by the
 * day range. Type, level, scene and month counts go through countBy, whose result follows the
 * order of its input, so a handler that needs a fixed order sorts first. The hour statistics fill
 * fixed bands instead, and today's figure in the overview leaves the day range out.
 */
import { stateOf, visibleAlarms } from '../alarms'
import { tenantFilter } from '../access'
import { DAY, formatDate, parseTime } from '../time'
import type { AlarmRecord, DevUser } from '../types'
import type { DevContext } from '../context'
import type { Args, RouteModule } from './api'
import { Refusal, text } from './api'

/**
 * What the user may see is settled first; the organisation filter can only narrow it. When
 * tenantFilter gives nothing, no organisation was chosen and all visible alarms stay.
 */
function inScope(user: DevUser, ctx: DevContext, args: Args): AlarmRecord[] {
  const tenants = tenantFilter(args)
  return visibleAlarms(user, ctx.data).filter((a) => !tenants || tenants.has(a.tenantId))
}

/** Alarms of the chosen organisation within the day range (both days included). */
export function alarmsInRange(user: DevUser, ctx: DevContext, args: Args): AlarmRecord[] {
  const start = text(args.alarmYearMonthStart).trim()
  const end = text(args.alarmYearMonthEnd).trim()
  const from = start ? parseTime(start) : -Infinity
  // The upper bound is exclusive, so the end is pushed past its last moment: a plain date of ten
  // characters gains a day and takes in alarms up to 23:59:59, while a longer text with a time
  // gains one second. A blank start or end leaves that side open.
  const to = end ? parseTime(end) + (end.length <= 10 ? DAY : 1000) : Infinity
  // Comparisons with NaN are false, so without this check a malformed date would look like a range
  // without alarms.
  if (Number.isNaN(from) || Number.isNaN(to)) throw new Refusal('日期格式不正确')
  return inScope(user, ctx, args).filter((a) => {
    const t = parseTime(a.alarmTime)
    return t >= from && t < to
  })
}

/** Counts by key, in the order the keys first occur. */
function countBy(alarms: AlarmRecord[], key: (a: AlarmRecord) => string): [string, number][] {
  const counts = new Map<string, number>()
  // A Map keeps the order of first insertion, which lets callers decide the order of the groups by
  // sorting the alarms beforehand.
  for (const a of alarms) counts.set(key(a), (counts.get(key(a)) ?? 0) + 1)
  return [...counts]
}

const statistics: RouteModule = (api) => {
  const base = '/statisticsApp/'
  api.post(base + 'alarmDataOverviewStatistics', ({ user, args, ctx }) => {
    const list = alarmsInRange(user, ctx, args)
    const states = list.map(stateOf)
    const handled = states.filter((s) => s === 2).length
    const open = states.filter((s) => s === 0 || s === 1).length
    const closed = states.filter((s) => s === 3 || s === 4).length
    // Today's alarms are counted from inScope, so they do not change with the day range that
    // governs the other figures.
    const today = formatDate(ctx.now())
    // The share is a percentage with one decimal: 1 handled of 3 gives 333.3, rounded to 333, then
    // 33.3. An empty list answers 0 instead of dividing by zero.
    return {
      总告警数: list.length,
      已处理告警数: handled,
      待处理告警数: open,
      已处理占比: list.length === 0 ? 0 : Math.round((handled / list.length) * 1000) / 10,
      今日告警数: inScope(user, ctx, args).filter((a) => a.alarmTime.startsWith(today)).length,
      已关闭: closed,
    }
  })
  api.post(base + 'alarmTypeStatistics', ({ user, args, ctx }) =>
    countBy(alarmsInRange(user, ctx, args), (a) => a.alarmTypeName).map(
      ([alarmTypeName, statisticsCount]) => ({ alarmTypeName, statisticsCount }),
    ),
  )
  // Sorted by the level code but grouped by the level name, so the rows come in code order
  // whatever the names are.
  api.post(base + 'alarmLevelStatistics', ({ user, args, ctx }) =>
    countBy(
      [...alarmsInRange(user, ctx, args)].sort((a, b) => a.alarmLevel.localeCompare(b.alarmLevel)),
      (a) => a.alarmLevelName,
    ).map(([alarmLevelName, statisticsCount]) => ({ alarmLevelName, statisticsCount })),
  )
  api.post(base + 'alarmSceneStatistics', ({ user, args, ctx }) =>
    countBy(alarmsInRange(user, ctx, args), (a) => a.alarmSceneName).map(
      ([alarmSceneName, statisticsCount]) => ({ alarmSceneName, statisticsCount }),
    ),
  )
  // Sorting the time texts puts the months in ascending order, and the first seven characters,
  // such as 2025-03, form the key. A month without alarms has no row.
  api.post(base + 'alarmCountStatistics', ({ user, args, ctx }) =>
    countBy(
      [...alarmsInRange(user, ctx, args)].sort((a, b) => a.alarmTime.localeCompare(b.alarmTime)),
      (a) => a.alarmTime.slice(0, 7),
    ).map(([alarmYearMonth, statisticsCount]) => ({ alarmYearMonth, statisticsCount })),
  )
  api.post(base + 'alarmHourStatistics', ({ user, args, ctx }) => {
    // Four bands of six hours, all answered even when empty. An alarm at 13:20 has hour 13, and 13
    // / 6 rounds down to 2, the band 12:00-18:00.
    const bands = [0, 0, 0, 0]
    for (const a of alarmsInRange(user, ctx, args))
      bands[Math.floor(Number(a.alarmTime.slice(11, 13)) / 6)] += 1
    return bands.map((statisticsCount, i) => ({
      alarmHour: `${String(i * 6).padStart(2, '0')}:00-${String(i * 6 + 6).padStart(2, '0')}:00`,
      statisticsCount,
    }))
  })
}

export default statistics

// The verification board: ship counts, the ranking of ships and wharves by unhandled alarms, and
// today's passengers per voyage.
import { visibleAlarms } from '../alarms'
import { applyListQuery } from '../listQuery'
import { formatDate, formatTime, parseTime, HOUR, MINUTE } from '../time'
import type { DevContext } from '../context'
import type { DevUser } from '../types'
import type { Args, RouteModule } from './api'
import { Refusal, text } from './api'
import { shipsOf } from './approve'

/**
 * One ship or wharf with its open alarms. timeoutNum counts a subset of untreatedNum and so cannot
 * exceed it.
 */
export interface RankingRow {
  areaId: string
  areaName: string
  areaType: string
  untreatedNum: number
  timeoutNum: number
}

/**
 * Counts the user's visible alarms per area in one pass. An area gets a row only when an alarm
 * survives the filters, so areas without open alarms are missing and do not appear with zeros.
 */
function liveRanking(user: DevUser, ctx: DevContext, year: string, args: Args): RankingRow[] {
  const rows = new Map<string, RankingRow>()
  const notType = text(args.areaType_notequal)
  const notConfirm = text(args.confirmStatus_notequal)
  const ignore = text(args.isIgnore_equal)
  for (const a of visibleAlarms(user, ctx.data)) {
    // Compares the leading characters of the time text, which is why ranking first insists on four
    // digits.
    if (year && !a.alarmTime.startsWith(year)) continue
    if (notType !== '' && a.areaType === notType) continue
    if (notConfirm !== '' && String(a.confirmStatus) === notConfirm) continue
    if (ignore !== '' && String(a.isIgnore) !== ignore) continue
    if (a.isDeal !== 0) continue
    const row = rows.get(a.areaId) ?? {
      areaId: a.areaId,
      areaName: a.areaName,
      areaType: a.areaType,
      untreatedNum: 0,
      timeoutNum: 0,
    }
    row.untreatedNum += 1
    // An alarm late in both handling and confirmation counts once.
    if (a.isDealTimeOut === 1 || a.isConfirmTimeOut === 1) row.timeoutNum += 1
    rows.set(a.areaId, row)
  }
  return [...rows.values()]
}

/**
 * Validates the year, then orders the fresh rows. With A at 5 open and 1 timed out, and B at 3
 * open and 2 timed out, the default order is A, B; timeOut '1' gives B, A. The other count breaks
 * ties.
 */
function ranking(user: DevUser, ctx: DevContext, args: Args): RankingRow[] {
  const year = text(args.alarmYear_equal).trim()
  if (year !== '' && !/^\d{4}$/.test(year)) throw new Refusal('年份格式不正确')
  const rows = liveRanking(user, ctx, year, args)
  // "timeOut" 1 ranks by the timed-out ones first
  const byTimeout = text(args.timeOut) === '1'
  return rows.sort((a, b) =>
    byTimeout
      ? b.timeoutNum - a.timeoutNum || b.untreatedNum - a.untreatedNum
      : b.untreatedNum - a.untreatedNum || b.timeoutNum - a.timeoutNum,
  )
}

// Today's timetable of the passenger ships: ship id, departure "HH:mm", passengers.
const timetable: [string, string, number][] = [
  ['3005', '06:40', 48],
  ['3005', '07:30', 186],
  ['3005', '08:50', 73],
  ['3005', '10:15', 142],
  ['3005', '12:30', 66],
  ['3005', '14:00', 201],
  ['3005', '16:20', 91],
  ['3005', '17:45', 158],
]

const verify: RouteModule = (api) => {
  api.post('/statisticsEnterprise/shipStatistics', ({ user }) => {
    // Online and under way are counted independently, so one ship can be in both. Each opposite is
    // the total minus its count, so both pairs add up to the fleet.
    const list = shipsOf(user)
    const online = list.filter((s) => s.online).length
    const working = list.filter((s) => s.underWay).length
    return [
      {
        船舶总数: list.length,
        在线船舶: online,
        离线船舶: list.length - online,
        作业船舶: working,
        未作业船舶: list.length - working,
      },
    ]
  })

  api.post('/alarm/alertUnprocessedShip', ({ user, args, ctx }) => {
    // These fields were meant for the alarms and are used up by ranking, which still gets the full
    // args. Only what remains goes to the list query over the ranking rows.
    const {
      areaType_notequal: _a,
      confirmStatus_notequal: _c,
      isIgnore_equal: _i,
      alarmYear_equal: _y,
      timeOut: _t,
      ...page
    } = args
    return applyListQuery(ranking(user, ctx, args), page)
  })

  api.post('/shipVoyageSchedule/dayCarryPassengers', ({ user, args, ctx }) => {
    const from = parseTime(text(args.beginTime))
    const to = parseTime(text(args.endTime))
    if (Number.isNaN(from) || Number.isNaN(to)) throw new Refusal('时间格式不正确')
    // Serves twice: as the test of which voyages the user may see and as the lookup for the ship's
    // name.
    const mine = new Map(shipsOf(user).map((s) => [s.id, s]))
    // Formatting now as a date and parsing it back gives the start of today, to which the
    // departures are added.
    const day = parseTime(formatDate(ctx.now()))
    return timetable
      .map(([shipId, at, totalPeopleNum]) => {
        // '07:30' becomes 7 and 30, so the start is day + 7 * HOUR + 30 * MINUTE. Both ends of the
        // asked period are inclusive; a period that misses today returns an empty list.
        const [h, m] = at.split(':').map(Number)
        return { shipId, start: day + h * HOUR + m * MINUTE, totalPeopleNum }
      })
      .filter((v) => mine.has(v.shipId) && v.start >= from && v.start <= to)
      .map((v) => ({
        shipId: v.shipId,
        shipName: mine.get(v.shipId)?.shipName ?? '',
        workStartTime: formatTime(v.start),
        totalPeopleNum: v.totalPeopleNum,
      }))
  })
}

export default verify

/*
 * Serves the alarm endpoints: listing, detail, confirming, handling, remarks, read marks and
 * counts, plus ship tracks and a rough address for a position. The alarm handlers start from
 * visibleAlarms, so an alarm the caller may not see is answered like one that does not exist.
 * Changes of alarm state ask whyNot first and reach apply only when it gives no reason, while read
 * marks are pushed straight onto the shared records. A thrown Refusal ends a handler and becomes
 * the error envelope in createApi.
 */
import type { FastifyRequest } from 'fastify'
import { tenantFilter } from '../access'
import { bearerOf } from '../auth'
import {
  apply,
  mayBatch,
  stateOf,
  toWire,
  visibleAlarms,
  whyNot,
  type Action,
  type DealFields,
  type WireAlarm,
} from '../alarms'
import { applyListQuery } from '../listQuery'
import { idsField } from '../bodyShape'
import type { AlarmRecord, DevUser } from '../types'
import type { DevContext } from '../context'
import type { Args, RouteModule } from './api'
import { Refusal, text } from './api'

/**
 * Trims before removing duplicates, so "5" and " 5 " count as one id and a batch does not apply
 * its action twice to the same alarm.
 */
function idList(v: unknown): string[] {
  return [
    ...new Set(
      idsField(v)
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ),
  ]
}

function findAlarm(user: DevUser, ctx: DevContext, id: unknown): AlarmRecord {
  const alarm = visibleAlarms(user, ctx.data).find((a) => a.id === text(id).trim())
  if (!alarm) throw new Refusal('告警不存在')
  return alarm
}

/**
 * Missing arguments become empty strings, not undefined. A description over 500 characters is cut
 * without a refusal, and the method names are looked up from the codes when the caller sends none.
 */
function dealFields(args: Args, ctx: DevContext): Partial<DealFields> {
  return {
    dealType: text(args.dealType),
    dealTypeName: text(args.dealTypeName),
    dealDesc: text(args.dealDesc).slice(0, 500),
    dealMethod: text(args.dealMethod),
    dealMethodName: text(args.dealMethodName) || methodNames(text(args.dealMethod), ctx),
  }
}

/**
 * The names follow dictionary order, not the order of the codes, and unknown codes drop out. Codes
 * are compared untrimmed, so "1, 2" can match "1" but not "2".
 */
function methodNames(codes: string, ctx: DevContext): string {
  const items = ctx.data.dicts.handleMethods ?? []
  return items
    .filter((i) => codes.split(',').includes(i.code))
    .map((i) => i.value)
    .join(',')
}

function dealAction(args: Args): Action {
  const isDeal = text(args.isDeal)
  if (isDeal === '1') return 'deal'
  if (isDeal === '2') return 'ignore'
  throw new Refusal('处理状态不正确')
}

/**
 * Only handling needs a type from the Treatment dictionary; ignoring an alarm passes without one.
 */
function checkDealFields(action: Action, fields: Partial<DealFields>, ctx: DevContext): void {
  if (action !== 'deal') return
  if (!fields.dealType) throw new Refusal('请先选择处理方式')
  if (!(ctx.data.dicts.Treatment ?? []).some((t) => t.code === fields.dealType))
    throw new Refusal('处理方式不存在')
}

function confirmAction(args: Args): Action {
  const s = text(args.confirmStatus)
  if (s === '1') return 'confirm'
  if (s === '2') return 'falseAlarm'
  throw new Refusal('确警状态不正确')
}

function checkBatchRight(user: DevUser): void {
  if (!mayBatch(user)) throw new Refusal('无批量操作权限')
}

/** Checks every alarm first, so a batch changes all of its alarms or none. */
function runBatch(
  user: DevUser,
  ctx: DevContext,
  ids: string[],
  action: Action,
  fields: Partial<DealFields>,
): void {
  // An empty list would otherwise run through both loops and be answered as a success.
  if (ids.length === 0) throw new Refusal('请选择告警')
  const alarms = ids.map((id) => findAlarm(user, ctx, id))
  for (const a of alarms) {
    const why = whyNot(action, a, user, ctx.data)
    if (why) throw new Refusal(why)
  }
  for (const a of alarms) apply(action, a, user, ctx.now(), fields)
}

/** The calling session's handle, which signs the evidence addresses of its replies. */
const sessionRef = (ctx: DevContext, req: FastifyRequest) =>
  ctx.sessions.refOf(bearerOf(req.headers.authorization) ?? '')

/**
 * Joins six columns into one text for the keyword search; the spaces keep the end of one column
 * from running into the next.
 */
const keywordColumns = {
  keyword: (a: WireAlarm) =>
    [a.alarmCode, a.areaName, a.alarmTypeName, a.alarmSceneName, a.deviceName, a.tenantName].join(' '),
}

const alarm: RouteModule = (api) => {
  api.post('/alarm/listForApp', ({ user, args, ctx, req }) => {
    const tenants = tenantFilter(args)
    // tenantFilter already covers the chosen organisation with its units, so its argument is kept
    // out of the general query.
    const { tenantId_equal: _t, ...query } = args
    const ref = sessionRef(ctx, req)
    const rows = visibleAlarms(user, ctx.data)
      .filter((a) => !tenants || tenants.has(a.tenantId))
      .map((a) => toWire(a, user, ctx.origin(), ref))
    return applyListQuery(rows, query, keywordColumns)
  })

  api.post('/alarm/detail', ({ user, args, ctx, req }) =>
    toWire(findAlarm(user, ctx, args.id), user, ctx.origin(), sessionRef(ctx, req)),
  )

  api.post('/alarm/confirm', ({ user, args, ctx }) => {
    const a = findAlarm(user, ctx, args.id)
    const action = confirmAction(args)
    const why = whyNot(action, a, user, ctx.data)
    if (why) throw new Refusal(why)
    apply(action, a, user, ctx.now())
    return null
  })

  api.post('/alarm/batchConfirm', ({ user, args, ctx }) => {
    checkBatchRight(user)
    runBatch(user, ctx, idList(args.ids), confirmAction(args), {})
    return null
  })

  api.post('/deal/deal', ({ user, args, ctx }) => {
    const a = findAlarm(user, ctx, args.alarmId)
    const action = dealAction(args)
    const fields = dealFields(args, ctx)
    // The right to act is checked before the fields, so a caller who may not act gets that reason
    // and not a complaint about the type.
    const why = whyNot(action, a, user, ctx.data)
    if (why) throw new Refusal(why)
    checkDealFields(action, fields, ctx)
    apply(action, a, user, ctx.now(), fields)
    return null
  })

  api.post('/deal/batchDeal', ({ user, args, ctx }) => {
    checkBatchRight(user)
    const action = dealAction(args)
    const fields = dealFields(args, ctx)
    // The fields are the same for the whole batch, so they are checked once, before an alarm is
    // looked up.
    checkDealFields(action, fields, ctx)
    runBatch(user, ctx, idList(args.ids), action, fields)
    return null
  })

  api.post('/alarm/updateAlarmDealDesc', ({ user, args, ctx }) => {
    const a = findAlarm(user, ctx, args.id)
    const why = whyNot('remark', a, user, ctx.data)
    if (why) throw new Refusal(why)
    apply('remark', a, user, ctx.now(), { dealDesc: text(args.dealDesc).slice(0, 500) })
    return null
  })

  api.post('/alarm/setAlarmInfoReadByIds', ({ user, args, ctx }) => {
    const ids = new Set(idList(args.ids))
    for (const a of visibleAlarms(user, ctx.data)) {
      // Ids the caller cannot see are skipped without a refusal, and a user is entered once, so
      // repeating the call changes nothing.
      if (ids.has(a.id) && !a.readBy.includes(user.login.id)) a.readBy.push(user.login.id)
    }
    return null
  })

  api.post(
    '/noticeOp/unReadAlarmCount',
    ({ user, ctx }) =>
      visibleAlarms(user, ctx.data).filter(
        (a) => stateOf(a) !== undefined && Number(a.isDeal) === 0 && !a.readBy.includes(user.login.id),
      ).length,
  )

  api.post(
    '/alarm/getNoDealAlarmCount',
    ({ user, ctx }) => visibleAlarms(user, ctx.data).filter((a) => Number(a.isDeal) === 0).length,
  )

  api.post('/shipTravelHis/list', ({ user, args, ctx }) => {
    const ships = new Set(ctx.data.areas.filter((a) => user.tenantIds.includes(a.tenantId)).map((a) => a.id))
    return applyListQuery(
      ctx.data.tracks.filter((t) => ships.has(t.shipId)),
      args,
    )
  })

  api.post('/shipTravelReal/getAddrByGPS', ({ args, ctx }) => {
    const lat = Number(args.shipAutoNaviLat)
    const lng = Number(args.shipAutoNaviLng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw new Refusal('经纬度不正确')
    // Sorts a copy, because sort works in place and would reorder the shared areas. The distance
    // is in plain degrees and serves only for ranking.
    const nearest = [...ctx.data.areas].sort(
      (a, b) => Math.hypot(a.lat - lat, a.lng - lng) - Math.hypot(b.lat - lat, b.lng - lng),
    )[0]
    // Latitude decides first: 30.3 gives 岱山县 at any longitude, while 30.0 gives 普陀区 at 122.3 and
    // 定海区 at 122.1.
    const district = lat > 30.2 ? '岱山县' : lng > 122.2 ? '普陀区' : '定海区'
    return nearest ? `浙江省舟山市${district}${nearest.name}附近海域` : '浙江省舟山市'
  })
}

export default alarm

// Ships and work applications: the ship list every ship page reads, and applications filed,
// listed and opened by the work application pages.
import { coversTenant, tenantFilter } from '../access'
import { applyListQuery } from '../listQuery'
import { tenantName } from '../seed/org'
import { DAY, HOUR, formatDate, formatTime, parseTime } from '../time'
import type { DevContext } from '../context'
import type { DevUser } from '../types'
import type { Args, RouteModule } from './api'
import { Refusal, text } from './api'

/**
 * Tenant and type are plain codes held as text; tenantName is looked up from tenantId when the
 * list is built, so the two agree.
 */
export interface ShipRecord {
  id: string
  shipName: string
  shipType: string
  tenantId: string
  tenantName: string
  /** Reporting position now (AIS terminal on line). */
  online: boolean
  /** Under way now, else berthed. */
  underWay: boolean
}

// The ships of the alarm seed (same ids and types as the ship list of the ship check module, which
// answers `shipInfo/list`); online and under-way feed the board's counts.
const shipSeed: [
  id: string,
  name: string,
  type: string,
  tenant: string,
  online: boolean,
  underWay: boolean,
][] = [
  ['3001', '浙定渔运00817', '1', '1111', true, true],
  ['3002', '舟港拖6', '4', '1111', true, false],
  ['3003', '浙普渔运11018', '1', '1112', true, false],
  ['3004', '沈渔冷藏66', '5', '1112', false, false],
  ['3005', '岱山客运9号', '3', '1211', true, true],
  ['3006', '衢港货808', '2', '1211', false, false],
]

/**
 * One list for the whole process, built at import. ctx.onReset does not rebuild it, so handlers
 * must treat the records as read-only.
 */
export const ships: ShipRecord[] = shipSeed.map(([id, shipName, shipType, tenantId, online, underWay]) => ({
  id,
  shipName,
  shipType,
  tenantId,
  tenantName: tenantName(tenantId),
  online,
  underWay,
}))

/** The ships of the user's role, cut down to one organisation and its units when one is given. */
export function shipsOf(user: DevUser, tenantId = ''): ShipRecord[] {
  // A falsy filter means no narrowing. A given one is applied on top of the role check, so naming
  // an organisation can shrink the result but not widen it.
  const within = tenantFilter({ tenantId })
  return ships.filter((s) => coversTenant(user, s.tenantId) && (!within || within.has(s.tenantId)))
}

/**
 * Searches only the ships of the user's role, so a ship outside it gives undefined just like an
 * unknown id. The id goes through text, so the number 3001 finds '3001'.
 */
export function shipOf(user: DevUser, id: unknown): ShipRecord | undefined {
  return shipsOf(user).find((s) => s.id === text(id))
}

/**
 * Ship and organisation fields are copied in when the application is made. While approvalStatus is
 * '0', updateUserName and memo are empty and version is 0.
 */
export interface WorkRequisition {
  id: string
  shipId: string
  shipName: string
  shipType: string
  tenantId: string
  tenantName: string
  createUserName: string
  phoneNumber: string
  createTime: string
  jobBeginTime: string
  jobEndTime: string
  pursueReason: string
  approvalStatus: string
  updateUserName: string
  memo: string
  version: number
}

const reasons = [
  '靠泊定海一号码头装卸冷冻水产品，需临时作业许可',
  '船舶进坞前拖带作业，申请航道临时占用',
  '夜间补给燃油，申请加油作业',
  '客运旺季加开航班，申请增加作业时段',
  '更换主机冷却泵，申请靠泊维修作业',
  '散货装船作业，申请延长码头作业时间',
  '渔汛期卸鱼作业，申请临时增派人员',
]
const applicants: [name: string, phone: string][] = [
  ['王海涛', '13567201188'],
  ['陈立平', '13905802216'],
  ['刘晓东', '15857093321'],
  ['周明华', ''],
]
const approvers = ['李建国', '赵敏', '孙志刚']
const memos = ['同意，注意作业安全', '材料不全，请补充船员证书后重新申请', '', '已与码头调度确认，按时作业']

/**
 * Builds 16 applications relative to now, newest first, with no randomness: the same now gives the
 * same rows.
 */
function seedRequisitions(now: number): WorkRequisition[] {
  const day0 = parseTime(formatDate(now))
  return Array.from({ length: 16 }, (_, i) => {
    // 5 and 6 share no factor, so six rows in a row visit all six ships: indexes 0, 5, 4, 3, 2, 1,
    // then 0 again.
    const ship = ships[(i * 5) % ships.length]
    const [createUserName, phoneNumber] = applicants[i % applicants.length]
    // Row 0 is filed 2 hours ago, row 1 11 hours 37 minutes ago. The minute part adds at most 111
    // minutes, less than the 9-hour step, so filing times fall strictly with i.
    const filed = now - (i * 9 + 2) * HOUR - 37 * 60_000 * (i % 4)
    // Three starts a day at 08:00, 12:00 and 16:00; row 4 begins tomorrow at 12:00.
    const begin = day0 + Math.floor(i / 3) * DAY + (8 + (i % 3) * 4) * HOUR
    // Rows 0 to 2 are forced to '0' so the newest are undecided; after that the status cycles,
    // with row 3 '0', row 4 '1' and row 5 '2'.
    const status = i < 3 ? '0' : String(i % 3)
    const decided = status !== '0'
    // two older applications were filed before the form asked for a time range
    const timed = i !== 7 && i !== 13
    return {
      id: String(8101 + i),
      shipId: ship.id,
      shipName: ship.shipName,
      shipType: ship.shipType,
      tenantId: ship.tenantId,
      tenantName: ship.tenantName,
      createUserName,
      phoneNumber,
      createTime: formatTime(filed),
      jobBeginTime: timed ? formatTime(begin) : '',
      jobEndTime: timed ? formatTime(begin + 4 * HOUR) : '',
      pursueReason: reasons[i % reasons.length],
      approvalStatus: status,
      updateUserName: decided ? approvers[i % approvers.length] : '',
      memo: decided ? memos[i % memos.length] : '',
      version: decided ? 1 : 0,
    }
  })
}

/**
 * Checks the shape only: a month of 99 matches, which is why newRequisition also tests parseTime
 * for NaN.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Validates and builds the record without storing it. Any failed check throws a Refusal, so the
 * caller's push is not reached.
 */
function newRequisition(user: DevUser, args: Args, ctx: DevContext, id: string): WorkRequisition {
  const ship = shipOf(user, args.shipId)
  if (!ship) throw new Refusal('船舶不存在或无权申请')
  const reason = text(args.pursueReason)
  if (reason === '') throw new Refusal('请输入申请原因')
  if (reason.length > 500) throw new Refusal('申请原因不能超过500字')
  const begin = text(args.jobBeginTime)
  const end = text(args.jobEndTime)
  if (!TIME.test(begin) || !TIME.test(end) || Number.isNaN(parseTime(begin)) || Number.isNaN(parseTime(end)))
    throw new Refusal('申请时间格式不正确')
  // Equal begin and end times are accepted.
  if (parseTime(end) < parseTime(begin)) throw new Refusal('结束时间不能早于开始时间')
  return {
    id,
    shipId: ship.id,
    shipName: ship.shipName,
    shipType: ship.shipType,
    // the ship's organisation, whatever the body says
    tenantId: ship.tenantId,
    tenantName: ship.tenantName,
    createUserName: user.login.name,
    phoneNumber: user.login.phone,
    createTime: formatTime(ctx.now()),
    jobBeginTime: begin,
    jobEndTime: end,
    pursueReason: reason,
    approvalStatus: '0',
    updateUserName: '',
    memo: '',
    version: 0,
  }
}

const approve: RouteModule = (api, ctx) => {
  let requisitions = seedRequisitions(ctx.now())
  ctx.onReset(() => {
    requisitions = seedRequisitions(ctx.now())
  })

  const visible = (user: DevUser) => requisitions.filter((r) => coversTenant(user, r.tenantId))

  api.post('/workRequisition/list', ({ user, args }) => {
    const { tenantId_equal: _t, ...rest } = args
    const within = tenantFilter(args)
    return applyListQuery(
      visible(user).filter((r) => !within || within.has(r.tenantId)),
      rest,
    )
  })

  api.post('/workRequisition/detail', ({ user, args }) => {
    const found = visible(user).find((r) => r.id === text(args.id))
    if (!found) throw new Refusal('作业申请不存在')
    return found
  })

  api.post('/workRequisition/save', ({ user, args, ctx }) => {
    const record = newRequisition(user, args, ctx, String(ctx.data.nextId++))
    // The same application of the same person still waiting for its decision is one resent
    // after its reply was lost: done already.
    const repeat = requisitions.some(
      (r) =>
        r.createUserName === record.createUserName &&
        r.approvalStatus === '0' &&
        r.shipId === record.shipId &&
        r.pursueReason === record.pursueReason &&
        r.jobBeginTime === record.jobBeginTime &&
        r.jobEndTime === record.jobEndTime,
    )
    if (!repeat) requisitions.push(record)
    return null
  })
}

export default approve

// Ship work-status records: one per ship, six four-hour slots, read and saved whole.
import { coversTenant } from '../access'
import { tenantName } from '../seed/org'
import type { DevContext } from '../context'
import type { DevUser } from '../types'
import type { RouteModule } from './api'
import { Refusal, text } from './api'
import { recordList } from '../bodyShape'
import { shipOf } from './approve'

/**
 * The order matters: seedRecord assigns slots by index, and slotsFrom uses the length as the upper
 * limit for a request.
 */
export const WORK_TIMES = ['0-4', '4-8', '8-12', '12-16', '16-20', '20-24']

export interface SlotEntry {
  id: string
  workTime: string
  lng: number | ''
  lat: number | ''
  address: string
  /** Position in the "operation_situation" list; a text on the wire, "" for none. */
  workType: string
  workName: string
  sort: number
}

/**
 * Held in a map by shipId, so a ship has at most one. A save replaces the whole object, slots
 * included.
 */
export interface WorkStatusRecord {
  id: string
  tenantId: string
  tenantName: string
  shipId: string
  shipName: string
  startWharf: string
  endWharf: string
  loadingInfo: string
  emergencyInfo: string
  violationInfo: string
  shipWorkStatusRecordEntryList: SlotEntry[]
}

type SlotSeed = [address: string, workType: string, lng: number | '', lat: number | '']

/**
 * Slots are matched to WORK_TIMES by index, so they must be given in time order and number six at
 * most. Slot ids add the 1-based position to the record id, as in '9101-1'. A workType beyond the
 * dictionary yields a blank workName.
 */
function seedRecord(
  id: string,
  shipId: string,
  texts: [start: string, end: string, loading: string, emergency: string, violation: string],
  slots: SlotSeed[],
  names: string[],
): WorkStatusRecord {
  const [startWharf, endWharf, loadingInfo, emergencyInfo, violationInfo] = texts
  const tenantId = shipId === '3005' ? '1211' : '1111'
  return {
    id,
    tenantId,
    tenantName: tenantName(tenantId),
    shipId,
    shipName: shipId === '3005' ? '岱山客运9号' : '浙定渔运00817',
    startWharf,
    endWharf,
    loadingInfo,
    emergencyInfo,
    violationInfo,
    shipWorkStatusRecordEntryList: slots.map(([address, workType, lng, lat], i) => ({
      id: `${id}-${i + 1}`,
      workTime: WORK_TIMES[i],
      lng,
      lat,
      address,
      workType,
      workName: workType === '' ? '' : (names[Number(workType)] ?? ''),
      sort: i + 1,
    })),
  }
}

/**
 * workType is a position in this dictionary list, so the names are looked up by index: '1' takes
 * the second value.
 */
function seedRecords(ctx: DevContext): Map<string, WorkStatusRecord> {
  const names = (ctx.data.dicts.operation_situation ?? []).map((d) => d.value)
  return new Map(
    [
      seedRecord(
        '9101',
        '3001',
        ['定海一号码头', '沈家门渔港', '冷冻带鱼32吨', '', ''],
        [
          ['浙江省舟山市定海区环城南路', '1', 122.1068, 30.0049],
          ['浙江省舟山市定海区环城南路', '1', 122.1068, 30.0049],
          ['浙江省舟山市普陀区螺头水道', '0', 122.1893, 29.9617],
          ['浙江省舟山市普陀区沈家门街道', '0', 122.2984, 29.9451],
          ['', '', '', ''],
          ['', '', '', ''],
        ],
        names,
      ),
      seedRecord(
        '9102',
        '3005',
        ['岱山客运码头', '衢山客运码头', '旅客186人，车辆12辆', '11时许一名旅客晕船，船员及时处置', ''],
        [
          ['浙江省舟山市岱山县高亭镇', '1', 122.2031, 30.2447],
          ['浙江省舟山市岱山县高亭镇', '0', 122.2031, 30.2447],
          ['浙江省舟山市岱山县衢山镇', '0', 122.3468, 30.4412],
          ['浙江省舟山市岱山县衢山镇', '2', 122.3468, 30.4412],
          ['浙江省舟山市岱山县衢山镇', '2', 122.3468, 30.4412],
          ['浙江省舟山市岱山县衢山镇', '1', 122.3468, 30.4412],
        ],
        names,
      ),
    ].map((r) => [r.shipId, r]),
  )
}

/**
 * Refuses a text that is too long instead of cutting it, and returns the converted text so that it
 * can be used directly in the record.
 */
const limit = (value: unknown, max: number, what: string): string => {
  const t = text(value)
  if (t.length > max) throw new Refusal(`${what}不能超过${max}个字`)
  return t
}

/**
 * A blank coordinate has to be caught before the conversion: Number('') is 0, which would pass the
 * range test and place the ship at zero degrees. The bounds themselves are accepted, so 180 is a
 * valid longitude and 180.1 is refused.
 */
const coordinate = (v: unknown, min: number, max: number): number | '' => {
  const t = text(v).trim()
  if (t === '') return ''
  const n = Number(t)
  if (!Number.isFinite(n) || n < min || n > max) throw new Refusal('位置坐标不正确')
  return n
}

/**
 * Turns the request's list into slots or throws on the first bad one. Fewer than six slots are
 * accepted. The workName comes from the dictionary and not from the body, so it agrees with the
 * workType.
 */
function slotsFrom(list: unknown, names: string[], nextId: () => string): SlotEntry[] {
  if (!Array.isArray(list)) throw new Refusal('作业时段应为列表')
  if (list.length > WORK_TIMES.length) throw new Refusal('作业时段过多')
  return recordList(list, '作业时段').map((e, i) => {
    const workTime = text(e.workTime)
    if (!WORK_TIMES.includes(workTime)) throw new Refusal(`作业时段不正确：${workTime}`)
    const type = text(e.workType).trim()
    const pos = Number(type)
    // With three names, '0' to '2' pass, while '3', '-1' and '1.5' are refused. A blank type means
    // no work and skips the test.
    if (type !== '' && (!Number.isInteger(pos) || pos < 0 || pos >= names.length))
      throw new Refusal('作业内容不正确')
    return {
      id: text(e.id) || nextId(),
      workTime,
      lng: coordinate(e.lng, -180, 180),
      lat: coordinate(e.lat, -90, 90),
      address: limit(e.address, 100, '位置'),
      workType: type,
      workName: type === '' ? '' : names[pos],
      sort: Number(text(e.sort)) || i + 1,
    }
  })
}

const shipwork: RouteModule = (api, ctx) => {
  let records = seedRecords(ctx)
  ctx.onReset(() => {
    records = seedRecords(ctx)
  })
  const nextId = () => String(ctx.data.nextId++)
  // The gate for both routes: it turns a ship the user may not see into a refusal, so the code
  // after it has a ship to work with.
  const mine = (user: DevUser, shipId: unknown) => {
    const ship = shipOf(user, shipId)
    if (!ship) throw new Refusal('船舶不存在或无权查看')
    return ship
  }

  api.post('/shipWorkStatusRecord/getShipWorkStatusRecordInfo', ({ user, args }) => {
    const ship = mine(user, args.shipId)
    const found = records.get(ship.id)
    // A ship without a record yet is a normal case and answers null, not a refusal. The record's
    // own tenant is checked in addition to the ship.
    return found && coversTenant(user, found.tenantId) ? found : null
  })

  api.post('/shipWorkStatusRecord/saveOrUpdate', ({ user, args, ctx }) => {
    const ship = mine(user, args.shipId)
    const known = records.get(ship.id)
    const id = text(args.id)
    // An id in the body must be that of the ship's current record. Without an id an existing
    // record is still replaced and keeps its id, which preserves one record per ship.
    if (id && known?.id !== id) throw new Refusal('记录不存在或已被删除')
    const names = (ctx.data.dicts.operation_situation ?? []).map((d) => d.value)
    // the ship's organisation, whatever the body says
    const tenantId = ship.tenantId
    // The new object is complete before set runs, so a refusal from limit or slotsFrom leaves the
    // previous record in place.
    records.set(ship.id, {
      id: known?.id ?? nextId(),
      tenantId,
      tenantName: tenantName(tenantId),
      shipId: ship.id,
      shipName: ship.shipName,
      startWharf: limit(args.startWharf, 50, '出发码头'),
      endWharf: limit(args.endWharf, 50, '到达码头'),
      loadingInfo: limit(args.loadingInfo, 200, '装载情况'),
      emergencyInfo: limit(args.emergencyInfo, 50, '紧急处置情况'),
      violationInfo: limit(args.violationInfo, 50, '违章情况'),
      shipWorkStatusRecordEntryList: slotsFrom(args.shipWorkStatusRecordEntryList, names, nextId),
    })
    return null
  })
}

export default shipwork

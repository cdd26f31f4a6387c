// The patrol check-in endpoints: a plan entry with its line of points, one inspected point with its
// media, and the save of check-ins. Registers the patrol list endpoints too, over the same rows, so
// a check-in shows in the lists.
import type { DevContext } from '../context'
import { mediaUrl } from '../mediaUrl'
import { formatTime } from '../time'
import type { Args, RouteModule } from './api'
import { isRecord, Refusal, text } from './api'
import { patrolRecordRoutes, seededSource, type PlanEntryRow } from './patrol-records'

export interface PatrolMedia {
  id: string
  proofType: number
  proofAddr: string
}

/**
 * One point as held in memory and as sent to the page. Until it is inspected, patrolStatus, memo,
 * address and recordTime are empty strings and not null. checkedOut says whether the point was
 * visited, patrolStatus what was found there.
 */
export interface PatrolPointRow {
  id: string
  sort: number
  pointName: string
  autoNaviLat: string
  autoNaviLng: string
  /** 0 inspected, 1 to inspect, 2 missed. */
  checkedOut: number
  patrolStatus: string
  memo: string
  address: string
  isTakePhoto: string
  takePhotoRequire: string
  recordType: number
  recordTime: string
  urlAddrList: PatrolMedia[]
}

/**
 * The static part of a point. A photo text makes the point ask for a picture: seedPoints sets
 * isTakePhoto to '1' and passes the text on as the requirement.
 */
interface LinePoint {
  name: string
  lat: number
  lng: number
  photo?: string
}

// Around the Dinghai wharves, GCJ-02.
const LINES: Record<string, { content: string; points: LinePoint[] }> = {
  'pl-1': {
    content: '检查码头系缆桩、护舷及消防设施是否完好，通道是否畅通',
    points: [
      { name: '一号码头入口', lat: 30.01952, lng: 122.10638, photo: '拍摄入口道闸及值班岗亭' },
      { name: '1#系缆桩', lat: 30.02031, lng: 122.10795 },
      { name: '消防栓F-03', lat: 30.02117, lng: 122.10702, photo: '拍摄消防栓及压力表读数' },
      { name: '码头前沿护舷', lat: 30.02066, lng: 122.10551 },
    ],
  },
  'pl-2': {
    content: '检查储罐区阀门、围堰、静电接地及可燃气体报警器运行情况',
    points: [
      { name: '罐区东门', lat: 30.01462, lng: 122.11853 },
      { name: '1#储罐阀组', lat: 30.01533, lng: 122.11961, photo: '拍摄阀门铅封及压力表' },
      { name: '围堰排水口', lat: 30.01621, lng: 122.12022 },
      { name: '静电接地桩', lat: 30.01688, lng: 122.11915 },
      { name: '可燃气体报警器', lat: 30.01594, lng: 122.11807, photo: '拍摄报警器面板' },
    ],
  },
  'pl-3': {
    content: '夜间巡查泊位照明、船舶靠泊及人员值守情况',
    points: [
      { name: '三号泊位北端', lat: 30.02511, lng: 122.09854 },
      { name: '泊位照明塔', lat: 30.02583, lng: 122.09951 },
      { name: '三号泊位南端', lat: 30.02652, lng: 122.10063 },
    ],
  },
}

const ADDRESS = '浙江省舟山市定海区港岛路'
const PHOTOS = ['/media/ship-01.jpg', '/media/ship-02.jpg', '/media/ship-03.jpg', '/media/ship-04.jpg']

/** The points of one plan entry as the seed leaves them, from the entry's state. */
export function seedPoints(row: PlanEntryRow): PatrolPointRow[] {
  // A line id not in LINES gives an entry without points, not an error.
  const line = LINES[row.lineId]?.points ?? []
  return line.map((p, i) => {
    // The first inspectedPointNum points count as done. With 2 of the 4 points of pl-1 done and
    // patrolStatus '0', the states are 0, 0, 2, 2; with any other status the last two are 1, still
    // to inspect.
    const inspected = i < row.inspectedPointNum
    const missed = !inspected && row.patrolStatus === '0'
    return {
      id: `${row.id}-pt${i + 1}`,
      sort: i + 1,
      pointName: p.name,
      autoNaviLat: p.lat.toFixed(5),
      autoNaviLng: p.lng.toFixed(5),
      checkedOut: inspected ? 0 : missed ? 2 : 1,
      patrolStatus: inspected ? (i === 1 ? '1' : '0') : '',
      memo: inspected ? (i === 1 ? '护舷局部磨损，已上报' : '设施完好') : '',
      address: inspected ? ADDRESS + (i + 12) + '号' : '',
      isTakePhoto: p.photo ? '1' : '0',
      takePhotoRequire: p.photo ?? '',
      recordType: 0,
      recordTime: inspected ? row.inspectionBeginTime : '',
      urlAddrList: inspected
        ? [
            { id: `${row.id}-m${i}a`, proofType: 0, proofAddr: PHOTOS[i % 4] },
            { id: `${row.id}-m${i}b`, proofType: 0, proofAddr: PHOTOS[(i + 1) % 4] },
            ...(i === 0 ? [{ id: `${row.id}-m${i}v`, proofType: 1, proofAddr: '/media/clip.mp4' }] : []),
          ]
        : [],
    }
  })
}

/** Applies one check-in record to its points and plan entry; refuses a record it cannot place. */
export function applyCheckIn(row: PlanEntryRow, points: PatrolPointRow[], rec: Args, now: number): void {
  // Every check that can refuse the record runs before the point or the row is written, so a throw
  // leaves both as they were.
  const point = points.find((p) => p.id === text(rec.pointId))
  if (!point) throw new Refusal('巡检点位不存在')
  const status = text(rec.patrolStatus)
  if (!['0', '1', '2'].includes(status)) throw new Refusal('请选择巡检结果')
  const media = Array.isArray(rec.picList) ? rec.picList.filter(isRecord) : []
  // Removal goes by id and does not look at opType. An id this point does not hold is ignored.
  const dropped = new Set(media.filter((m) => Number(m.isDeleted) === 1).map((m) => text(m.id)))
  const kept = point.urlAddrList.filter((m) => !dropped.has(m.id))
  let n = kept.length
  for (const m of media) {
    // Media already stored may come back in the list without opType 1. They must be skipped here:
    // a stored data URL holds characters the base64 test below rejects, and accepting it would add
    // the picture twice.
    if (Number(m.opType) !== 1 || Number(m.isDeleted) === 1) continue
    const type = Number(m.proofType) === 1 ? 1 : 0
    const base64 = text(m.proofAddr)
    // The pattern needs at least one character, so an empty file is refused as well, and so is
    // content that already carries a data URL prefix.
    if (!/^[A-Za-z0-9+/=]+$/.test(base64)) throw new Refusal('文件格式错误')
    n++
    kept.push({
      id: `${point.id}-u${now}-${n}`,
      proofType: type,
      proofAddr: `data:${type === 1 ? 'video/mp4' : 'image/jpeg'};base64,${base64}`,
    })
  }
  // Overwrites the earlier result of the point, while the media are the earlier ones less the
  // removed plus the new. Missing coordinates keep the point's own, a missing time becomes the
  // server's, and the memo is cut to 25 characters without a refusal.
  Object.assign(point, {
    checkedOut: 0,
    patrolStatus: status,
    memo: text(rec.memo).slice(0, 25),
    address: text(rec.address),
    autoNaviLat: text(rec.autoNaviLat) || point.autoNaviLat,
    autoNaviLng: text(rec.autoNaviLng) || point.autoNaviLng,
    recordType: Number(rec.recordType) || 0,
    recordTime: text(rec.recordTime) || formatTime(now),
    urlAddrList: kept,
  })
  // Counted afresh from the points and not incremented, so checking the same point twice does not
  // raise the number.
  const done = points.filter((p) => p.checkedOut === 0).length
  row.inspectedPointNum = done
  if (!row.inspectionBeginTime) row.inspectionBeginTime = formatTime(now)
  // The entry closes when the phone says so with '0', even with points left, or by itself at the
  // last point. On a line of three points the third one inspected closes it even if endOrContinue
  // is '1'.
  if (text(rec.endOrContinue) === '0' || done === points.length) {
    row.patrolStatus = '4'
    row.committed = '1'
    row.inspectionEndTime = formatTime(now)
  } else row.patrolStatus = '3'
}

/**
 * The list routes and entryOf share this one source. Check-ins change its rows in place, so a copy
 * of a row must not be put in their place.
 */
const source = seededSource()

/**
 * Gives the live points of an entry, seeded at first use and kept after that; callers that change
 * the array change the stored state. Seeding reads the row's inspectedPointNum, so it has to
 * happen before a check-in alters the row. The save keeps that order by fetching the points as an
 * argument of applyCheckIn.
 */
function pointsOf(ctx: DevContext): (row: PlanEntryRow) => PatrolPointRow[] {
  let byEntry = store.get(ctx)
  if (!byEntry) {
    byEntry = new Map()
    store.set(ctx, byEntry)
    // Registered only when the context is first seen. A reset stores a new empty map and does not
    // delete the entry, so the branch is not entered again and the listeners do not pile up.
    ctx.onReset(() => store.set(ctx, new Map()))
  }
  // The returned function stays bound to this map. After a reset it would still read the old
  // points, which is why the routes call pointsOf anew for each request.
  const map = byEntry
  return (row) => {
    let pts = map.get(row.id)
    if (!pts) {
      pts = seedPoints(row)
      map.set(row.id, pts)
    }
    return pts
  }
}
const store = new WeakMap<DevContext, Map<string, PatrolPointRow[]>>()

/**
 * The check-ins already applied, by what identifies one: its plan entry, point and moment. A repeat
 * (a phone that never heard the answer sends it again) is answered as done and not applied twice.
 */
function appliedCheckIns(ctx: DevContext): Set<string> {
  let seen = applied.get(ctx)
  if (!seen) {
    const fresh = new Set<string>()
    applied.set(ctx, fresh)
    // Empties the same set and does not replace it, so one listener per context is enough.
    ctx.onReset(() => fresh.clear())
    seen = fresh
  }
  return seen
}
const applied = new WeakMap<DevContext, Set<string>>()

/** The identity of a check-in; null for one without a moment, which cannot be told from another. */
export function checkInKey(userId: string, rec: Args): string | null {
  const time = text(rec.recordTime)
  if (!time) return null
  // JSON keeps the parts apart: plain joining would make "a" + "bc" equal to "ab" + "c". Memo,
  // result and media are not part of the key, so a changed record with the same moment still
  // counts as a repeat.
  return JSON.stringify([userId, text(rec.planEntryId), text(rec.pointId), time])
}

/**
 * An entry of another user gets the same refusal as one that does not exist. The save relies on
 * this check for each new record, since a body may name several entries.
 */
function entryOf(ctx: DevContext, userId: string, args: Args): PlanEntryRow {
  const row = source.rows(ctx).find((r) => r.id === text(args.planEntryId) && r.userId === userId)
  if (!row) throw new Refusal('巡检计划不存在')
  return row
}

/**
 * Builds copies, so the addresses made for this request's origin do not end up in the stored
 * points.
 */
const withMedia = (p: PatrolPointRow, origin: string): PatrolPointRow => ({
  ...p,
  urlAddrList: p.urlAddrList.map((m) => ({ ...m, proofAddr: mediaUrl(m.proofAddr, origin) })),
})

const patrol: RouteModule = (api, ctx) => {
  patrolRecordRoutes(source)(api, ctx)

  api.post('/patrolRecord/detail', ({ user, args, ctx }) => {
    const row = entryOf(ctx, user.auth.userId, args)
    const points = pointsOf(ctx)(row)
    const done = points.filter((p) => p.checkedOut === 0).length
    return {
      planEntryId: row.id,
      planId: row.planId,
      lineId: row.lineId,
      planName: row.planName,
      planDate: row.planDate,
      planContent: LINES[row.lineId]?.content ?? '',
      lineName: row.lineName,
      patrolStartTime: row.patrolStartTime,
      patrolEndTime: row.patrolEndTime,
      pointCount: points.length,
      checkedOutPoint: done,
      leakDetectionPoint: points.filter((p) => p.checkedOut === 2).length,
      // The list carries no media; `details` gives them per point.
      patrolLinePointList: points.map((p) => ({ ...p, urlAddrList: [] })),
    }
  })

  api.post('/patrolRecord/details', ({ user, args, ctx }) => {
    const row = entryOf(ctx, user.auth.userId, args)
    // An unknown point is answered with an empty list, whereas an unknown entry is refused.
    const point = pointsOf(ctx)(row).find((p) => p.id === text(args.pointId))
    return { patrolLinePointList: point ? [withMedia(point, ctx.origin())] : [] }
  })

  api.post('/patrolRecord/save', ({ user, body, ctx }) => {
    // This route reads the raw body because it is an array of records and not an object of
    // arguments.
    if (!Array.isArray(body) || body.length === 0) throw new Refusal('提交内容不能为空')
    const records = body.filter(isRecord)
    if (records.length !== body.length) throw new Refusal('提交内容格式错误')
    const seen = appliedCheckIns(ctx)
    const keys = records.map((rec) => checkInKey(user.auth.userId, rec))
    // Drops what was applied earlier and what occurs twice in this body. For keys [a, a], indexOf
    // gives 0 both times, so the record at index 1 goes. Records without a key are kept.
    const fresh = records.filter((_, i) => {
      const k = keys[i]
      return k === null || (!seen.has(k) && keys.indexOf(k) === i)
    })
    // All or nothing: check every record before any is applied.
    const placed = fresh.map((rec) => {
      const row = entryOf(ctx, user.auth.userId, rec)
      // The trial run works on clones, so a refusal at the third record leaves the first two
      // without effect. Each record gets its own clone; that is enough because the refusals depend
      // on point ids, result and file format, none of which an earlier record changes.
      const points = structuredClone(pointsOf(ctx)(row))
      applyCheckIn(structuredClone(row), points, rec, ctx.now())
      return { rec, row }
    })
    // The second pass repeats the work on the live row and points. A key is remembered only after
    // its record was applied, so a refused batch can be corrected and sent again with the same
    // moments. If all records were repeats, the loop has nothing to do and the answer is still
    // success.
    for (const { rec, row } of placed) {
      applyCheckIn(row, pointsOf(ctx)(row), rec, ctx.now())
      const k = checkInKey(user.auth.userId, rec)
      if (k !== null) seen.add(k)
    }
    return null
  })
}
export default patrol

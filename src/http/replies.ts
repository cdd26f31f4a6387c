// The shape of each reply, bound to its wire type: the members pages dereference, walk or key on.
// Display texts and counts pass unchecked; the pages already show whatever comes.
import {
  either,
  lazy,
  listOf,
  nullable,
  optional,
  recordOf,
  ShapeError,
  text,
  textOrNumber,
  type Shape,
} from './shape'
import type * as T from './types'

const id = textOrNumber

/** A record none of whose members is checked; one checker serves every such type. */
const plain = recordOf<object>({})
/**
 * The cast only names a wire type for the compiler; nothing at run time compares the members with
 * R. Once a page depends on a member, give the type its own recordOf that checks it.
 */
const unchecked = <R extends object>() => plain as unknown as Shape<R>

/**
 * Other members of the page are not checked. `records` is not optional here, in contrast to
 * shipInfoPage, and the given shape applies to its elements: recordPage(alarmRecord) also checks
 * the id of each row.
 */
export const recordPage = <R>(records: Shape<R>): Shape<T.RecordPage<R>> =>
  recordOf<T.RecordPage<R>>({ records: listOf(records) })

export const dictItems = listOf(unchecked<T.DictItem>())

// An empty token is no sign-in: every request under it would go out without one.
const token: Shape<string> = {
  expects: 'a token',
  // Adds just the emptiness rule to what `text` already demands, and hands on `at` so that an
  // error names the place in the reply.
  read(value, at, notes) {
    const t = text.read(value, at, notes)
    // checkedData turns this error into an AxiosError, so the sign-in call rejects and onReply
    // shows UNREADABLE_TIP.
    if (t === '') throw new ShapeError(at, 'a token', t)
    return t
  },
}

export const loginReply = recordOf<T.LoginReply>({
  accessToken: recordOf<T.AccessToken>({ token }),
  authUser: recordOf<T.AuthUser>({ userId: id, tenantId: id }),
})

/**
 * Permissions may come as a list of texts, as one text, or not at all, so readers must be ready
 * for each form.
 */
export const loginUser = recordOf<T.LoginUser>({
  id,
  permissions: optional(either(listOf(text), text)),
  menus: optional(listOf(unchecked<T.MenuItem>())),
  loginEmpInfo: optional(recordOf<T.LoginEmpInfo>({ positions: optional(listOf(unchecked<T.Position>())) })),
})

const proofItem = unchecked<T.ProofItem>()

export const alarmRecord = recordOf<T.AlarmRecord>({
  id,
  alarmProofList: optional(listOf(proofItem)),
})

export const countItems = listOf(unchecked<T.AlarmCountItem>())
export const alarmOverview = unchecked<T.AlarmOverview>()
export const noticeSummaries = listOf(unchecked<T.NoticeSummary>())
export const noticeItem = unchecked<T.NoticeItem>()

export const aiDevice = recordOf<T.AiDevice>({ id })
export const mediaChannel = unchecked<T.MediaChannel>()
export const deviceParam = unchecked<T.DeviceParam>()
export const gbsToken = unchecked<T.GbsToken>()

export const gatewayRecordList = recordOf<T.GatewayRecordList>({
  RecordList: optional(listOf(unchecked<T.PlaybackRecord>())),
})
/**
 * A reply without HLS still passes, so code that plays the stream must handle its absence.
 */
export const gatewayStream = recordOf<T.GatewayStream>({ HLS: optional(text) })
export const gatewayAny = unchecked<T.AnyRecord>()

const patrolPoint = recordOf<T.PatrolPoint>({ id, urlAddrList: optional(listOf(proofItem)) })
export const patrolPlan = recordOf<T.PatrolPlan>({ patrolLinePointList: listOf(patrolPoint) })
export const patrolPlanEntry = recordOf<T.PatrolPlanEntry>({ id })
export const planDateCounts = listOf(unchecked<T.PlanDateCount>())
export const inspectionRecord = recordOf<T.InspectionRecord>({ id })

/**
 * The arrow function puts off reading `tenantTree` until a reply is checked; named directly, it
 * would be read inside its own initializer and throw a ReferenceError on load. The written type is
 * needed because TypeScript cannot infer a constant that refers to itself.
 */
export const tenantTree: Shape<T.TenantTreeNode[]> = listOf(
  recordOf<T.TenantTreeNode>({ children: optional(lazy(() => tenantTree)) }),
)

export const algorithmStatusRows = listOf(unchecked<T.AlgorithmStatusRow>())

export const checkModelEntries: Shape<T.CheckModelEntry[]> = listOf(
  recordOf<T.CheckModelEntry>({ children: optional(lazy(() => checkModelEntries)) }),
)

export const sysUsers = listOf(unchecked<T.SysUser>())
export const shipCheckPlan = unchecked<T.ShipCheckPlan>()

/**
 * Follows the two trees above, but a leaf may also carry children: null.
 */
const checkRecordEntries: Shape<T.ShipCheckRecordEntry[]> = listOf(
  recordOf<T.ShipCheckRecordEntry>({ children: optional(nullable(lazy(() => checkRecordEntries))) }),
)
export const shipCheckRecord = recordOf<T.ShipCheckRecord>({
  shipCheckRecordEntryVOList: optional(checkRecordEntries),
})

/**
 * Partial matches the optional list: a reply without `records` is accepted, and the type makes
 * callers deal with that.
 */
export const shipInfoPage = recordOf<Partial<T.RecordPage<T.ShipInfo>>>({
  records: optional(listOf(unchecked<T.ShipInfo>())),
})

export const ids = listOf(id)
export const areaWorkRows = listOf(unchecked<T.AreaWorkRow>())
export const unableAlarmRules = listOf(unchecked<T.UnableAlarmRule>())
export const trackPoint = unchecked<T.TrackPoint>()

/** A ship with no record yet answers null. */
export const shipWorkInfo = nullable(
  recordOf<T.ShipWorkStatusRecord>({
    shipWorkStatusRecordEntryList: optional(listOf(unchecked<T.ShipWorkStatusRecordEntry>())),
  }),
)

export const workRequisition = recordOf<T.WorkRequisition>({ id })
/**
 * Indexing with number takes the element type out of the list type, so the row type needs no name
 * of its own.
 */
export const shipStatistics: Shape<T.ShipStatistics> = listOf(unchecked<T.ShipStatistics[number]>())
export const unprocessedShipRow = unchecked<T.UnprocessedShipRow>()
export const voyageRows = listOf(unchecked<T.VoyageRow>())

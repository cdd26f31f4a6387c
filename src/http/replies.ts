// The shape of each reply, bound to its wire type: the members pages dereference, walk or key on.
// Display texts and counts pass unchecked; the pages already show whatever comes.
import { either, lazy, listOf, nullable, optional, recordOf, text, textOrNumber, type Shape } from './shape'
import type * as T from './types'

const id = textOrNumber

export const recordPage = <R>(records: Shape<R>): Shape<T.RecordPage<R>> =>
  recordOf<T.RecordPage<R>>({ records: listOf(records) })

export const dictItems = listOf(recordOf<T.DictItem>({}))

export const loginReply = recordOf<T.LoginReply>({
  accessToken: recordOf<T.AccessToken>({ token: text }),
  authUser: recordOf<T.AuthUser>({ userId: id, tenantId: id }),
})

export const loginUser = recordOf<T.LoginUser>({
  id,
  permissions: optional(either(listOf(text), text)),
  menus: optional(listOf(recordOf<T.MenuItem>({}))),
  loginEmpInfo: optional(recordOf<T.LoginEmpInfo>({ positions: optional(listOf(recordOf<T.Position>({}))) })),
})

const proofItem = recordOf<T.ProofItem>({})

export const alarmRecord = recordOf<T.AlarmRecord>({
  id,
  alarmProofList: optional(listOf(proofItem)),
})

export const countItems = listOf(recordOf<T.AlarmCountItem>({}))
export const alarmOverview = recordOf<T.AlarmOverview>({})
export const noticeSummaries = listOf(recordOf<T.NoticeSummary>({}))
export const noticeItem = recordOf<T.NoticeItem>({})

export const aiDevice = recordOf<T.AiDevice>({ id })
export const mediaChannel = recordOf<T.MediaChannel>({})
export const deviceParam = recordOf<T.DeviceParam>({})
export const gbsToken = recordOf<T.GbsToken>({})

export const gatewayRecordList = recordOf<T.GatewayRecordList>({
  RecordList: optional(listOf(recordOf<T.PlaybackRecord>({}))),
})
export const gatewayStream = recordOf<T.GatewayStream>({ HLS: optional(text) })
export const gatewayAny = recordOf<T.AnyRecord>({})

const patrolPoint = recordOf<T.PatrolPoint>({ id, urlAddrList: optional(listOf(proofItem)) })
export const patrolPlan = recordOf<T.PatrolPlan>({ patrolLinePointList: listOf(patrolPoint) })
export const patrolPlanEntry = recordOf<T.PatrolPlanEntry>({ id })
export const planDateCounts = listOf(recordOf<T.PlanDateCount>({}))
export const inspectionRecord = recordOf<T.InspectionRecord>({ id })

export const tenantTree: Shape<T.TenantTreeNode[]> = listOf(
  recordOf<T.TenantTreeNode>({ children: optional(lazy(() => tenantTree)) }),
)

export const algorithmStatusRows = listOf(recordOf<T.AlgorithmStatusRow>({}))

export const checkModelEntries: Shape<T.CheckModelEntry[]> = listOf(
  recordOf<T.CheckModelEntry>({ children: optional(lazy(() => checkModelEntries)) }),
)

export const sysUsers = listOf(recordOf<T.SysUser>({}))
export const shipCheckPlan = recordOf<T.ShipCheckPlan>({})

const checkRecordEntries: Shape<T.ShipCheckRecordEntry[]> = listOf(
  recordOf<T.ShipCheckRecordEntry>({ children: optional(nullable(lazy(() => checkRecordEntries))) }),
)
export const shipCheckRecord = recordOf<T.ShipCheckRecord>({
  shipCheckRecordEntryVOList: optional(checkRecordEntries),
})

export const shipInfoPage = recordOf<Partial<T.RecordPage<T.ShipInfo>>>({
  records: optional(listOf(recordOf<T.ShipInfo>({}))),
})

export const ids = listOf(id)
export const areaWorkRows = listOf(recordOf<T.AreaWorkRow>({}))
export const unableAlarmRules = listOf(recordOf<T.UnableAlarmRule>({}))
export const trackPoint = recordOf<T.TrackPoint>({})

/** A ship with no record yet answers null. */
export const shipWorkInfo = nullable(
  recordOf<T.ShipWorkStatusRecord>({
    shipWorkStatusRecordEntryList: optional(listOf(recordOf<T.ShipWorkStatusRecordEntry>({}))),
  }),
)

export const workRequisition = recordOf<T.WorkRequisition>({ id })
export const shipStatistics: Shape<T.ShipStatistics> = listOf(recordOf<T.ShipStatistics[number]>({}))
export const unprocessedShipRow = recordOf<T.UnprocessedShipRow>({})
export const voyageRows = listOf(recordOf<T.VoyageRow>({}))

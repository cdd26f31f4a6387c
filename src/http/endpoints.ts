// Every back-end and gateway method of `apiClient`: verb, path, argument and the reply's shape.
import type { AxiosInstance, AxiosResponse } from 'axios'
import { settings } from '@/config'
import * as S from './replies'
import { anything, text, type Shape } from './shape'
import type * as T from './types'

type Verb = 'GET' | 'POST'

/** A back-end call: GET sends its record as a query, POST as a JSON body. */
export interface Endpoint<A, R> {
  /**
   * createApiClient tests this before the verb. A gateway entry also has the verb GET, so without
   * this tag it would take the plain GET branch and lose the gateway origin.
   */
  kind: 'api'
  verb: Verb
  /**
   * The full path, with BASE already joined on by declare. The client's base address goes in front
   * when the request is sent.
   */
  path: string
  /** What the envelope's data must look like; the reply type derives from it. */
  reply: Shape<R>
  /** Carries the argument type only. */
  readonly _types?: (arg: A) => R
}

/** A gateway call: the caller's query text after "?", and the whole reply back. */
export interface GatewayEndpoint<R> {
  kind: 'gateway'
  verb: 'GET'
  /**
   * settings.gatewayOrigin is put straight in front with no separator, so the leading slash has to
   * be part of this text.
   */
  path: string
  /** What the reply's JSON body must look like. */
  reply: Shape<R>
  /**
   * gateway() leaves this unset, so there is nothing to read here at run time; it serves the type
   * checker alone.
   */
  readonly _types?: () => R
}

/** A call whose reply no page reads, until `replies` names its shape. */
type Declared<A> = Endpoint<A, unknown> & { replies<R>(reply: Shape<R>): Endpoint<A, R> }

/**
 * The prefix of the paths that pass through declare; gateway entries are built without it.
 */
const BASE = '/app-ship-alarm'

/**
 * The result is already a usable endpoint, with `anything` as its shape and `unknown` as its reply
 * type. Calling `replies` on it builds a second endpoint with the same verb and path, and takes
 * the reply type R from the shape it is given.
 */
function declare<A>(verb: Verb, path: string): Declared<A> {
  // The prefix is added here once: '/alarm/detail' becomes '/app-ship-alarm/alarm/detail'. Paths
  // in the table must leave it out, or it would appear twice.
  const at = <R>(reply: Shape<R>): Endpoint<A, R> => ({ kind: 'api', verb, path: BASE + path, reply })
  return { ...at(anything), replies: at }
}
/**
 * A is written by hand and R is inferred later by `replies`. They need two calls because
 * TypeScript cannot infer one type argument of a call when another is given explicitly.
 */
const get = <A = void>(path: string) => declare<A>('GET', path)
const post = <A = void>(path: string) => declare<A>('POST', path)
/**
 * Takes the shape at once, as there is no argument type to spell out: gateway('start',
 * S.gatewayStream) gets the path '/api/v1/playback/start' and R from the shape.
 */
const gateway = <R>(path: string, reply: Shape<R>): GatewayEndpoint<R> => ({
  kind: 'gateway',
  verb: 'GET',
  path: '/api/v1/playback/' + path,
  reply,
})

/**
 * Methods with this argument type still expect {}, which is posted as an empty JSON object. A
 * post<void> method takes no argument and posts undefined, so it has no body.
 */
type Empty = Record<string, never>
type Ids = (string | number)[]

/**
 * Each key becomes a method name of the client, and one entry is enough to add a call:
 * createApiClient builds its function and ApiClient derives its signature. The login path must
 * keep the text 'dnl/auth', because the HTTP client looks for it to choose Basic authorization and
 * to treat a 403 as a failed sign-in instead of an ended session.
 */
export const endpoints = {
  sysDictTypeDropDown: get<{ code: string }>('/dict/dropDown').replies(S.dictItems),
  login: post<T.LoginBody>('/dnl/auth/token').replies(S.loginReply),
  alarmList: post<T.ListQuery>('/alarm/listForApp').replies(S.recordPage(S.alarmRecord)),
  alarmDetail: post<{ id: T.Id }>('/alarm/detail').replies(S.alarmRecord),
  alarmDeal: post<T.AlarmDealBody>('/deal/deal'),
  alarmBatchDeal: post<T.AlarmBatchDealBody>('/deal/batchDeal'),
  updateAlarmDealDesc: post<{ id: T.Id; dealDesc: string }>('/alarm/updateAlarmDealDesc'),
  alarmConfirm: post<T.AlarmConfirmBody>('/alarm/confirm'),
  alarmBatchConfirm: post<T.AlarmBatchConfirmBody>('/alarm/batchConfirm'),
  alarmLevelStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmLevelStatistics').replies(S.countItems),
  alarmTypeStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmTypeStatistics').replies(S.countItems),
  alarmSceneStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmSceneStatistics').replies(S.countItems),
  alarmCountStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmCountStatistics').replies(S.countItems),
  alarmHourStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmHourStatistics').replies(S.countItems),
  noticeOp: post<T.AnyRecord>('/noticeOp/detail'),
  updateInfo: post<T.PushClientBody>('/user/updateUserAppClientId'),
  getLoginUser: get<void>('/user/getLoginUser').replies(S.loginUser),
  alarmDataOverviewStatistics: post<T.StatisticsQuery>('/statisticsApp/alarmDataOverviewStatistics').replies(
    S.alarmOverview,
  ),
  getNoticeInfoList: post<Empty>('/noticeOp/getNoticeInfoList').replies(S.noticeSummaries),
  setAllRead: post<{ noticeType: string }>('/noticeOp/setAllRead'),
  updateUserSendNoticeOp: post<{ isSendNoticeDay: '1' | '0'; isSendNoticeNight: '1' | '0' }>(
    '/user/updateUserSendNoticeOp',
  ),
  unReadAlarmCount: post<Empty>('/noticeOp/unReadAlarmCount').replies(anything),
  unReadCount: post<Empty>('/noticeOp/unReadCount').replies(anything),
  getNoDealAlarmCount: post<Empty>('/alarm/getNoDealAlarmCount').replies(anything),
  setAllDelete: post<T.AnyRecord>('/noticeOp/setAllDelete'),
  noticeList: post<T.ListQuery>('/noticeOp/list').replies(S.recordPage(S.noticeItem)),
  getAddrByGPS: post<{ shipAutoNaviLat: number | string; shipAutoNaviLng: number | string }>(
    '/shipTravelReal/getAddrByGPS',
  ).replies(text),
  alarmAiDevice: post<T.ListQuery>('/alarmAiDevice/list').replies(S.recordPage(S.aiDevice)),
  aiDeviceMedia: post<T.ListQuery>('/aiDeviceMedia/list').replies(S.recordPage(S.mediaChannel)),
  dvrMediaGbConfigList: post<{ aiDeviceId_equal: T.Id }>('/dvrMediaGbConfig/list').replies(
    S.recordPage(S.mediaChannel),
  ),
  aiDeviceParamInfo: post<T.ListQuery>('/aiDeviceParamInfo/list').replies(S.recordPage(S.deviceParam)),
  getGBSToken: post<void>('/liveGBS/getToken').replies(S.gbsToken),
  getBackControlBar: gateway('recordlist', S.gatewayRecordList),
  startVideoPlayBack: gateway('start', S.gatewayStream),
  stopVideoPlayBack: gateway('stop', S.gatewayAny),
  judgeGBPlay: post<T.JudgeGbPlayBody>('/alarmAiDevice/judgeGBPlay'),
  updatePwd: post<T.UpdatePwdBody>('/user/updatePwd'),
  getPatrolPlanEntryInfo: post<{ planDate_equal: string; userId_equal: T.Id }>(
    '/patrolPlanEntry/list',
  ).replies(S.recordPage(S.patrolPlanEntry)),
  getCountGroupByPlanDate: get<{ userId: T.Id; planDateGe: string; planDateLe: string }>(
    '/patrolRecord/getCountGroupByPlanDate',
  ).replies(S.planDateCounts),
  getInspectionRecord: post<T.ListQuery>('/patrolPlanEntry/getInspectionRecord').replies(
    S.recordPage(S.inspectionRecord),
  ),
  patrolDetail: post<T.PatrolDetailQuery>('/patrolRecord/detail').replies(S.patrolPlan),
  patrolDetails: post<T.PatrolDetailQuery & { pointId: T.Id }>('/patrolRecord/details').replies(S.patrolPlan),
  patrolSave: post<T.PatrolCheckInRecord[]>('/patrolRecord/save'),
  updateUserSendPatrolNoticeOp: post<{ isSendPatrolNotice: '1' | '0' }>('/user/updateUserSendPatrolNoticeOp'),
  setAlarmRead: post<{ ids: Ids }>('/alarm/setAlarmInfoReadByIds'),
  tenantManageTreeByRoleData: get<void>('/org/tenantManageTreeByRoleData').replies(S.tenantTree),
  aiDeviceAlgorithmStatus: post<Empty>('/aiDeviceAlgorithmStatus/list').replies(S.algorithmStatusRows),
  updateTaskByWorkStatus: post<T.AlgorithmStatusSave[]>('/aiDeviceAlgorithmStatus/updateTaskByWorkStatus'),
  getCheckModelList: post<T.AnyRecord>('/shipCheckModel/list'),
  addCheckModal: post<T.AnyRecord>('/shipCheckModel/save'),
  addCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/save'),
  updateCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/update'),
  removeCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/remove'),
  getCheckModelEntryDetail: post<{ modelType: string; checkType: string }>(
    '/shipCheckModelEntry/detail',
  ).replies(S.checkModelEntries),
  getShipListByTenantId: post<T.AnyRecord>('/shipInfo/listByTenantId'),
  getGetSysUserListByShip: post<{ id: T.Id; tenantId: T.Id }>('/shipInfo/getSysUserListByShip').replies(
    S.sysUsers,
  ),
  getCheckPlanList: post<T.ListQuery>('/shipCheckPlan/list').replies(S.recordPage(S.shipCheckPlan)),
  addCheckPlan: post<T.AnyRecord>('/shipCheckPlan/save'),
  checkPlanUpdate: post<T.AnyRecord>('/shipCheckPlan/update'),
  removeCheckPlan: post<T.AnyRecord>('/shipCheckPlan/remove'),
  getRecordList: post<T.ListQuery>('/shipCheckRecord/list').replies(S.recordPage(S.shipCheckRecord)),
  getCheckRecordDetail: post<{ id: T.Id }>('/shipCheckRecord/detail').replies(S.shipCheckRecord),
  addCheckRecord: post<T.ShipCheckRecordSave>('/shipCheckRecord/save'),
  shipInfoList: post<T.ListQuery>('/shipInfo/list').replies(S.shipInfoPage),
  getAlarmAiDeviceIdByRoleData: post<Empty>('/alarmAiDevice/getAlarmAiDeviceIdByRoleData').replies(S.ids),
  getAreaWorkStatusAndType: post<void>('/alarmAiDevice/getAreaWorkStatusAndType').replies(S.areaWorkRows),
  updateAreaWorkStatusAndType: post<T.AreaWorkRow[]>('/alarmAiDevice/updateAreaWorkStatusAndType'),
  getNoDealAlarmInfoForUser: post<void>('/alarm/getNoDealAlarmInfoForUser').replies(S.unableAlarmRules),
  getShipHisTrajectory: post<T.ListQuery>('/shipTravelHis/list').replies(S.recordPage(S.trackPoint)),
  shipWorkInfoSave: post<T.ShipWorkStatusRecord>('/shipWorkStatusRecord/saveOrUpdate'),
  getShipWorkInfo: post<{ shipId: T.Id }>('/shipWorkStatusRecord/getShipWorkStatusRecordInfo').replies(
    S.shipWorkInfo,
  ),
  getApproveList: post<T.ListQuery>('/workRequisition/list').replies(S.recordPage(S.workRequisition)),
  getShipStatistics: post<void>('/statisticsEnterprise/shipStatistics').replies(S.shipStatistics),
  getAlertUnprocessedShip: post<T.ListQuery>('/alarm/alertUnprocessedShip').replies(
    S.recordPage(S.unprocessedShipRow),
  ),
  getDayCarryPassengers: post<{ beginTime: string; endTime: string }>(
    '/shipVoyageSchedule/dayCarryPassengers',
  ).replies(S.voyageRows),
  getApproveDetail: post<{ id: T.Id }>('/workRequisition/detail').replies(S.workRequisition),
  approveSave: post<T.NewWorkRequisition>('/workRequisition/save'),
  approveUpdate: post<T.ApproveUpdateBody>('/workRequisition/update'),
} as const

/**
 * Derived from the value, so the method types follow the table. Annotating `endpoints` with a
 * general type would widen its entries and lose their argument and reply types.
 */
type Table = typeof endpoints

/** One method per endpoint; a method without argument takes none. */
export type ApiClient = {
  /**
   * A can be inferred only through `_types`, the one member of Endpoint that mentions it. The
   * brackets in `[A] extends [void]` stop a union argument type from being split into a union of
   * methods. For example, alarmDetail becomes (arg: { id: T.Id }) => Promise<T.AlarmRecord>, while
   * alarmConfirm, which names no shape, gives Promise<unknown>.
   */
  [K in keyof Table]: Table[K] extends GatewayEndpoint<infer R>
    ? (query: string) => Promise<AxiosResponse<R>>
    : Table[K] extends Endpoint<infer A, infer R>
      ? [A] extends [void]
        ? () => Promise<R>
        : (arg: A) => Promise<R>
      : never
}

/** name=value pairs, both percent-encoded, joined by "&"; undefined members are left out. */
export function encodeQuery(arg: object): string {
  // The filter must run before String, which would turn undefined into the word "undefined". Null
  // stays as an empty value: { a: 1, b: undefined, c: null } gives 'a=1&c='. An array is joined by
  // commas first, so [1, 2] is sent as '1%2C2'. With nothing left to send the result is ''.
  return Object.entries(arg)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
    .join('&')
}

/**
 * The functions built here only forward to `http`; headers, unwrapping and messages come from its
 * interceptors. It therefore needs an instance from createHttpClient. One from
 * createBareHttpClient would check the shape against the whole envelope and resolve to the axios
 * reply, not to the declared data.
 */
export function createApiClient(http: AxiosInstance): ApiClient {
  // Loosely typed because the loop cannot tie a name to its own signature. The cast at the end is
  // not verified by the compiler, so a change to a branch below must be matched by hand in
  // ApiClient.
  const client: Record<string, (arg?: unknown) => Promise<unknown>> = {}
  for (const [name, e] of Object.entries(endpoints) as [
    string,
    Endpoint<unknown, unknown> | GatewayEndpoint<unknown>,
  ][]) {
    // Travels in the axios config, where checkedData finds it when the reply arrives; a call
    // without it would have its data passed on unchecked.
    const shaped = { replyShape: e.reply }
    if (e.kind === 'gateway') {
      // The query text is sent as given, so the caller must have encoded it. The origin in this
      // URL is also what makes onReply skip the envelope and return the whole reply; when
      // settings.gatewayOrigin is '', that test fails and the body is read as an envelope.
      client[name] = (query) =>
        http.get(settings.gatewayOrigin + e.path + '?' + (typeof query === 'string' ? query : ''), shaped)
    } else if (e.verb === 'GET') {
      client[name] = (arg) => {
        // Methods without an argument arrive here with undefined. Null is tested separately
        // because its typeof is 'object' and Object.entries would throw on it.
        const q = typeof arg === 'object' && arg !== null ? encodeQuery(arg) : ''
        // The "?" is added only when a query exists: getLoginUser asks for its bare path, while {
        // code: 'x' } ends in '/dict/dropDown?code=x'.
        return http.get(q ? e.path + '?' + q : e.path, shaped)
      }
    } else {
      // The argument is passed on whole, so methods such as patrolSave, which take a list, post a
      // JSON array at the top level.
      client[name] = (arg) => http.post(e.path, arg, shaped)
    }
  }
  // The interceptors check each reply against its shape and turn it into the envelope's data
  // (or the whole gateway reply).
  return client as unknown as ApiClient
}

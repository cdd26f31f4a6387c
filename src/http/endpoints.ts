// Every back-end and gateway method of `apiClient`: verb, path, argument and reply.
import type { AxiosInstance, AxiosResponse } from 'axios'
import { settings } from '@/config'
import type * as T from './types'

/**
 * Decides how the argument travels: createApiClient turns it into a query string for GET and hands
 * it over as the request body otherwise.
 */
type Verb = 'GET' | 'POST'

/** A back-end call: GET sends its record as a query, POST as a JSON body. */
export interface Endpoint<A, R> {
  /**
   * Tells the two row shapes apart twice: createApiClient branches on it at run time, and its
   * literal type keeps an api row from matching GatewayEndpoint in ApiClient.
   */
  kind: 'api'
  verb: Verb
  path: string
  /** Carries the argument and reply types only. */
  readonly _types?: (arg: A) => R
}

/** A gateway call: the caller's query text after "?", and the whole reply back. */
export interface GatewayEndpoint<R> {
  /**
   * Gateway rows skip the back end's path prefix and the argument encoding, so they need their own
   * kind and not just another path.
   */
  kind: 'gateway'
  verb: 'GET'
  path: string
  readonly _types?: () => R
}

/**
 * Put in front of each get and post path, never of a gateway path. The login row becomes
 * "/app-ship-alarm/dnl/auth/token"; the HTTP client looks for "dnl/auth" in that URL to send Basic
 * credentials instead of the bearer token, so that part must survive a path change.
 */
const BASE = '/app-ship-alarm'

/**
 * A and R exist only for the compiler and come from the row's type arguments. A row that names no
 * A gets a method without argument; one that names no R resolves to unknown, so its caller must
 * narrow the reply before using it.
 */
const get = <A = void, R = unknown>(path: string): Endpoint<A, R> => ({
  kind: 'api',
  verb: 'GET',
  path: BASE + path,
})
const post = <A = void, R = unknown>(path: string): Endpoint<A, R> => ({
  kind: 'api',
  verb: 'POST',
  path: BASE + path,
})
/**
 * Holds the path without its origin, which is added at call time: "start" becomes
 * "/api/v1/playback/start". With a non-empty origin in the URL, the HTTP client recognises the
 * gateway and returns the whole reply instead of unwrapping an envelope.
 */
const gateway = <R>(path: string): GatewayEndpoint<R> => ({
  kind: 'gateway',
  verb: 'GET',
  path: '/api/v1/playback/' + path,
})

/**
 * Accepts only an object without members. Methods typed with it must be called with {}, which is
 * posted as an empty JSON object, whereas a void method posts no body at all.
 */
type Empty = Record<string, never>
/**
 * Elements may be strings or numbers, so 7 and "7" can both occur and are not equal under ===.
 */
type Ids = (string | number)[]

/**
 * Each key becomes a method name on the client, so renaming one changes the calls. The argument
 * and reply types are assertions: nothing checks them against the real reply at run time, and a
 * wrong type here still compiles.
 */
export const endpoints = {
  sysDictTypeDropDown: get<{ code: string }, T.DictItem[]>('/dict/dropDown'),
  login: post<T.LoginBody, T.LoginReply>('/dnl/auth/token'),
  alarmList: post<T.ListQuery, T.RecordPage<T.AlarmRecord>>('/alarm/listForApp'),
  alarmDetail: post<{ id: T.Id }, T.AlarmRecord>('/alarm/detail'),
  alarmDeal: post<T.AlarmDealBody>('/deal/deal'),
  alarmBatchDeal: post<T.AlarmBatchDealBody>('/deal/batchDeal'),
  updateAlarmDealDesc: post<{ id: T.Id; dealDesc: string }>('/alarm/updateAlarmDealDesc'),
  alarmConfirm: post<T.AlarmConfirmBody>('/alarm/confirm'),
  alarmBatchConfirm: post<T.AlarmBatchConfirmBody>('/alarm/batchConfirm'),
  alarmLevelStatistics: post<T.StatisticsQuery, T.AlarmCountItem[]>('/statisticsApp/alarmLevelStatistics'),
  alarmTypeStatistics: post<T.StatisticsQuery, T.AlarmCountItem[]>('/statisticsApp/alarmTypeStatistics'),
  alarmSceneStatistics: post<T.StatisticsQuery, T.AlarmCountItem[]>('/statisticsApp/alarmSceneStatistics'),
  alarmCountStatistics: post<T.StatisticsQuery, T.AlarmCountItem[]>('/statisticsApp/alarmCountStatistics'),
  alarmHourStatistics: post<T.StatisticsQuery, T.AlarmCountItem[]>('/statisticsApp/alarmHourStatistics'),
  noticeOp: post<T.AnyRecord>('/noticeOp/detail'),
  updateInfo: post<T.PushClientBody>('/user/updateUserAppClientId'),
  getLoginUser: get<void, T.LoginUser>('/user/getLoginUser'),
  alarmDataOverviewStatistics: post<T.StatisticsQuery, T.AlarmOverview>(
    '/statisticsApp/alarmDataOverviewStatistics',
  ),
  getNoticeInfoList: post<Empty, T.NoticeSummary[]>('/noticeOp/getNoticeInfoList'),
  setAllRead: post<{ noticeType: string }>('/noticeOp/setAllRead'),
  updateUserSendNoticeOp: post<{ isSendNoticeDay: '1' | '0'; isSendNoticeNight: '1' | '0' }>(
    '/user/updateUserSendNoticeOp',
  ),
  unReadAlarmCount: post<Empty, number>('/noticeOp/unReadAlarmCount'),
  unReadCount: post<Empty, number>('/noticeOp/unReadCount'),
  getNoDealAlarmCount: post<Empty, number>('/alarm/getNoDealAlarmCount'),
  setAllDelete: post<T.AnyRecord>('/noticeOp/setAllDelete'),
  noticeList: post<T.ListQuery, T.RecordPage<T.NoticeItem>>('/noticeOp/list'),
  getAddrByGPS: post<{ shipAutoNaviLat: number | string; shipAutoNaviLng: number | string }, string>(
    '/shipTravelReal/getAddrByGPS',
  ),
  alarmAiDevice: post<T.ListQuery, T.RecordPage<T.AiDevice>>('/alarmAiDevice/list'),
  aiDeviceMedia: post<T.ListQuery, T.RecordPage<T.MediaChannel>>('/aiDeviceMedia/list'),
  dvrMediaGbConfigList: post<{ aiDeviceId_equal: T.Id }, T.RecordPage<T.MediaChannel>>(
    '/dvrMediaGbConfig/list',
  ),
  aiDeviceParamInfo: post<T.ListQuery, T.RecordPage<T.DeviceParam>>('/aiDeviceParamInfo/list'),
  getGBSToken: post<void, T.GbsToken>('/liveGBS/getToken'),
  getBackControlBar: gateway<T.GatewayRecordList>('recordlist'),
  startVideoPlayBack: gateway<T.GatewayStream>('start'),
  stopVideoPlayBack: gateway<T.AnyRecord>('stop'),
  judgeGBPlay: post<T.JudgeGbPlayBody>('/alarmAiDevice/judgeGBPlay'),
  updatePwd: post<T.UpdatePwdBody>('/user/updatePwd'),
  getPatrolPlanEntryInfo: post<
    { planDate_equal: string; userId_equal: T.Id },
    T.RecordPage<T.PatrolPlanEntry>
  >('/patrolPlanEntry/list'),
  getCountGroupByPlanDate: get<{ userId: T.Id; planDateGe: string; planDateLe: string }, T.PlanDateCount[]>(
    '/patrolRecord/getCountGroupByPlanDate',
  ),
  getInspectionRecord: post<T.ListQuery, T.RecordPage<T.InspectionRecord>>(
    '/patrolPlanEntry/getInspectionRecord',
  ),
  patrolDetail: post<T.PatrolDetailQuery, T.PatrolPlan>('/patrolRecord/detail'),
  patrolDetails: post<T.PatrolDetailQuery & { pointId: T.Id }, T.PatrolPlan>('/patrolRecord/details'),
  patrolSave: post<T.PatrolCheckInRecord[]>('/patrolRecord/save'),
  updateUserSendPatrolNoticeOp: post<{ isSendPatrolNotice: '1' | '0' }>('/user/updateUserSendPatrolNoticeOp'),
  setAlarmRead: post<{ ids: Ids }>('/alarm/setAlarmInfoReadByIds'),
  tenantManageTreeByRoleData: get<void, T.TenantTreeNode[]>('/org/tenantManageTreeByRoleData'),
  aiDeviceAlgorithmStatus: post<Empty, T.AlgorithmStatusRow[]>('/aiDeviceAlgorithmStatus/list'),
  updateTaskByWorkStatus: post<T.AlgorithmStatusSave[]>('/aiDeviceAlgorithmStatus/updateTaskByWorkStatus'),
  getCheckModelList: post<T.AnyRecord>('/shipCheckModel/list'),
  addCheckModal: post<T.AnyRecord>('/shipCheckModel/save'),
  addCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/save'),
  updateCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/update'),
  removeCheckModelEntry: post<T.AnyRecord>('/shipCheckModelEntry/remove'),
  getCheckModelEntryDetail: post<{ modelType: string; checkType: string }, T.CheckModelEntry[]>(
    '/shipCheckModelEntry/detail',
  ),
  getShipListByTenantId: post<T.AnyRecord>('/shipInfo/listByTenantId'),
  getGetSysUserListByShip: post<{ id: T.Id; tenantId: T.Id }, T.SysUser[]>('/shipInfo/getSysUserListByShip'),
  getCheckPlanList: post<T.ListQuery, T.RecordPage<T.ShipCheckPlan>>('/shipCheckPlan/list'),
  addCheckPlan: post<T.AnyRecord>('/shipCheckPlan/save'),
  checkPlanUpdate: post<T.AnyRecord>('/shipCheckPlan/update'),
  removeCheckPlan: post<T.AnyRecord>('/shipCheckPlan/remove'),
  getRecordList: post<T.ListQuery, T.RecordPage<T.ShipCheckRecord>>('/shipCheckRecord/list'),
  getCheckRecordDetail: post<{ id: T.Id }, T.ShipCheckRecord>('/shipCheckRecord/detail'),
  addCheckRecord: post<T.ShipCheckRecordSave>('/shipCheckRecord/save'),
  shipInfoList: post<T.ListQuery, Partial<T.RecordPage<T.ShipInfo>>>('/shipInfo/list'),
  getAlarmAiDeviceIdByRoleData: post<Empty, Ids>('/alarmAiDevice/getAlarmAiDeviceIdByRoleData'),
  getAreaWorkStatusAndType: post<void, T.AreaWorkRow[]>('/alarmAiDevice/getAreaWorkStatusAndType'),
  updateAreaWorkStatusAndType: post<T.AreaWorkRow[]>('/alarmAiDevice/updateAreaWorkStatusAndType'),
  getNoDealAlarmInfoForUser: post<void, T.UnableAlarmRule[]>('/alarm/getNoDealAlarmInfoForUser'),
  getShipHisTrajectory: post<T.ListQuery, T.RecordPage<T.TrackPoint>>('/shipTravelHis/list'),
  shipWorkInfoSave: post<T.ShipWorkStatusRecord>('/shipWorkStatusRecord/saveOrUpdate'),
  getShipWorkInfo: post<{ shipId: T.Id }, T.ShipWorkStatusRecord | null>(
    '/shipWorkStatusRecord/getShipWorkStatusRecordInfo',
  ),
  getApproveList: post<T.ListQuery, T.RecordPage<T.WorkRequisition>>('/workRequisition/list'),
  getShipStatistics: post<void, T.ShipStatistics>('/statisticsEnterprise/shipStatistics'),
  getAlertUnprocessedShip: post<T.ListQuery, T.RecordPage<T.UnprocessedShipRow>>(
    '/alarm/alertUnprocessedShip',
  ),
  getDayCarryPassengers: post<{ beginTime: string; endTime: string }, T.VoyageRow[]>(
    '/shipVoyageSchedule/dayCarryPassengers',
  ),
  getApproveDetail: post<{ id: T.Id }, T.WorkRequisition>('/workRequisition/detail'),
  approveSave: post<T.NewWorkRequisition>('/workRequisition/save'),
  approveUpdate: post<T.ApproveUpdateBody>('/workRequisition/update'),
} as const

/**
 * ApiClient is derived from the table, so a new row gains its typed method without a second
 * declaration.
 */
type Table = typeof endpoints

/** One method per endpoint; a method without argument takes none. */
export type ApiClient = {
  /**
   * Both infer steps read A and R from the optional _types member, which no row ever sets.
   * Wrapping A as [A] stops the condition from being applied to each member of a union separately.
   * For example, getLoginUser becomes () => Promise<T.LoginUser>, while alarmDetail requires an
   * argument holding an id.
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
  // Null is kept as an empty value, unlike undefined: { a: "x y", b: null, c: undefined } gives
  // "a=x%20y&b=". Other values go through String, so the array [1, 2] becomes "1%2C2" and a nested
  // object would lose its content. An object with nothing left gives "".
  return Object.entries(arg)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
    .join('&')
}

/**
 * Builds the methods without sending anything; each one uses the given http instance when called.
 * Rejections are not caught here, so with createHttpClient's instance a caller receives the
 * message text for an envelope refusal and the error itself for a failed request.
 */
export function createApiClient(http: AxiosInstance): ApiClient {
  // Typed loosely because the rows differ in argument and reply. The cast at the return is
  // therefore unchecked, and the branches below must be kept in step with ApiClient by hand.
  const client: Record<string, (arg?: unknown) => Promise<unknown>> = {}
  // The constants are fresh in each round, so each closure keeps its own row. The cast reduces the
  // table to the two row shapes, which lets the test on kind narrow e.
  for (const [name, e] of Object.entries(endpoints) as [
    string,
    Endpoint<unknown, unknown> | GatewayEndpoint<unknown>,
  ][]) {
    if (e.kind === 'gateway') {
      // The query text is appended as given, so the caller must percent-encode it. The origin is
      // read from settings on each call, not when the client is built.
      client[name] = (query) =>
        http.get(settings.gatewayOrigin + e.path + '?' + (typeof query === 'string' ? query : ''))
    } else if (e.verb === 'GET') {
      client[name] = (arg) => {
        // A method without argument arrives here with undefined, which must not reach
        // Object.entries because that would throw.
        const q = typeof arg === 'object' && arg !== null ? encodeQuery(arg) : ''
        // The "?" is added only when there is something to follow it: a code of "x" gives
        // "/app-ship-alarm/dict/dropDown?code=x", while getLoginUser requests its bare path.
        return http.get(q ? e.path + '?' + q : e.path)
      }
    } else {
      // The argument is passed on unchanged, so arrays such as patrolSave's records become the
      // whole body.
      client[name] = (arg) => http.post(e.path, arg)
    }
  }
  // The interceptors turn each reply into the envelope's data (or the whole gateway reply).
  return client as unknown as ApiClient
}

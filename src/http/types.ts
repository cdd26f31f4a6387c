// Wire types of the back end and the video gateway. Pages may add the fields they read.

/** An id exactly as the back end sends it. */
export type Id = string | number

/** A flag or code that may come as a number or as its decimal text. */
export type Code = string | number

/** A filter value of a list query; the empty text means no filter. */
export type FilterValue = string | number | null | undefined

export interface ApiEnvelope<T = unknown> {
  code: Code
  msg: string
  data: T
}

/**
 * Body of list calls: paging, ordering (snake_case columns joined by ","), and filters named
 * `<field>_equal`, `_notequal`, `_like`, `_notin`, `_ge`, `_le`.
 */
export interface ListQuery {
  current?: number
  size?: number
  descs?: string
  ascs?: string
  [filter: string]: FilterValue
}

export interface RecordPage<T> {
  records: T[]
  total: number
  current: number
  pages: number
  size?: number
}

export interface DictItem {
  code: string
  value: string
  /** Pickers add it, equal to `value`. */
  text?: string
}

export interface TenantTreeNode {
  title: string
  value: Id
  children?: TenantTreeNode[]
}

export interface AccessToken {
  token: string
  /** Lifetime in seconds; absent means the default, null never expires. */
  expire?: number | null
}

export interface AuthUser {
  userId: Id
  userName: string
  tenantId: Id
  tenantName: string
  isSendNoticeDay: Code
  isSendNoticeNight: Code
  isSendPatrolNotice: Code
}

export interface LoginReply {
  accessToken: AccessToken
  authUser: AuthUser
}

export interface LoginBody {
  grantType: 'passwordWithNoCaptcha'
  userType: string
  account: string
  password: string
}

export interface MenuItem {
  path: string
  [field: string]: unknown
}

export interface Position {
  posName: string
}

export interface LoginEmpInfo {
  orgName?: string
  positions?: Position[]
}

export interface LoginUser {
  id: Id
  account: string
  avatar?: string
  phone?: string
  /** "1" grants every permission. */
  admintype?: Code
  /** Permission codes: a list, or one text joining them. */
  permissions?: string[] | string
  menus?: MenuItem[]
  loginEmpInfo?: LoginEmpInfo
}

export interface UnableAlarmRule {
  alarmSceneType: Code
  alarmTypeCode: Code
}

/** An evidence picture or video, or a patrol medium. */
export interface ProofItem {
  id?: Id
  /** 0 picture, 1 video, 2 a further video kind of patrol points. */
  proofType: number
  proofAddr: string
  waterMark?: string
  /** JSON text [x, y, w, h] as fractions of the picture; lists may have parsed it. */
  relativeBox?: string | number[]
  /** "0" when the box applies. */
  relativeType?: string
  opType?: number
  isDeleted?: number
  savedFilePath?: string
}

export interface AlarmRecord {
  id: Id
  alarmCode: string
  alarmTime: string
  alarmTypeCode: string
  alarmTypeName: string
  alarmSceneType: string
  alarmSceneName: string
  /** "1" to "4". */
  alarmLevel: string
  alarmLevelName: string
  /** "0" camera, "1" electronic fence. */
  alarmCategory: Code
  tenantName?: string
  deviceName?: string
  /** "0" ship, "1" wharf, else another area. */
  areaType: string
  areaId: Id
  areaName: string
  /** "0" under way, "1" at anchor, "2" berthed, "3" other. */
  areaStatus?: string
  /** "0" not working, "1" working, "2" undetermined. */
  areaWorkStatus?: string
  /** km/h. */
  alarmSpeed?: number
  alarmAutoNaviLat?: number
  alarmAutoNaviLng?: number
  /** 1 when the track before the alarm is drawn. */
  showGps?: number
  /** "0" entry and leaving times, "1" a rule text. */
  electricFenceType?: Code
  electricFenceTypeName?: string
  electricFenceName?: string
  electricFenceDriveInTime?: string
  electricFenceLeaveTime?: string
  electricFenceRuleInfo?: string
  /** JSON text of [longitude, latitude] pairs. */
  electricFenceAutoNaviGps?: string
  /** 0 open, 1 closed, 2 ignored. */
  isDeal: Code
  /** 0 awaiting confirmation, 1 confirmed, 2 false alarm. */
  confirmStatus: Code
  isRead?: Code
  isDealTimeOut?: Code
  isConfirmTimeOut?: Code
  confirmUserName?: string
  confirmPhone?: string
  confirmTime?: string
  dealUserName?: string
  dealPhone?: string
  dealTime?: string
  dealType?: string
  dealTypeName?: string
  dealMethodName?: string
  dealDesc?: string
  alarmPic?: string
  relativeBox?: string | number[]
  relativeType?: string
  alarmProofList?: ProofItem[]
}

/** Handling fields of a "mark as handled"; an ignore sends `dealDesc` only. */
export interface DealFields {
  dealType?: string
  dealTypeName?: string
  dealDesc?: string
  dealMethod?: string
  dealMethodName?: string
}

export interface AlarmDealBody extends DealFields {
  alarmId: Id
  /** "1" handled, "2" ignored. */
  isDeal: '1' | '2'
}

export interface AlarmBatchDealBody extends DealFields {
  /** Ids joined by ",". */
  ids: string
  isDeal: '1' | '2'
}

export interface AlarmConfirmBody {
  id: Id
  /** "1" confirmed, "2" false alarm. */
  confirmStatus: '1' | '2'
}

export interface AlarmBatchConfirmBody {
  ids: string
  confirmStatus: '1' | '2'
}

export interface StatisticsQuery {
  tenantId_equal: Id
  alarmYearMonthStart: string
  alarmYearMonthEnd: string
}

export interface AlarmCountItem {
  statisticsCount: number
  alarmTypeName?: string
  alarmLevelName?: string
  alarmSceneName?: string
  alarmYearMonth?: string
}

/** Keyed by the texts "总告警数", "已处理告警数", "待处理告警数", "已处理占比", "今日告警数", "已关闭". */
export type AlarmOverview = Record<string, number | string>

export interface NoticeSummary {
  /** "1" to "8". */
  noticeType: string
  noticeTime: string
  noticeDesc: string
  unReadNum: number
}

export interface NoticeItem {
  id?: Id
  noticeType: string
  noticeTime: string
  noticeDesc: string
}

export interface PushClientBody {
  appClientId: string
  id: Id | undefined
  /** 1 on iOS, else 0. */
  deviceType: 0 | 1
  /** 0 register, 1 unregister. */
  type: 0 | 1
}

export interface AiDevice {
  id: Id
  deviceName: string
  /** 0 not activated, 1 online, else offline. */
  deviceStatus: number
  /** 1 or 3: a 4G device. */
  deviceType: number
  /** "1": its channels are those of the bound recorder. */
  channelNumberType: string
  /** "0" when it has no GB/T 28181 service of its own. */
  liveGbNum: string
  liveDvrGbNum: string
  deviceCode?: string
}

export interface MediaChannel {
  mediaDesc?: string
  mediaName: string
  gbNum?: string
  subId?: string
}

export interface DeviceParam {
  paramKey: string
  paramValue: string
}

export interface GbsToken {
  token?: string
  streamToken?: string
}

export interface JudgeGbPlayBody {
  id: Id
  liveGbNum: string
  terminalType: '1'
  /** "0" a media channel, "1" a real-time task channel. */
  appType: '0' | '1'
  channelNumberType?: string
}

export interface PlaybackRecord {
  StartTime: string
  EndTime: string
  [field: string]: unknown
}

/** JSON bodies of the video gateway. */
export interface GatewayRecordList {
  RecordList?: PlaybackRecord[]
  [field: string]: unknown
}

export interface GatewayStream {
  HLS?: string
  StreamID?: string
  [field: string]: unknown
}

export interface AlgorithmStatusRow {
  id: Id
  aiDeviceId: Id
  areaName: string
  /** "1" working switch on. */
  operationType: string
  /** "1" berthed switch on. */
  anchorType: string
  areaId: Id
  areaType: string
  isTask: Code
}

export type AlgorithmStatusSave = Pick<
  AlgorithmStatusRow,
  'aiDeviceId' | 'operationType' | 'anchorType' | 'areaId' | 'areaType' | 'isTask'
>

export interface AreaWorkRow {
  areaId: Id
  areaName: string
  /** Position in the work-type list, as decimal text. */
  workType: string
  workTypeName: string
  /** "0" not working, "1" working. */
  workStatus: string
  [field: string]: unknown
}

export interface UpdatePwdBody {
  id: Id
  [field: string]: unknown
}

export interface PatrolPoint {
  id: Id
  sort: number
  pointName: string
  /** 0 inspected, 1 to inspect, 2 missed. */
  checkedOut: number
  patrolStatus: string
  memo?: string
  address?: string
  urlAddrList?: ProofItem[]
  isTakePhoto?: Code
  takePhotoRequire?: string
  recordType?: number
  autoNaviLat?: Code
  autoNaviLng?: Code
  [field: string]: unknown
}

export interface PatrolPlan {
  planName: string
  planDate: string
  planContent?: string
  lineName: string
  patrolLinePointList: PatrolPoint[]
  [field: string]: unknown
}

export interface PatrolPlanEntry {
  id: Id
  planId: Id
  lineId: Id
  planStatus?: string
  planName?: string
  /** 2 or 3 due (number or text), "0", "1", "4" finished. */
  patrolStatus?: string | number
  patrolStartTime?: string
  patrolEndTime?: string
  lineName?: string
  [field: string]: unknown
}

export interface PatrolDetailQuery {
  planEntryId: Id
  planId: Id
  lineId: Id
}

export interface PatrolCheckInRecord {
  endOrContinue: string | number
  onlyId: string
  planEntryId: string
  planName: string
  lineName: string
  timeRange: string
  totalPointNum: number
  planId: string
  lineId: string
  pointId: Id
  patrolStatus: string
  autoNaviLat?: string
  autoNaviLng?: string
  address?: string
  memo?: string
  picList: ProofItem[]
  recordTime: string
  recordType: number
  offline?: number
}

export interface PlanDateCount {
  planDate: string
  [field: string]: unknown
}

/** A submitted plan entry of `getInspectionRecord`; `id` is the plan entry. */
export interface InspectionRecord extends PatrolPlanEntry {
  totalPointNum?: number
  inspectedPointNum?: number
  inspectionBeginTime?: string
  inspectionEndTime?: string
}

export interface ShipInfo {
  id: Id
  shipName: string
  shipType: string
  tenantId: Id
  tenantName: string
}

export interface ShipCheckPlan {
  id: Id
  shipId: Id
  shipName: string
  modelId: Id
  modelType: string
}

export interface CheckModelEntry {
  id: Id
  fatherEntryId: Id | null
  entryType: string
  entryDesc: string
  sort: number
  children?: CheckModelEntry[]
}

export interface ShipCheckRecordEntry {
  checkModelEntryId: Id | null
  checkModelEntryFatherId: Id | null
  /** "2" carries the master's signature picture. */
  checkRecordType: string
  checkModelDesc: string
  checkModelSort: number
  /** "0" yes, "1" no, "2" not applicable. */
  checkModelStatus: string | null
  children?: ShipCheckRecordEntry[] | null
}

export interface ShipCheckRecord {
  id?: Id
  /** "0" fail, else pass. */
  checkStatus?: string
  shipName?: string
  shipTypeName?: string | null
  currentWharfName?: string | null
  nextWharfName?: string | null
  checkerName?: string
  updateTime?: string
  memo?: string | null
  shipCheckRecordEntryVOList?: ShipCheckRecordEntry[]
  [field: string]: unknown
}

/** The body of `addCheckRecord`: the form's fields (unset ones null) and every entry. */
export interface ShipCheckRecordSave {
  shipId: Id | null
  shipName: string | null
  shipTypeName: string | null
  shipType: string | null
  currentWharfName: string | null
  nextWharfName: string | null
  memo: string | null
  planId: Id | null
  modelId: Id | null
  checkStatus: string
  checkType: string | null
  checkTypeName: string | null
  modelType: string | null
  /** The query's model type again, under the lower-case name the back end also reads. */
  modeltype: string
  shipCheckRecordEntryVOList: ShipCheckRecordEntry[]
}

export interface SysUser {
  id: Id
  name?: string
  [field: string]: unknown
}

export interface WorkRequisition {
  id: Id
  shipId: Id
  shipName: string
  shipType: string
  createUserName?: string
  phoneNumber?: string
  createTime?: string
  jobBeginTime?: string
  jobEndTime?: string
  pursueReason: string
  /** "0" waiting, "1" received, "2" refused. */
  approvalStatus: string
  updateUserName?: string
  memo?: string
  tenantId?: Id
  tenantName?: string
  [field: string]: unknown
}

export interface NewWorkRequisition {
  shipId: Id
  pursueReason: string
  jobBeginTime: string
  jobEndTime: string
  shipName: string
  shipType: string
  tenantId: Id
  tenantName: string
}

export interface ApproveUpdateBody {
  id: Id
  approvalStatus: string
  version: Code
  memo: string
}

export interface ShipWorkStatusRecordEntry {
  id?: Id
  /** "0-4" … "20-24". */
  workTime: string
  address: string
  workType: number | string | ''
  workName: string
  sort?: number
  lng?: Code
  lat?: Code
  [field: string]: unknown
}

export interface ShipWorkStatusRecord {
  id?: Id
  shipId?: Id
  startWharf?: string
  endWharf?: string
  loadingInfo?: string
  emergencyInfo?: string
  violationInfo?: string
  shipWorkStatusRecordEntryList?: ShipWorkStatusRecordEntry[]
  [field: string]: unknown
}

export interface TrackPoint {
  shipAutoNaviLat: number | string
  shipAutoNaviLng: number | string
  [field: string]: unknown
}

/** The first element maps label texts to counts. */
export type ShipStatistics = Record<string, number | string>[]

export interface UnprocessedShipRow {
  /** Ship or wharf. */
  areaName: string
  untreatedNum: number | string
  timeoutNum: number | string
  [field: string]: unknown
}

export interface VoyageRow {
  shipName: string
  workStartTime: string
  totalPeopleNum: number | string
  [field: string]: unknown
}

/** A record for a call that no page makes. */
export type AnyRecord = Record<string, unknown>

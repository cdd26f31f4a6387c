// Wire shapes of the development back end (the fields the app reads).

export type Id = string
export type Flag = number | string

export interface DictItem {
  code: string
  value: string
}

export interface TenantTreeNode {
  title: string
  value: string
  children: TenantTreeNode[]
}

export interface AuthUser {
  userId: Id
  userName: string
  tenantId: string
  tenantName: string
  isSendNoticeDay: string
  isSendNoticeNight: string
  isSendPatrolNotice: string
}

export interface LoginUser {
  id: Id
  account: string
  name: string
  avatar: string
  phone: string
  admintype: string
  permissions: string[]
  menus: { path: string; name: string }[]
  loginEmpInfo: { orgName: string; positions: { posName: string }[] }
}

export interface UnableAlarmRule {
  alarmSceneType: string
  alarmTypeCode: string
}

export interface DevUser {
  login: LoginUser
  auth: AuthUser
  password: string
  /** Tenants the user's role covers. */
  tenantIds: string[]
  /** Areas of those tenants the role still leaves out. */
  excludedAreaIds: string[]
  unableRules: UnableAlarmRule[]
  pushClients: { appClientId: string; deviceType: number }[]
}

export type AreaType = '0' | '1' | '2'

export interface Area {
  id: Id
  areaType: AreaType
  name: string
  tenantId: string
  lat: number
  lng: number
  /** Ship state: "0" under way, "1" at anchor, "2" berthed, "3" other. */
  areaStatus: string
  /** "0" not working, "1" working, "2" undetermined. */
  areaWorkStatus: string
  /** Position in the work-type list, "0" = not working. */
  workType: string
}

export interface ProofItem {
  id: Id
  proofType: number
  proofAddr: string
  waterMark: string
  relativeBox: string
  relativeType: string
}

export interface AlarmRecord {
  id: Id
  alarmCode: string
  alarmTime: string
  alarmTypeCode: string
  alarmTypeName: string
  alarmSceneType: string
  alarmSceneName: string
  alarmLevel: string
  alarmLevelName: string
  alarmCategory: string
  tenantId: string
  tenantName: string
  deviceId: Id
  deviceName: string
  areaType: AreaType
  areaId: Id
  areaName: string
  areaStatus: string
  areaWorkStatus: string
  alarmSpeed: number
  alarmAutoNaviLat: number
  alarmAutoNaviLng: number
  showGps: number
  electricFenceType: string
  electricFenceTypeName: string
  electricFenceName: string
  electricFenceDriveInTime: string
  electricFenceLeaveTime: string
  electricFenceRuleInfo: string
  electricFenceAutoNaviGps: string
  isDeal: number
  confirmStatus: number
  isRead: number
  isIgnore: number
  isDealTimeOut: number
  isConfirmTimeOut: number
  confirmUserName: string
  confirmPhone: string
  confirmTime: string
  dealUserName: string
  dealPhone: string
  dealTime: string
  dealType: string
  dealTypeName: string
  dealMethod: string
  dealMethodName: string
  dealDesc: string
  alarmPic: string
  relativeBox: string
  relativeType: string
  alarmProofList: ProofItem[]
  /** Users who have read the alarm; the wire `isRead` is computed per user. */
  readBy: Id[]
}

export interface TrackPoint {
  id: Id
  shipId: Id
  shipAutoNaviLat: number
  shipAutoNaviLng: number
  shipSpeed: number
  createTime: string
}

export interface NoticeRecord {
  id: Id
  noticeType: string
  noticeTime: string
  noticeDesc: string
  tenantId: string
  alarmId: Id
  /** Users who have read the notice; the wire `isRead` is computed per user. */
  readBy: Id[]
  deletedBy: Id[]
}

export interface AiDeviceTask {
  id: Id
  aiDeviceId: Id
  areaId: Id
  areaName: string
  areaType: AreaType
  tenantId: string
  /** "1" while the device runs its working tasks. */
  operationType: string
  /** "1" while the device runs its berthed tasks. */
  anchorType: string
  isTask: string
}

export interface AreaWorkRow {
  areaId: Id
  areaName: string
  areaType: AreaType
  /** Position in the work-type list, "0" = not working. */
  workType: string
  workTypeName: string
  workStatus: string
}

export interface AiDevice {
  id: Id
  deviceName: string
  deviceStatus: number
  deviceType: number
  channelNumberType: string
  liveGbNum: string
  liveDvrGbNum: string
  areaId: Id
  areaName: string
  tenantId: string
}

export interface ReleaseRecord {
  android_version: string
  android_versionCode: number
  android_content: string
  android_url: string
  android_sha256: string
  ios_version: string
  ios_versionCode: number
  ios_content: string
  force_update: boolean
}

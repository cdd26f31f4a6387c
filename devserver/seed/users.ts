/*
 * Creates the two accounts of the development server, an administrator over the whole tenant tree
 * and a clerk limited to one harbour district. Account names and passwords come from the settings,
 * while roles, permissions and coverage are fixed here. Tenant names are looked up in the tree.
 */
import type { DevSettings } from '../config'
import type { DevUser } from '../types'
import { flattenTenants, tenantName, tenantTree } from './org'

/**
 * The administrator gets a copy of this list; the clerk has a shorter list of its own.
 */
export const allPermissions = [
  'aiDevice-detail-status',
  'alarm-list-confirm',
  'alarm-list-falseAlarm',
  'alarm-list-ignore',
  'alarm-list-deal-complete',
  'bulk-operation',
  'alarm-list-view',
  'notice-list-view',
  'patrol-record-save',
  'ship-check-save',
  'work-requisition-save',
]

/**
 * Copied entry by entry for the administrator, so a changed menu does not alter this constant.
 */
const allMenus = [
  { path: '/alarm', name: '告警管理' },
  { path: '/monitorcenter', name: '监控中心' },
  { path: '/alarmPlayback', name: '录像回放' },
  { path: '/patrol', name: '巡检管理' },
  { path: '/shipCheck', name: '船舶检查' },
  { path: '/statistics', name: '统计分析' },
]

/**
 * Returns new objects on every call, so lists such as pushClients start empty again after a reset.
 * The id appears in both login and auth and must match. The clerk's tenantIds name 1101 and 1111
 * outright; 1112 is also a child of 1101 but is not included. Excluded area 3201 belongs to tenant
 * 1111, which the clerk does cover.
 */
export function seedUsers(settings: DevSettings): DevUser[] {
  return [
    {
      login: {
        id: '1',
        account: settings.admin.account,
        name: '李建国',
        avatar: '',
        phone: '13905801234',
        admintype: '1',
        permissions: [...allPermissions],
        menus: allMenus.map((m) => ({ ...m })),
        loginEmpInfo: { orgName: '宁波舟山港集团', positions: [{ posName: '安全监管中心主任' }] },
      },
      auth: {
        userId: '1',
        userName: '李建国',
        tenantId: '1001',
        tenantName: tenantName('1001'),
        isSendNoticeDay: '1',
        isSendNoticeNight: '0',
        isSendPatrolNotice: '1',
      },
      password: settings.admin.password,
      tenantIds: flattenTenants(tenantTree).map((t) => t.value),
      excludedAreaIds: [],
      unableRules: [],
      pushClients: [],
    },
    {
      login: {
        id: '2',
        account: settings.clerk.account,
        name: '张伟',
        avatar: '',
        phone: '13857209876',
        admintype: '2',
        permissions: ['alarm-list-confirm', 'alarm-list-falseAlarm', 'alarm-list-view', 'notice-list-view'],
        menus: [
          { path: '/alarm', name: '告警管理' },
          { path: '/patrol', name: '巡检管理' },
        ],
        loginEmpInfo: { orgName: '定海港区作业部', positions: [{ posName: '安全员' }] },
      },
      auth: {
        userId: '2',
        userName: '张伟',
        tenantId: '1111',
        tenantName: tenantName('1111'),
        isSendNoticeDay: '1',
        isSendNoticeNight: '1',
        isSendPatrolNotice: '0',
      },
      password: settings.clerk.password,
      tenantIds: ['1101', '1111'],
      excludedAreaIds: ['3201'],
      // fire alarms on ships go to the fire brigade, not to the wharf clerk
      unableRules: [{ alarmSceneType: '1', alarmTypeCode: '103' }],
      pushClients: [],
    },
  ]
}

// The page table and the tab bar, fixed for the run.
import type { PageComponentLoader, PageDef, ShellConfig, TabBarDef, WindowDefaults } from '@/shell/types'

/**
 * Only rows whose last cell is true take this as their title bar background.
 */
const NATIVE_BLUE = '#0076FE'

/**
 * Cells are read by position. A tab of null keeps a page out of the tab bar; a number is the index
 * of its entry in tabBar.items, so both lists must be reordered together.
 */
type Row = [path: string, title: string, tab: number | null, pullDown: boolean, nativeBar: boolean]

// path, title, tab index, pull-down refresh, native title bar — in the table's order.
const rows: Row[] = [
  ['pages/work/list', '告警管理', 0, true, false],
  ['pages/work/index', '工作台', 1, false, false],
  ['pages/sailling/index', '船舶检查', null, false, false],
  ['pages/sailling/detail', '检查详情', null, false, false],
  ['pages/sailling/check', '开始检查', null, false, false],
  ['pages/work/detail', '告警详情', null, false, false],
  ['pages/inspection/index', '我的巡检', null, false, false],
  ['pages/inspection/list', '巡检记录', null, false, false],
  ['pages/inspection/detail', '巡检详情', null, false, true],
  ['pages/notice/index', '通知', 2, true, false],
  ['pages/notice/list', '通知', null, true, false],
  ['pages/me/index', '我', 3, false, false],
  ['pages/workstatus/index', '作业状态', null, false, false],
  ['pages/settings/index', '设置', null, false, false],
  ['pages/charts/index', '数据分析', null, false, false],
  ['pages/login/index', '登录', null, false, false],
  ['pages/video/index', '监控中心', null, false, true],
  ['pages/register/index', '注册', null, false, false],
  ['pages/resetPwd/index', '修改密码', null, false, false],
  ['pages/shipWorkInfo/index', '船舶信息录入', null, true, false],
  ['pages/approve/index', '作业申请', null, true, false],
  ['pages/verify/index', '一键点验', null, true, false],
  ['pages/approve/detail', '作业详情', null, false, true],
  ['pages/approve/add', '新增作业', null, false, true],
]

/** Pages that never scroll. */
const STILL = new Set(['pages/charts/index'])
/** The login page keeps the default dark title text; every other page sets white. */
const DARK_TITLE = new Set(['pages/login/index'])

/**
 * Written without a leading slash, since start-up and the launch timer compare it as plain text
 * with the path in the address. The launch timer's switch to the list names its page literally, so
 * changing this value alone does not move that target.
 */
export const entryPage = 'pages/work/list'

/**
 * The tab key is left out, not set to null, for pages outside the bar. The test is against null
 * because index 0 is a real tab: the pages/work/list row becomes tab 0 with pull-down refresh, its
 * own title bar, white title text and scrolling on.
 */
export const pages: PageDef[] = rows.map(([path, title, tab, pullDown, nativeBar]) => ({
  path,
  title,
  ...(tab === null ? {} : { tab }),
  pullDownRefresh: pullDown,
  titleBar: nativeBar ? { kind: 'native', background: NATIVE_BLUE } : { kind: 'own' },
  titleTextStyle: DARK_TITLE.has(path) ? 'black' : 'white',
  scroll: !STILL.has(path),
}))

/**
 * Each entry of pages carries its own titleTextStyle, so a change to the one here does not alter
 * those entries.
 */
export const windowDefaults: WindowDefaults = {
  titleTextStyle: 'black',
  titleBarBackground: '#fff',
  pageBackground: '#F8F8F8',
  backgroundColor: '#F4F5F6',
}

/**
 * The order of items follows the tab numbers in rows: 0 list, 1 workbench, 2 notices, 3 me. Labels
 * are kept apart from the page titles, so the third tab reads "消息" while its page is titled "通知".
 */
export const tabBar: TabBarDef = {
  height: 50,
  fontSize: 14,
  color: '#90A0AA',
  selectedColor: '#3581F7',
  backgroundColor: '#F5F5F5',
  borderStyle: 'white',
  items: [
    {
      text: '告警管理',
      pagePath: 'pages/work/list',
      iconPath: 'static/tabs/alarm1.svg',
      selectedIconPath: 'static/tabs/alarm2.svg',
    },
    {
      text: '工作台',
      pagePath: 'pages/work/index',
      iconPath: 'static/tabs/work1.svg',
      selectedIconPath: 'static/tabs/work2.svg',
    },
    {
      text: '消息',
      pagePath: 'pages/notice/index',
      iconPath: 'static/tabs/msg1.svg',
      selectedIconPath: 'static/tabs/msg2.svg',
    },
    {
      text: '我',
      pagePath: 'pages/me/index',
      iconPath: 'static/tabs/me1.svg',
      selectedIconPath: 'static/tabs/me2.svg',
    },
  ],
}

// Every page view is its own lazy chunk: pages/work/list → ./pages/work/list.vue. Files under
// src/pages that are not in the table are parts of pages, not pages.
const views = import.meta.glob('./pages/**/*.vue')

/**
 * The path must match a file name exactly, with no leading slash or query; otherwise the lookup
 * gives undefined. The table is not consulted, so a component below src/pages that is no page
 * would resolve too.
 */
export function pageLoader(path: string): PageComponentLoader | undefined {
  return views[`./${path}.vue`]
}

/**
 * main.ts passes this to configureShell before its first findPage call, and reads entryPage from
 * it again to pick the first page.
 */
export const shellConfig: ShellConfig = {
  entryPage,
  pages,
  tabBar,
  window: windowDefaults,
  resolve: pageLoader,
}

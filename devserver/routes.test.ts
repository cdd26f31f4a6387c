// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints } from '@/http/endpoints'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'
import { stateOf, type WireAlarm } from './alarms'
import type { RecordPage } from './listQuery'
import { formatDate } from './time'

/**
 * One server serves the whole run, while its data and both tokens are renewed before each test.
 * Tests can therefore change alarms, notices or permissions in place without depending on the
 * order they run in.
 */
let server: DevServer
let admin: string
let clerk: string

beforeAll(async () => {
  server = await buildServer({ broker: false })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued against the data the test will
  // use.
  server.ctx.reset()
  admin = await login(server, 'admin')
  clerk = await login(server, 'clerk')
})

describe('endpoint table', () => {
  // calls that need an argument to succeed; every other one answers code 200 to an empty argument
  const needsArgs = new Set([
    'sysDictTypeDropDown',
    'login',
    'alarmDetail',
    'alarmDeal',
    'alarmBatchDeal',
    'updateAlarmDealDesc',
    'alarmConfirm',
    'alarmBatchConfirm',
    'noticeOp',
    'updateInfo',
    'setAllRead',
    'setAllDelete',
    'getAddrByGPS',
    'updatePwd',
    'updateTaskByWorkStatus',
    'judgeGBPlay',
    'updateAreaWorkStatusAndType',
    'getCheckRecordDetail',
    'addCheckRecord',
    'shipWorkInfoSave',
    'getShipWorkInfo',
    'getDayCarryPassengers',
    'getApproveDetail',
    'approveSave',
    'patrolDetail',
    'patrolDetails',
    'patrolSave',
  ])
  // changes no page makes and this back end does not carry out: refused, never answered as done
  const notCarriedOut = new Set([
    'addCheckModal',
    'addCheckModelEntry',
    'updateCheckModelEntry',
    'removeCheckModelEntry',
    'addCheckPlan',
    'checkPlanUpdate',
    'removeCheckPlan',
    'approveUpdate',
  ])
  // Returning an empty array drops entries that are not API calls, and the same check narrows the
  // type so that verb and path can be read. The tuple keeps the three values in the order the test
  // title and callback take them. The list is built while tests are collected, before the server
  // exists, so it can use static data only.
  const apiCalls = Object.entries(endpoints).flatMap(([name, e]) =>
    e.kind === 'api' ? [[name, e.verb, e.path] as const] : [],
  )

  it('lists every back-end call of the app', () => {
    // A lower bound lets the table grow, but stops the generated tests below from passing merely
    // because few or no calls were collected.
    expect(apiCalls.length).toBeGreaterThanOrEqual(70)
  })

  it.each(apiCalls)('answers %s (%s %s) with an envelope', async (name, verb, path) => {
    const token = name === 'login' ? undefined : admin
    // The server is called without the app's path prefix: /app-ship-alarm/alarm/listForApp would
    // become /alarm/listForApp. A path without the prefix passes through unchanged.
    const res = await call(
      server,
      verb,
      path.replace(/^\/app-ship-alarm/, ''),
      verb === 'GET' ? {} : undefined,
      token,
    )
    // Refusals also arrive with HTTP status 200; the outcome is carried by the code in the
    // envelope.
    expect(res.status).toBe(200)
    expect(typeof res.code).toBe('number')
    expect(typeof res.msg).toBe('string')
    // The refused names are checked first, because they are not in needsArgs and would otherwise
    // be expected to answer 200. Calls that need arguments may complain about the missing ones,
    // but 403 would mean the admin lacks the right.
    if (notCarriedOut.has(name)) expect([res.code, res.msg]).toEqual([404, '接口不存在'])
    else if (!needsArgs.has(name)) expect(res.code).toBe(200)
    else expect(res.code).not.toBe(403)
  })
})

describe('odd input', () => {
  const apiPosts = Object.values(endpoints).flatMap((e) =>
    e.kind === 'api' && e.verb === 'POST' ? [e.path.replace(/^\/app-ship-alarm/, '')] : [],
  )
  const bodies: (Record<string, unknown> | unknown[])[] = [
    [],
    [null, 1, 'x', { aiDeviceId: {} }],
    { id: { nested: [1] }, ids: { a: 1 }, alarmId: [] },
    { current: 'abc', size: 'x', descs: { a: 1 }, ascs: [1, null], isDeal_equal: [], keyword_like: {} },
    { size: 1e9, current: -5, __proto__: { admintype: '1' }, constructor_equal: 'x' },
    {
      confirmStatus: null,
      isDeal: {},
      dealType: 1,
      noticeType: ['1'],
      shipAutoNaviLat: 'a',
      alarmYearMonthStart: 5,
    },
  ]

  it.each(apiPosts)('answers %s without a server error for odd bodies', async (path) => {
    // The bodies run one after another on the same data, since the reset happens between tests and
    // not between bodies. A later body therefore meets whatever an earlier one changed.
    for (const body of bodies) {
      const res = await call(server, 'POST', path, body, admin)
      // A rejection below 500 is acceptable here. The serialised body is the failure message, as
      // the test title names only the path.
      expect(res.status, JSON.stringify(body)).toBeLessThan(500)
      expect(typeof res.code).toBe('number')
    }
  })
})

describe('statistics', () => {
  // The default range runs from 30 days ago to today and is worked out at each call.
  const body = (
    tenantId = '',
    start = formatDate(Date.now() - 30 * 86_400_000),
    end = formatDate(Date.now()),
  ) => ({
    tenantId_equal: tenantId,
    alarmYearMonthStart: start,
    alarmYearMonthEnd: end,
  })
  type Count = { statisticsCount: number }
  const sum = (list: Count[]) => list.reduce((n, c) => n + c.statisticsCount, 0)
  // Only the data part is returned, so a test that checks a refusal has to use call directly. The
  // default token is read at call time and is thus the one from the latest login.
  const stat = async <T>(name: string, b: Record<string, unknown>, token = admin) =>
    (await call<T>(server, 'POST', `/statisticsApp/${name}`, b, token)).data

  it.each([
    ['every organisation', ''],
    ['one unit', '1112'],
    ['a branch with its units', '1101'],
  ])('adds up over %s', async (_case, tenant) => {
    const b = body(tenant)
    const overview = await stat<Record<string, number>>('alarmDataOverviewStatistics', b)
    const total = overview['总告警数']
    // Without alarms the sums below would agree trivially as zeros, and the percentage would
    // divide by zero.
    expect(total).toBeGreaterThan(0)
    expect(overview['已处理告警数'] + overview['待处理告警数'] + overview['已关闭']).toBe(total)
    // Precision 0 allows a difference below 0.5, so a rounded share passes: 2 of 3 handled is
    // 66.67, which accepts 67 but not 66.
    expect(overview['已处理占比']).toBeCloseTo((overview['已处理告警数'] / total) * 100, 0)
    // Each breakdown must place every alarm in exactly one group; one left out or counted twice
    // shifts its sum away from the total.
    for (const name of [
      'alarmTypeStatistics',
      'alarmLevelStatistics',
      'alarmSceneStatistics',
      'alarmCountStatistics',
      'alarmHourStatistics',
    ]) {
      expect(sum(await stat<Count[]>(name, b)), name).toBe(total)
    }
    expect(await stat<Count[]>('alarmHourStatistics', b)).toHaveLength(4)
  })

  it('counts what the alarm list shows for the same organisation and days', async () => {
    const start = formatDate(Date.now() - 7 * 86_400_000)
    const end = formatDate(Date.now())
    const overview = await stat<Record<string, number>>(
      'alarmDataOverviewStatistics',
      body('1111', start, end),
    )
    // Statistics take whole days while the list takes times, so the last day is extended to
    // 23:59:59. Size -1 has to bring back all matches at once, because the waiting alarms are
    // counted from the records themselves.
    const list = await call<RecordPage<WireAlarm>>(
      server,
      'POST',
      '/alarm/listForApp',
      {
        size: -1,
        tenantId_equal: '1111',
        alarmTime_ge: `${start} 00:00:00`,
        alarmTime_le: `${end} 23:59:59`,
      },
      admin,
    )
    expect(overview['总告警数']).toBe(list.data.total)
    // States 0 and 1 both count as waiting. A missing state becomes -1, which matches neither.
    expect(overview['待处理告警数']).toBe(
      list.data.records.filter((a) => [0, 1].includes(stateOf(a) ?? -1)).length,
    )
  })

  it('moves a handled alarm from waiting to handled', async () => {
    const b = body()
    const before = await stat<Record<string, number>>('alarmDataOverviewStatistics', b)
    // State 1 is one of the waiting states, so handling this alarm must move one count: 12 waiting
    // and 30 handled would become 11 and 31.
    const open = server.ctx.data.alarms.find((a) => stateOf(a) === 1)!
    await call(
      server,
      'POST',
      '/deal/deal',
      { alarmId: open.id, isDeal: '1', dealType: '1', dealTypeName: '已整改' },
      admin,
    )
    const after = await stat<Record<string, number>>('alarmDataOverviewStatistics', b)
    expect(after['已处理告警数']).toBe(before['已处理告警数'] + 1)
    expect(after['待处理告警数']).toBe(before['待处理告警数'] - 1)
  })

  it('gives the clerk only his organisations and refuses unreadable dates', async () => {
    const mine = await stat<Record<string, number>>('alarmDataOverviewStatistics', body(), clerk)
    const all = await stat<Record<string, number>>('alarmDataOverviewStatistics', body())
    expect(mine['总告警数']).toBeLessThan(all['总告警数'])
    // The refusal shows in the envelope code, which stat would drop.
    const bad = await call(
      server,
      'POST',
      '/statisticsApp/alarmTypeStatistics',
      body('', '2026-13-99x', ''),
      admin,
    )
    expect(bad.code).not.toBe(200)
  })
})

describe('notices', () => {
  type Summary = { noticeType: string; unReadNum: number; noticeTime: string }
  const summaries = async () =>
    (await call<Summary[]>(server, 'POST', '/noticeOp/getNoticeInfoList', {}, admin)).data
  const unread = async () => (await call<number>(server, 'POST', '/noticeOp/unReadCount', {}, admin)).data

  it('summarises all eight categories with several pages each', async () => {
    const list = await summaries()
    expect(list.map((s) => s.noticeType)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    const page = await call<RecordPage<{ noticeTime: string }>>(
      server,
      'POST',
      '/noticeOp/list',
      { size: 10, current: 1, descs: 'notice_time', noticeType_equal: '3' },
      admin,
    )
    expect(page.data.pages).toBeGreaterThanOrEqual(2)
    // Index 2 is category 3, by the order asserted above. With the list sorted by time descending,
    // its first record must carry the time shown in the summary.
    expect(page.data.records[0].noticeTime).toBe(list[2].noticeTime)
  })

  it('marks one category read and lowers the unread count by its number', async () => {
    const before = await unread()
    // A category with unread notices is needed, as one at zero would leave the total unchanged and
    // prove nothing. With 20 unread in total and 5 here, 15 must remain.
    const cat = (await summaries()).find((s) => s.unReadNum > 0)!
    await call(server, 'POST', '/noticeOp/setAllRead', { noticeType: cat.noticeType }, admin)
    expect(await unread()).toBe(before - cat.unReadNum)
    expect((await summaries()).find((s) => s.noticeType === cat.noticeType)?.unReadNum).toBe(0)
    // Reading is kept per user: the admin's action must not clear the clerk's notices.
    expect((await call(server, 'POST', '/noticeOp/unReadCount', {}, clerk)).data).toBeGreaterThan(0)
  })
})

describe('work status', () => {
  it('saves task modes and area work types of the covered areas only', async () => {
    type Row = {
      aiDeviceId: string
      operationType: string
      anchorType: string
      areaId: string
      areaType: string
      isTask: string
    }
    // the task switches need their right; the areas stay the clerk's own
    server.ctx.data.users.find((u) => u.login.id === '2')!.login.permissions.push('aiDevice-detail-status')
    const rows = (await call<Row[]>(server, 'POST', '/aiDeviceAlgorithmStatus/list', {}, clerk)).data
    // An empty list would make the comparison after saving hold without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    // Swapping the two fields changes each row whose values differ, and the expected result can be
    // read from the original rows. The later comparison also relies on the list keeping its order.
    const flipped = rows.map((r) => ({ ...r, operationType: r.anchorType, anchorType: r.operationType }))
    expect(
      (await call(server, 'POST', '/aiDeviceAlgorithmStatus/updateTaskByWorkStatus', flipped, clerk)).code,
    ).toBe(200)
    const again = (await call<Row[]>(server, 'POST', '/aiDeviceAlgorithmStatus/list', {}, clerk)).data
    expect(again.map((r) => r.operationType)).toEqual(rows.map((r) => r.anchorType))

    // The clerk holds the right by now, so this refusal has to come from the task's organisation
    // and not from a missing permission.
    const foreign = server.ctx.data.tasks.find((t) => t.tenantId === '1211')!
    const refused = await call(
      server,
      'POST',
      '/aiDeviceAlgorithmStatus/updateTaskByWorkStatus',
      [{ ...foreign, operationType: '1', anchorType: '0' }],
      clerk,
    )
    expect(refused.code).not.toBe(200)

    type Area = { areaId: string; workType: string; workTypeName: string; workStatus: string }
    const areas = (
      await call<Area[]>(server, 'POST', '/alarmAiDevice/getAreaWorkStatusAndType', undefined, clerk)
    ).data
    // Only workType is changed; workStatus and workTypeName go back with their old values. The
    // checks on the saved areas thus show that the server derives both from the type: 3 gives
    // status 1, and 0 gives status 0.
    const changed = areas.map((a, i) => ({ ...a, workType: String(i === 0 ? 3 : 0) }))
    expect(
      (await call(server, 'POST', '/alarmAiDevice/updateAreaWorkStatusAndType', changed, clerk)).code,
    ).toBe(200)
    const saved = (
      await call<Area[]>(server, 'POST', '/alarmAiDevice/getAreaWorkStatusAndType', undefined, clerk)
    ).data
    expect(saved[0]).toMatchObject({ workType: '3', workStatus: '1', workTypeName: '客运作业' })
    expect(saved[1]).toMatchObject({ workType: '0', workStatus: '0', workTypeName: '未作业' })
    // The area is one the clerk may change, so the work type 9 is what must cause the refusal.
    const outOfRange = await call(
      server,
      'POST',
      '/alarmAiDevice/updateAreaWorkStatusAndType',
      [{ ...areas[0], workType: '9' }],
      clerk,
    )
    expect(outOfRange.code).not.toBe(200)
  })
})

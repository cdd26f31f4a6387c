// @vitest-environment node
// What the back end refuses although the app would not offer it: batch handling without its right, a
// remark outside the user's areas, the device task switches without their right, stray list filters,
// changes it does not carry out, checks outside the caller's plans, video without its menu, bodies too
// deep or of the wrong type; and what the clerk may still do.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'
import { stateOf, type WireAlarm } from './alarms'
import { signSegment } from './mediaSign'
import type { RecordPage } from './listQuery'
import type { AlarmRecord, DevUser } from './types'
import { modelEntries } from './routes/shipcheck'

/**
 * Sends requests to an in-process server and its video gateway, then checks the answer and often
 * the stored data as well, so that a refusal which still changed something would fail. Refusals by
 * rule come as HTTP 200 with an error code in the envelope, while malformed bodies get a real HTTP
 * 400; the gateway and the picture addresses answer with plain HTTP statuses. The tests share one
 * server and edit its users and alarms in place, which works because the data is reset and both
 * accounts sign in again before each test.
 */
let server: DevServer
let tokens: Record<'admin' | 'clerk', string>

beforeAll(async () => {
  server = await buildServer({ broker: false })
})
afterAll(() => server.close())
beforeEach(async () => {
  server.ctx.reset()
  tokens = { admin: await login(server, 'admin'), clerk: await login(server, 'clerk') }
})

/**
 * Looked up on every call instead of being kept, so that a permission edit reaches the user record
 * the context holds after the latest reset.
 */
const userOf = (who: 'admin' | 'clerk'): DevUser =>
  server.ctx.data.users.find((u) => u.login.id === (who === 'admin' ? '1' : '2'))!
/**
 * Edits the stored user after the tokens were issued. The tests expect the change to count at
 * once, without a new login.
 */
const withoutPermission = (who: 'admin' | 'clerk', code: string) => {
  const u = userOf(who)
  u.login.permissions = u.login.permissions.filter((p) => p !== code)
}
const grant = (who: 'admin' | 'clerk', code: string) => userOf(who).login.permissions.push(code)

/** Open alarms the clerk may otherwise handle: his tenant, his areas, no banned kind. */
function clerkAlarms(state: number): AlarmRecord[] {
  // These are the live records and not copies, so a test can read from them what a request
  // changed.
  const found = server.ctx.data.alarms.filter(
    (a) => a.tenantId === '1111' && stateOf(a) === state && a.areaId !== '3201',
  )
  // Gives every match the same scene and type code, so that no cannot-handle rule can be the
  // reason for a refusal. Code '103' is the banned kind in the remark tests below.
  for (const a of found) Object.assign(a, { alarmSceneType: '1', alarmTypeCode: '101' })
  return found
}

/**
 * Copies the three values into a new array. Keeping the record itself would compare it with itself
 * and hide a change.
 */
const snapshot = (a: AlarmRecord) => [a.isDeal, a.confirmStatus, a.dealDesc]

describe('alarm handling the back end refuses', () => {
  const dealBody = {
    isDeal: '1',
    dealType: '1',
    dealTypeName: '已整改',
    dealDesc: '',
    dealMethod: '5',
    dealMethodName: '其他',
  }
  it.each([
    {
      name: 'a batch confirm from the clerk, who lacks the batch right',
      who: 'clerk' as const,
      // With the deal right granted, the missing batch right is what remains to refuse the
      // request.
      setUp: () => grant('clerk', 'alarm-list-deal-complete'),
      state: 0,
      path: '/alarm/batchConfirm',
      body: (ids: string) => ({ ids, confirmStatus: '1' }),
      msg: '无批量操作权限',
    },
    {
      name: 'a batch false-alarm report from the clerk',
      who: 'clerk' as const,
      setUp: () => {},
      state: 0,
      path: '/alarm/batchConfirm',
      body: (ids: string) => ({ ids, confirmStatus: '2' }),
      msg: '无批量操作权限',
    },
    {
      name: 'a batch deal from the clerk holding the deal right',
      who: 'clerk' as const,
      setUp: () => grant('clerk', 'alarm-list-deal-complete'),
      state: 1,
      path: '/deal/batchDeal',
      body: (ids: string) => ({ ids, ...dealBody }),
      msg: '无批量操作权限',
    },
    {
      name: 'a batch ignore from an administrator whose permissions lack the batch right',
      who: 'admin' as const,
      // For batches the administrator's admintype does not make up for the missing permission. The
      // device task switches below behave differently: there the administrator is accepted after
      // losing the permission.
      setUp: () => withoutPermission('admin', 'bulk-operation'),
      state: 1,
      path: '/deal/batchDeal',
      body: (ids: string) => ({ ids, isDeal: '2', dealDesc: '' }),
      msg: '无批量操作权限',
    },
  ])('refuses $name and changes nothing', async ({ who, setUp, state, path, body, msg }) => {
    // The table is built while the tests are being collected, before a server exists. Its changes
    // are therefore wrapped in functions and run here, after the reset and before the request.
    setUp()
    const alarms = clerkAlarms(state).slice(0, 2)
    const before = alarms.map(snapshot)
    // The ids travel as one comma-separated text, so two alarms "11" and "12" would be sent as
    // "11,12".
    const res = await call(server, 'POST', path, body(alarms.map((a) => a.id).join(',')), tokens[who])
    expect(res.status).toBe(200)
    expect([res.code, res.msg]).toEqual([500, msg])
    expect(alarms.map(snapshot)).toEqual(before)
  })

  it('still takes a batch from an account with the batch right', async () => {
    grant('clerk', 'bulk-operation')
    const alarms = clerkAlarms(0).slice(0, 2)
    const res = await call(
      server,
      'POST',
      '/alarm/batchConfirm',
      { ids: alarms.map((a) => a.id).join(','), confirmStatus: '1' },
      tokens.clerk,
    )
    expect(res.code).toBe(200)
    // Confirming with confirmStatus '1' takes both records from state 0 to state 1.
    expect(alarms.map(stateOf)).toEqual([1, 1])
  })

  it.each([
    { name: 'a handled alarm outside his areas', areaId: '3201', banned: false, accepted: false },
    {
      name: 'an ignored alarm outside his areas',
      areaId: '3201',
      banned: false,
      accepted: false,
      ignored: true,
    },
    { name: 'a handled alarm in his areas', areaId: '3001', banned: false, accepted: true },
    // a cannot-handle rule closes the four actions, not the remark of a closed alarm
    { name: 'a handled alarm of a kind he may not handle', areaId: '3001', banned: true, accepted: true },
  ])('answers a remark update by the clerk on $name', async ({ areaId, banned, accepted, ignored }) => {
    // Rows without `ignored` leave it undefined and so pick state 2, a handled alarm; the row that
    // sets it picks state 4, an ignored one.
    const a = server.ctx.data.alarms.find((x) => x.tenantId === '1111' && stateOf(x) === (ignored ? 4 : 2))!
    // Area and kind are overwritten on a seeded alarm of the clerk's own unit, so the area alone
    // decides between accepted and refused, and the banned kind is shown to make no difference.
    Object.assign(a, { areaId, alarmSceneType: '1', alarmTypeCode: banned ? '103' : '101' })
    const before = a.dealDesc
    const res = await call(
      server,
      'POST',
      '/alarm/updateAlarmDealDesc',
      { id: a.id, dealDesc: '复核无误' },
      tokens.clerk,
    )
    expect(res.code === 200).toBe(accepted)
    expect(a.dealDesc).toBe(accepted ? '复核无误' : before)
  })
})

describe('device task switches', () => {
  type Row = { aiDeviceId: string; operationType: string; anchorType: string }
  // Swaps the two fields in copies: a row with operationType '1' and anchorType '0' is sent as '0'
  // and '1'. The rows passed in stay untouched and still serve as the state before the save.
  const flip = (rows: Row[]) =>
    rows.map((r) => ({ ...r, operationType: r.anchorType, anchorType: r.operationType }))

  it.each([
    { name: 'the clerk without the right', who: 'clerk' as const, setUp: () => {}, accepted: false },
    {
      name: 'an administrator holding every right by admintype',
      who: 'admin' as const,
      // The permission is taken away to show that the administrator's right comes from admintype
      // and not from the list of permissions.
      setUp: () => withoutPermission('admin', 'aiDevice-detail-status'),
      accepted: true,
    },
    {
      name: 'the clerk once granted the right',
      who: 'clerk' as const,
      setUp: () => grant('clerk', 'aiDevice-detail-status'),
      accepted: true,
    },
  ])('answers a save by $name', async ({ who, setUp, accepted }) => {
    setUp()
    const rows = (await call<Row[]>(server, 'POST', '/aiDeviceAlgorithmStatus/list', {}, tokens[who])).data
    const res = await call(
      server,
      'POST',
      '/aiDeviceAlgorithmStatus/updateTaskByWorkStatus',
      flip(rows),
      tokens[who],
    )
    expect(res.code === 200).toBe(accepted)
    if (!accepted) expect(res.msg).toBe('无设置设备作业状态权限')
    // Reads the rows back through the list endpoint, so an accepted save must have been stored and
    // a refused one must have left the old values.
    const after = (await call<Row[]>(server, 'POST', '/aiDeviceAlgorithmStatus/list', {}, tokens[who])).data
    expect(after).toEqual(accepted ? flip(rows) : rows)
  })
})

describe('list filters', () => {
  const lists: [path: string, body: Record<string, unknown>][] = [
    ['/alarm/listForApp', { isDeal_equal: 0 }],
    ['/noticeOp/list', { noticeType_equal: '1' }],
    ['/workRequisition/list', {}],
    ['/shipCheckRecord/list', {}],
    ['/shipInfo/list', {}],
    ['/alarmAiDevice/list', {}],
  ]
  it.each(lists)('refuses a filter on a name that is no column of %s', async (path, body) => {
    // Cutting the suffix leaves "__proto__", "constructor" and "nothing". The first two are
    // inherited by ordinary objects, so a lookup that is not limited to own fields would take them
    // for columns. The check lets any name pass when there are no rows, so each list needs at
    // least one record here.
    for (const stray of ['__proto___equal', 'constructor_like', 'nothing_notin']) {
      const res = await call(
        server,
        'POST',
        path,
        { current: 1, size: 10, ...body, [stray]: '1' },
        tokens.admin,
      )
      expect(res.status, stray).toBe(200)
      expect(res.code, stray).toBe(500)
      // The message repeats the field together with its suffix, which is the whole name that was
      // sent.
      expect(res.msg).toContain(stray)
    }
  })

  type Tenanted = { tenantId: string }
  const tenantLists: [path: string, body: Record<string, unknown>][] = [
    ['/alarm/listForApp', {}],
    ['/workRequisition/list', {}],
    ['/shipCheckRecord/list', {}],
  ]
  it.each(tenantLists)('takes a unit of %s with the units below it', async (path, body) => {
    // Reduces the matching records to the set of their units. Size -1 asks for every match on one
    // page; with the default of ten a unit found further down could be missed.
    const tenantsOf = async (tenantId: string, who: 'admin' | 'clerk' = 'admin') => {
      const res = await call<RecordPage<Tenanted>>(
        server,
        'POST',
        path,
        { current: 1, size: -1, ...body, tenantId_equal: tenantId },
        tokens[who],
      )
      expect(res.code).toBe(200)
      return new Set(res.data.records.map((r) => r.tenantId))
    }
    // 舟山港务分公司 has no records of its own: its two 作业部 have them
    expect(await tenantsOf('1101')).toEqual(new Set(['1111', '1112']))
    expect(await tenantsOf('1111')).toEqual(new Set(['1111']))
    expect([...(await tenantsOf('1001'))].sort()).toEqual(['1111', '1112', '1211'])
    // the clerk's role covers 1101 and 1111 only: the unit's filter never widens his role
    expect(await tenantsOf('1101', 'clerk')).toEqual(new Set(['1111']))
  })
})

// A ship check as the form files it: every item of the plan's model answered, and the signature.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
/**
 * The id may be null because one case below files an item without any.
 */
type Item = { checkModelEntryId: string | null; checkModelDesc: string; checkModelStatus: string | null }
/**
 * Builds a complete, valid check for the plan, so a case needs to state only what it breaks.
 * `mend` edits the groups in place before the body is put together, and its return value is
 * ignored, which is why callers can pass a bare push, pop or splice.
 */
function checkBody(
  plan: { id: string; shipId: string; modelId: string; modelType: string; checkType: string },
  mend: (groups: { checkModelEntryId: string | null; children: Item[] }[]) => void = () => {},
) {
  // Groups and children are mapped to new objects and arrays, so `mend` can add or remove items
  // without changing what modelEntries returned.
  const groups = modelEntries(plan.modelType, plan.checkType).map((g) => ({
    checkModelEntryId: g.id as string | null,
    checkModelEntryFatherId: g.fatherEntryId,
    checkRecordType: '0',
    checkModelDesc: g.entryDesc,
    checkModelSort: g.sort,
    checkModelStatus: null,
    children: g.children.map((c): Item => ({
      checkModelEntryId: c.id,
      checkModelDesc: c.entryDesc,
      checkModelStatus: '0',
    })),
  }))
  mend(groups)
  // The entry list holds the answered groups followed by one entry of checkRecordType '2' that
  // carries the signature picture.
  return {
    shipId: plan.shipId,
    planId: plan.id,
    modelId: plan.modelId,
    modelType: plan.modelType,
    modeltype: plan.modelType,
    checkType: plan.checkType,
    checkStatus: '1',
    shipCheckRecordEntryVOList: [...groups, { checkRecordType: '2', checkModelDesc: PNG }],
  }
}
const adminPlan = { id: '901', shipId: '3001', modelId: '801', modelType: '1', checkType: '0' }
/**
 * Differs from the administrator's plan in id and ship but shares its model and types. A clerk's
 * body with planId '901' therefore names the wrong ship as well, and the expected message shows
 * that ownership is judged first.
 */
const clerkPlan = { id: '907', shipId: '3002', modelId: '801', modelType: '1', checkType: '0' }

let countChecks: () => Promise<number>

/** `n` arrays nested around a value, as raw JSON text. */
const nested = (n: number, inner = '"10001"') => '['.repeat(n) + inner + ']'.repeat(n)

describe('what the back end refuses whoever asks', () => {
  beforeEach(() => {
    // Counts as the administrator whichever account a case uses, and takes `total`, which the list
    // query sets before it cuts out a page.
    countChecks = async () =>
      (await call<RecordPage<unknown>>(server, 'POST', '/shipCheckRecord/list', { size: -1 }, tokens.admin))
        .data.total
  })

  type Case = {
    name: string
    who: 'admin' | 'clerk'
    path: string
    body: Record<string, unknown> | unknown[]
    /** HTTP status, envelope code and message of the refusal. */
    want: [status: number, code: number, msg: string]
  }
  // Paths that answer with envelope code 404 while the HTTP status stays 200.
  const stubs = [
    '/workRequisition/update',
    '/shipCheckPlan/save',
    '/shipCheckPlan/update',
    '/shipCheckPlan/remove',
    '/shipCheckModel/save',
    '/shipCheckModelEntry/save',
    '/shipCheckModelEntry/update',
    '/shipCheckModelEntry/remove',
  ]
  // Built while the tests are collected, so the bodies can use constants and modelEntries but not
  // the server's data or tokens. In the plan cases `change` is spread after the valid body and so
  // replaces single fields: `{ shipId: '3001' }` keeps plan '907' but names a ship other than its
  // '3002'.
  const cases: Case[] = [
    ...stubs.map((path): Case => ({
      name: `a change this back end does not carry out (${path})`,
      who: 'admin',
      path,
      body: { id: '8101', approvalStatus: '1', version: 0, memo: '同意' },
      want: [200, 404, '接口不存在'],
    })),
    ...(
      [
        ["under the administrator's plan", { planId: adminPlan.id }, '检查计划不存在或不属于本人'],
        ['under no plan', { planId: '' }, '检查计划不存在或不属于本人'],
        ["of another ship than his plan's", { shipId: '3001' }, '检查内容与检查计划不符'],
        ["of another model than his plan's", { modelId: '802', modelType: '2' }, '检查内容与检查计划不符'],
        ["of another check type than his plan's", { checkType: '1' }, '检查内容与检查计划不符'],
      ] as const
    ).map(([what, change, msg]): Case => ({
      name: `the clerk's check ${what}`,
      who: 'clerk',
      path: '/shipCheckRecord/save',
      body: { ...checkBody(clerkPlan), ...change },
      want: [200, 500, msg],
    })),
    {
      name: 'a check whose only item has null ids and an empty text',
      who: 'clerk',
      path: '/shipCheckRecord/save',
      body: checkBody(clerkPlan, (groups) =>
        groups.splice(0, groups.length, {
          checkModelEntryId: null,
          children: [{ checkModelEntryId: null, checkModelDesc: '', checkModelStatus: '0' }],
        }),
      ),
      want: [200, 500, '检查项不属于该检查模板'],
    },
    {
      name: 'a check holding an item of another model',
      who: 'clerk',
      path: '/shipCheckRecord/save',
      body: checkBody(clerkPlan, (groups) =>
        groups[0].children.push({
          checkModelEntryId: modelEntries('2', '0')[0].children[0].id,
          checkModelDesc: '载客人数未超过核定乘客定额',
          checkModelStatus: '0',
        }),
      ),
      want: [200, 500, '检查项不属于该检查模板'],
    },
    {
      name: 'a check leaving an item of its model out',
      who: 'clerk',
      path: '/shipCheckRecord/save',
      body: checkBody(clerkPlan, (groups) => groups[1].children.pop()),
      want: [200, 500, '请检查灭火器在有效期内且压力正常'],
    },
    ...[
      '/liveGBS/getToken',
      '/alarmAiDevice/judgeGBPlay',
      '/aiDeviceMedia/list',
      '/aiDeviceParamInfo/list',
    ].map((path): Case => ({
      name: `video without the monitoring menu (${path})`,
      who: 'clerk',
      path,
      body: { id: '4001', deviceId_equal: '4001', liveGbNum: '1', terminalType: '1', appType: '0' },
      want: [200, 500, '无视频监控权限'],
    })),
    {
      name: 'time slots that are no records',
      who: 'clerk',
      path: '/shipWorkStatusRecord/saveOrUpdate',
      body: { shipId: '3001', shipWorkStatusRecordEntryList: [null, 1, 'x'] },
      want: [400, 400, '作业时段的每一项应为对象'],
    },
    {
      name: 'a push id that is no text',
      who: 'clerk',
      path: '/user/updateUserAppClientId',
      body: { id: '2', appClientId: { a: 1 }, deviceType: 0, type: 0 },
      want: [400, 400, 'appClientId 应为文本'],
    },
    {
      name: 'alarm ids as a record',
      who: 'clerk',
      path: '/alarm/setAlarmInfoReadByIds',
      body: { ids: {} },
      want: [400, 400, 'ids 应为编号列表'],
    },
    {
      name: 'a page number as a record',
      who: 'clerk',
      path: '/alarm/listForApp',
      body: { current: { a: 1 }, size: 10 },
      want: [400, 400, 'current 应为整数'],
    },
    {
      name: 'a page size as a list',
      who: 'clerk',
      path: '/workRequisition/list',
      body: { current: 1, size: [10] },
      want: [400, 400, 'size 应为整数'],
    },
  ]

  it.each(cases)('refuses $name and changes nothing', async ({ who, path, body, want }) => {
    // Both counts are taken before the request and compared for every case, even those aimed at
    // another endpoint, so a stray check or push id would show up anywhere.
    const checks = await countChecks()
    const pushIds = userOf(who).pushClients.length
    const res = await call(server, 'POST', path, body, tokens[who])
    expect([res.status, res.code, res.msg]).toEqual(want)
    expect(res.data).toBeNull()
    expect(await countChecks()).toBe(checks)
    expect(userOf(who).pushClients).toHaveLength(pushIds)
  })

  it.each([
    '/alarm/detail',
    '/alarm/updateAlarmDealDesc',
    '/shipWorkStatusRecord/saveOrUpdate',
    '/patrolRecord/save',
    '/shipCheckRecord/save',
  ])('refuses a body nested thousands deep to %s before reading it', async (path) => {
    // The body is ready-made text with 6000 opening brackets, the id and 6000 closing ones;
    // nested(2) would give [["10001"]]. It goes through inject directly, so the path prefix and
    // the bearer header have to be written out here.
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/app-ship-alarm${path}`,
      headers: { authorization: `bearer ${tokens.admin}`, 'content-type': 'application/json' },
      payload: `{"id":${nested(6000)},"shipId":"3001"}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求体嵌套过深' })
  })

  // These names exist on the prototype of ordinary objects, so a plain bracket lookup would find a
  // function or an object instead of nothing. They must be answered like an unknown code: success
  // with an empty list. The entries cover both keys of the model lookup, modelType and checkType.
  it.each([
    ['/dict/dropDown', 'GET', { code: 'constructor' }],
    ['/dict/dropDown', 'GET', { code: 'toString' }],
    ['/dict/dropDown', 'GET', { code: '__proto__' }],
    ['/shipCheckModelEntry/detail', 'POST', { modelType: 'constructor', checkType: '0' }],
    ['/shipCheckModelEntry/detail', 'POST', { modelType: '__proto__', checkType: '0' }],
    ['/shipCheckModelEntry/detail', 'POST', { modelType: '1', checkType: 'constructor' }],
    ['/shipCheckModelEntry/detail', 'POST', { modelType: '1', checkType: '__proto__' }],
  ] as const)('answers %s %s %j with an empty list', async (path, verb, args) => {
    const res = await call(server, verb, path, args, tokens.clerk)
    expect([res.status, res.code, res.data]).toEqual([200, 200, []])
  })
})

describe('what the clerk may still do', () => {
  it('files a check under his own plan', async () => {
    // Read before the save because the new record is expected to take this number as its id, in
    // text form.
    const before = server.ctx.data.nextId
    const res = await call(server, 'POST', '/shipCheckRecord/save', checkBody(clerkPlan), tokens.clerk)
    expect([res.code, res.msg]).toEqual([200, '操作成功'])
    const list = await call<RecordPage<{ id: string; planId: string; checkTypeName: string }>>(
      server,
      'POST',
      '/shipCheckRecord/list',
      { size: -1 },
      tokens.clerk,
    )
    expect(list.data.records.find((r) => r.id === String(before))).toMatchObject({
      planId: '907',
      checkTypeName: '开航前检查',
    })
  })

  it('marks alarms read by a list of ids or a text of ids, and pages by numbers or their texts', async () => {
    // Leaves out alarms user '2' has already read, so that a mark found afterwards comes from the
    // requests below.
    const ids = clerkAlarms(0)
      .filter((a) => !a.readBy.includes('2'))
      .map((a) => a.id)
    // With a single id the second body would hold an empty text and the comma-separated form would
    // go untested.
    expect(ids.length).toBeGreaterThan(1)
    // For ids a, b and c this sends ['a'] first and then 'b,c', so together the two forms cover
    // every id once.
    for (const body of [{ ids: [ids[0]] }, { ids: ids.slice(1).join(',') }]) {
      expect((await call(server, 'POST', '/alarm/setAlarmInfoReadByIds', body, tokens.clerk)).code).toBe(200)
    }
    expect(server.ctx.data.alarms.filter((a) => ids.includes(a.id) && a.readBy.includes('2'))).toHaveLength(
      ids.length,
    )
    // The empty texts stand for fields left blank: the list query falls back to page 1 and size 10
    // for them.
    for (const paging of [
      { current: 1, size: 5 },
      { current: '2', size: '5' },
      { current: '', size: '' },
    ]) {
      const res = await call(server, 'POST', '/alarm/listForApp', paging, tokens.clerk)
      expect(res.code, JSON.stringify(paging)).toBe(200)
    }
  })

  it('registers his push id and reads a dictionary', async () => {
    // The same body with a record as appClientId is refused above; with a text it must be stored.
    const body = { id: '2', appClientId: 'cid-7', deviceType: 0, type: 0 }
    expect((await call(server, 'POST', '/user/updateUserAppClientId', body, tokens.clerk)).code).toBe(200)
    expect(userOf('clerk').pushClients.map((c) => c.appClientId)).toContain('cid-7')
    const dict = await call<unknown[]>(server, 'GET', '/dict/dropDown', { code: 'shipType' }, tokens.clerk)
    expect(dict.data.length).toBeGreaterThan(0)
  })

  it("keeps a work status record in its ship's unit, whoever saves it and whatever the body says", async () => {
    // Hides the built-in Record<K, V> type within this test.
    type Record = { tenantId: string; loadingInfo: string }
    const read = async (who: 'admin' | 'clerk') =>
      (
        await call<Record | null>(
          server,
          'POST',
          '/shipWorkStatusRecord/getShipWorkStatusRecordInfo',
          { shipId: '3001' },
          tokens[who],
        )
      ).data
    const seeded = (await read('admin'))!
    // the app sends the signed-in user's unit: the administrator's is above the ship's
    const saved = { ...seeded, tenantId: '1001', loadingInfo: '冷冻带鱼40吨' }
    expect((await call(server, 'POST', '/shipWorkStatusRecord/saveOrUpdate', saved, tokens.admin)).code).toBe(
      200,
    )
    // The new loadingInfo proves that the save took effect, while the unit '1001' sent along with
    // it was not taken over.
    expect(await read('clerk')).toMatchObject({ tenantId: '1111', loadingInfo: '冷冻带鱼40吨' })
    // '1101' is a unit within the clerk's role, yet the record must stay in '1111', the unit of
    // its ship.
    const moved = { ...saved, tenantId: '1101' }
    expect((await call(server, 'POST', '/shipWorkStatusRecord/saveOrUpdate', moved, tokens.clerk)).code).toBe(
      200,
    )
    expect((await read('admin'))?.tenantId).toBe('1111')
  })
})

describe("a session's end, its streams and its pictures", () => {
  // `token` opens, lists and stops streams at the gateway; `streamToken` is the one that reads a
  // stream's HLS address.
  type Pair = { token: string; streamToken: string }
  const pairOf = async (bearer: string) =>
    (await call<Pair>(server, 'POST', '/liveGBS/getToken', undefined, bearer)).data
  // The gateway is reached through its own inject and takes its token from the query, not from a
  // bearer header.
  const gw = (path: string, q: Record<string, string>) =>
    server.gateway.inject({ method: 'GET', url: `${path}?${new URLSearchParams(q).toString()}` })
  const channel = { serial: '34020000001320000001', code: '34020000001310010001' }
  // Starts a playback and keeps the path of its HLS address without the host, which is the form
  // `play` passes on to inject.
  const playback = async (p: Pair) => {
    const res = await gw('/api/v1/playback/start', {
      token: p.token,
      ...channel,
      starttime: '2026-03-05T10:00:00',
      endtime: '2026-03-05T10:50:00',
    })
    const { StreamID, HLS } = res.json<{ StreamID: string; HLS: string }>()
    return { id: StreamID, hls: new URL(HLS).pathname }
  }
  // Leaves the key out when no timeout is given. URLSearchParams would otherwise send the text
  // "undefined" instead of nothing.
  const live = async (p: Pair, timeout?: string) =>
    gw('/api/v1/stream/start', { token: p.token, ...channel, ...(timeout === undefined ? {} : { timeout }) })
  const play = (hls: string, p: Pair) => gw(hls, { token: p.streamToken })
  // Type 1 with an empty client id signs out, whereas type 0 registers a push id. The id '1' is
  // the administrator's, so the bearer has to be his too.
  const signOut = (bearer: string) =>
    call(
      server,
      'POST',
      '/user/updateUserAppClientId',
      { id: '1', appClientId: '', deviceType: 0, type: 1 },
      bearer,
    )
  beforeEach(() => server.control.reset())

  it('ends at sign-out with its gateway and stream tokens; another session of the account goes on', async () => {
    // Signed in before the first session ends, so its success at the end shows that signing out
    // closes one session and not the whole account.
    const other = await login(server, 'admin')
    const pair = await pairOf(tokens.admin)
    const stream = await playback(pair)
    // Shows that the stream plays beforehand, so the later 403 can be put down to the sign-out.
    expect((await play(stream.hls, pair)).statusCode).toBe(200)

    expect((await signOut(tokens.admin)).code).toBe(200)
    // The ended session is turned away by each part in its own way: the app's endpoint gives
    // envelope code 403, the gateway calls give HTTP 401 and the stream file gives HTTP 403.
    expect((await call(server, 'POST', '/alarm/listForApp', {}, tokens.admin)).code).toBe(403)
    expect((await live(pair)).statusCode).toBe(401)
    expect((await gw('/api/v1/playback/recordlist', { token: pair.token, ...channel })).statusCode).toBe(401)
    expect((await play(stream.hls, pair)).statusCode).toBe(403)
    expect((await call(server, 'POST', '/alarm/listForApp', {}, other)).code).toBe(200)
  })

  it('opens and stops only its own streams', async () => {
    // Two sessions of the same account, so a stream has to belong to the session and not to the
    // user.
    const [one, two] = [await pairOf(tokens.admin), await pairOf(await login(server, 'admin'))]
    const stream = await playback(one)
    // A live session asking for another's stream gets 404, unlike the 403 for a session that has
    // ended.
    expect((await play(stream.hls, two)).statusCode).toBe(404)
    expect((await gw('/api/v1/playback/stop', { token: two.token, streamid: stream.id })).statusCode).toBe(
      404,
    )
    // The refused stop must leave the stream running. A stopped stream stays in the list and is
    // told apart by its stoppedAt.
    expect(server.control.streams.find((s) => s.id === stream.id)?.stoppedAt).toBeUndefined()
    expect((await play(stream.hls, one)).statusCode).toBe(200)
    expect((await gw('/api/v1/playback/stop', { token: one.token, streamid: stream.id })).statusCode).toBe(
      200,
    )
    expect(server.control.streams.find((s) => s.id === stream.id)?.stoppedAt).toBeDefined()

    // Both sessions open the same channel live and still get separate addresses, each closed to
    // the other.
    const [a, b] = [(await live(one)).json<{ HLS: string }>(), (await live(two)).json<{ HLS: string }>()]
    expect(a.HLS).not.toBe(b.HLS)
    expect((await play(new URL(a.HLS).pathname, two)).statusCode).toBe(404)
    expect((await play(new URL(a.HLS).pathname, one)).statusCode).toBe(200)
  })

  it.each([
    ['abc', 400],
    ['-5', 400],
    ['1.5', 400],
    ['30', 30],
    [undefined, 60],
  ] as const)('takes a live timeout of %s as %s', async (timeout, want) => {
    const res = await live(await pairOf(tokens.admin), timeout)
    // `want` has two roles in the table: 400 is the expected HTTP status, and other values are the
    // Timeout in the reply. A missing timeout gives 60.
    if (want === 400) expect([res.statusCode, res.json()]).toEqual([400, { msg: '参数 timeout 应为正整数' }])
    else expect(res.json<{ Timeout: number }>().Timeout).toBe(want)
  })

  it('serves no stream file around the gateway', async () => {
    // Names under "hls/" can never fit the alarm picture pattern, so they end in 404 whether or
    // not the file exists.
    for (const url of ['/media/hls/live/index.m3u8', '/media/hls/live/seg0.ts'])
      expect((await server.app.inject({ url })).statusCode, url).toBe(404)
  })

  it('serves an evidence picture at its signed address only to a live session that may see the alarm', async () => {
    const picture = (a: AlarmRecord) => a.alarmProofList.find((p) => p.proofType === 0)!.proofAddr
    // True finds an alarm of the clerk's unit '1111'; false finds one outside both units his role
    // covers, '1111' and '1101'.
    const camera = (ofClerk: boolean) =>
      server.ctx.data.alarms.find(
        (a) => a.alarmCategory === '0' && (a.tenantId === '1111') === ofClerk && a.tenantId !== '1101',
      )!
    const [mine, foreign] = [camera(true), camera(false)]
    // Asks for the alarm's detail with the account's own token, so the address returned is signed
    // for that session.
    const signed = async (a: AlarmRecord, who: 'admin' | 'clerk') => {
      const wire = (await call<WireAlarm>(server, 'POST', '/alarm/detail', { id: a.id }, tokens[who])).data
      return new URL(wire.alarmProofList[0].proofAddr).pathname
    }
    const get = async (url: string) => (await server.app.inject({ url })).statusCode
    const own = await signed(mine, 'clerk')
    // Skips the empty part before the first slash, "media" and "alarm".
    const [, , , id, signature, file] = own.split('/')
    expect(await get(own)).toBe(200)
    expect(await get(own + '?wm=1')).toBe(200)
    // kept by this phone alone, and drawn again from it while the address lives
    for (const url of [own, own + '?wm=1'])
      expect((await server.app.inject({ url })).headers['cache-control'], url).toBe('private, max-age=3600')
    // The stored form has one segment too few for the picture pattern, so it gives 404 before any
    // signature is considered.
    expect(await get(picture(mine))).toBe(404)
    // a genuine signature of the clerk's session for an alarm of a unit outside his role
    const [fid, ffile] = picture(foreign).split('/').slice(3)
    // signSegment runs in the server's process and shares its random key, so the signature made
    // here is genuine. The 403 then comes from the check of which alarms the clerk may see.
    const clerkRef = server.ctx.sessions.refOf(tokens.clerk)!
    expect(await get(`/media/alarm/${fid}/${signSegment(clerkRef, fid, ffile)}/${ffile}?wm=1`)).toBe(403)
    // the signature of one alarm's picture opens no other
    expect(await get(`/media/alarm/${fid}/${signature}/${ffile}`)).toBe(403)
    expect(await get(`/media/alarm/${id}/${signature.slice(0, -1)}0/${file}`)).toBe(403)
    // The same alarm opens for the administrator, so the picture exists and the refusals above
    // concern the clerk's session and signatures.
    expect(await get(await signed(foreign, 'admin'))).toBe(200)

    // After this sign-out the session handle in the address no longer leads to a user, so the very
    // address that gave 200 above gives 403.
    await call(
      server,
      'POST',
      '/user/updateUserAppClientId',
      { id: '2', appClientId: '', type: 1 },
      tokens.clerk,
    )
    expect(await get(own)).toBe(403)
  })
})

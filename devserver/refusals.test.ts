// @vitest-environment node
// What the back end refuses although the app would not offer it: batch handling without its right, a
// remark outside the user's areas, the device task switches without their right, stray list filters.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'
import { stateOf } from './alarms'
import type { RecordPage } from './listQuery'
import type { AlarmRecord, DevUser } from './types'

let server: DevServer
let tokens: Record<'admin' | 'clerk', string>

beforeAll(async () => {
  server = await buildServer({ broker: false })
})
afterAll(() => server.close())
// Tests edit users and alarms in place, so the data is reset before each one, and both logins
// follow the reset.
beforeEach(async () => {
  server.ctx.reset()
  tokens = { admin: await login(server, 'admin'), clerk: await login(server, 'clerk') }
})

/**
 * Returns the live record of the server in this process, not a copy, so an edit here changes what
 * the next request sees. Login id 1 is the admin and 2 the clerk.
 */
const userOf = (who: 'admin' | 'clerk'): DevUser =>
  server.ctx.data.users.find((u) => u.login.id === (who === 'admin' ? '1' : '2'))!
/**
 * Runs after the tokens were issued. The cases therefore count on rights being looked up in the
 * user record at request time, not frozen into the token at login.
 */
const withoutPermission = (who: 'admin' | 'clerk', code: string) => {
  const u = userOf(who)
  u.login.permissions = u.login.permissions.filter((p) => p !== code)
}
const grant = (who: 'admin' | 'clerk', code: string) => userOf(who).login.permissions.push(code)

/** Open alarms the clerk may otherwise handle: his tenant, his areas, no banned kind. */
function clerkAlarms(state: number): AlarmRecord[] {
  // Area 3201 is left out because the remark cases below treat it as outside the clerk's areas.
  const found = server.ctx.data.alarms.filter(
    (a) => a.tenantId === '1111' && stateOf(a) === state && a.areaId !== '3201',
  )
  // Gives every match one scene and kind, written into the live records. Kind 103 is the one he
  // may not handle, so with 101 a refusal cannot come from that rule.
  for (const a of found) Object.assign(a, { alarmSceneType: '1', alarmTypeCode: '101' })
  return found
}

/**
 * Copies the three values out of the record, so a later change to the record does not alter the
 * snapshot taken before the request.
 */
const snapshot = (a: AlarmRecord) => [a.isDeal, a.confirmStatus, a.dealDesc]

describe('alarm handling the back end refuses', () => {
  // A complete deal with a handling type, so that the missing batch right is the only thing left
  // to refuse.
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
      // With the deal right granted, the batch right is the only one the clerk still lacks.
      setUp: () => grant('clerk', 'alarm-list-deal-complete'),
      state: 0,
      path: '/alarm/batchConfirm',
      body: (ids: string) => ({ ids, confirmStatus: '1' }),
      msg: '无批量操作权限',
    },
    {
      name: 'a batch false-alarm report from the clerk',
      who: 'clerk' as const,
      // Nothing is granted here, yet the same message is expected, because the batch right is
      // checked before any single alarm is looked at.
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
      // For batches the permission list decides even for an administrator. In the device switch
      // cases further down, taking a permission from the same account has no effect.
      setUp: () => withoutPermission('admin', 'bulk-operation'),
      state: 1,
      path: '/deal/batchDeal',
      body: (ids: string) => ({ ids, isDeal: '2', dealDesc: '' }),
      msg: '无批量操作权限',
    },
  ])('refuses $name and changes nothing', async ({ who, setUp, state, path, body, msg }) => {
    setUp()
    const alarms = clerkAlarms(state).slice(0, 2)
    // Taken after setUp and after clerkAlarms has rewritten the kinds, so only changes made by the
    // request can show up as a difference.
    const before = alarms.map(snapshot)
    const res = await call(server, 'POST', path, body(alarms.map((a) => a.id).join(',')), tokens[who])
    // A refusal travels inside the envelope: the HTTP status stays 200 while the code in the body
    // is 500.
    expect(res.status).toBe(200)
    expect([res.code, res.msg]).toEqual([500, msg])
    expect(alarms.map(snapshot)).toEqual(before)
  })

  it('still takes a batch from an account with the batch right', async () => {
    // The batch right alone is granted here, which is the counterpart to the refusals above.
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
    // The request changes the same record objects this array holds, so their state can be read
    // without fetching them again. Confirming moves both from state 0 to 1.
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
    // State 4 stands for the ignored case and 2 for the handled ones, the two closed states a
    // remark is tried on.
    const a = server.ctx.data.alarms.find((x) => x.tenantId === '1111' && stateOf(x) === (ignored ? 4 : 2))!
    // Area and kind are forced onto whichever alarm was found, so each row of the table differs
    // from the others only in what it is meant to test.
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
    // The stored text is checked next to the code: a refused update has to leave the old remark,
    // not merely answer with an error.
    expect(a.dealDesc).toBe(accepted ? '复核无误' : before)
  })
})

describe('device task switches', () => {
  type Row = { aiDeviceId: string; operationType: string; anchorType: string }
  // Swaps the two modes of each row, so a row with operationType 1 and anchorType 0 is sent as 0
  // and 1. Other fields go back as they were listed.
  const flip = (rows: Row[]) =>
    rows.map((r) => ({ ...r, operationType: r.anchorType, anchorType: r.operationType }))

  it.each([
    { name: 'the clerk without the right', who: 'clerk' as const, setUp: () => {}, accepted: false },
    {
      name: 'an administrator holding every right by admintype',
      who: 'admin' as const,
      // Removes the permission but leaves the admintype, so acceptance can only come from the
      // latter.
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
    // The rows are listed by the same account that saves them, so a refusal cannot be about rows
    // it does not see. Listing needs no switch right, as the clerk without it also gets rows.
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
    const after = (await call<Row[]>(server, 'POST', '/aiDeviceAlgorithmStatus/list', {}, tokens[who])).data
    // Compares whole rows in order, so a save that touched another field or only part of the rows
    // fails as well.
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
    // Cutting the operator off leaves __proto__, constructor and nothing. The first two exist on
    // every ordinary object, so a column check that follows the prototype chain would wrongly
    // accept them; the third is simply unknown.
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
    // Collects the distinct units among the returned records. Sets are compared without regard to
    // order, so the sorting of the list does not matter.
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
    // Here the set is turned into an array, whose order follows the records, so it is sorted
    // before comparing.
    expect([...(await tenantsOf('1001'))].sort()).toEqual(['1111', '1112', '1211'])
    // the clerk's role covers 1101 and 1111 only: the unit's filter never widens his role
    expect(await tenantsOf('1101', 'clerk')).toEqual(new Set(['1111']))
  })
})

// @vitest-environment node
// Work applications, ship work status and the verification board.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { RecordPage } from '../listQuery'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'
import { formatDate } from '../time'

/**
 * One server and two tokens serve all the tests. The tokens are used again after each reset, so
 * the tests rely on sessions outliving it.
 */
let server: DevServer
let admin: string
let clerk: string

beforeAll(async () => {
  server = await buildServer()
  admin = await login(server, 'admin')
  clerk = await login(server, 'clerk')
})
afterAll(() => server.close())
// Puts the seed back after each test, so applications filed in one do not show up in the totals of
// the next.
afterEach(() => server.ctx.reset())

interface Requisition {
  id: string
  shipName: string
  tenantId: string
  approvalStatus: string
  createTime: string
  createUserName: string
}

/**
 * Calls as the administrator unless a token is given; the tests pass size -1 where they need all
 * rows and not one page.
 */
const list = (body: Record<string, unknown>, token = admin) =>
  call<RecordPage<Requisition>>(server, 'POST', '/workRequisition/list', body, token)

describe('work applications', () => {
  it('lists every status newest first and filters by organisation below it, status and ship', async () => {
    const all = await list({ descs: 'create_time', size: -1, current: 1 })
    // The seed gives its first three applications status 0 and the rest their index modulo 3, so
    // all three statuses must appear.
    expect(new Set(all.data.records.map((r) => r.approvalStatus))).toEqual(new Set(['0', '1', '2']))
    const times = all.data.records.map((r) => r.createTime)
    // The times are written from year down to second with fixed widths, so sorting them as text
    // sorts them by time.
    expect(times).toEqual([...times].sort().reverse())

    const zhoushan = await list({ tenantId_equal: '1101', size: -1 })
    // Guards the next check, since every() is also true for an empty list.
    expect(zhoushan.data.records.length).toBeGreaterThan(0)
    // 1101 stands above 1111 and 1112, so filtering by it must bring in the rows of its units too.
    expect(zhoushan.data.records.every((r) => ['1101', '1111', '1112'].includes(r.tenantId))).toBe(true)

    // In the seed this ship gets the applications with index 5 and 11, and both have status 2
    // because 5 % 3 and 11 % 3 are 2.
    const refused = await list({ approvalStatus_equal: '2', shipName_equal: '舟港拖6', size: -1 })
    expect(refused.data.records.every((r) => r.approvalStatus === '2' && r.shipName === '舟港拖6')).toBe(true)
  })

  it("keeps the clerk to the organisations of the clerk's role", async () => {
    const mine = await list({ size: -1 }, clerk)
    expect(mine.data.records.every((r) => ['1101', '1111'].includes(r.tenantId))).toBe(true)
    // Found through the administrator's list, since the clerk's own list must not contain it. The
    // seed's index 2 falls on ship 3005 of organisation 1211, so there is one to find.
    const other = (await list({ size: -1 })).data.records.find((r) => r.tenantId === '1211')!
    const detail = await call(server, 'POST', '/workRequisition/detail', { id: other.id }, clerk)
    expect(detail.code).not.toBe(200)
  })

  it("files an application under the ship's organisation and the signed-in applicant", async () => {
    // The body names organisation 1111 although ship 3005 belongs to 1211; the reply must show the
    // ship's own organisation.
    const body = {
      shipId: '3005',
      pursueReason: '靠泊装卸',
      jobBeginTime: '2026-03-02 00:00:00',
      jobEndTime: '2026-03-02 23:59:59',
      shipName: '岱山客运9号',
      shipType: '3',
      tenantId: '1111',
      tenantName: '定海港区作业部',
    }
    expect((await call(server, 'POST', '/workRequisition/save', body, admin)).code).toBe(200)
    // Seeded applications were filed at least two hours before the server's clock, so the one just
    // saved comes first.
    const newest = (await list({ descs: 'create_time', size: 1 })).data.records[0]
    const detail = await call<Record<string, string>>(
      server,
      'POST',
      '/workRequisition/detail',
      { id: newest.id },
      admin,
    )
    expect(detail.data).toMatchObject({
      shipName: '岱山客运9号',
      tenantId: '1211',
      tenantName: '衢山港区作业部',
      approvalStatus: '0',
      createUserName: '李建国',
      pursueReason: '靠泊装卸',
      jobBeginTime: '2026-03-02 00:00:00',
    })
  })

  // Three requests add two records: the second equals the first, which still waits for its
  // decision, and the third has another end time. The repeat is answered with 200 as well, as its
  // sender may have missed the first reply.
  it('keeps an application sent again while it waits once, and one that differs again', async () => {
    const body = {
      shipId: '3005',
      pursueReason: '重复提交',
      jobBeginTime: '2026-03-02 00:00:00',
      jobEndTime: '2026-03-02 23:59:59',
    }
    const before = (await list({ size: -1 })).data.total
    for (const sent of [body, body, { ...body, jobEndTime: '2026-03-03 23:59:59' }])
      expect((await call(server, 'POST', '/workRequisition/save', sent, admin)).code).toBe(200)
    expect((await list({ size: -1 })).data.total).toBe(before + 2)
  })

  // Each case spoils one field of an otherwise valid body, so the refusal can only come from that
  // field. Ship 3005 belongs to 1211, outside the clerk's 1101 and 1111, and the early end lies
  // one hour before the start.
  it.each<[string, Record<string, unknown>]>([
    ['a ship outside the role', { shipId: '3005' }],
    ['an empty reason', { pursueReason: '' }],
    ['a time that is no time', { jobEndTime: '明天' }],
    ['an end before the start', { jobEndTime: '2026-03-01 23:00:00' }],
  ])('refuses %s', async (_what, change) => {
    const body = {
      shipId: '3001',
      pursueReason: '装卸',
      jobBeginTime: '2026-03-02 00:00:00',
      jobEndTime: '2026-03-02 23:59:59',
      ...change,
    }
    const before = (await list({ size: -1 }, clerk)).data.total
    expect((await call(server, 'POST', '/workRequisition/save', body, clerk)).code).not.toBe(200)
    // An unchanged total shows that the refused application was not stored.
    expect((await list({ size: -1 }, clerk)).data.total).toBe(before)
  })
})

describe('ship work status', () => {
  const get = (shipId: string) =>
    call<Record<string, unknown> | null>(
      server,
      'POST',
      '/shipWorkStatusRecord/getShipWorkStatusRecordInfo',
      { shipId },
      admin,
    )
  // Builds the six four-hour slots of a day with only the first filled in; the other five carry
  // empty strings, as a partly completed form would.
  const slots = (ids: (string | undefined)[] = []) =>
    ['0-4', '4-8', '8-12', '12-16', '16-20', '20-24'].map((workTime, i) => ({
      ...(ids[i] ? { id: ids[i] } : {}),
      workTime,
      lng: i === 0 ? 122.1 : '',
      lat: i === 0 ? 30.0 : '',
      address: i === 0 ? '浙江省舟山市定海区' : '',
      workType: i === 0 ? 0 : '',
      workName: i === 0 ? '正常作业' : '',
      sort: i + 1,
    }))

  it('answers nothing for a ship without a record, and a saved record with its ids', async () => {
    expect((await get('3002')).data).toBeNull()
    const body = {
      id: '',
      tenantId: '1001',
      shipId: '3002',
      emergencyInfo: '',
      shipWorkStatusRecordEntryList: slots(),
    }
    expect((await call(server, 'POST', '/shipWorkStatusRecord/saveOrUpdate', body, admin)).code).toBe(200)
    const saved = (await get('3002')).data as {
      id: string
      shipWorkStatusRecordEntryList: Record<string, unknown>[]
    }
    expect(saved.id).not.toBe('')
    expect(saved.shipWorkStatusRecordEntryList).toHaveLength(6)
    // The work type is sent as the number 0 and must come back as the string "0", while the
    // longitude stays a number.
    expect(saved.shipWorkStatusRecordEntryList[0]).toMatchObject({
      workType: '0',
      workName: '正常作业',
      lng: 122.1,
    })
    // The slots were sent without ids, so the server has to give each one its own field.
    expect(saved.shipWorkStatusRecordEntryList.every((e) => e.id)).toBe(true)
  })

  // The text of 51 characters is one over the limit, and 3-7 is not among the six slots. A changed
  // slot list replaces the whole valid list, because the change is spread last.
  it.each<[string, Record<string, unknown>]>([
    ['a violation text over 50 characters', { violationInfo: '违'.repeat(51) }],
    [
      'a work content beyond the dictionary',
      { shipWorkStatusRecordEntryList: [{ workTime: '0-4', workType: 9 }] },
    ],
    ['an unknown slot', { shipWorkStatusRecordEntryList: [{ workTime: '3-7', workType: '' }] }],
    ['a ship outside the role', { shipId: '3005' }],
  ])('refuses %s', async (_what, change) => {
    const body = { shipId: '3001', tenantId: '1111', shipWorkStatusRecordEntryList: slots(), ...change }
    const res = await call(server, 'POST', '/shipWorkStatusRecord/saveOrUpdate', body, clerk)
    expect(res.code).not.toBe(200)
  })
})

describe('verification board', () => {
  it('counts the ships of the role under the back end labels', async () => {
    const res = await call<Record<string, number>[]>(
      server,
      'POST',
      '/statisticsEnterprise/shipStatistics',
      {},
      clerk,
    )
    // Compares the order of the labels as well as their names, since Object.keys keeps insertion
    // order.
    expect(Object.keys(res.data[0])).toEqual(['船舶总数', '在线船舶', '离线船舶', '作业船舶', '未作业船舶'])
    expect(res.data[0].船舶总数).toBe(res.data[0].在线船舶 + res.data[0].离线船舶)
  })

  it('ranks ships and wharves of a year by open alarms, at most a page', async () => {
    const res = await call<
      RecordPage<{ areaName: string; untreatedNum: number; timeoutNum: number; areaType: string }>
    >(
      server,
      'POST',
      '/alarm/alertUnprocessedShip',
      {
        current: 1,
        size: 3,
        areaType_notequal: '2',
        alarmYear_equal: '2024',
        confirmStatus_notequal: '2',
        isIgnore_equal: 0,
        timeOut: '1',
      },
      admin,
    )
    // Exactly three rows means the seed must hold at least three matching places for 2024; fewer
    // would fail here.
    expect(res.data.records).toHaveLength(3)
    expect(res.data.records.every((r) => r.areaType !== '2' && r.timeoutNum <= r.untreatedNum)).toBe(true)
    const timeouts = res.data.records.map((r) => r.timeoutNum)
    // The order is checked on the timed-out count, not on the untreated count, which may go up and
    // down between rows.
    expect(timeouts).toEqual([...timeouts].sort((a, b) => b - a))
  })

  it("lists today's voyages of the role's ships within the asked bounds", async () => {
    // Takes the day from the server's clock, which the seed follows, and not from the machine
    // running the test.
    const today = formatDate(server.ctx.now())
    const ask = (token: string) =>
      call<{ shipName: string; workStartTime: string }[]>(
        server,
        'POST',
        '/shipVoyageSchedule/dayCarryPassengers',
        { beginTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` },
        token,
      )
    const voyages = (await ask(admin)).data
    expect(voyages.length).toBeGreaterThan(0)
    expect(voyages.every((v) => v.workStartTime.startsWith(today))).toBe(true)
    // The same bounds give the clerk an empty list and not a refusal.
    expect((await ask(clerk)).data).toEqual([])
  })
})

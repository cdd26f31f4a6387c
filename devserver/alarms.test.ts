// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'
import { stateOf, type WireAlarm } from './alarms'
import type { RecordPage } from './listQuery'
import { MINUTE, formatTime, parseTime } from './time'

/**
 * These tests drive the alarm routes through one server that lives for the whole run. Before each
 * test the server is reset and both users log in again, so a test may change alarms freely without
 * affecting the next. The helpers read alarms back through the API, and `stateOf` turns each
 * `isDeal` and `confirmStatus` pair into a state from 0 to 4. Tests pick an alarm in a needed
 * state, send an action, then fetch the alarm again, because the record in hand is only a
 * snapshot.
 */
let server: DevServer
let admin: string
let clerk: string

beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  server.ctx.reset()
  admin = await login(server, 'admin')
  clerk = await login(server, 'clerk')
})

/**
 * Size -1 asks for every record instead of a page. `q` is spread last, so a test can override the
 * paging as well as add filters.
 */
const list = async (q: Record<string, unknown>, token = admin) =>
  (
    await call<RecordPage<WireAlarm>>(
      server,
      'POST',
      '/alarm/listForApp',
      { current: 1, size: -1, ...q },
      token,
    )
  ).data
const detail = async (id: string, token = admin) =>
  (await call<WireAlarm>(server, 'POST', '/alarm/detail', { id }, token)).data
/**
 * Filters the admin's full list on this side. Callers destructure or index the result, so the seed
 * must hold enough alarms in the requested state.
 */
const inState = async (state: number, extra: (a: WireAlarm) => boolean = () => true) =>
  (await list({})).records.filter((a) => stateOf(a) === state && extra(a))

describe('seed alarms', () => {
  it('cover every state and both categories over 30 days, with evidence and fence data', async () => {
    const all = (await list({})).records
    expect(all.length).toBeGreaterThanOrEqual(60)
    // Set equality works both ways: every state must occur, and an alarm whose pair fits no state
    // would add `undefined` and fail.
    expect(new Set(all.map(stateOf))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(all.map((a) => a.alarmCategory))).toEqual(new Set(['0', '1']))
    // The two timeout flags may sit on different alarms; each only has to occur once.
    expect(all.some((a) => a.isDealTimeOut === 1) && all.some((a) => a.isConfirmTimeOut === 1)).toBe(true)
    const camera = all.find((a) => a.alarmCategory === '0')!
    expect(camera.alarmProofList.some((p) => p.proofType === 1)).toBe(true)
    // The path must carry this alarm's own id, then the signature segment that `toWire` has added,
    // then the picture name. The port is left open.
    expect(camera.alarmProofList[0].proofAddr).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:\\d+/media/alarm/${camera.id}/[0-9a-f]+\\.[0-9a-f]{32}/ship-0\\d\\.jpg$`,
      ),
    )
    const fence = all.find((a) => a.alarmCategory === '1')!
    // The fence travels as JSON text inside the record, so it is parsed before counting. Fewer
    // than three points would enclose no area.
    expect(JSON.parse(fence.electricFenceAutoNaviGps).length).toBeGreaterThanOrEqual(3)
    expect(fence.showGps).toBe(1)
  })

  it('give a fence alarm a five-minute track that ends at the alarm', async () => {
    const fence = (await list({ alarmCategory_equal: '1' })).records[0]
    // Time texts can't be subtracted, so the alarm time is parsed, moved back and formatted again:
    // an alarm at 10:05 gives a track starting at 10:00.
    const from = formatTime(parseTime(fence.alarmTime) - 5 * MINUTE)
    // A fence alarm's `areaId` serves as the ship id here. Ascending order puts the newest point
    // last, and the upper bound includes the alarm time itself, which the final check relies on.
    const res = await call<RecordPage<{ createTime: string }>>(
      server,
      'POST',
      '/shipTravelHis/list',
      {
        ascs: 'create_time',
        createTime_ge: from,
        createTime_le: fence.alarmTime,
        shipId_equal: fence.areaId,
        size: -1,
      },
      admin,
    )
    expect(res.data.records.length).toBeGreaterThan(10)
    expect(res.data.records.at(-1)?.createTime).toBe(fence.alarmTime)
  })
})

describe('alarm list', () => {
  it('answers the open tab and the handled tab of the alarm list', async () => {
    const base = {
      size: 10,
      current: 1,
      descs: 'alarm_time',
      tenantId_equal: '',
      keyword_like: '',
      isIgnore_equal: 0,
      confirmStatus_notin: '2,3',
    }
    // Open means `isDeal` 0, which leaves states 0 and 1. The handled tab asks for anything but 0,
    // and excluding `confirmStatus` 2 removes false alarms (pair 1 and 2, state 3), so only states
    // 2 and 4 may remain.
    const open = await list({ ...base, isDeal_equal: 0, isDeal_notequal: '' })
    const done = await list({ ...base, isDeal_equal: '', isDeal_notequal: 0 })
    expect(open.records).toHaveLength(10)
    // A pair that fits no state becomes -1, which is in neither list, so it fails the check.
    expect(open.records.every((a) => [0, 1].includes(stateOf(a) ?? -1))).toBe(true)
    expect(done.records.every((a) => [2, 4].includes(stateOf(a) ?? -1))).toBe(true)
    const times = open.records.map((a) => a.alarmTime)
    // The copy matters because `sort` works in place; sorting `times` itself would compare the
    // array with itself.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('finds alarms by keyword and shows the clerk only his tenants', async () => {
    const byName = await list({ keyword_like: '舟港拖6' })
    // `every` is true of an empty list, so the total is checked first, here and for the clerk
    // below.
    expect(byName.total).toBeGreaterThan(0)
    expect(byName.records.every((a) => a.areaName === '舟港拖6')).toBe(true)
    const theirs = await list({}, clerk)
    expect(theirs.total).toBeGreaterThan(0)
    expect(theirs.records.every((a) => a.tenantId === '1111')).toBe(true)
  })

  it('tracks read marks per user and counts unread open alarms', async () => {
    const count = async (t: string) =>
      (await call<number>(server, 'POST', '/noticeOp/unReadAlarmCount', {}, t)).data
    // The alarm must be both open and unread by the clerk, otherwise marking it would not lower
    // his count. Both counts are taken before the mark.
    const unread = (await list({ isDeal_equal: 0, isRead_equal: 0 }, clerk)).records[0]
    const before = { admin: await count(admin), clerk: await count(clerk) }
    await call(server, 'POST', '/alarm/setAlarmInfoReadByIds', { ids: [unread.id] }, clerk)
    expect(await count(clerk)).toBe(before.clerk - 1)
    expect((await detail(unread.id, clerk)).isRead).toBe(1)
    // Read marks are user ids in the alarm's `readBy`, so the clerk's mark lowers his count by one
    // and leaves the admin's alone.
    expect(await count(admin)).toBe(before.admin)
  })
})

describe('handling', () => {
  it('moves alarms through confirm, deal, ignore, false alarm and remark', async () => {
    // Three separate alarms, each taking its own path from state 0: `a` goes to 1 and then 2, `b`
    // to 1 and then 4, `c` straight to 3.
    const [a, b, c] = await inState(0)
    expect((await call(server, 'POST', '/alarm/confirm', { id: a.id, confirmStatus: '1' }, admin)).code).toBe(
      200,
    )
    const confirmed = await detail(a.id)
    expect(stateOf(confirmed)).toBe(1)
    // `apply` copies the name from the acting user's login, not from the request.
    expect(confirmed.confirmUserName).toBe('李建国')

    const deal = {
      alarmId: a.id,
      isDeal: '1',
      dealType: '2',
      dealTypeName: '警告教育',
      dealDesc: '已现场警告',
      dealMethod: '5,2',
      dealMethodName: '现场处置,其他',
    }
    expect((await call(server, 'POST', '/deal/deal', deal, admin)).code).toBe(200)
    // `isDeal` was sent as the text '1' and comes back as the number 1, while `dealType` and the
    // comma text of `dealMethod` stay texts.
    expect(await detail(a.id)).toMatchObject({
      isDeal: 1,
      confirmStatus: 1,
      dealType: '2',
      dealMethod: '5,2',
      dealDesc: '已现场警告',
    })

    await call(server, 'POST', '/alarm/confirm', { id: b.id, confirmStatus: '1' }, admin)
    // `isDeal` '2' means ignore. It is allowed only from state 1, so `b` has to be confirmed
    // first.
    await call(server, 'POST', '/deal/deal', { alarmId: b.id, isDeal: '2', dealDesc: '' }, admin)
    expect(stateOf(await detail(b.id))).toBe(4)

    // `confirmStatus` '2' reports a false alarm. `apply` also sets `isDeal` to 1, so the pair
    // becomes 1 and 2, state 3, with no deal call.
    await call(server, 'POST', '/alarm/confirm', { id: c.id, confirmStatus: '2' }, admin)
    expect(stateOf(await detail(c.id))).toBe(3)

    // Remarks are open to states 2 and 4 only, so `c` is left out. For `a` the new text replaces
    // the earlier `dealDesc`.
    for (const id of [a.id, b.id]) {
      expect(
        (await call(server, 'POST', '/alarm/updateAlarmDealDesc', { id, dealDesc: '复核无误' }, admin)).code,
      ).toBe(200)
      expect((await detail(id)).dealDesc).toBe('复核无误')
    }
  })

  // Each row gives a starting state, a path and a body builder that receives the alarm's id. The
  // first four rows break the state rule of `actionRule`; the last two start in a state that
  // permits the action, so the refusal has to come from the body.
  it.each([
    ['confirm a handled alarm', 2, '/alarm/confirm', (id: string) => ({ id, confirmStatus: '1' })],
    [
      'deal an alarm awaiting confirmation',
      0,
      '/deal/deal',
      (id: string) => ({ alarmId: id, isDeal: '1', dealType: '1', dealTypeName: '已整改' }),
    ],
    ['ignore a false alarm', 3, '/deal/deal', (id: string) => ({ alarmId: id, isDeal: '2' })],
    ['remark an open alarm', 1, '/alarm/updateAlarmDealDesc', (id: string) => ({ id, dealDesc: 'x' })],
    ['confirm with an unknown status', 0, '/alarm/confirm', (id: string) => ({ id, confirmStatus: '3' })],
    [
      'deal without a treatment',
      1,
      '/deal/deal',
      (id: string) => ({ alarmId: id, isDeal: '1', dealType: '' }),
    ],
  ])('refuses to %s and leaves it unchanged', async (_case, state, path, body) => {
    const [a] = await inState(state)
    const res = await call(server, 'POST', path, body(a.id), admin)
    expect(res.code).not.toBe(200)
    expect(res.msg).not.toBe('')
    const after = await detail(a.id)
    // `a` was read before the request, so it holds the values that must survive the refusal.
    expect([after.isDeal, after.confirmStatus, after.dealDesc]).toEqual([
      a.isDeal,
      a.confirmStatus,
      a.dealDesc,
    ])
  })

  it('holds the clerk to his permissions, areas and cannot-handle rules', async () => {
    // three open alarms of the clerk's tenant: one outside his areas, one of a banned kind, one he may confirm
    const [outside, banned, allowed] = server.ctx.data.alarms.filter(
      (a) => a.tenantId === '1111' && stateOf(a) === 0,
    )
    // `filter` returns the server's own record objects, so these assignments change what the
    // routes see. All three alarms are in state 0, which lets `whyNot` get past the state rule to
    // the later ones. `banned` and `allowed` differ only in type code, 103 against 101, which
    // isolates the cannot-handle rule.
    Object.assign(outside, { areaId: '3201', alarmSceneType: '3', alarmTypeCode: '106' })
    Object.assign(banned, { areaId: '3001', alarmSceneType: '1', alarmTypeCode: '103' })
    Object.assign(allowed, { areaId: '3001', alarmSceneType: '1', alarmTypeCode: '101' })
    // State 1 permits ignoring, and `whyNot` checks the permission before the area, so this
    // alarm's area needs no setup.
    const confirmed = server.ctx.data.alarms.find((a) => a.tenantId === '1111' && stateOf(a) === 1)!
    const confirm = (id: string) => call(server, 'POST', '/alarm/confirm', { id, confirmStatus: '1' }, clerk)
    expect((await confirm(outside.id)).code).not.toBe(200)
    expect((await confirm(banned.id)).code).not.toBe(200)
    // the clerk lacks the ignore permission
    expect(
      (await call(server, 'POST', '/deal/deal', { alarmId: confirmed.id, isDeal: '2' }, clerk)).code,
    ).not.toBe(200)
    expect((await confirm(allowed.id)).code).toBe(200)
    // The same alarm succeeds for the admin: the ban belongs to the clerk's own rules, and the
    // refused attempt left the alarm in state 0.
    expect(
      (await call(server, 'POST', '/alarm/confirm', { id: banned.id, confirmStatus: '1' }, admin)).code,
    ).toBe(200)
    // The admin's list supplies an alarm of another tenant, since the clerk's own list would not
    // show it.
    const foreign = (await list({ tenantId_equal: '1211' })).records[0]
    expect((await call(server, 'POST', '/alarm/detail', { id: foreign.id }, clerk)).code).not.toBe(200)
  })
})

describe('batches', () => {
  it('confirms and then deals several alarms given as one comma text', async () => {
    const ids = (await inState(0)).slice(0, 3).map((a) => a.id)
    expect(
      (await call(server, 'POST', '/alarm/batchConfirm', { ids: ids.join(','), confirmStatus: '1' }, admin))
        .code,
    ).toBe(200)
    // The reply has one code for the whole batch, so each alarm is read back. All must be in state
    // 1 before the batch deal, which accepts no other state.
    for (const id of ids) expect(stateOf(await detail(id))).toBe(1)
    const body = {
      ids: ids.join(','),
      isDeal: '1',
      dealType: '1',
      dealTypeName: '已整改',
      dealDesc: '',
      dealMethod: '5',
      dealMethodName: '其他',
    }
    expect((await call(server, 'POST', '/deal/batchDeal', body, admin)).code).toBe(200)
    for (const id of ids) expect(stateOf(await detail(id))).toBe(2)
  })

  it('reports false alarms in a batch', async () => {
    const ids = (await inState(0)).slice(0, 2).map((a) => a.id)
    // As with a single alarm, status 2 closes each one at once, so no deal call follows.
    await call(server, 'POST', '/alarm/batchConfirm', { ids: ids.join(','), confirmStatus: '2' }, admin)
    for (const id of ids) expect(stateOf(await detail(id))).toBe(3)
  })

  // The odd id comes from a function because this table is built before `beforeAll` has started
  // the server; the lookup has to wait until the test runs.
  it.each([
    ['an alarm in the wrong state', async () => (await inState(2))[0].id],
    ['an unknown id', async () => '999999'],
  ])('changes nothing when the batch holds %s', async (_case, odd) => {
    const good = (await inState(0)).slice(0, 2).map((a) => a.id)
    const res = await call(
      server,
      'POST',
      '/alarm/batchConfirm',
      { ids: [...good, await odd()].join(','), confirmStatus: '1' },
      admin,
    )
    expect(res.code).not.toBe(200)
    for (const id of good) expect(stateOf(await detail(id))).toBe(0)
  })

  it('refuses an empty batch', async () => {
    expect(
      (await call(server, 'POST', '/alarm/batchConfirm', { ids: '', confirmStatus: '1' }, admin)).code,
    ).not.toBe(200)
  })
})

describe('media', () => {
  it('serves a picture, its watermarked form and the clip', async () => {
    const [pic] = (await list({ alarmCategory_equal: '0' })).records[0].alarmProofList
    // `inject` is given only the path, so the origin is cut off. No token is sent; the address
    // carries its own signature.
    const plain = await server.app.inject({ url: new URL(pic.proofAddr).pathname })
    const marked = await server.app.inject({ url: new URL(pic.proofAddr).pathname + pic.waterMark })
    const clip = await server.app.inject({ url: '/media/clip.mp4' })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-type']).toBe('image/jpeg')
    // Appending `waterMark` must select different bytes. Equal lengths would suggest that the
    // suffix was ignored.
    expect(marked.rawPayload.length).not.toBe(plain.rawPayload.length)
    expect(clip.headers['content-type']).toBe('video/mp4')
  })

  // The paths climb with plain and encoded dots, hide slashes as `%2f`, name an absolute path, put
  // a null byte after a real picture name, or ask for the folder itself.
  it.each([
    '/media/../package.json',
    '/media/%2e%2e/package.json',
    '/media/..%2f..%2fpackage.json',
    '/media/hls/../../config.ts',
    '/media//etc/passwd',
    '/media/%2fetc%2fpasswd',
    '/media/ship-01.jpg%00.txt',
    '/media/',
  ])('reads nothing outside the media folder for %s', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
    // `"name"` would show up in a leaked package.json and `root:` in a leaked passwd file.
    expect(res.body).not.toContain('"name"')
    expect(res.body).not.toContain('root:')
  })
})

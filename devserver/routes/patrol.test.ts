// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../server'
import { call, login } from '../testing'
import { formatDate } from '../time'
import type { PatrolPointRow } from './patrol'
import type { PlanEntryRow } from './patrol-records'

let server: DevServer
let admin: string
let clerk: string

beforeAll(async () => {
  server = await buildServer()
  admin = await login(server, 'admin')
  clerk = await login(server, 'clerk')
})
afterAll(() => server.close())
// Saves change the plan entries and points held under the server's context, so each test has to
// give them back. Without this reset a later test would find points already inspected, and a
// repeated recordTime would be taken for a check-in already applied. The two tokens come from
// beforeAll and are used in later tests, so they have to outlive the reset.
afterEach(() => server.ctx.reset())

interface Plan {
  planName: string
  checkedOutPoint: number
  patrolLinePointList: PatrolPointRow[]
}

/**
 * Lists the entries of the server's own current day, so the date filter follows the server's clock
 * and not a fixed date. It throws when nothing matches, which makes a missing seed show up here
 * and not as an undefined id in a later request.
 */
async function dueEntry(): Promise<PlanEntryRow> {
  const res = await call<{ records: PlanEntryRow[] }>(
    server,
    'POST',
    '/patrolPlanEntry/list',
    { planDate_equal: formatDate(server.ctx.now()) },
    admin,
  )
  const e = res.data.records.find((r) => r.patrolStatus === '2')
  if (!e) throw new Error('no due entry seeded')
  return e
}

/**
 * The identifiers sent with a request. The routes find the entry by planEntryId together with the
 * logged-in user; planId and lineId play no part in that lookup.
 */
const q = (e: PlanEntryRow) => ({ planEntryId: e.id, planId: e.planId, lineId: e.lineId })
/**
 * Two calls for the same entry and point give the same recordTime, and so the same check-in
 * identity. A test that wants a second check-in at one point must override recordTime. The
 * overrides are spread last and win over the defaults. With endOrContinue '1' the entry stays open
 * until its last point is done.
 */
const record = (e: PlanEntryRow, pointId: string, over: Record<string, unknown> = {}) => ({
  ...q(e),
  onlyId: e.id,
  pointId,
  patrolStatus: '0',
  endOrContinue: '1',
  memo: '正常',
  picList: [{ opType: 1, proofType: 0, proofAddr: 'QUJD', savedFilePath: 'idb://x' }],
  recordTime: formatDate(server.ctx.now()) + ' 09:00:00',
  recordType: 0,
  ...over,
})

describe('patrol check-in endpoints', () => {
  it('answers a due plan entry with its points in route order, none inspected', async () => {
    const e = await dueEntry()
    const res = await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)
    expect(res.data.planName).toBe(e.planName)
    // Compares sort and state in one go: for three points the expected value is [[1, 1], [2, 1],
    // [3, 1]], so both a wrong order and a point already inspected would fail.
    expect(res.data.patrolLinePointList.map((p) => [p.sort, p.checkedOut])).toEqual(
      res.data.patrolLinePointList.map((_, i) => [i + 1, 1]),
    )
  })

  it('saves a batch, then answers the point as inspected with its new medium', async () => {
    const e = await dueEntry()
    const pts = (await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)).data
      .patrolLinePointList
    // Both records carry the same moment, but they name different points, so neither counts as a
    // repeat of the other.
    const save = await call(
      server,
      'POST',
      '/patrolRecord/save',
      [record(e, pts[0].id), record(e, pts[1].id)],
      admin,
    )
    expect(save.code).toBe(200)
    const one = await call<{ patrolLinePointList: PatrolPointRow[] }>(
      server,
      'POST',
      '/patrolRecord/details',
      { ...q(e), pointId: pts[0].id },
      admin,
    )
    expect(one.data.patrolLinePointList[0]).toMatchObject({ checkedOut: 0, memo: '正常' })
    // The photo was sent as bare base64. The save put the image/jpeg prefix before it because its
    // proofType is 0.
    expect(one.data.patrolLinePointList[0].urlAddrList[0].proofAddr).toBe('data:image/jpeg;base64,QUJD')
    const plan = await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)
    expect(plan.data.checkedOutPoint).toBe(2)
  })

  it('takes nothing of a batch that holds one bad record', async () => {
    const e = await dueEntry()
    const pts = (await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)).data
      .patrolLinePointList
    // The good record comes first on purpose: if records were applied as they are read, it would
    // be stored before the bad one is reached, and the count below would be 1.
    const save = await call(
      server,
      'POST',
      '/patrolRecord/save',
      [record(e, pts[0].id), record(e, 'nope')],
      admin,
    )
    expect(save.code).not.toBe(200)
    const plan = await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)
    expect(plan.data.checkedOutPoint).toBe(0)
  })

  it('removes the media marked deleted', async () => {
    const e = await dueEntry()
    const pts = (await call<Plan>(server, 'POST', '/patrolRecord/detail', q(e), admin)).data
      .patrolLinePointList
    await call(server, 'POST', '/patrolRecord/save', [record(e, pts[0].id)], admin)
    const detailsOf = async () =>
      (
        await call<{ patrolLinePointList: PatrolPointRow[] }>(
          server,
          'POST',
          '/patrolRecord/details',
          { ...q(e), pointId: pts[0].id },
          admin,
        )
      ).data.patrolLinePointList[0].urlAddrList
    const [m] = await detailsOf()
    // A removal is sent as a check-in of its own. Its moment must differ from the first one's
    // 09:00:00, or the save would drop it as a repeat and the photo would stay. The medium carries
    // the id the server gave it, which is what the removal matches on.
    await call(
      server,
      'POST',
      '/patrolRecord/save',
      [
        record(e, pts[0].id, {
          picList: [{ ...m, isDeleted: 1 }],
          recordTime: formatDate(server.ctx.now()) + ' 09:05:00',
        }),
      ],
      admin,
    )
    expect(await detailsOf()).toEqual([])
  })

  describe('a check-in sent again', () => {
    const mediaOf = async (e: PlanEntryRow, pointId: string) =>
      (
        await call<{ patrolLinePointList: PatrolPointRow[] }>(
          server,
          'POST',
          '/patrolRecord/details',
          { ...q(e), pointId },
          admin,
        )
      ).data.patrolLinePointList[0].urlAddrList

    // Each case turns the check-ins a and b into a list of request bodies, sent one after the
    // other. In the third case the second body mixes a repeat with a new record, so it must be
    // answered as success while only b is applied.
    it.each([
      ['in a later body', (a: object) => [[a], [a]]],
      ['twice in one body', (a: object) => [[a, a]]],
      ['in a later body with a new check-in', (a: object, b: object) => [[a], [a, b]]],
    ])('%s is answered as done and kept once', async (_n, bodies) => {
      const e = await dueEntry()
      // These ids follow the pattern seedPoints uses, entry id plus "-pt" and a position counted
      // from 1, so no detail request is needed first.
      const [p1, p2] = [`${e.id}-pt1`, `${e.id}-pt2`]
      for (const body of bodies(record(e, p1), record(e, p2)))
        expect((await call(server, 'POST', '/patrolRecord/save', body, admin)).code).toBe(200)
      // Each record adds one photo, so the number of media shows how often the check-in was
      // applied: a second application would make it 2.
      expect(await mediaOf(e, p1)).toHaveLength(1)
    })

    it('is a new check-in when its moment differs, or when another user sends it', async () => {
      const e = await dueEntry()
      const p1 = `${e.id}-pt1`
      await call(server, 'POST', '/patrolRecord/save', [record(e, p1)], admin)
      // Only the moment changes, from 09:00:00 to 09:05:00, yet that makes a new identity, and the
      // point gains a second photo.
      const later = record(e, p1, { recordTime: formatDate(server.ctx.now()) + ' 09:05:00' })
      await call(server, 'POST', '/patrolRecord/save', [later], admin)
      expect(await mediaOf(e, p1)).toHaveLength(2)
      // not the clerk's entry: refused, not taken for a repeat
      expect((await call(server, 'POST', '/patrolRecord/save', [record(e, p1)], clerk)).code).not.toBe(200)
    })
  })

  // Bodies of tens of megabytes: seconds of copying on a busy machine.
  it(
    'takes a check-in with two 15 s phone videos and three phone photos in one body',
    { timeout: 30_000 },
    async () => {
      const e = await dueEntry()
      // The sizes count base64 characters: 2 × 37,400,000 plus 3 × 5,700,000 gives 91,900,000 in
      // one body. The letters V and P belong to the base64 alphabet, so the format check accepts
      // them.
      const video = 'V'.repeat(37_400_000)
      const photo = 'P'.repeat(5_700_000)
      const item = (proofType: number, proofAddr: string) => ({ opType: 1, proofType, proofAddr })
      const picList = [item(1, video), item(1, video), item(0, photo), item(0, photo), item(0, photo)]
      const res = await call(
        server,
        'POST',
        '/patrolRecord/save',
        [record(e, `${e.id}-pt1`, { picList })],
        admin,
      )
      expect(res.code).toBe(200)
    },
  )

  it("refuses another user's plan entry", async () => {
    const e = await dueEntry()
    // The ids are valid and only the user differs, so the refusal comes from matching the entry
    // against its owner.
    const res = await call(server, 'POST', '/patrolRecord/detail', q(e), clerk)
    expect(res.code).not.toBe(200)
  })

  it('answers the reverse geocoding of a fix', async () => {
    // This request goes straight to the app with no token, unlike the calls above.
    const res = await server.app.inject({
      method: 'GET',
      url: '/dev/geocode?latitude=30.0195&longitude=122.1064',
    })
    expect(res.json()).toMatchObject({ address: { province: '浙江省', city: '舟山市', street: '港岛路' } })
    // The latitude is not a number and the longitude is absent; the answer is an HTTP status of
    // 400, not a code inside the reply body.
    const bad = await server.app.inject({ method: 'GET', url: '/dev/geocode?latitude=x' })
    expect(bad.statusCode).toBe(400)
  })
})

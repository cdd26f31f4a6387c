/*
 * Runs the patrol queue against an in-memory disk, blob store and back end, and compares what went
 * out with what stayed behind. A test puts records on the disk through `setup`, or by a send that
 * fails, then calls `send` for one account and looks at the bodies offered, the outcome returned
 * and the stored entry. Flipping `down` between two sends lets the same queue fail first and
 * deliver later. The fakes keep their raw contents open, so a test can check the stored text and
 * the blobs beneath the queue's own `read`.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so whatever they pull in gets an empty module in place of
// the real shell.
vi.mock('@/shell', () => ({}))

import type { PatrolCheckInRecord } from '@/http/types'
import { memoryBlobStore, type BlobStore } from '@/platform/files'
import { ExpiringStorage, type TextStorage } from '@/utils/storage'
import {
  BODY_BUDGET,
  bodyBytes,
  createPatrolQueue,
  QUEUE_KEY,
  resendBody,
  type QueuedRecord,
  type SendOptions,
  type SendOutcome,
} from './queue'

/**
 * `data` shows the raw text under the keys, below the wrapping `ExpiringStorage` adds. `full` can
 * be set at any moment, so a test may fill the queue first and run out of room afterwards.
 */
function memory(): TextStorage & { data: Map<string, string>; full: boolean } {
  const data = new Map<string, string>()
  const disk = {
    data,
    full: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (disk.full) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return disk
}

/**
 * The defaults are those of a queued record: `endOrContinue` 1 and `recordType` 1 as numbers, with
 * no owner. A check-in made live is given '0' or '1' as text and `recordType` 0 through `over`,
 * which is spread last and wins.
 */
function rec(onlyId: string, pointId: string | number, over: Partial<QueuedRecord> = {}): QueuedRecord {
  return {
    endOrContinue: 1,
    onlyId,
    planEntryId: onlyId,
    planName: '一号码头日常巡检',
    lineName: '一号码头环线',
    timeRange: '2026-03-10',
    totalPointNum: 4,
    planId: 'pp-1',
    lineId: 'pl-1',
    pointId,
    patrolStatus: '0',
    memo: '',
    picList: [],
    recordTime: '2026-03-10 08:15:00',
    recordType: 1,
    ...over,
  }
}

/**
 * A back end that takes a whole body or nothing: it refuses a body naming a plan entry of `foreign`
 * with its message, and fails on the way (no reply) while `down`. Every record it took is counted.
 */
function backEnd(foreign: string[] = []) {
  const bodies: PatrolCheckInRecord[][] = []
  const taken: string[] = []
  const be = {
    down: false,
    bodies,
    taken,
    save: (body: PatrolCheckInRecord[]) => {
      // Recorded before any verdict, so `bodies` also counts the refused and the lost ones, while
      // `taken` holds what was accepted.
      bodies.push(body)
      if (be.down) return Promise.reject(new Error('Network Error'))
      // A refusal is a bare string and a lost connection an Error. The tests rest on that
      // difference: the first leads to sending one record at a time, the second ends the send.
      if (body.some((r) => foreign.includes(r.onlyId))) return Promise.reject('巡检计划不存在')
      for (const r of body) taken.push(`${r.onlyId}/${r.pointId}`)
      return Promise.resolve(null)
    },
  }
  return be
}

function setup(records: unknown[] | null = null, media: BlobStore = memoryBlobStore()) {
  const disk = memory()
  const store = new ExpiringStorage(disk)
  if (records) store.set(QUEUE_KEY, JSON.stringify(records))
  // Null means the key is gone, which is how a fully delivered queue ends; a stored empty list
  // would come back as [].
  const onDisk = (): QueuedRecord[] | null => {
    const text = store.get<string>(QUEUE_KEY)
    return text === null ? null : (JSON.parse(text) as QueuedRecord[])
  }
  return { disk, store, media, onDisk, q: createPatrolQueue(store, media, () => true) }
}

const brief = (rs: readonly QueuedRecord[] | null) =>
  (rs ?? []).map((r) => [r.owner, `${r.onlyId}/${r.pointId}`, r.refusal ?? ''])

interface Case {
  name: string
  stored: QueuedRecord[]
  owner: string
  options?: SendOptions
  foreign?: string[]
  down?: boolean
  bodies: string[][]
  outcome: Partial<SendOutcome>
  left: [string | undefined, string, string][]
}

/**
 * `sent` counts queued records, while the new check-in is told by `record`. In the second case
 * gone/1, clk/1 and clk/2 are refused together, then tried singly: gone/1 stays, clk/1 makes
 * `sent` 1 and clk/2 makes `record` 'sent'. That is four bodies for three records.
 */
const CASES: Case[] = [
  {
    name: "a clerk's check-in carries the clerk's queue only and leaves the admin's",
    stored: [rec('adm', 1, { owner: 'admin' }), rec('clk', 1, { owner: 'clerk' })],
    owner: 'clerk',
    options: { record: rec('clk', 2, { endOrContinue: '1', recordType: 0 }) },
    bodies: [['clk/1', 'clk/2']],
    outcome: { record: 'sent', sent: 1, refused: 0, failed: false },
    left: [['admin', 'adm/1', '']],
  },
  {
    name: 'a refused body goes one record at a time; the refused record stays with its reason',
    stored: [rec('gone', 1, { owner: 'clerk' }), rec('clk', 1, { owner: 'clerk' })],
    owner: 'clerk',
    foreign: ['gone'],
    options: { record: rec('clk', 2, { endOrContinue: '0', recordType: 0 }) },
    bodies: [['gone/1', 'clk/1', 'clk/2'], ['gone/1'], ['clk/1'], ['clk/2']],
    outcome: { record: 'sent', sent: 1, refused: 1, failed: false },
    left: [['clerk', 'gone/1', '巡检计划不存在']],
  },
  {
    name: 'a record refused before waits for the user; check-ins and the automatic resend pass it by',
    stored: [
      rec('gone', 1, { owner: 'clerk', refusal: '巡检计划不存在' }),
      rec('clk', 1, { owner: 'clerk' }),
    ],
    owner: 'clerk',
    foreign: ['gone'],
    bodies: [['clk/1']],
    outcome: { record: 'none', sent: 1, refused: 0 },
    left: [['clerk', 'gone/1', '巡检计划不存在']],
  },
  {
    name: 'the records page sends refused records again; refused again, they keep their reason',
    stored: [
      rec('gone', 1, { owner: 'clerk', refusal: '巡检计划不存在' }),
      rec('clk', 1, { owner: 'clerk' }),
    ],
    owner: 'clerk',
    foreign: ['gone'],
    options: { retryRefused: true },
    bodies: [['gone/1', 'clk/1'], ['gone/1'], ['clk/1']],
    outcome: { sent: 1, refused: 1 },
    left: [['clerk', 'gone/1', '巡检计划不存在']],
  },
  {
    name: "an earlier day's record is sent like the others",
    stored: [rec('clk', 1, { owner: 'clerk', recordTime: '2026-03-01 17:59:00' })],
    owner: 'clerk',
    bodies: [['clk/1']],
    outcome: { sent: 1 },
    left: [],
  },
  {
    name: 'a failure on the way keeps the queue and queues the new check-in in place of its point',
    stored: [rec('clk', 1, { owner: 'clerk' }), rec('clk', 2, { owner: 'clerk' })],
    owner: 'clerk',
    down: true,
    options: {
      record: rec('clk', 2, { recordTime: '2026-03-10 09:00:00', endOrContinue: '1', recordType: 0 }),
    },
    bodies: [['clk/1', 'clk/2']],
    outcome: { record: 'failed', sent: 0, failed: true, stored: true },
    left: [
      ['clerk', 'clk/1', ''],
      ['clerk', 'clk/2', ''],
    ],
  },
  {
    name: 'a new check-in refused on its own is queued with its reason',
    stored: [],
    owner: 'clerk',
    foreign: ['gone'],
    options: { record: rec('gone', 3, { endOrContinue: '1', recordType: 0 }) },
    bodies: [['gone/3']],
    outcome: { record: 'refused', reason: '巡检计划不存在', stored: true },
    left: [['clerk', 'gone/3', '巡检计划不存在']],
  },
  {
    name: 'records of no account (stored by an older version) are taken by the one who sends them',
    stored: [rec('old', 1), rec('adm', 1, { owner: 'admin' })],
    owner: 'clerk',
    foreign: ['old'],
    bodies: [['old/1']],
    outcome: { refused: 1 },
    left: [
      ['clerk', 'old/1', '巡检计划不存在'],
      ['admin', 'adm/1', ''],
    ],
  },
]

describe('patrol queue: sending', () => {
  it.each(CASES)('$name', async (c) => {
    const { q, onDisk } = setup(c.stored)
    const be = backEnd(c.foreign)
    be.down = c.down ?? false
    const out = await q.send(c.owner, be.save, c.options)
    expect(be.bodies.map((b) => b.map((r) => `${r.onlyId}/${r.pointId}`))).toEqual(c.bodies)
    expect(out).toMatchObject(c.outcome)
    expect(brief(onDisk())).toEqual(c.left)
    // The back end never sees the queue's own marks.
    for (const r of be.bodies.flat()) expect(Object.keys(r)).not.toEqual(expect.arrayContaining(['owner']))
    for (const r of be.bodies.flat()) expect(r).not.toHaveProperty('refusal')
  })

  it('a queued check-in is stored as queued; a check-in made live keeps its own marks', async () => {
    const { q, onDisk } = setup()
    const be = backEnd()
    be.down = true
    await q.send('clerk', be.save, { record: rec('clk', 1, { endOrContinue: '0', recordType: 0 }) })
    expect(onDisk()?.map((r) => [r.endOrContinue, r.recordType])).toEqual([[1, 1]])
    be.down = false
    await q.send('clerk', be.save, { record: rec('clk', 2, { endOrContinue: '0', recordType: 0 }) })
    // Index 1, as the lost body of the first send took index 0. The queued record goes before the
    // live one, which is sent with the marks it was given.
    expect(be.bodies[1].map((r) => [r.pointId, r.endOrContinue, r.recordType])).toEqual([
      [1, 1, 1],
      [2, '0', 0],
    ])
  })

  it('a resend marks the first record of each plan entry with its group size', async () => {
    const { q } = setup([
      rec('a', 1, { owner: 'u' }),
      rec('b', 1, { owner: 'u' }),
      rec('a', 2, { owner: 'u' }),
    ])
    const be = backEnd()
    await q.send('u', be.save)
    // Records of one plan entry need not be adjacent: 'a' comes first and third, and its first
    // record carries 2 for both. The order of the records stays as stored.
    expect(be.bodies[0].map((r) => [r.onlyId, r.offline])).toEqual([
      ['a', 2],
      ['b', 1],
      ['a', undefined],
    ])
  })

  it('one send at a time: a check-in made during a slow resend delivers every record once', async () => {
    const { q, onDisk } = setup([rec('a', 1, { owner: 'u' }), rec('a', 2, { owner: 'u' })])
    const be = backEnd()
    let answer: (() => void) | null = null
    const slow = (body: PatrolCheckInRecord[]) =>
      new Promise<unknown>((resolve, reject) => {
        answer = () => void be.save(body).then(resolve, reject)
      })
    const resend = q.send('u', slow)
    const checkIn = q.send('u', be.save, { record: rec('a', 3, { endOrContinue: '1', recordType: 0 }) })
    // `send` gets to the save call some steps after it returns its promise; answering before that
    // would call null.
    await vi.waitFor(() => expect(answer).not.toBeNull())
    // The check-in waits for the resend on its way: nothing else went out meanwhile.
    expect(be.bodies).toEqual([])
    answer!()
    await Promise.all([resend, checkIn])
    expect(be.taken.sort()).toEqual(['a/1', 'a/2', 'a/3'])
    expect(onDisk()).toBeNull()
  })

  it('a sign-in that ended marks no record as refused', async () => {
    const disk = memory()
    const store = new ExpiringStorage(disk)
    store.set(QUEUE_KEY, JSON.stringify([rec('a', 1, { owner: 'u' }), rec('a', 2, { owner: 'u' })]))
    // The client drops the token before it rejects with the back end's message.
    const q = createPatrolQueue(store, memoryBlobStore(), () => store.get('jwt') !== null)
    // The reason is a bare string, just like a refusal. What keeps the records from being marked
    // is the callback above, which finds no 'jwt' in this store and so reports the sign-in as
    // over.
    const save = vi.fn(() => Promise.reject('登录已过期，请重新登录'))
    const out = await q.send('u', save)
    expect(out).toMatchObject({ failed: true, refused: 0, sent: 0 })
    // A refused body of two records would bring three calls, the whole and each alone; one call
    // shows the send stopped.
    expect(save).toHaveBeenCalledTimes(1)
    expect((await q.read('u')).map((r) => [r.refusal, r.failure])).toEqual([
      [undefined, '登录已过期，请重新登录'],
      [undefined, '登录已过期，请重新登录'],
    ])
  })

  it('an empty queue sends nothing', async () => {
    const { q } = setup([])
    const be = backEnd()
    expect(await q.send('u', be.save)).toMatchObject({ record: 'none', sent: 0, failed: false })
    expect(be.bodies).toEqual([])
  })
})

describe('patrol queue: media and storage', () => {
  const PHOTO = 'A'.repeat(6_000_000)
  // One picture is on the server and known by its address, the other is still on the phone as
  // 6,000,000 characters of Base64. The queue has to treat them differently when it stores the
  // record.
  const withPhoto = (pointId: number) =>
    rec('a', pointId, {
      endOrContinue: '1',
      recordType: 0,
      picList: [
        { id: 'srv-1', proofType: 0, proofAddr: 'http://x/1.jpg', isDeleted: 1 },
        { opType: 1, proofType: 0, proofAddr: PHOTO, savedFilePath: 'blob:1' },
      ],
    })

  it('keeps the Base64 of phone media in the blob store and only a reference in the entry', async () => {
    const media = memoryBlobStore()
    const { q, disk } = setup(null, media)
    const be = backEnd()
    be.down = true
    const out = await q.send('u', be.save, { record: withPhoto(1) })
    expect(out.stored).toBe(true)
    // Under 2000 characters for the whole entry: the photo is not in it, and the single blob below
    // is the phone's picture, since the address of the other stays inline.
    expect(disk.data.get('INSPECTLISTWAIT')?.length).toBeLessThan(2000)
    expect(media.data.size).toBe(1)
    // Read back whole, and sent whole.
    const [back] = await q.read('u')
    expect(back.picList.map((m) => m.proofAddr)).toEqual(['http://x/1.jpg', PHOTO])
    be.down = false
    await q.send('u', be.save)
    expect(be.bodies[1][0].picList[1]).toEqual({
      opType: 1,
      proofType: 0,
      proofAddr: PHOTO,
      savedFilePath: 'blob:1',
    })
    expect(media.data.size).toBe(0)
    expect(disk.data.has('INSPECTLISTWAIT')).toBe(false)
  })

  it('reads and sends an entry whose media are stored inline', async () => {
    // No blob reference and no owner: `read` has to hand over the media as they stand, and shows a
    // record without an account to the one who asks.
    const inline = rec('a', 1, { picList: [{ opType: 1, proofType: 0, proofAddr: 'SlBH' }] })
    const { q } = setup([inline])
    expect((await q.read('u'))[0].picList[0].proofAddr).toBe('SlBH')
    const be = backEnd()
    await q.send('u', be.save)
    expect(be.bodies[0][0].picList[0].proofAddr).toBe('SlBH')
  })

  it.each([
    ['local storage is full', 'disk'],
    ['the blob store refuses', 'blobs'],
  ] as const)(
    'when %s, the failed check-in is reported as not kept and the queue stays as it was',
    async (_n, where) => {
      const media = memoryBlobStore()
      if (where === 'blobs') media.put = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'))
      const before = rec('a', 1, { owner: 'u' })
      const { q, disk, onDisk } = setup([before], media)
      disk.full = where === 'disk'
      const be = backEnd()
      be.down = true
      const out = await q.send('u', be.save, { record: withPhoto(2) })
      expect(out).toMatchObject({ record: 'failed', stored: false })
      // Unchanged down to its marks: a send that cannot store its result adds no `failure` to the
      // waiting record either.
      expect(onDisk()).toEqual([before])
      // Whichever of the two writes failed, no photo may stay behind without an entry.
      expect(media.data.size).toBe(0)
    },
  )

  it('a new check-in of a queued point replaces its record and its media', async () => {
    const media = memoryBlobStore()
    const { q, onDisk } = setup(null, media)
    const be = backEnd()
    be.down = true
    await q.send('u', be.save, { record: withPhoto(1) })
    // Same `onlyId` and `pointId`, so it takes the place of the first record; it has no pictures,
    // and the first one's blob must go with it.
    await q.send('u', be.save, { record: rec('a', 1, { recordTime: '2026-03-10 09:00:00' }) })
    expect(onDisk()?.map((r) => r.recordTime)).toEqual(['2026-03-10 09:00:00'])
    expect(media.data.size).toBe(0)
  })
})

describe('patrol queue: bodies that fit, and records that wait', () => {
  // Phone media as Base64: a 4 MB photo, and a video too big for any body of several records.
  const photo = (n: number) => 'P'.repeat(n)
  const withMedia = (onlyId: string, pointId: number, chars: number) =>
    rec(onlyId, pointId, { owner: 'u', picList: [{ opType: 1, proofType: 0, proofAddr: photo(chars) }] })
  // An error with a `response`, unlike the bare string of a refusal, so it ends up as a `failure`
  // and not a `refusal`. Message and status reappear in the stored reason as '请求体过大（HTTP 413）'.
  const TOO_LARGE = { response: { status: 413, data: { code: 413, msg: '请求体过大' } } }

  /** A back end that answers 413 to a body over `limit` bytes, and takes anything else. */
  function limited(limit: number) {
    const be = backEnd()
    const inner = be.save
    // The spread copies `down` by value, so setting it on this object does not reach `inner`,
    // which reads the original. `bodies` and `taken` are the same arrays in both.
    return {
      ...be,
      save: (body: PatrolCheckInRecord[]) => {
        if (bodyBytes(body) > limit) {
          be.bodies.push(body)
          return Promise.reject(TOO_LARGE)
        }
        return inner(body)
      },
    }
  }
  const names = (bodies: PatrolCheckInRecord[][]) =>
    bodies.map((b) => b.map((r) => `${r.onlyId}/${r.pointId}`))

  // Bodies of tens of megabytes: seconds of copying on a busy machine.
  it(
    'sends big records alone and small ones together, each once, with the next check-in',
    { timeout: 30_000 },
    async () => {
      const PHOTO_4MB = 5_600_000
      const VIDEO_10S = 25_000_000
      const { q, onDisk } = setup([
        withMedia('a', 1, PHOTO_4MB),
        withMedia('a', 2, PHOTO_4MB),
        withMedia('a', 3, VIDEO_10S),
        rec('a', 4, { owner: 'u' }),
      ])
      // The media come to 36,200,000 characters, below this limit of 41,943,040 bytes. Even one
      // body with everything would pass, so it is the queue's own budget that splits them.
      const be = limited(40 * 1024 * 1024)
      const out = await q.send('u', be.save, { record: rec('a', 5, { endOrContinue: '0', recordType: 0 }) })
      expect(names(be.bodies)).toEqual([['a/1'], ['a/2'], ['a/3'], ['a/4', 'a/5']])
      // A record too big for the budget still goes out, alone; the budget binds bodies of two or
      // more.
      for (const b of be.bodies) if (b.length > 1) expect(bodyBytes(b)).toBeLessThanOrEqual(BODY_BUDGET)
      expect(be.taken).toEqual(['a/1', 'a/2', 'a/3', 'a/4', 'a/5'])
      expect(out).toMatchObject({ record: 'sent', sent: 4, failed: false })
      expect(onDisk()).toBeNull()
    },
  )

  it('a record the back end cannot take waits with why; the others are delivered past it', async () => {
    const { q, onDisk } = setup([withMedia('a', 1, 2_000_000), rec('a', 2, { owner: 'u' })])
    const be = limited(1_000_000)
    const out = await q.send('u', be.save, { record: rec('a', 3, { endOrContinue: '1', recordType: 0 }) })
    // The whole body is over the limit, so each record is tried alone: a/1 fails again by itself
    // with its 2,000,000 characters, the other two pass.
    expect(names(be.bodies)).toEqual([['a/1', 'a/2', 'a/3'], ['a/1'], ['a/2'], ['a/3']])
    expect(be.taken).toEqual(['a/2', 'a/3'])
    expect(out).toMatchObject({ record: 'sent', sent: 1, failed: true })
    expect(onDisk()?.map((r) => [r.pointId, r.failure, r.refusal])).toEqual([
      [1, '请求体过大（HTTP 413）', undefined],
    ])
  })

  it.each([
    ['no reply', new Error('Network Error'), '网络异常，未能提交'],
    [
      'a time-out',
      Object.assign(new Error('timeout of 60000ms exceeded'), { code: 'ECONNABORTED' }),
      '提交超时',
    ],
  ])('after %s the send stops and every record waits with that reason', async (_n, err, why) => {
    const { q, onDisk } = setup([
      rec('a', 1, { owner: 'u' }),
      rec('b', 1, { owner: 'u', refusal: '巡检计划不存在' }),
    ])
    const save = vi.fn(() => Promise.reject(err))
    const out = await q.send('u', save, { record: rec('a', 2, { endOrContinue: '1', recordType: 0 }) })
    // Unlike after a 413, the records are not tried one by one, even though the body held two.
    expect(save).toHaveBeenCalledTimes(1)
    expect(out).toMatchObject({ record: 'failed', failed: true })
    // b/1 was refused earlier and was not part of this body, so it keeps its refusal and gains no
    // `failure`. The new check-in is added at the end.
    expect(onDisk()?.map((r) => [r.pointId, r.failure, r.refusal])).toEqual([
      [1, why, undefined],
      [1, undefined, '巡检计划不存在'],
      [2, why, undefined],
    ])
  })

  it('a queue stored with a lifetime that ran out eight days ago keeps its records, and is kept with none', async () => {
    const disk = memory()
    const old = rec('a', 1, { owner: 'u', recordTime: '2026-03-02 08:00:00', failure: '提交超时' })
    const lapsed = Date.now() - 86_400_000
    // Written past `ExpiringStorage`, in its own form of `value` and `expire`, because the entry
    // has to be one whose time is already over. The list inside is JSON text again, hence the two
    // parses further down.
    disk.data.set('INSPECTLISTWAIT', JSON.stringify({ value: JSON.stringify([old]), expire: lapsed }))
    const q = createPatrolQueue(new ExpiringStorage(disk), memoryBlobStore(), () => true)
    expect(await q.read('u')).toEqual([old])
    expect(disk.data.has('INSPECTLISTWAIT')).toBe(true)
    await q.send('u', () => Promise.reject(new Error('Network Error')), { record: rec('a', 2) })
    const entry = JSON.parse(disk.data.get('INSPECTLISTWAIT') ?? '{}') as { value: string; expire: unknown }
    expect(entry.expire).toBeNull()
    expect((JSON.parse(entry.value) as QueuedRecord[]).map((r) => r.pointId)).toEqual([1, 2])
  })
})

describe('resendBody', () => {
  it('a resend body leaves the records it was given unmarked', () => {
    const records = [rec('a', 1)]
    // A group of one gets 1. The mark goes on a copy; on the given record it would stay and be out
    // of date once the group grows.
    expect(resendBody(records)[0].offline).toBe(1)
    expect(records[0].offline).toBeUndefined()
  })
})

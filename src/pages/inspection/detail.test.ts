/*
 * Exercises the patrol check-in page with the real offline queue and expiring storage over an
 * in-memory disk, while the back end, shell, camera, files and timers are doubles. `setup` wires
 * these together and returns handles to them, so a test can seed the queue under QUEUE_KEY, make a
 * call fail, or read back what was sent and stored. Seeding comes before `load`, which opens the
 * page and lets its promises settle. From there a test acts through the page's methods and
 * compares the page state, the records passed to patrolSave and the records left in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the module is already an empty object when they are
// resolved. The page under test gets its shell through `deps`.
vi.mock('@/shell', () => ({}))

import type { PatrolCheckInRecord, PatrolPlan, PatrolPoint } from '@/http/types'
import { createPatrolQueue, QUEUE_KEY } from '@/patrol/queue'
import { createLocationDouble } from '@/platform/location'
import { memoryBlobStore } from '@/platform/files'
import type { FilesService } from '@/platform/types'
import { ExpiringStorage, type TextStorage } from '@/utils/storage'
import { resultText, useInspectionDetailPage, type DetailDeps } from './detail'

/**
 * Months count from zero here, so this is 10 March 2026, 09:30 local time, the recordTime the
 * tests expect.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0)

/**
 * Text storage over a Map whose `full` switch makes writes throw the browser's quota error.
 * Reading and removing go on working, so a test can still inspect what was kept before the disk
 * filled up.
 */
function memory(): TextStorage & { full: boolean } {
  const data = new Map<string, string>()
  const disk = {
    full: false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Reads the flag from the returned object itself, so setting `t.disk.full` takes effect at
      // the next write.
      if (disk.full) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
  return disk
}

/**
 * By default a point still to be inspected: checkedOut 1 counts as open and 0 as inspected, which
 * decides where the page opens. `n` gives both the id and the order.
 */
const point = (n: number, over: Partial<PatrolPoint> = {}): PatrolPoint => ({
  id: `p${n}`,
  sort: n,
  pointName: `点位${n}`,
  checkedOut: 1,
  patrolStatus: '',
  autoNaviLat: String(30 + n / 1000),
  autoNaviLng: String(122 + n / 1000),
  ...over,
})

const plan = (points: PatrolPoint[], over: Partial<PatrolPlan> = {}): PatrolPlan => ({
  planName: '一号码头日常巡检',
  planDate: '2026-03-10',
  lineName: '一号码头环线',
  patrolLinePointList: points,
  ...over,
})

/**
 * A record as the queue holds it after a failed save: recordType is 1, where a check-in sent
 * directly has 0. The plan entry id matches QUERY, which ties the record to the plan that `load`
 * opens. It names no owner, and the page still treats it as its own.
 */
const queued = (pointId: string, over: Partial<PatrolCheckInRecord> = {}): PatrolCheckInRecord => ({
  endOrContinue: 1,
  onlyId: 'pe-1',
  planEntryId: 'pe-1',
  planName: '一号码头日常巡检',
  lineName: '一号码头环线',
  timeRange: '2026-03-10',
  totalPointNum: 3,
  planId: 'pp-1',
  lineId: 'pl-1',
  pointId,
  patrolStatus: '1',
  memo: '离线',
  picList: [{ opType: 1, proofType: 0, proofAddr: 'QUJD', savedFilePath: 'blob:x' }],
  recordTime: '2026-03-10 08:00:00',
  recordType: 1,
  ...over,
})

const QUERY = { planId: 'pp-1', lineId: 'pl-1', planEntryId: 'pe-1', planStatus: '2' }
/**
 * Ten timer turns let chains of several awaits finish where the test holds no promise to wait for.
 * It needs the real setTimeout, so the suite fakes nothing but Date.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

function filesDouble(): FilesService & { removed: string[] } {
  const removed: string[] = []
  return {
    removed,
    saveFile: () => Promise.resolve({ savedFilePath: '_doc/saved/v1.mp4' }),
    // Reports one saved video whatever was saved before, so a cleanup of saved files shows up in
    // `removed` even in a test that records no video.
    listSavedFiles: () => Promise.resolve([{ filePath: '_doc/saved/v1.mp4', size: 3 }]),
    removeSavedFile: (p) => Promise.resolve(void removed.push(p)),
    // The path picks the kind: 'blob:video' and the saved mp4 read as a video, 'blob:photo' as a
    // picture. The part after the comma is what the tests later find as proofAddr.
    readAsDataURL: (p) =>
      Promise.resolve(/mp4|video/.test(p) ? 'data:video/mp4;base64,TVA0' : 'data:image/jpeg;base64,SlBH'),
    writeBase64Image: () => Promise.resolve({ filePath: 'blob:written' }),
  }
}

/**
 * Queue and storage are the real ones, so what `stored` returns has passed through their own
 * reading and writing. `status` chooses the mode, '2' for check-in and '4' for read-only, and
 * `save: 'fail'` rejects each patrolSave.
 */
function setup(p: PatrolPlan, opts: { save?: 'ok' | 'fail'; status?: string; now?: () => Date } = {}) {
  const disk = memory()
  const store = new ExpiringStorage(disk)
  const queue = createPatrolQueue(store, memoryBlobStore(), () => true)
  const files = filesDouble()
  // patrolDetail returns a fresh copy at each call, so edits the page makes to its points do not
  // leak into the next load; a reload also shows the same plan as before, with no point newly
  // inspected. patrolDetails answers with the requested point alone and adds one photo to it.
  const api = {
    patrolDetail: vi.fn(() => Promise.resolve(JSON.parse(JSON.stringify(p)) as PatrolPlan)),
    patrolDetails: vi.fn((q: { pointId: unknown }) =>
      Promise.resolve({
        ...p,
        patrolLinePointList: [
          {
            ...p.patrolLinePointList.find((x) => x.id === q.pointId)!,
            urlAddrList: [{ id: 'm1', proofType: 0, proofAddr: 'http://x/1.jpg', waterMark: 'w' }],
          },
        ],
      }),
    ),
    patrolSave: vi.fn(() =>
      opts.save === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(null),
    ),
  }
  // The modal confirms by default; a test that wants a refusal overrides a single call.
  const shell = {
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    redirectTo: vi.fn(() => Promise.resolve()),
  }
  const location = createLocationDouble({
    latitude: 30.017,
    longitude: 122.11,
    address: { province: '浙江省', city: '舟山市', street: '港岛路', streetNum: '12号' },
  })
  const timers: (() => void)[] = []
  const camera: DetailDeps['platform']['camera'] = {
    takePhoto: () => Promise.resolve({ tempFilePath: 'blob:photo' }),
    recordVideo: () => Promise.resolve({ tempFilePath: 'blob:video', duration: 5 }),
  }
  const preview = vi.fn()
  const deps: DetailDeps = {
    api: api as unknown as DetailDeps['api'],
    shell,
    platform: {
      location,
      camera,
      files,
      imagePreview: { preview },
    },
    queue,
    // Queued records that name another owner than this account are neither shown nor sent.
    owner: () => '7',
    log: () => {},
    now: opts.now ?? (() => NOW),
    // Callbacks are collected rather than run, so a delayed step such as leaving the page happens
    // only when a test calls it.
    setTimeout: (fn) => void timers.push(fn),
    random: () => 0.05,
  }
  const page = useInspectionDetailPage(deps)
  // The result of onLoad is not awaited, so `flush` gives the plan, the location and the queue
  // time to arrive.
  const load = async () => {
    page.onLoad({ ...QUERY, planStatus: opts.status ?? QUERY.planStatus })
    await flush()
  }
  // Null means the key is gone, which is how the tests recognise an emptied queue.
  const stored = () => {
    const t = store.get<string>(QUEUE_KEY)
    return t === null ? null : (JSON.parse(t) as PatrolCheckInRecord[])
  }
  // The records of the i-th save, taken from its first argument. The mock is declared without
  // parameters, hence the cast through unknown.
  const body = (i = 0) => (api.patrolSave.mock.calls[i] as unknown as [PatrolCheckInRecord[]])[0]
  return {
    disk,
    camera,
    page,
    state: page.state,
    api,
    shell,
    preview,
    store,
    queue,
    files,
    location,
    timers,
    load,
    stored,
    body,
  }
}

describe('check-in page', () => {
  beforeEach(() => {
    // Fixes the clock for code that reads Date directly rather than through `deps.now`, and leaves
    // setTimeout real for `flush`.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('opens on the first point to inspect, with the fix as one address text', async () => {
    const t = setup(plan([point(1, { checkedOut: 0 }), point(2), point(3)]))
    await t.load()
    expect(t.state.currentPoint?.id).toBe('p2')
    // The flags are true where there is no further point on that side. On the second of three
    // points both are false, while on the second of two nextBtn is true.
    expect([t.state.lastBtn, t.state.nextBtn]).toEqual([false, false])
    expect(t.state.addressObj).toEqual({
      latitude: '30.017',
      longitude: '122.11',
      address: '浙江省舟山市港岛路12号',
    })
  })

  // With nothing left to inspect the page falls back to the first point; with no points at all it
  // has no current point, and opening it must not throw.
  it.each([
    ['all inspected', [point(1, { checkedOut: 0 }), point(2, { checkedOut: 0 })], 'p1'],
    ['none', [] as PatrolPoint[], undefined],
  ])('a plan entry with %s points opens on %s', async (_, pts, id) => {
    const t = setup(plan(pts))
    await t.load()
    expect(t.state.currentPoint?.id).toBe(id)
  })

  it('read-only mode takes no fix and shows the first point', async () => {
    const t = setup(plan([point(1, { checkedOut: 2 }), point(2)]), { status: '4' })
    await t.load()
    expect(t.location.calls).toBe(0)
    expect(t.state.currentPoint?.id).toBe('p1')
    expect(resultText(t.state.currentPoint)).toBe('')
  })

  // A checkedOut of 2 gives an empty result even where patrolStatus is '0', and a status other
  // than '0' or '1' reads as 未知.
  it.each([
    [{ patrolStatus: '0', checkedOut: 0 }, '正常'],
    [{ patrolStatus: '0', checkedOut: 2 }, ''],
    [{ patrolStatus: '1', checkedOut: 0 }, '异常'],
    [{ patrolStatus: '2', checkedOut: 0 }, '未知'],
  ])('read-only result of %o is "%s"', (over, text) => {
    expect(resultText(point(1, over))).toBe(text)
  })

  it('validates the result and the required photo before anything is sent', async () => {
    const t = setup(plan([point(1, { isTakePhoto: '1' }), point(2)]))
    await t.load()
    // The checks run in sequence: this submit stops at the missing result. Once a result is
    // chosen, the next one gets as far as the photo that isTakePhoto '1' requires.
    await t.page.submit('1')
    t.page.statusChange('0')
    await t.page.submit('1')
    expect(t.shell.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual([
      '请选择巡检结果',
      '请上传至少一张图片或视频',
    ])
    expect(t.api.patrolSave).not.toHaveBeenCalled()
  })

  it('sends the record in field order with the fix, the remark and the photo in Base64', async () => {
    const t = setup(plan([point(1), point(2)]))
    await t.load()
    t.page.statusChange('1')
    t.state.currentPoint!.memo = '护栏松动'
    await t.page.addPhoto()
    await t.page.submit('1')
    const [rec] = t.body()
    // Object.keys is compared as a list because toMatchObject below ignores the order of the
    // fields.
    expect(Object.keys(rec)).toEqual([
      'endOrContinue',
      'onlyId',
      'planEntryId',
      'planName',
      'lineName',
      'timeRange',
      'totalPointNum',
      'planId',
      'lineId',
      'pointId',
      'patrolStatus',
      'autoNaviLat',
      'autoNaviLng',
      'address',
      'memo',
      'picList',
      'recordTime',
      'recordType',
    ])
    // totalPointNum is the length of the plan's point list, here 2, and the photo carries only the
    // Base64 part of its data URL. endOrContinue goes out as text, whereas a queued record holds
    // the number 1.
    expect(rec).toMatchObject({
      endOrContinue: '1',
      onlyId: 'pe-1',
      totalPointNum: 2,
      pointId: 'p1',
      address: '浙江省舟山市港岛路12号',
      memo: '护栏松动',
      picList: [{ opType: 1, proofType: 0, proofAddr: 'SlBH', savedFilePath: 'blob:photo' }],
      recordTime: '2026-03-10 09:30:00',
      recordType: 0,
    })
  })

  it('a save with "打卡并继续" reloads and moves to the next point, and removes the saved files', async () => {
    const t = setup(plan([point(1), point(2), point(3)]))
    await t.load()
    t.page.statusChange('0')
    await t.page.submit('1')
    await flush()
    expect(t.state.notice?.text).toBe('打卡成功！')
    // Once at load and once after the save. The reloaded plan still has p1 open, so reaching p2
    // shows that the page steps on rather than searching again for the first open point.
    expect(t.api.patrolDetail).toHaveBeenCalledTimes(2)
    expect(t.state.currentPoint?.id).toBe('p2')
    expect(t.files.removed).toEqual(['_doc/saved/v1.mp4'])
  })

  // Two ways to finish: the button '0' while points remain, or '1' on the last point, where there
  // is nothing left to continue to.
  it.each([
    ['finishing', [point(1), point(2)], '0'],
    ['the last point', [point(1)], '1'],
  ])('a save when %s ends the patrol', async (_, pts, action) => {
    const t = setup(plan(pts))
    await t.load()
    t.page.statusChange('0')
    await t.page.submit(action as '0' | '1')
    expect(t.shell.showToast).toHaveBeenCalledWith({ title: '巡检完成!', icon: 'success' })
    // a tap after the finish, before the page has left, files nothing
    await t.page.submit('0')
    expect(t.api.patrolSave).toHaveBeenCalledTimes(1)
    // Leaving the page is a delayed step, so the redirect is seen only after the collected
    // callbacks have run.
    t.timers.forEach((f) => f())
    expect(t.shell.redirectTo).toHaveBeenCalledWith('/pages/inspection/index')
  })

  it('a failed save queues the record and moves on only to a point not inspected', async () => {
    const t = setup(plan([point(1), point(2), point(3, { checkedOut: 0 })]), { save: 'fail' })
    await t.load()
    t.page.statusChange('0')
    await t.page.submit('1')
    expect(t.state.notice).toMatchObject({ text: '提交失败，可前往巡检记录重新提交', type: 'error' })
    // The queued copy is marked recordType 1, so it differs from a direct check-in when it is sent
    // later.
    expect(t.stored()).toEqual([expect.objectContaining({ pointId: 'p1', recordType: 1, endOrContinue: 1 })])
    expect(t.state.currentPoint?.id).toBe('p2')
    // The point left shows as done from the queue.
    expect(t.state.pointList[0]).toMatchObject({ offline: true, checkedOut: 0, patrolStatus: '0' })
    // From p2 the next point is p3, already inspected, so this failed save leaves the page on p2.
    // Its body carries the queued p1 ahead of p2, and both stay stored.
    t.page.statusChange('2')
    await t.page.submit('1')
    expect(t.state.currentPoint?.id).toBe('p2')
    expect(t.body(1).map((r) => r.pointId)).toEqual(['p1', 'p2'])
    expect(t.stored()?.map((r) => r.pointId)).toEqual(['p1', 'p2'])
  })

  it('the next successful save carries the queue of every plan entry and clears it', async () => {
    const t = setup(plan([point(1), point(2), point(3)]))
    t.store.set(
      QUEUE_KEY,
      JSON.stringify([queued('p1'), queued('q9', { onlyId: 'pe-2', planEntryId: 'pe-2' })]),
    )
    await t.load()
    // The queued point shows as inspected with its queued result and photo.
    expect(t.state.currentPoint?.id).toBe('p2')
    expect(t.state.pointList[0]).toMatchObject({
      offline: true,
      checkedOut: 0,
      patrolStatus: '1',
      memo: '离线',
    })
    t.page.statusChange('0')
    await t.page.submit('1')
    // Queued records come first in their stored order and the new check-in last. One successful
    // save settles all three, so the queue is emptied.
    expect(t.body().map((r) => [r.onlyId, r.pointId])).toEqual([
      ['pe-1', 'p1'],
      ['pe-2', 'q9'],
      ['pe-1', 'p2'],
    ])
    expect(t.stored()).toBeNull()
  })

  it('checking a queued point in again replaces its record and sends recordType 1', async () => {
    const t = setup(plan([point(1), point(2)]))
    t.store.set(QUEUE_KEY, JSON.stringify([queued('p1')]))
    await t.load()
    // Choosing the point shown changes nothing.
    await t.page.pointChange(1)
    expect(t.state.currentPoint?.id).toBe('p2')
    // Going back to p1 fills the form from its queued record, so the submit below needs no new
    // choice of result.
    await t.page.next(-1)
    expect(t.state.currentPoint?.id).toBe('p1')
    // Its queued photo was written back into a file for its thumbnail.
    await flush()
    expect(t.state.fileList1.map((f) => f.url)).toEqual(['blob:written'])
    // A removed photo is marked isDeleted 1 and not dropped: it is still in the picList that is
    // sent, with its content.
    t.page.deletePic(t.state.fileList1[0])
    await t.page.submit('0')
    // One record and not two: the new check-in takes the place of the queued one for p1, and keeps
    // recordType 1 although this save succeeds.
    const body = t.body()
    expect(body).toHaveLength(1)
    expect(body[0]).toMatchObject({ pointId: 'p1', recordType: 1, patrolStatus: '1' })
    expect(body[0].picList).toEqual([expect.objectContaining({ proofAddr: 'QUJD', isDeleted: 1 })])
  })

  it('shows a queued check-in of an earlier day as done and sends it with the next check-in', async () => {
    const t = setup(plan([point(1), point(2)]))
    // Recorded at 18:00 the day before. It still marks p1 as done, and it is sent with its own
    // recordTime, not the time of the save that carries it.
    t.store.set(QUEUE_KEY, JSON.stringify([queued('p1', { recordTime: '2026-03-09 18:00:00' })]))
    await t.load()
    expect(t.state.pointList[0]).toMatchObject({ offline: true, checkedOut: 0 })
    t.page.statusChange('0')
    await t.page.submit('0')
    expect(t.body().map((r) => [r.pointId, r.recordTime])).toEqual([
      ['p1', '2026-03-09 18:00:00'],
      ['p2', '2026-03-10 09:30:00'],
    ])
    expect(t.stored()).toBeNull()
  })

  it("never shows or sends another account's queued check-ins", async () => {
    const t = setup(plan([point(1), point(2)]))
    // The record names owner '1' while the page runs as '7'. The p1 that is sent is therefore the
    // new check-in, and the p1 still stored afterwards is the other account's.
    t.store.set(QUEUE_KEY, JSON.stringify([queued('p1', { owner: '1' } as Partial<PatrolCheckInRecord>)]))
    await t.load()
    expect(t.state.pointList[0].offline).toBeUndefined()
    t.page.statusChange('0')
    await t.page.submit('1')
    expect(t.body().map((r) => r.pointId)).toEqual(['p1'])
    expect(t.stored()?.map((r) => r.pointId)).toEqual(['p1'])
  })

  it('a failed save that cannot be kept on the phone says so and keeps the form and its media', async () => {
    const t = setup(plan([point(1), point(2)]), { save: 'fail' })
    await t.load()
    t.page.statusChange('1')
    await t.page.addPhoto()
    // Set only after the photo was added, so the one thing that fails besides the save is writing
    // the queue.
    t.disk.full = true
    await t.page.submit('1')
    expect(t.state.notice?.text).toBe('提交失败，且记录未能保存到本机，请勿离开本页，稍后重试')
    expect(t.stored()).toBeNull()
    // The page stays on p1 with its result and photo, because at this moment the form is the only
    // copy of the check-in.
    expect(t.state.currentPoint).toMatchObject({ id: 'p1', patrolStatus: '1' })
    expect(t.state.currentPoint?.urlAddrList).toHaveLength(1)
    // Room again: the same form is queued.
    t.disk.full = false
    await t.page.submit('1')
    expect(t.stored()?.map((r) => r.pointId)).toEqual(['p1'])
  })

  // A repeated tap counts as the same check-in only if the form and the button are both unchanged;
  // then it keeps its first recordTime. Another remark or the other button makes it a new one with
  // the current time.
  it.each<[string, (t: ReturnType<typeof setup>) => void, '0' | '1', boolean]>([
    ['unchanged', () => {}, '0', true],
    ['with another remark', (t) => (t.state.currentPoint!.memo = '复查'), '0', false],
    ['with the other button', () => {}, '1', false],
  ])(
    'a check-in whose save failed, tapped again %s, keeps its moment only when it is the same',
    async (_n, edit, action, same) => {
      // The clock is read through the closure at each call. Adding 5000 ms moves 09:30:00 to
      // 09:30:05, enough to show in a recordTime that counts whole seconds.
      let clock = NOW.getTime()
      const t = setup(plan([point(1)]), { save: 'fail', now: () => new Date(clock) })
      await t.load()
      t.page.statusChange('0')
      await t.page.addPhoto()
      await t.page.submit('0')
      clock += 5000
      edit(t)
      await t.page.submit(action)
      // The last record of each body is the check-in just made, since queued ones are placed
      // before it.
      const [first, again] = [t.body(0), t.body(1)].map((b) => b.at(-1)!.recordTime)
      expect(first === again).toBe(same)
      expect(t.stored()?.map((r) => [r.pointId, r.recordTime])).toEqual([['p1', again]])
    },
  )

  it('taps while a save is on its way join it', async () => {
    const t = setup(plan([point(1), point(2)]))
    await t.load()
    t.page.statusChange('0')
    // The second tap starts before the first save has settled and must not file the point twice.
    await Promise.all([t.page.submit('1'), t.page.submit('1')])
    expect(t.api.patrolSave).toHaveBeenCalledTimes(1)
  })

  it('moving past a point whose save failed keeps a point inspected on the server with its media', async () => {
    const t = setup(plan([point(1), point(2, { checkedOut: 0 }), point(3)]), { save: 'fail' })
    await t.load()
    t.page.statusChange('0')
    await t.page.submit('1')
    // Only the direct neighbour counts when moving on: p2 is already inspected, so the page stays
    // on p1 although p3 is still open.
    expect(t.state.currentPoint?.id).toBe('p1')
    await t.page.next(1)
    await flush()
    expect(t.state.currentPoint?.urlAddrList).toEqual([
      { id: 'm1', proofType: 0, proofAddr: 'http://x/1.jpg' },
    ])
    expect(t.state.fileList1.map((f) => f.url)).toEqual(['http://x/1.jpg'])
    expect(t.state.maxCountImg).toBe(5)
    expect(t.state.pointList[0]).toMatchObject({ offline: true })
    // Its photo can still be removed, and the limit counts it.
    for (let i = 0; i < 5; i++) await t.page.addPhoto()
    expect(t.state.currentPoint?.urlAddrList?.filter((m) => m.isDeleted !== 1)).toHaveLength(5)
  })

  // A rejection with a plain string is shown to the user as it is, while an Error is replaced by
  // the general network text.
  it.each([
    ['without network', new Error('Network Error'), '网络异常，巡检计划未能加载'],
    ['refused', '巡检计划不存在', '巡检计划不存在'],
  ])('a plan that cannot be loaded (%s) says why, and loads again on request', async (_n, err, text) => {
    const t = setup(plan([point(1)]))
    // Only the first call fails; the reload reaches the normal reply again.
    t.api.patrolDetail.mockImplementationOnce(() => Promise.reject(err))
    await t.load()
    expect(t.state.loadError).toBe(text)
    await t.page.reload()
    expect(t.state.loadError).toBeNull()
    expect(t.state.currentPoint?.id).toBe('p1')
  })

  // Each of these resolves, but none is a plan with a list of points. planShown has to stay false
  // as well, so that no form appears that could be filled in without a plan.
  it.each<[string, unknown]>([
    ['no plan', null],
    ['a list', []],
    ['points that are a string', { planName: '码头巡检', patrolLinePointList: 'abc' }],
  ])(
    'a reply of %s fails like the call, never an empty form; the page waits until a plan came',
    async (_n, reply) => {
      const t = setup(plan([point(1)]))
      t.api.patrolDetail.mockImplementationOnce(() => Promise.resolve(reply as never))
      expect(t.state.planShown).toBe(false)
      await t.load()
      expect(t.state.loadError).toBe('网络异常，巡检计划未能加载')
      expect(t.state.planShown).toBe(false)
      await t.page.reload()
      expect(t.state).toMatchObject({ loadError: null, planShown: true })
      expect(t.state.currentPoint?.id).toBe('p1')
    },
  )

  it('skips null points of the plan', async () => {
    const t = setup(plan([point(1)]))
    const good = plan([point(1), point(2)])
    t.api.patrolDetail.mockImplementationOnce(() =>
      Promise.resolve({ ...good, patrolLinePointList: [null, ...good.patrolLinePointList] } as never),
    )
    await t.load()
    expect(t.state.pointList.map((p) => p.id)).toEqual(['p1', 'p2'])
  })

  it('a point inspected on the server loads its media, keeping only address, kind and id', async () => {
    const t = setup(plan([point(1, { checkedOut: 0 }), point(2, { checkedOut: 0 })]))
    await t.load()
    // The reply also carries a waterMark, which must not reach the list that is later sent back.
    expect(t.state.currentPoint?.urlAddrList).toEqual([
      { id: 'm1', proofType: 0, proofAddr: 'http://x/1.jpg' },
    ])
    await flush()
    expect(t.state.fileList1).toHaveLength(1)
  })

  it.each([
    ['read-only', '4'],
    ['check-in', '2'],
  ])(
    '%s: an inspected point whose media fail to load says so, follows the point and loads them on retry',
    async (_n, status) => {
      const t = setup(plan([point(1, { checkedOut: 1 }), point(2, { checkedOut: 0 })]), { status })
      await t.load()
      expect(t.state.pointFailed).toBe(false)
      // Only the call for p2's media fails. The page still moves to p2 and updates index and
      // buttons, so the message belongs to the point on show.
      t.api.patrolDetails.mockRejectedValueOnce(new Error('down'))
      await t.page.next(1)
      expect(t.state.currentPoint?.id).toBe('p2')
      expect(t.state).toMatchObject({ pointFailed: true, index: 1, lastBtn: false, nextBtn: true })
      await t.page.retryPoint()
      expect(t.state.pointFailed).toBe(false)
      expect(t.state.currentPoint?.urlAddrList).toHaveLength(1)
      // a point with nothing to load says nothing of the one before
      t.api.patrolDetails.mockRejectedValueOnce(new Error('down'))
      await t.page.retryPoint()
      // p1 has no media to load, so no later success would clear the flag; moving to it has to do
      // that.
      await t.page.next(-1)
      expect(t.state).toMatchObject({ pointFailed: false, index: 0 })
    },
  )

  it('a failed fix shows its toast and keeps the previous one', async () => {
    const t = setup(plan([point(1)]))
    await t.load()
    const before = t.state.addressObj
    // Swapped after the load, so an address already exists that the failure could overwrite.
    t.location.getLocation = () => Promise.reject(new Error('denied'))
    await t.page.getAddress()
    expect(t.shell.showToast).toHaveBeenCalledWith({
      title: '获取地址失败，将导致部分功能不可用',
      icon: 'none',
    })
    expect(t.state.addressObj).toEqual(before)
    expect(t.state.loading).toBe(false)
  })

  it('moving away drops the unsaved media of the point left', async () => {
    const t = setup(plan([point(1), point(2)]))
    await t.load()
    await t.page.addPhoto()
    await t.page.next(1)
    await t.page.next(-1)
    // Media not yet submitted belong to the visit and not to the point: the list is empty again
    // after going there and back.
    expect(t.state.currentPoint?.urlAddrList).toEqual([])
    expect(t.state.fileList1).toEqual([])
  })

  describe('media', () => {
    it('two videos leave room for three photos and hide the video button; five items close both', async () => {
      const t = setup(plan([point(1), point(2)]))
      await t.load()
      await t.page.uploadVideo()
      await t.page.uploadVideo()
      // At most five items, of which at most two videos. maxCountImg is the number of photos
      // allowed beside the videos, here 5 − 2 = 3, counting photos already taken.
      expect([t.state.maxCountImg, t.state.uploadVisible]).toEqual([3, false])
      expect(t.state.videoList.map((v) => v.proofAddr)).toEqual(['_doc/saved/v1.mp4', '_doc/saved/v1.mp4'])
      for (let i = 0; i < 3; i++) await t.page.addPhoto()
      // Two videos and three photos fill all five places, so the count drops to 0 and the next
      // addPhoto adds nothing.
      expect([t.state.maxCountImg, t.state.uploadVisible]).toEqual([0, false])
      await t.page.addPhoto()
      expect(t.state.currentPoint?.urlAddrList).toHaveLength(5)
      await t.page.deleteItem(0)
      expect(t.shell.showToast).toHaveBeenCalledWith({ title: '移除成功' })
      // One video and three photos remain. The count is 5 − 1 = 4 photos in total, not the single
      // place that is free.
      expect([t.state.maxCountImg, t.state.uploadVisible]).toEqual([4, true])
      // The removed video keeps its place in the list with isDeleted 1; limits count only the
      // items not marked so.
      expect(t.state.currentPoint?.urlAddrList?.[0]).toMatchObject({
        proofType: 1,
        proofAddr: 'TVA0',
        isDeleted: 1,
      })
    })

    it('a video whose saving fails still counts, without a row', async () => {
      const t = setup(plan([point(1)]))
      await t.load()
      // The row in videoList needs the saved path, but the record needs only the Base64 content.
      // The video is therefore kept for sending, here without a savedFilePath.
      t.files.saveFile = () => Promise.reject(new Error('full'))
      await t.page.uploadVideo()
      expect(t.state.videoList).toEqual([])
      expect(t.state.currentPoint?.urlAddrList).toEqual([{ opType: 1, proofType: 1, proofAddr: 'TVA0' }])
    })

    it('a recording longer than 15 s is refused with its reason', async () => {
      const t = setup(plan([point(1)]))
      await t.load()
      const tooLong = Object.assign(new Error('the recording is longer than 15 s'), { name: 'TooLongError' })
      t.camera.recordVideo = () => Promise.reject(tooLong)
      await t.page.uploadVideo()
      expect(t.shell.showToast).toHaveBeenCalledWith({
        title: '视频时长不能超过15秒，请重新录制',
        icon: 'none',
      })
      expect(t.state.currentPoint?.urlAddrList).toEqual([])
    })

    it('a cancelled removal keeps the video', async () => {
      const t = setup(plan([point(1)]))
      await t.load()
      await t.page.uploadVideo()
      // Overrides the default confirmation for one call; without it the video would be removed.
      t.shell.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
      await t.page.deleteItem(0)
      expect(t.state.videoList).toHaveLength(1)
    })

    it('the read-only preview opens on the tapped picture', async () => {
      const t = setup(plan([point(1, { checkedOut: 0 })]), { status: '4' })
      await t.load()
      // Filled by hand so that the order can be checked: the preview gets all addresses in list
      // order and the tapped index unchanged.
      t.state.piclist = [0, 1, 2].map((i) => ({ proofType: 0, proofAddr: `u${i}` }))
      t.page.picPreview(2)
      expect(t.preview).toHaveBeenCalledWith(['u0', 'u1', 'u2'], 2)
    })
  })
})

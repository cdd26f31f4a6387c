/*
 * Drives the patrol records page: a tab of submitted records read from the back end and a tab of
 * records waiting in the offline queue. The list grows by asking for page 1 again with a larger
 * size, and the size and scroll offset pass through shell storage when the page is left and shown
 * again. The harness keeps shell storage and queue storage apart and holds timers until a test
 * runs them, so delayed scrolling and opening can be seen before and after. Waiting cards are
 * grouped per entry, and submitting them changes the same stored queue the tests inspect.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InspectionRecord, ListQuery, PatrolCheckInRecord, RecordPage } from '@/http/types'
import {
  grownSize,
  startForm,
  submittedUrl,
  usePatrolRecordsPage,
  waitingUrl,
  type RecordsDeps,
} from './list'
import { createPatrolQueue, QUEUE_KEY, type QueuedRecord } from '@/patrol/queue'
import { memoryBlobStore } from '@/platform/files'
import { memoryStorage } from './fixtures'

/**
 * Ids and names follow from n, so record 3 has e3, p3 and l3 and the expected URL can be read off.
 */
function submitted(n: number): InspectionRecord {
  return {
    id: 'e' + n,
    planId: 'p' + n,
    lineId: 'l' + n,
    patrolStatus: '4',
    planName: `巡检计划${n}`,
    lineName: '一号码头线',
    totalPointNum: 4,
    inspectedPointNum: 4,
  }
}

/**
 * onlyId also serves as the entry id, so records sharing it form one waiting card. The dash in
 * "p-A" sets these ids apart from those of submitted records.
 */
function queued(onlyId: string, pointId: number): PatrolCheckInRecord {
  return {
    endOrContinue: 1,
    onlyId,
    planEntryId: onlyId,
    planName: '码头夜间巡检',
    lineName: '一号码头线',
    timeRange: '2026-03-15',
    totalPointNum: 4,
    planId: 'p-' + onlyId,
    lineId: 'l-' + onlyId,
    pointId,
    patrolStatus: '0',
    picList: [],
    recordTime: '2026-03-15 08:10:00',
    recordType: 1,
  }
}

/**
 * With nothing given, a page has three submitted records, an empty queue, a token and only the
 * user in shell storage.
 */
interface Setup {
  records?: number
  /**
   * These come first in the stored queue, ahead of the older ones, and this order shows again in
   * the cards and the sent body.
   */
  today?: PatrolCheckInRecord[]
  /** Records of earlier days in the stored queue. */
  older?: number
  /**
   * Extra shell storage keys, such as a saved offset and size. They are spread after the default
   * user and can replace it.
   */
  disk?: Record<string, unknown>
  /**
   * Counts as true when left out; only an explicit false removes the token.
   */
  token?: boolean
}

/**
 * Shell storage (disk) and queue storage (qdisk) are separate, so checks on the saved offset and
 * on the queued records cannot disturb each other.
 */
function page(o: Setup = {}) {
  const all = Array.from({ length: o.records ?? 3 }, (_, i) => submitted(i + 1))
  const disk = new Map<string, unknown>(Object.entries({ userInfo: { userId: 9 }, ...o.disk }))
  const calls: string[] = []
  const qdisk = memoryStorage()
  // All share the id "old" and so make one card. Point ids start at 100: older: 2 gives points 100
  // and 101.
  const older = Array.from({ length: o.older ?? 0 }, (_, i) => ({
    ...queued('old', 100 + i),
    recordTime: '2026-03-14 17:00:00',
  }))
  const start = [...(o.today ?? []), ...older]
  if (start.length) qdisk.set(QUEUE_KEY, JSON.stringify(start))
  const queue = createPatrolQueue(qdisk, memoryBlobStore(), () => true)
  // Reads the stored queue afresh each time, with a missing key counting as empty. Assigning to
  // records replaces the stored queue behind the page's back, as another page would.
  const store = {
    get records() {
      return JSON.parse(qdisk.get<string>(QUEUE_KEY) ?? '[]') as QueuedRecord[]
    },
    set records(v: QueuedRecord[]) {
      qdisk.set(QUEUE_KEY, JSON.stringify(v))
    },
  }
  // The list fake cuts from the start by size alone and reports the full total: with 25 records
  // and size 20 it returns 20 of 25. The page number has no effect.
  const api = {
    getInspectionRecord: vi.fn((q: ListQuery) =>
      Promise.resolve<RecordPage<InspectionRecord>>({
        records: all.slice(0, Number(q.size)),
        total: all.length,
        current: 1,
        pages: 1,
      }),
    ),
    patrolSave: vi.fn((_body: PatrolCheckInRecord[]) => Promise.resolve(undefined)),
  }
  // Callbacks wait here until runTimers is called; their delays are dropped.
  const timers: (() => void)[] = []
  const shell = {
    showToast: vi.fn((t: { title: string; icon?: string; duration?: number }) =>
      calls.push('toast ' + t.title),
    ),
    showLoading: vi.fn((t: { title: string }) => calls.push('loading ' + t.title)),
    hideLoading: vi.fn(() => calls.push('hide')),
    navigateTo: vi.fn((url: string) => (calls.push('open ' + url), Promise.resolve())),
    pageScrollTo: vi.fn((top: number, ms: number) => calls.push(`scroll ${top} ${ms}`)),
    // A missing key reads as an empty string, not as undefined.
    getStorageSync: (k: string) => disk.get(k) ?? '',
    setStorageSync: (k: string, v: unknown) => void disk.set(k, v),
    removeStorageSync: (k: string) => void disk.delete(k),
  }
  const deps: RecordsDeps = {
    api,
    shell,
    queue,
    hasToken: () => o.token ?? true,
    log: () => {},
    setTimeout: (fn) => timers.push(fn),
  }
  // splice empties the list before anything runs, so a callback that schedules another leaves it
  // for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn())
  return { p: usePatrolRecordsPage(deps), api, shell, queue, disk, calls, runTimers, store }
}

/**
 * The size of each list request in call order, which shows how far the list had grown at each
 * load.
 */
const sizes = (api: ReturnType<typeof page>['api']) => api.getInspectionRecord.mock.calls.map(([q]) => q.size)

describe('patrol records: helpers', () => {
  // Object.keys keeps insertion order, so this pins the order of the query fields as well as their
  // names. The user id stays the number it was given as.
  it('asks for the submitted entries of the stored user, latest begin first, in the query order', () => {
    const f = startForm(9)
    expect(Object.keys(f)).toEqual([
      'current',
      'size',
      'planName_equal',
      'userName_equal',
      'planDate_ge',
      'planDate_le',
      'tenantId_equal',
      'ascs',
      'descs',
      'userId_equal',
      'committed',
    ])
    expect([f.size, f.descs, f.userId_equal, f.committed]).toEqual([10, 'inspection_begin_time', 9, '1'])
  })

  // The rows fit rounding up to a full ten and adding ten: 25 goes to 30 and then 40, while 0
  // gives 10.
  it.each([
    [10, 20],
    [20, 30],
    [25, 40],
    [0, 10],
  ])('grows the size from %i loaded records to %i', (n, size) => {
    expect(grownSize(n)).toBe(size)
  })

  // A submitted card passes its own id as planEntryId together with its status; a waiting card
  // uses its record's planEntryId and leaves planStatus out.
  it('builds the check-in page paths: read-only status for a submitted card, none for a waiting one', () => {
    expect(submittedUrl(submitted(3))).toBe(
      '/pages/inspection/detail?planId=p3&lineId=l3&planEntryId=e3&planStatus=4',
    )
    expect(waitingUrl(queued('e8', 1))).toBe(
      '/pages/inspection/detail?planId=p-e8&lineId=l-e8&planEntryId=e8',
    )
  })
})

describe('patrol records page', () => {
  it('pages 25 records by asking page 1 for 10, 20, then 30', async () => {
    const { p, api } = page({ records: 25 })
    await p.show()
    // After a finished load this status means that more records remain, here 10 of 25. Whether a
    // request is running is told by the separate state.loading flag.
    expect(p.state.status).toBe('loading')
    await p.reachBottom()
    await p.reachBottom()
    expect(sizes(api)).toEqual([10, 20, 30])
    expect(api.getInspectionRecord.mock.calls.every(([q]) => q.current === 1)).toBe(true)
    expect(p.list.value).toHaveLength(25)
    expect(p.state.status).toBe('nomore')
    // All 25 records are loaded, so reaching the bottom again must send no fourth request.
    await p.reachBottom()
    expect(sizes(api)).toEqual([10, 20, 30])
  })

  // Both actions meet one rejected load. Growth keeps the 10 records already there, while a tab
  // change has emptied the list first, even when the tab chosen is the current one.
  it.each<[string, (p: ReturnType<typeof page>['p']) => Promise<void>, number]>([
    ['a growth keeps the records of before', (p) => p.reachBottom(), 10],
    ['a tab change back shows none of the other tab', (p) => p.tabsChange(0), 0],
  ])('a failed load is a failure, never an empty list: %s', async (_n, act, kept) => {
    const { p, api } = page({ records: 25 })
    await p.show()
    api.getInspectionRecord.mockRejectedValueOnce(new Error('502'))
    await act(p)
    expect(p.list.value).toHaveLength(kept)
    // No footer spinner is left turning.
    expect(p.state).toMatchObject({ failed: true, loading: false, status: 'more' })
    // The rejection was for one call only, so the retry reaches the ordinary fake and may return
    // more than was kept.
    await p.retry()
    expect(p.state.failed).toBe(false)
    expect(p.list.value.length).toBeGreaterThanOrEqual(kept)
  })

  // Both replies resolve, so the failure must come from checking their shape. The string has ten
  // characters and a matching total, and its length alone would pass for ten rows.
  it.each<[string, unknown]>([
    ['no page', null],
    ['records that are a string', { records: 'abcdefghij', total: 10 }],
  ])('a reply with %s fails the load rather than drawing rows or "暂无记录"', async (_n, reply) => {
    const { p, api } = page({ records: 5 })
    api.getInspectionRecord.mockImplementationOnce(() => Promise.resolve(reply as never))
    await p.show()
    expect(p.list.value).toEqual([])
    expect(p.state).toMatchObject({ failed: true, loading: false })
  })

  // Unlike a malformed page, a proper list holding only null counts as loaded: it ends up empty,
  // but not failed.
  it('skips null records', async () => {
    const { p, api } = page({ records: 5 })
    api.getInspectionRecord.mockImplementationOnce(() =>
      Promise.resolve({ records: [null] as never, total: 1, current: 1, pages: 1 }),
    )
    await p.show()
    expect(p.list.value).toEqual([])
    expect(p.state.failed).toBe(false)
  })

  it('loads nothing without a token and without a saved offset', async () => {
    const { p, api } = page({ token: false })
    await p.show()
    expect(api.getInspectionRecord).not.toHaveBeenCalled()
  })

  // Traces a full round trip: ready removes the stored keys, growth raises the size to 20, and
  // hide saves offset 640 with that size. The next show asks for 20 at once, not 10.
  it('comes back to the saved size and offset, and clears the keys when first ready', async () => {
    const { p, api, disk, calls, runTimers } = page({ records: 25 })
    await p.show()
    p.ready()
    await p.reachBottom()
    p.pageScroll({ scrollTop: 640 })
    p.hide()
    expect([disk.get('newTop'), disk.get('newSize')]).toEqual([640, 20])

    await p.show()
    expect(sizes(api)).toEqual([10, 20, 20])
    // The list has loaded but the scroll is still waiting on a timer; it happens only once the
    // timers run. The 0 is the duration, so the page jumps without animation.
    expect(calls).not.toContain('scroll 640 0')
    runTimers()
    expect(calls).toContain('scroll 640 0')
    expect(p.state.status).toBe('loading')
  })

  // The saved size is used for the very first request, so there is a single load of 30. ready has
  // to come after show, because it removes the keys show reads.
  it('takes the alarm list’s offset and size on its first show, then removes both keys', async () => {
    const { p, api, disk, calls, runTimers } = page({ records: 25, disk: { newTop: 300, newSize: 30 } })
    await p.show()
    runTimers()
    expect(sizes(api)).toEqual([30])
    expect(calls).toContain('scroll 300 0')
    p.ready()
    expect([disk.has('newTop'), disk.has('newSize')]).toEqual([false, false])
  })

  it.each<[string, boolean, object]>([
    ['answered', true, { loading: false, failed: false, status: 'nomore' }],
    ['failed', false, { loading: false, failed: true }],
  ])(
    'a show at a saved offset waits for its reply, with no empty state meanwhile: %s',
    async (_n, ok, after) => {
      const { p, api } = page({ records: 25, disk: { newTop: 300, newSize: 30 } })
      let answer: (ok: boolean) => void = () => {}
      api.getInspectionRecord.mockImplementationOnce(
        (q) =>
          new Promise((resolve, reject) => {
            // The test decides the outcome later with one flag: true resolves with all 25 records,
            // false rejects.
            answer = (yes) =>
              yes
                ? resolve({
                    records: Array.from({ length: 25 }, (_, i) => submitted(i + 1)),
                    total: 25,
                    current: 1,
                    pages: 1,
                  })
                : reject(new Error(String(q.size)))
          }),
      )
      const shown = p.show()
      // Lets pending promise work finish first, so the loading flag is checked once things have
      // settled and not just after the call.
      await new Promise((r) => setTimeout(r, 0))
      expect(p.state.loading).toBe(true)
      answer(ok)
      await shown
      expect(p.state).toMatchObject(after)
    },
  )

  // No scroll took place before hide, yet the grown size of 20 survives the return.
  it('an unscrolled return reloads with the current size', async () => {
    const { p, api } = page({ records: 25 })
    await p.show()
    await p.reachBottom()
    p.hide()
    await p.show()
    expect(sizes(api)).toEqual([10, 20, 20])
  })

  it('three queued records of two entries: caption, two cards with their counts, one body of three', async () => {
    const today = [queued('A', 1), queued('B', 7), queued('A', 2)]
    const { p, api, calls, store } = page({ today })
    await p.show()
    // The caption counts entries, not records: three records of A and B give 2.
    expect(p.state.tabName[1]).toBe('待提交(2)')
    await p.tabsChange(1)
    expect(p.WaitList.value.map((r) => [r.onlyId, r.offline])).toEqual([
      ['A', 2],
      ['B', 1],
    ])
    expect(p.list.value).toHaveLength(2)

    await p.submit()
    // The body keeps the queue order 1, 7, 2; grouping into cards does not rearrange what is sent.
    expect(api.patrolSave.mock.calls[0][0].map((r) => r.pointId)).toEqual([1, 7, 2])
    expect(calls).toContain('toast 离线记录已提交!')
    expect(store.records).toEqual([])
    expect(p.WaitList.value).toEqual([])
    expect(p.list.value).toEqual([])
    expect(p.state.tabName[1]).toBe('待提交')
  })

  it('a failed resend keeps the queue, the cards and the button and says so for 3 s', async () => {
    const { p, api, shell, store } = page({ today: [queued('A', 1)] })
    api.patrolSave.mockRejectedValueOnce(new Error('timeout'))
    await p.show()
    // submit settles normally even though the save was rejected; the user learns of it through the
    // toast.
    await p.submit()
    // The record is kept whole and gains the reason and an owner. The owner is the string "9"
    // although the stored user id is a number.
    expect(store.records).toEqual([{ ...queued('A', 1), owner: '9', failure: '网络异常，未能提交' }])
    expect(shell.showToast).toHaveBeenCalledWith({
      title: '提交失败，请重新提交',
      icon: 'error',
      duration: 3000,
    })
    expect(shell.hideLoading).toHaveBeenCalled()
    expect(p.WaitList.value).toHaveLength(1)
  })

  it('with nothing queued there is no button and the waiting tab is empty', async () => {
    const { p } = page()
    await p.show()
    await p.tabsChange(1)
    expect(p.WaitList.value).toEqual([])
    expect(p.list.value).toEqual([])
    // With nothing waiting the caption drops the brackets altogether and does not show a zero.
    expect(p.state.tabName[1]).toBe('待提交')
  })

  // Records without an owner count as the signed-in account's. The one owned by account 1 is left
  // out of the cards, the caption and the sent body alike.
  it("lists an earlier day's records and never another account's", async () => {
    const mine = queued('A', 1)
    const theirs = { ...queued('B', 2), owner: '1' }
    const { p, api } = page({ today: [mine, theirs], older: 2 })
    await p.show()
    expect(p.WaitList.value.map((r) => [r.onlyId, r.offline])).toEqual([
      ['A', 1],
      ['old', 2],
    ])
    expect(p.state.tabName[1]).toBe('待提交(2)')
    await p.submit()
    expect(api.patrolSave.mock.calls[0][0].map((r) => r.pointId)).toEqual([1, 100, 101])
  })

  it('a refused record stays listed with its reason; the others go; the button sends it again', async () => {
    const { p, api, calls, store } = page({ today: [queued('gone', 1), queued('A', 2)] })
    api.patrolSave.mockImplementation((body) =>
      body.some((r) => r.onlyId === 'gone') ? Promise.reject('巡检计划不存在') : Promise.resolve(undefined),
    )
    await p.show()
    await p.tabsChange(1)
    await p.submit()
    expect(store.records.map((r) => [r.onlyId, r.refusal])).toEqual([['gone', '巡检计划不存在']])
    // The stored record holds its reason in refusal; the card shows it under refusals.
    expect(p.list.value).toEqual([expect.objectContaining({ onlyId: 'gone', refusals: '巡检计划不存在' })])
    expect(p.state.tabName[1]).toBe('待提交(1)')
    expect(calls).toContain('toast 已提交1条，1条被退回')
    api.patrolSave.mockClear()
    // The rejecting behaviour is still in place after mockClear. An explicit submit sends the
    // refused record again, whereas the plans page leaves it alone on show.
    await p.submit()
    expect(api.patrolSave.mock.calls.map(([b]) => b.map((r) => r.onlyId))).toEqual([['gone']])
  })

  it('taps while a resend is on its way join it', async () => {
    const { p, api } = page({ today: [queued('A', 1)] })
    await p.show()
    // Both calls start before either is awaited, so the second finds the first send still running;
    // a second request would submit the same record twice.
    await Promise.all([p.submit(), p.submit()])
    expect(api.patrolSave).toHaveBeenCalledTimes(1)
  })

  it('the waiting tab follows the queue on return, and never shows submitted records', async () => {
    const { p, api, store } = page({ today: [queued('A', 1)] })
    await p.show()
    await p.tabsChange(1)
    // The check-in page sent the queue meanwhile.
    store.records = []
    // Returning to the page must read the queue again, since the cards drawn before are out of
    // date.
    p.hide()
    await p.show()
    await p.reachBottom()
    expect(p.list.value).toEqual([])
    // The one request dates from the first show. Neither the return nor reaching the bottom loads
    // submitted records while the waiting tab is open.
    expect(api.getInspectionRecord).toHaveBeenCalledTimes(1)
  })

  it('a submitted list answered after the switch to the waiting tab is dropped', async () => {
    const { p, api } = page({ today: [queued('A', 1)] })
    let answer: (r: RecordPage<InspectionRecord>) => void = () => {}
    api.getInspectionRecord.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const shown = p.show()
    // The switch happens while the submitted list is still pending. Its late reply must not
    // replace the waiting card, which the plan name tells apart.
    await p.tabsChange(1)
    answer({ records: [submitted(1)], total: 1, current: 1, pages: 1 })
    await shown
    expect(p.list.value.map((r) => r.planName)).toEqual(['码头夜间巡检'])
  })

  // The first tap only schedules the opening, and a second tap before it runs adds no other, so a
  // double tap does not open the page twice.
  it('opens a tapped card once, 100 ms later', () => {
    const { p, calls, runTimers } = page()
    p.openSubmitted(submitted(2))
    p.openSubmitted(submitted(2))
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([])
    runTimers()
    expect(calls.filter((c) => c.startsWith('open'))).toEqual([
      'open /pages/inspection/detail?planId=p2&lineId=l2&planEntryId=e2&planStatus=4',
    ])
  })
})

/*
 * Drives the patrol plans page with a fake back end, a fake shell and a real offline queue over
 * map-backed storage. The card helpers are checked as plain functions; the page tests build their
 * own harness, call show, change, monthSwitch or getList as the view would, then read the reactive
 * state, the recorded calls and what the queue left in storage. The clock is pinned, so "today"
 * and the first month are known. Races are staged by holding a reply in a promise whose resolver
 * the test keeps and calls after a later load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PatrolCheckInRecord, PatrolPlanEntry, RecordPage } from '@/http/types'
import { createPatrolQueue, QUEUE_KEY } from '@/patrol/queue'
import { memoryBlobStore } from '@/platform/files'
import { memoryStorage } from './fixtures'
import { detailUrl, entryAction, monthBounds, timeSpan, usePatrolPlansPage, type PlansDeps } from './index'

/**
 * The month argument counts from zero, so 2 is March. Local parts are used because the page takes
 * its year and month from the local getters.
 */
const NOW = new Date(2026, 2, 15, 9, 30) // 2026-03-15, local

/**
 * The plan and line ids are derived from the entry id ("e7" gives "pe7" and "le7"), so a URL that
 * mixed the three up would differ. Fields in over are spread last and win.
 */
function entry(
  id: string,
  patrolStatus: string | number,
  over: Partial<PatrolPlanEntry> = {},
): PatrolPlanEntry {
  return {
    id,
    planId: 'p' + id,
    lineId: 'l' + id,
    planName: '码头夜间巡检',
    patrolStartTime: '08:00',
    patrolEndTime: '10:00',
    lineName: '一号码头线',
    patrolStatus,
    ...over,
  }
}

/**
 * The id fills both onlyId and planEntryId, so records with the same id belong to one entry. No
 * owner is set, and the default time falls on the pinned day; pass recordTime for an earlier one.
 */
function record(onlyId: string, pointId: number, recordTime = '2026-03-15 08:10:00'): PatrolCheckInRecord {
  return {
    endOrContinue: 1,
    onlyId,
    planEntryId: onlyId,
    planName: '码头夜间巡检',
    lineName: '一号码头线',
    timeRange: '2026-03-15',
    totalPointNum: 4,
    planId: 'p1',
    lineId: 'l1',
    pointId,
    patrolStatus: '0',
    picList: [],
    recordTime,
    recordType: 1,
  }
}

/**
 * Builds one page with its own storage, queue and mocks, so no test sees another's state. Entries
 * are keyed by day, and a day without a key answers with an empty page, which is a success and not
 * a failure.
 */
function page(entries: Record<string, PatrolPlanEntry[]>, queued: PatrolCheckInRecord[] = []) {
  const calls: string[] = []
  const disk = memoryStorage()
  // Stored before the queue is created, so the records are there whenever it reads them. With
  // nothing queued the key stays absent, which stored() reports as null and not as an empty list.
  if (queued.length) disk.set(QUEUE_KEY, JSON.stringify(queued))
  const queue = createPatrolQueue(disk, memoryBlobStore(), () => true)
  const stored = () => JSON.parse(disk.get<string>(QUEUE_KEY) ?? 'null') as PatrolCheckInRecord[] | null
  // The count fake ignores the month bounds and returns each day in entries, so marks from two
  // months can appear together; tests of the bounds look at the arguments instead.
  const api = {
    getPatrolPlanEntryInfo: vi.fn((q: { planDate_equal: string }) =>
      Promise.resolve<RecordPage<PatrolPlanEntry>>({
        records: entries[q.planDate_equal] ?? [],
        total: 0,
        current: 1,
        pages: 1,
      }),
    ),
    getCountGroupByPlanDate: vi.fn((_q: { planDateGe: string }) =>
      Promise.resolve(Object.keys(entries).map((planDate) => ({ planDate }))),
    ),
    patrolSave: vi.fn((_body: PatrolCheckInRecord[]) => Promise.resolve(undefined)),
  }
  // Shell calls are logged as strings in one list, so their wording and order can be compared.
  // navigateTo must still return a promise, since the page attaches a catch to it.
  const shell = {
    showToast: vi.fn((o: { title: string }) => calls.push('toast ' + o.title)),
    showLoading: vi.fn(() => calls.push('loading')),
    hideLoading: vi.fn(() => calls.push('hide')),
    navigateTo: vi.fn((url: string) => (calls.push('open ' + url), Promise.resolve())),
    // The stored user id is the string "9"; it ends up in the queries and as the owner of queued
    // records.
    getStorageSync: (k: string) => (k === 'userInfo' ? { userId: '9', userName: '李明' } : ''),
  }
  // The log is silent because several tests provoke failures that the page logs.
  const deps: PlansDeps = { api, shell, queue, log: () => {}, now: () => NOW }
  return { p: usePatrolPlansPage(deps), api, shell, queue, calls, stored }
}

describe('plan entry cards', () => {
  // The status is turned into a string before comparing, so the number 2 and the string "3" both
  // give the play button. Unknown and missing statuses give neither button nor word.
  it.each([
    [2, true, ''],
    ['3', true, ''],
    ['0', false, '未完成'],
    ['1', false, '未开始'],
    ['4', false, '已完成'],
    ['5', false, ''],
    [undefined, false, ''],
  ])('status %s: play %s, word "%s"', (status, play, text) => {
    const a = entryAction(status)
    expect([a.play, a.text]).toEqual([play, text])
  })

  it('opens the check-in page with the entry ids and its status', () => {
    expect(detailUrl(entry('e7', 2))).toBe(
      '/pages/inspection/detail?planId=pe7&lineId=le7&planEntryId=e7&planStatus=2',
    )
  })

  // An end on the same day loses its date, one past midnight keeps it, an empty end leaves the
  // start alone, and bare times are joined as they are.
  it.each([
    ['2026-03-15 08:00:00', '2026-03-15 10:00:00', '2026-03-15 08:00:00 至 10:00:00'],
    ['2026-03-15 22:00:00', '2026-03-16 01:00:00', '2026-03-15 22:00:00 至 2026-03-16 01:00:00'],
    ['2026-03-15 08:12:08', '', '2026-03-15 08:12:08'],
    ['08:00', '10:00', '08:00 至 10:00'],
  ])('time span %s – %s', (a, b, text) => {
    expect(timeSpan(a, b)).toBe(text)
  })

  // Months count from 1 and are padded to two digits. Strings must work too, because change passes
  // the parts of a split date. The upper bound is the bare month, not its last day.
  it.each([
    [2026, 3, ['2026-03-01', '2026-03']],
    [2026, 12, ['2026-12-01', '2026-12']],
    ['2027', '1', ['2027-01-01', '2027-01']],
  ])('month bounds of %s-%s', (y, m, bounds) => {
    expect(monthBounds(y, m)).toEqual(bounds)
  })
})

describe('patrol plans page', () => {
  // Two entries today and one in the next month, so picking the other day changes both the list
  // and the month bounds.
  const days = { '2026-03-15': [entry('a', 2), entry('b', '4')], '2026-04-02': [entry('c', '1')] }

  // The baseline with an empty queue: one list query for the day, one mark query for the month,
  // and no save request.
  it('lists today and marks the month on show, for the stored user', async () => {
    const { p, api } = page(days)
    await p.show()
    expect(api.getPatrolPlanEntryInfo).toHaveBeenCalledWith({
      planDate_equal: '2026-03-15',
      userId_equal: '9',
    })
    expect(api.getCountGroupByPlanDate).toHaveBeenCalledWith({
      userId: '9',
      planDateGe: '2026-03-01',
      planDateLe: '2026-03',
    })
    expect(p.planList.value.map((e) => e.id)).toEqual(['a', 'b'])
    expect(p.state.selectList).toEqual([{ date: '2026-03-15' }, { date: '2026-04-02' }])
    expect(api.patrolSave).not.toHaveBeenCalled()
  })

  // Follows the two pieces of state that move separately: planDate decides the list, planDateGe
  // and planDateLe decide the marks. monthSwitch touches only the bounds, while change sets both.
  it('a month switch refreshes the marks only; a tap lists that day; the next show lists today', async () => {
    const { p, api } = page(days)
    await p.show()
    await p.monthSwitch({ year: 2026, month: 4 })
    expect(api.getCountGroupByPlanDate).toHaveBeenLastCalledWith(
      expect.objectContaining({ planDateGe: '2026-04-01', planDateLe: '2026-04' }),
    )
    // Still the single list call made by show; the month switch added none.
    expect(api.getPatrolPlanEntryInfo).toHaveBeenCalledTimes(1)
    expect(p.planList.value.map((e) => e.id)).toEqual(['a', 'b'])

    await p.change('2026-04-02')
    expect(p.planList.value.map((e) => e.id)).toEqual(['c'])
    // This day has no entries, so the successful empty reply must replace the card of the 2nd.
    await p.change('2026-04-03')
    expect(p.planList.value).toEqual([])

    await p.show()
    expect(p.state.planDate).toBe('2026-03-15')
    expect(p.planList.value.map((e) => e.id)).toEqual(['a', 'b'])
    // The calendar is back on today's month: its marks with it.
    expect(api.getCountGroupByPlanDate).toHaveBeenLastCalledWith(
      expect.objectContaining({ planDateGe: '2026-03-01', planDateLe: '2026-03' }),
    )
    // Only moved to another month, with today still listed, it stays there: the marks too.
    await p.monthSwitch({ year: 2026, month: 5 })
    // planDate is still today, so backToToday returns early and the May bounds survive this show.
    await p.show()
    expect(api.getCountGroupByPlanDate).toHaveBeenLastCalledWith(
      expect.objectContaining({ planDateGe: '2026-05-01', planDateLe: '2026-05' }),
    )
  })

  it('a list reply for a day the user has left is dropped', async () => {
    const { p, api } = page(days)
    // The empty function only satisfies the compiler; the promise executor replaces it as soon as
    // the page makes the request.
    let answerToday: (r: RecordPage<PatrolPlanEntry>) => void = () => {}
    api.getPatrolPlanEntryInfo.mockImplementationOnce(
      () => new Promise<RecordPage<PatrolPlanEntry>>((r) => (answerToday = r)),
    )
    // Not awaited on purpose. show requests the list synchronously, so it takes the held reply and
    // the change below gets the ordinary fake.
    const shown = p.show()
    await p.change('2026-04-02')
    answerToday({ records: days['2026-03-15'], total: 2, current: 1, pages: 1 })
    await shown
    expect(p.planList.value.map((e) => e.id)).toEqual(['c'])
  })

  // Comparing days is not enough here: the first and third loads are both for 2026-04-02, so only
  // the newest-load check can tell the old reply from the current one.
  it('a slow reply of a day left and chosen again does not replace the newer load of that day', async () => {
    const { p, api } = page(days)
    let answerFirst: (r: RecordPage<PatrolPlanEntry>) => void = () => {}
    api.getPatrolPlanEntryInfo.mockImplementationOnce(
      () => new Promise<RecordPage<PatrolPlanEntry>>((r) => (answerFirst = r)),
    )
    const first = p.change('2026-04-02')
    await p.change('2026-03-15')
    await p.change('2026-04-02')
    answerFirst({ records: [entry('old', '0')], total: 1, current: 1, pages: 1 })
    await first
    expect(p.planList.value.map((e) => e.id)).toEqual(['c'])
    // The overtaken reply returns before touching the flag, which the newest load has already
    // cleared.
    expect(p.state.listLoading).toBe(false)
  })

  it('the marks follow the month the calendar moved to last', async () => {
    const { p, api } = page(days)
    await p.show()
    let answerApril: (r: { planDate: string }[]) => void = () => {}
    api.getCountGroupByPlanDate.mockImplementationOnce(() => new Promise((r) => (answerApril = r)))
    const april = p.monthSwitch({ year: 2026, month: 4 })
    // One-time replies are used up in call order. April's request has already taken the held one,
    // so May's takes this one.
    api.getCountGroupByPlanDate.mockImplementationOnce(() => Promise.resolve([{ planDate: '2026-05-06' }]))
    await p.monthSwitch({ year: 2026, month: 5 })
    answerApril([{ planDate: '2026-04-02' }])
    await april
    expect(p.state.selectList).toEqual([{ date: '2026-05-06' }])
  })

  it('failed calls keep the marks, keep the cards only under their own day, and always hide the indicator', async () => {
    const { p, api, shell } = page(days)
    await p.show()
    api.getPatrolPlanEntryInfo.mockRejectedValueOnce(new Error('offline'))
    // The cards on show belong to the day being reloaded, so the failure sets listFailed but
    // leaves them standing.
    await p.getList()
    expect(p.planList.value.map((e) => e.id)).toEqual(['a', 'b'])
    expect(p.state.listFailed).toBe(true)

    api.getPatrolPlanEntryInfo.mockRejectedValueOnce(new Error('offline'))
    // change loads list and marks together, so both are made to fail; the two marks from the first
    // show must remain.
    api.getCountGroupByPlanDate.mockRejectedValueOnce(new Error('offline'))
    await p.change('2026-04-02')
    // The cards of the 15th must not stand under the 2nd, nor "暂无记录" for a day never read.
    expect(p.planList.value).toEqual([])
    expect(p.state.listFailed).toBe(true)
    expect(p.state.selectList).toHaveLength(2)
    // Only the mark load uses the indicator: once in show and once in change, the second failing.
    // Both counts are therefore 2.
    expect(shell.hideLoading).toHaveBeenCalledTimes(shell.showLoading.mock.calls.length)

    // The one-time rejections are spent, so this retry succeeds, fills in the day and clears the
    // failure flag.
    await p.getList()
    expect(p.planList.value.map((e) => e.id)).toEqual(['c'])
    expect(p.state.listFailed).toBe(false)
  })

  it('sends the queue on show, then reloads and says so', async () => {
    const queued = [record('a', 1), record('a', 2), record('b', 5)]
    const { p, api, calls, stored } = page(days, queued)
    await p.show()
    expect(calls).toContain('toast 离线记录已提交')
    const body = api.patrolSave.mock.calls[0][0]
    expect(body.map((r) => r.pointId)).toEqual([1, 2, 5])
    // The count of an entry's records sits on its first record only: entry a has two, so its
    // records carry 2 and undefined, and b's single record carries 1.
    expect(body.map((r) => r.offline)).toEqual([2, undefined, 1])
    expect(stored()).toBeNull()
    // One load from show and one after the send. The reload is not awaited, but its requests go
    // out before show settles, so they can be counted here.
    expect(api.getPatrolPlanEntryInfo).toHaveBeenCalledTimes(2)
    expect(api.getCountGroupByPlanDate).toHaveBeenCalledTimes(2)
  })

  it('a queue sent while the user picked another day lists today again, the calendar on its month', async () => {
    const { p, api } = page(days, [record('a', 1)])
    let delivered: (v: undefined) => void = () => {}
    api.patrolSave.mockImplementationOnce(() => new Promise((r) => (delivered = r)))
    const shown = p.show()
    // Picks another day while the save is pending. By the end of this wait patrolSave must have
    // been called; otherwise delivered would still be the empty function and show would never
    // settle.
    await p.change('2026-04-02')
    delivered(undefined)
    await shown
    // show does not wait for the reload that follows a send, so a zero timer lets its replies
    // arrive before the list is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.planDate).toBe('2026-03-15')
    expect(api.getPatrolPlanEntryInfo).toHaveBeenLastCalledWith(
      expect.objectContaining({ planDate_equal: '2026-03-15' }),
    )
    expect(api.getCountGroupByPlanDate).toHaveBeenLastCalledWith(
      expect.objectContaining({ planDateGe: '2026-03-01', planDateLe: '2026-03' }),
    )
    expect(p.planList.value.map((e) => e.id)).toEqual(['a', 'b'])
  })

  // A record of the day before goes out as well, while the one owned by account 1 is neither sent
  // nor altered in storage.
  it("sends an earlier day's record too, and only the signed-in account's", async () => {
    const other = { ...record('x', 3), owner: '1' }
    const { p, api, stored } = page(days, [record('a', 1, '2026-03-14 18:00:00'), other])
    await p.show()
    expect(api.patrolSave.mock.calls[0][0].map((r) => r.pointId)).toEqual([1])
    expect(stored()).toEqual([other])
  })

  // An Error from the save is stored as failure with a network text; the plain string in the next
  // test becomes a refusal with its own text. With nothing sent and nothing refused there is no
  // toast.
  it('a failure on the way keeps the stored queue with its reason and says nothing', async () => {
    const queued = [record('a', 1)]
    const { p, api, calls, stored } = page(days, queued)
    api.patrolSave.mockRejectedValueOnce(new Error('Network Error'))
    await p.show()
    // A record stored before records had an account is taken by the one signed in.
    expect(stored()).toEqual([{ ...queued[0], owner: '9', failure: '网络异常，未能提交' }])
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual([])
  })

  // The fake rejects any body that contains "gone", even with good records beside it, so record a
  // can only get through in a body without it.
  it('a refused record is kept with its reason and does not hold back the others', async () => {
    const { p, api, calls, stored } = page(days, [record('gone', 1), record('a', 2)])
    api.patrolSave.mockImplementation((body) =>
      body.some((r) => r.onlyId === 'gone') ? Promise.reject('巡检计划不存在') : Promise.resolve(undefined),
    )
    await p.show()
    expect(stored()).toEqual([expect.objectContaining({ onlyId: 'gone', refusal: '巡检计划不存在' })])
    // The refusal message takes precedence: record a was delivered too, yet only this toast
    // appears.
    expect(calls).toContain('toast 有1条离线记录被退回，请在巡检记录中查看')
    // The next show leaves it for the records page's button.
    api.patrolSave.mockClear()
    // mockClear forgets the calls but keeps the rejecting behaviour, so a resend would be recorded
    // here.
    await p.show()
    expect(api.patrolSave).not.toHaveBeenCalled()
  })

  // The exact list also shows that creating the page triggers no load or indicator by itself.
  it('opens the records page from the bar and a due entry with its play button', () => {
    const { p, calls } = page(days)
    p.gotoUrl()
    p.toDetail(entry('a', 3))
    expect(calls).toEqual([
      'open /pages/inspection/list',
      'open /pages/inspection/detail?planId=pa&lineId=la&planEntryId=a&planStatus=3',
    ])
  })
})

describe('the day list while its load is on its way', () => {
  it('waits until the reply; null entries are skipped', async () => {
    const h = page({})
    // The definite assignment holds because getList makes its request, and so runs the promise
    // executor, before it returns.
    let answer!: (v: RecordPage<PatrolPlanEntry>) => void
    h.api.getPatrolPlanEntryInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const listed = h.p.getList()
    // While this flag is set, the empty list means "not known yet" and not "no entries".
    expect(h.p.state.listLoading).toBe(true)
    expect(h.p.planList.value).toEqual([])
    answer({
      records: [null, entry('1', 2)] as PatrolPlanEntry[],
      total: 1,
      current: 1,
      pages: 1,
    })
    await listed
    expect(h.p.state.listLoading).toBe(false)
    expect(h.p.planList.value.map((e) => e.id)).toEqual(['1'])
  })

  it.each<[string, unknown]>([
    ['no page', null],
    ['records that are a string', { records: 'abc' }],
  ])('a reply with %s is a failure, not "暂无记录"', async (_n, reply) => {
    // The reply resolves, so no request fails. Reading its rows throws inside the then handler,
    // and the shared catch turns that into listFailed.
    const h = page({})
    h.api.getPatrolPlanEntryInfo.mockImplementationOnce(() =>
      Promise.resolve(reply as RecordPage<PatrolPlanEntry>),
    )
    await h.p.getList()
    expect(h.p.state).toMatchObject({ listFailed: true, listLoading: false })
    expect(h.p.planList.value).toEqual([])
  })
})

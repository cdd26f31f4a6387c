/*
 * Checks the new-application form and the application detail by calling their page functions
 * directly, with no component mounted. `harness` gives the form a stub back end, shell, clock and
 * timer. It keeps two separate records: `sent` holds the bodies posted, `listed` what a later
 * lookup can find, so a test can play a save that arrived without a reply or one that never
 * arrived. The detail tests pass in their own small API stub.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, NewWorkRequisition, ShipInfo, WorkRequisition } from '@/http/types'
import { ALREADY_FILED, FATE_UNKNOWN, useApproveAddPage, type ApproveAddDeps } from './add'
import { decided, jobTimeText, useApproveDetailPage } from './detail'

/**
 * The ship's organisation, 1211, differs from the user's, 1111 in `harness`, so a test can tell
 * which of them was sent.
 */
const SHIP: ShipInfo = {
  id: '3005',
  shipName: '岱山客运9号',
  shipType: '3',
  tenantId: '1211',
  tenantName: '衢山港区作业部',
}

/**
 * `save` decides the outcome of each post; by default it succeeds with null.
 */
function harness(save: () => Promise<unknown> = () => Promise.resolve(null)) {
  const sent: NewWorkRequisition[] = []
  // the applications as the back end holds them
  const listed: WorkRequisition[] = []
  // Puts an application at the head of the list with status "0"; the id is taken from the length
  // before the insert, so the first gets 8200 and the next 8201. A post does not call this by
  // itself: a test files by hand what is meant to have arrived.
  const file = (b: NewWorkRequisition) =>
    void listed.unshift({
      ...b,
      id: String(8200 + listed.length),
      shipName: b.shipName ?? '',
      shipType: '',
      approvalStatus: '0',
    })
  const api = {
    shipInfoList: vi.fn((_: ListQuery) => Promise.resolve({ records: [SHIP] })),
    getApproveList: vi.fn((_: ListQuery) =>
      Promise.resolve({ records: [...listed], total: listed.length, current: 1, pages: 1 }),
    ),
    approveSave: vi.fn((b: NewWorkRequisition) => {
      // Recorded before the outcome is known, so refused posts count too.
      sent.push(b)
      return save()
    }),
  }
  const shell = { showToast: vi.fn(), navigateBack: vi.fn(() => Promise.resolve()) }
  const timers: { fn: () => void; ms: number }[] = []
  const deps: ApproveAddDeps = {
    api,
    shell,
    tenantId: () => '1111',
    // Months count from zero, so this is 9 March 2026, 23:58 local time. So late in the day, a
    // date taken in UTC would already be the 10th in zones west of Greenwich.
    now: () => new Date(2026, 2, 9, 23, 58),
    // Holds the delayed call until a test runs it by hand.
    later: (fn, ms) => void timers.push({ fn, ms }),
    log: () => {},
  }
  return { api, shell, sent, timers, listed, file, page: useApproveAddPage(deps) }
}

describe('the new application', () => {
  // Each row leaves one required field empty; the matching toast appears and nothing is posted.
  it.each<[string, string, string]>([
    ['', '装卸', '请选择船舶'],
    ['3005', '', '请输入申请原因'],
  ])('ship %j and reason %j stop at %s', async (shipId, reason, toast) => {
    const { page, shell, sent } = harness()
    await page.getShipList()
    page.state.form.shipId = shipId
    page.state.form.pursueReason = reason
    await page.handleOk()
    expect(shell.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(sent).toEqual([])
  })

  it("sends the creation day by default, under the ship's organisation, then goes back", async () => {
    const { page, shell, sent, api, timers } = harness()
    await page.getShipList()
    // The ship list is asked for with the user's own organisation, while the application below
    // goes out under the ship's.
    expect(api.shipInfoList).toHaveBeenCalledWith(
      expect.objectContaining({ tenantId_equal: '1111', size: -1 }),
    )
    page.state.form.shipId = '3005'
    // Only an empty reason is refused: two blanks pass and are sent untrimmed.
    page.state.form.pursueReason = '  '
    await page.handleOk()
    // Comparing entries fixes the order of the keys as well as their values, and an extra key
    // would fail: the form's four fields come first, then the four taken from the chosen ship.
    expect(Object.entries(sent[0])).toEqual([
      ['shipId', '3005'],
      ['pursueReason', '  '],
      ['jobBeginTime', '2026-03-09 00:00:00'],
      ['jobEndTime', '2026-03-09 23:59:59'],
      ['shipName', '岱山客运9号'],
      ['shipType', '3'],
      ['tenantId', '1211'],
      ['tenantName', '衢山港区作业部'],
    ])
    expect(shell.showToast).toHaveBeenCalledWith({ title: '申请成功', icon: 'success' })
    // the toast is seen before the list comes back with its own "查询中"
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect(timers.map((t) => t.ms)).toEqual([1000])
    timers[0].fn()
    expect(shell.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('files one application for taps while it is on its way and while its toast shows', async () => {
    // The real resolver is assigned only when the save is called. Calling `reply` before the post
    // has left would run this empty function and leave the save pending for good, hence the wait
    // for `sent` below.
    let reply: (v: null) => void = () => {}
    const { page, sent, timers } = harness(() => new Promise((r) => (reply = r)))
    await page.getShipList()
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '加油'
    const first = page.handleOk()
    const second = page.handleOk()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(page.state.saving).toBe(true)
    reply(null)
    await Promise.all([first, second])
    expect(page.state.saving).toBe(false)
    // A third tap, after the save succeeded but before the delayed return has run, must not post
    // or schedule anything either.
    await page.handleOk()
    expect(sent).toHaveLength(1)
    expect(timers).toHaveLength(1)
  })

  it('refuses a range that ends before it starts', async () => {
    const { page, shell, sent } = harness()
    await page.getShipList()
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '加油'
    // The pair is start, then end; here the end is four hours before the start.
    page.handleTimeChange(['2026-03-10 12:00:00', '2026-03-10 08:00:00'])
    await page.handleOk()
    expect(shell.showToast).toHaveBeenCalledWith({ title: '结束时间不能早于开始时间', icon: 'none' })
    expect(sent).toEqual([])
  })

  // The last column says whether leaving asks a question. The range filled in by default does not
  // count as input, so an untouched form can be left without one.
  it.each<[string, (p: ReturnType<typeof harness>['page']) => void, boolean]>([
    ['untouched', () => {}, false],
    ['with a ship chosen', (p) => (p.state.form.shipId = '3005'), true],
    ['with a reason typed', (p) => (p.state.form.pursueReason = '加油'), true],
    ['with another range', (p) => p.handleTimeChange(['2026-03-10 08:00:00', '2026-03-10 12:00:00']), true],
  ])('asks before the back arrow leaves a form %s: %s', (_case, enter, asks) => {
    const { page } = harness()
    enter(page)
    expect(page.leaveQuestion()).toBe(asks ? '申请内容尚未提交，离开后将丢失，确定离开吗？' : null)
  })

  // Both taps post, and `sent` holds both although each was refused. `listed` stays empty, so a
  // lookup would find nothing that could stop the second post.
  it('a chosen range is sent; a failed save stays on the form for another tap', async () => {
    const { page, shell, sent } = harness(() => Promise.reject(new Error('refused')))
    await page.getShipList()
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '加油'
    page.handleTimeChange(['2026-03-10 08:00:00', '2026-03-10 12:00:00'])
    await page.handleOk()
    await page.handleOk()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ jobBeginTime: '2026-03-10 08:00:00', jobEndTime: '2026-03-10 12:00:00' })
    expect(shell.navigateBack).not.toHaveBeenCalled()
    expect(page.state.form.pursueReason).toBe('加油')
  })

  describe('a save whose reply was lost', () => {
    const lost = () => Promise.reject(new Error('timeout of 60000ms exceeded'))
    // Fills in every required field, so that `handleOk` gets past its checks and reaches the save.
    async function filled(h: ReturnType<typeof harness>) {
      await h.page.getShipList()
      h.page.state.form.shipId = '3005'
      h.page.state.form.pursueReason = 'C5 超时'
    }

    it('is looked up before the next "提交"; when it arrived, nothing is filed again', async () => {
      const h = harness()
      await filled(h)
      // Plays a save that arrived although its reply did not: the body is posted and filed, then
      // the call rejects. It replaces one call only; a further post would meet the default save
      // and show up in `sent`.
      h.api.approveSave.mockImplementationOnce((b) => (h.sent.push(b), h.file(b), lost()))
      await h.page.handleOk()
      expect(h.page.state.saved).toBe(false)
      // Two taps at once after the lost reply must together end in one toast and one delayed
      // return, with no second post.
      await Promise.all([h.page.handleOk(), h.page.handleOk()])
      expect(h.sent).toHaveLength(1)
      expect(h.shell.showToast).toHaveBeenLastCalledWith({ title: ALREADY_FILED, icon: 'success' })
      expect(h.timers).toHaveLength(1)
    })

    it('is filed again when it did not arrive, even beside an earlier one just like it', async () => {
      const h = harness()
      await filled(h)
      // An application with the same content is in the list before the first tap. Finding equal
      // content is therefore no proof that the lost save arrived, and the second tap has to post
      // again.
      h.file({ ...h.page.state.form, shipName: '岱山客运9号' } as NewWorkRequisition)
      h.api.approveSave.mockImplementationOnce((b) => (h.sent.push(b), lost()))
      await h.page.handleOk()
      await h.page.handleOk()
      expect(h.sent).toHaveLength(2)
      expect(h.shell.showToast).toHaveBeenLastCalledWith({ title: '申请成功', icon: 'success' })
    })

    it('is not filed again while the list cannot be asked', async () => {
      const h = harness()
      await filled(h)
      h.api.approveSave.mockImplementationOnce((b) => (h.sent.push(b), lost()))
      await h.page.handleOk()
      // Queued after the first tap, so that it is the lookup of the second tap that fails. With
      // the fate of the first save unknown, posting again could file it twice.
      h.api.getApproveList.mockRejectedValueOnce(new Error('Network Error'))
      await h.page.handleOk()
      expect(h.sent).toHaveLength(1)
      expect(h.shell.showToast).toHaveBeenLastCalledWith({ title: FATE_UNKNOWN, icon: 'none' })
    })
  })

  // The rejection does not escape `getShipList`; the awaited call returns normally with no
  // options.
  it('a failed ship load leaves no ship to choose', async () => {
    const { page, api } = harness()
    api.shipInfoList.mockRejectedValueOnce(new Error('down'))
    await page.getShipList()
    expect(page.state.shipOptions).toEqual([])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['a reply that is no page', () => Promise.resolve('abc')],
  ])('the ship list says it failed after %s, and a retry loads it', async (_n, reply) => {
    const { page, api } = harness()
    // The cast lets one row answer with a plain string, which the declared reply type forbids. It
    // serves one call, so the retry gets the default list.
    api.shipInfoList.mockImplementationOnce(reply as () => Promise<{ records: ShipInfo[] }>)
    const first = page.getShipList()
    // Read before the await: the loading state must be set as soon as the call starts.
    expect(page.state.ships).toBe('loading')
    await first
    expect(page.state.ships).toBe('failed')
    await page.getShipList()
    expect(page.state.ships).toBe('loaded')
    expect(page.state.shipOptions.map((o) => o.text)).toEqual(['岱山客运9号'])
  })
})

describe('the detail rows', () => {
  it.each([
    [
      { jobBeginTime: '2026-03-09 08:00:00', jobEndTime: '2026-03-09 12:00:00' },
      '2026-03-09 08:00:00-2026-03-09 12:00:00',
    ],
    [{}, '-'],
  ])('working time of %j reads %j', (d, text) => {
    expect(jobTimeText(d)).toBe(text)
  })
  // The text "0" and the number 0 both hide the rows, while an absent status shows them like a
  // decided one.
  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    ['2', true],
    [undefined, true],
  ] as const)('status %j shows the decision rows: %s', (status, shown) => {
    expect(decided(status)).toBe(shown)
  })
})

describe('the detail while it loads', () => {
  const RECORD = { id: '8101', shipName: '舟港拖6', approvalStatus: '1' }

  it.each<[string, unknown]>([
    ['a failed call', new Error('502')],
    ['a list instead of the record', []],
    ['a string instead of the record', 'abc'],
    ['nothing', null],
  ])('waits, then shows the failure after %s; a retry asks for the same id', async (_n, outcome) => {
    // An Error outcome rejects, and any other value resolves. The last three rows are therefore
    // calls that succeed with something that is not a record, and the page must still report a
    // failure.
    const getApproveDetail = vi.fn((_: { id: string }) =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    )
    // The cast lets a stub with a single method stand in for the API.
    const page = useApproveDetailPage({ api: { getApproveDetail } as never, log: () => {} })
    const first = page.load({ id: '8101' })
    expect(page.status.value).toBe('loading')
    await first
    expect(page.status.value).toBe('failed')
    expect(page.detail.value).toEqual({})

    getApproveDetail.mockImplementationOnce(() => Promise.resolve(RECORD))
    // The retry is given no id, so the page has to remember the one passed to `load`.
    await page.retry()
    expect(getApproveDetail).toHaveBeenLastCalledWith({ id: '8101' })
    expect(page.status.value).toBe('loaded')
    expect(page.detail.value).toEqual(RECORD)
  })
})

/*
 * Runs `createAlarmDetail` on fake timers with alarm replies the tests settle by hand, so a test
 * decides whether an alarm arrives, fails or comes too late. `setup` builds the back end, storage
 * and platform around one page. A test then calls `onLoad` and `onMounted`, and after them
 * `answer`, `answerRaw` or `refuse`, which settle a request that must already be queued. What the
 * page did is read from `page.state`, the toasts and the recorded request bodies. Debounced work
 * happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { AlarmRecord, Id } from '@/http/types'
import type { ToastOptions } from '@/shell/types'
import { createAlarmDetail, type DetailApi, type DetailDeps } from './detail'

/**
 * An alarm nobody has confirmed or handled, in area A1, which the default rights of `setup` cover.
 * `over` is spread last, so a test moves the alarm to another state by naming just the fields that
 * differ, for example `{ isDeal: 1, confirmStatus: 1 }` for a handled one.
 */
function alarm(id: Id, over: Partial<AlarmRecord> = {}): AlarmRecord {
  return {
    id,
    alarmCode: `GJ${id}`,
    alarmTime: '2026-03-02 00:02:00',
    alarmTypeCode: 'T1',
    alarmTypeName: '未穿救生衣',
    alarmSceneType: 'S1',
    alarmSceneName: '甲板',
    alarmLevel: '1',
    alarmLevelName: '一级',
    alarmCategory: '0',
    areaType: '1',
    areaId: 'A1',
    areaName: '一号码头',
    isDeal: 0,
    confirmStatus: 0,
    ...over,
  }
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the `!` tells TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Without `stored` the "alarmIds" key is absent, as when the page is not opened from the list.
 * `perms` left out grants all four codes, while an empty array grants none, because `??` replaces
 * a missing value and not an empty list.
 */
function setup(opts: { stored?: Id[]; perms?: string[]; areas?: Id[] } = {}) {
  // Open `alarmDetail` requests by alarm id, the oldest first. Keys are text, so a request for 3
  // and an answer for "3" meet in the same queue.
  const pending = new Map<string, ReturnType<typeof deferred<AlarmRecord>>[]>()
  const sent: { method: string; body: unknown }[] = []
  const toasts: ToastOptions[] = []
  const storage = new Map<string, unknown>()
  if (opts.stored) storage.set('alarmIds', opts.stored)
  // Makes an action call that notes its body and succeeds at once with null. After a confirm, what
  // a test still has to settle is therefore the reload of the alarm, not the action.
  const record = (method: string) => (body: unknown) => {
    sent.push({ method, body })
    return Promise.resolve(null)
  }
  const api: DetailApi = {
    alarmDetail: ({ id }) => {
      const d = deferred<AlarmRecord>()
      const list = pending.get(String(id)) ?? []
      list.push(d)
      pending.set(String(id), list)
      // The id is noted as the page passed it, not as text. That is why the tests expect `{ id:
      // '1' }` for the opened alarm but `{ id: 3 }` for one taken from a stored list of numbers.
      sent.push({ method: 'alarmDetail', body: { id } })
      return d.promise
    },
    getAddrByGPS: () => Promise.resolve('浙江省舟山市定海区'),
    getShipHisTrajectory: (q) => {
      sent.push({ method: 'getShipHisTrajectory', body: q })
      return Promise.resolve({
        records: [
          { shipAutoNaviLat: 30.01, shipAutoNaviLng: 122.01 },
          { shipAutoNaviLat: 30.02, shipAutoNaviLng: 122.02 },
        ],
        total: 2,
        current: 1,
        pages: 1,
      })
    },
    alarmConfirm: record('alarmConfirm'),
    alarmDeal: record('alarmDeal'),
    updateAlarmDealDesc: record('updateAlarmDealDesc'),
    // The treatment list for the code "Treatment", the method list for any other code. The "deal"
    // case below expects entries of both lists in the body it sends.
    sysDictTypeDropDown: ({ code }) =>
      Promise.resolve(
        code === 'Treatment'
          ? [
              { code: 'T1', value: '现场纠正' },
              { code: 'T2', value: '批评教育' },
            ]
          : [
              { code: '1', value: '喊话' },
              { code: '5', value: '其他' },
            ],
      ),
  }
  const deps: DetailDeps = {
    api,
    getStorage: (k) => storage.get(k),
    removeStorage: (k) => void storage.delete(k),
    toast: (o) => void toasts.push(o),
    switchTab: () => Promise.resolve(),
    pageScrollTo: () => Promise.resolve(),
    rights: () => ({
      deviceId: opts.areas ?? ['A1'],
      unAbleAlarmList: [],
      hasPerm: (c) =>
        (
          opts.perms ?? [
            'alarm-list-confirm',
            'alarm-list-falseAlarm',
            'alarm-list-ignore',
            'alarm-list-deal-complete',
          ]
        ).includes(c),
    }),
    platform: {
      clipboard: { setText: () => Promise.resolve() },
      phone: { call: () => Promise.resolve() },
      imagePreview: { preview: vi.fn() },
      download: { download: vi.fn() },
      album: { saveVideo: vi.fn(() => Promise.resolve()) },
      orientation: { lock: vi.fn(() => Promise.resolve()), unlock: () => {} },
    },
    // A fixed height, so a `swiperHeight` of 420 shows that the measured value reached the state.
    measureCard: () => 420,
  }
  // Vue collects the computed values and watchers created inside `run` in this scope, as a
  // component would do for its own. `run` returns the result of the function while the scope is
  // active, hence the `!`.
  const scope = effectScope()
  const page = scope.run(() => createAlarmDetail(deps))!
  /** Answers the oldest open alarmDetail request for the id. */
  const answer = async (id: Id, over: Partial<AlarmRecord> = {}) => {
    // Taking the request out of the queue means that a second answer for the same id needs a
    // second request. Throwing when none is open makes a test fail here and not at a later, less
    // clear assertion.
    const d = pending.get(String(id))?.shift()
    if (!d) throw new Error(`no request for ${id}`)
    d.resolve(alarm(id, over))
    // Moves the clock by nothing, but lets promise callbacks run, so the page has dealt with the
    // reply when the caller goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Resolves with the reply untouched, for answers such as null that `alarm` could not build.
  // Unlike `answer` it does nothing when no request is open.
  const answerRaw = async (id: Id, reply: unknown) => {
    pending
      .get(String(id))
      ?.shift()
      ?.resolve(reply as AlarmRecord)
    await vi.advanceTimersByTimeAsync(0)
  }
  // Rejects the oldest open request. The tests pass plain text for a refusal by the back end and
  // an object with a status for a transport failure; the page treats the two differently.
  const refuse = async (id: Id, err: unknown) => {
    pending.get(String(id))?.shift()?.reject(err)
    await vi.advanceTimersByTimeAsync(0)
  }
  const requests = (method: string) => sent.filter((s) => s.method === method).map((s) => s.body)
  return { page, deps, storage, toasts, answer, answerRaw, refuse, requests, scope }
}

/**
 * Numbers, while `onLoad` is given text, so each test that opens "1" from this list also relies on
 * ids being matched across the two types.
 */
const TEN: Id[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

describe('alarm detail', () => {
  // Installed before a test creates its page, so that the delays the page sets run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opened from the list finds its position; without stored ids it shows one slide', () => {
    const a = setup({ stored: ['7', '8', '9'] })
    a.page.onLoad({ id: '8' })
    a.page.onMounted()
    expect(a.page.state.ids).toEqual(['7', '8', '9'])
    expect(a.page.state.swiperCurrent).toBe(1)

    const b = setup()
    b.page.onLoad({ id: '8' })
    b.page.onMounted()
    expect(b.page.state.ids).toEqual(['8'])
  })

  it('matches the opened id to stored numbers as text', () => {
    const a = setup({ stored: TEN })
    a.page.onLoad({ id: '3' })
    a.page.onMounted()
    expect(a.page.state.swiperCurrent).toBe(2)
  })

  it('two swipes within 400 ms load only the final alarm and go back to the first tab', async () => {
    const { page, answer, requests } = setup({ stored: TEN })
    page.onLoad({ id: '1' })
    page.onMounted()
    await answer('1')
    // Leaves the first tab, so that the return to 0 after the swipe can be seen.
    page.state.current = 2
    // A swipe is a `transition` with a distance followed by `swiperChange`. Without the first the
    // page ignores the second, so both are needed in this order.
    page.transition({ dx: -120 })
    page.swiperChange({ current: 1 })
    await vi.advanceTimersByTimeAsync(300)
    page.transition({ dx: -130 })
    page.swiperChange({ current: 2 })
    expect(page.state.current).toBe(0)
    expect(page.state.id).toBe(3)
    // The second change came at 300 ms and started the 400 ms wait anew. At 699 ms nothing has
    // been asked; one millisecond later the request for alarm 3 goes out, and alarm 2 is never
    // requested.
    await vi.advanceTimersByTimeAsync(399)
    expect(requests('alarmDetail')).toEqual([{ id: '1' }])
    await vi.advanceTimersByTimeAsync(1)
    expect(requests('alarmDetail')).toEqual([{ id: '1' }, { id: 3 }])
    // The card keeps the previous alarm until the new one arrives.
    expect(page.state.detail.id).toBe('1')
    await answer(3)
    expect(page.state.detail.id).toBe(3)
    expect(page.state.dx).toBe(0)
  })

  it('ignores a change that no drag caused', async () => {
    const { page, requests } = setup({ stored: TEN })
    page.onLoad({ id: '1' })
    page.onMounted()
    page.swiperChange({ current: 4 })
    // Well past the 400 ms wait, so a load that was merely delayed would show up. The one request
    // counted below is that of the opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.id).toBe('1')
    expect(requests('alarmDetail')).toHaveLength(1)
  })

  it('drops a reply for an alarm no longer on show', async () => {
    const { page, answer } = setup({ stored: TEN })
    page.onLoad({ id: '1' })
    page.onMounted()
    page.transition({ dx: -100 })
    page.swiperChange({ current: 1 })
    await vi.advanceTimersByTimeAsync(400)
    // The request for alarm 1 is still open at this point. Alarm 2 is answered first and alarm 1
    // after it, so a page that took whichever reply came last would go back to alarm 1.
    await answer(2, { alarmTypeName: '越界' })
    await answer('1', { alarmTypeName: '迟到的回复' })
    expect(page.state.detail.id).toBe(2)
    expect(page.state.detail.alarmTypeName).toBe('越界')
  })

  it.each([
    ['a refusal for rights', '您没有权限查看该数据'],
    ['an alarm not there', '告警不存在'],
    ['a transport failure', { status: 502 }],
  ])('drops %s of an alarm swiped away from before its own load', async (_n, err) => {
    const { page, answer, refuse } = setup({ stored: TEN })
    page.onLoad({ id: '1' })
    page.onMounted()
    await answer('1')
    // Opens a second request for alarm 1 and leaves it open. Its promise is not awaited, because
    // it depends on the reply that the test refuses further down.
    void page.retry()
    page.transition({ dx: -100 })
    page.swiperChange({ current: 1 })
    // Arrives inside the 400 ms wait, when alarm 2 is named by the swipe but not yet requested. A
    // check that merely compared request numbers would still take this failure as the current one.
    await refuse('1', err)
    expect(page.state).toMatchObject({ noPermission: false, missing: false, loadFailed: false })
    await vi.advanceTimersByTimeAsync(400)
    // A failure of alarm 2 itself must show, so the page drops failures by the alarm they belong
    // to and not all those that follow a swipe.
    await refuse(2, { status: 502 })
    expect(page.state).toMatchObject({ id: 2, noPermission: false, missing: false, loadFailed: true })
  })

  // A failed load sets exactly one of three flags. Text containing "权限" means no rights, "告警不存在"
  // means the alarm is not there, and other text or a non-text error counts as a failed load that
  // can be retried.
  it.each([
    [
      'a refusal containing "权限"',
      '您没有权限查看',
      { noPermission: true, missing: false, loadFailed: false },
    ],
    ['an alarm not there', '告警不存在', { noPermission: false, missing: true, loadFailed: false }],
    ['another refusal', '服务器繁忙', { noPermission: false, missing: false, loadFailed: true }],
    ['a transport failure', { status: 500 }, { noPermission: false, missing: false, loadFailed: true }],
  ])('%s', async (_n, err, outcome) => {
    const { page, refuse } = setup()
    page.onLoad({ id: '1' })
    page.onMounted()
    await refuse('1', err)
    expect(page.state).toMatchObject(outcome)
  })

  it('a first load that failed shows the wait again while its retry is on its way', async () => {
    const t = setup()
    t.page.onLoad({ id: '1' })
    t.page.onMounted()
    expect(t.page.state).toMatchObject({ loadFailed: false, detail: {} })
    await t.refuse('1', { status: 502 })
    expect(t.page.state.loadFailed).toBe(true)
    void t.page.retry()
    // Read straight after the call, with no reply yet: `retry` has to clear the failure
    // synchronously, or the page would go on showing it while the request is on its way.
    expect(t.page.state.loadFailed).toBe(false)
    await t.refuse('1', { status: 502 })
    expect(t.page.state.loadFailed).toBe(true)
    void t.page.retry()
    await t.answer('1')
    expect(t.page.state).toMatchObject({ loadFailed: false, detail: { id: '1' } })
  })

  it.each<[string, unknown]>([
    ['no record', null],
    [
      'a proof list holding an element that is no entry',
      { alarmProofList: [null, { proofType: 0, proofAddr: 'p.jpg' }] },
    ],
    ['a proof list that is no list', { alarmProofList: 'x' }],
  ])('a reply with %s never leaves the page without its card', async (_n, reply) => {
    const t = setup()
    t.page.onLoad({ id: '5' })
    t.page.onMounted()
    // A good first load, so that there is a card the odd reply could destroy.
    await t.answer('5')
    void t.page.retry()
    // Null counts as a failed load and the earlier card stays. A malformed proof list still counts
    // as a load: `[null, entry]` keeps the one entry, and "x" gives no pictures.
    if (reply === null) {
      await t.answerRaw('5', null)
      expect(t.page.state.detail.id).toBe('5')
      expect(t.page.state.loadFailed).toBe(true)
    } else {
      await t.answer('5', reply as Partial<AlarmRecord>)
      expect(t.page.state.loadFailed).toBe(false)
      expect(t.page.state.piclist.map((p) => p.proofAddr)).toEqual(
        Array.isArray((reply as AlarmRecord).alarmProofList) ? ['p.jpg'] : [],
      )
    }
  })

  it('measures the card after each load', async () => {
    const { page, answer } = setup()
    page.onLoad({ id: '1' })
    page.onMounted()
    await answer('1', { areaType: '0', alarmAutoNaviLat: 30, alarmAutoNaviLng: 122 })
    // The address is asked for once the alarm has arrived, so its reply needs a further turn of
    // the promise queue.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.shipAddress).toBe('浙江省舟山市定海区')
    expect(page.state.swiperHeight).toBe(420)
  })

  describe('action row', () => {
    // The buttons follow from `isDeal` and `confirmStatus` together. 0/0 can be confirmed or
    // reported as false, 0/1 can be ignored or completed, and handled alarms offer nothing. 0/2
    // matches no state and offers nothing either.
    it.each([
      ['state 0', { isDeal: 0, confirmStatus: 0 }, ['误报反馈', '确警']],
      ['state 1', { isDeal: 0, confirmStatus: 1 }, ['忽略', '处理完成']],
      ['state 2', { isDeal: 1, confirmStatus: 1 }, []],
      ['state 3', { isDeal: 1, confirmStatus: 2 }, []],
      ['state 4', { isDeal: 2, confirmStatus: 1 }, []],
      ['no state', { isDeal: 0, confirmStatus: 2 }, []],
    ])('%s', async (_n, over, buttons) => {
      const { page, answer } = setup()
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', over)
      expect(page.actions.value.map((a) => a.text)).toEqual(buttons)
    })

    it('needs the area right', async () => {
      // The alarm lies in A1 and these rights cover B9. It is in state 0 with all permission codes
      // granted, so the missing area is what removes both buttons.
      const { page, answer } = setup({ areas: ['B9'] })
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1')
      expect(page.actions.value).toEqual([])
    })

    // The remark button depends on the area and not on the permission codes: with an empty code
    // list it is still offered, while with B9 in place of A1 the record remains without its
    // button.
    it.each([
      ['its area covered', ['A1'], undefined, ['更新备注']],
      ['no permission codes', ['A1'], [] as string[], ['更新备注']],
      ['its area not covered', ['B9'], undefined, []],
    ])('the remark of a handled alarm, %s', async (_n, areas, perms, buttons) => {
      const { page, answer } = setup({ areas, perms })
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', { isDeal: 1, confirmStatus: 1 })
      expect(page.dealRecord.value.map((r) => r.title)).toEqual(['处理完成'])
      expect(page.dealRecord.value.flatMap((r) => (r.btn ? [r.btn] : []))).toEqual(buttons)
    })

    it('a card whose reload failed offers no remark either', async () => {
      const t = setup()
      t.page.onLoad({ id: '1' })
      t.page.onMounted()
      await t.answer('1', { isDeal: 2, confirmStatus: 1 })
      void t.page.retry()
      await t.refuse('1', { status: 502 })
      // The record of the earlier load stays on show, but its button is withheld because the card
      // may no longer match the back end.
      expect(t.page.dealRecord.value.map((r) => [r.title, r.btn])).toEqual([['忽略', undefined]])
    })
  })

  describe('handling', () => {
    // Opens alarm 1 and settles its first load. The queue is then empty, so the next `answer('1')`
    // or `refuse('1')` in a test settles the reload that follows an action.
    async function opened(over: Partial<AlarmRecord> = {}) {
      const t = setup({ stored: TEN })
      t.page.onLoad({ id: '1' })
      t.page.onMounted()
      await t.answer('1', over)
      return t
    }

    // Each row gives the modal type, the alarm's state, the method expected, its body and the
    // toast. For "deal" the test chooses nothing, so the treatment "T1" and the method "5" in the
    // body are the preset choices.
    it.each([
      ['confirmWarning', {}, 'alarmConfirm', { id: '1', confirmStatus: '1' }, '已确警'],
      ['distort', {}, 'alarmConfirm', { id: '1', confirmStatus: '2' }, '操作成功'],
      ['ignore', { confirmStatus: 1 }, 'alarmDeal', { alarmId: '1', isDeal: '2', dealDesc: '' }, '已忽略'],
      [
        'deal',
        { confirmStatus: 1 },
        'alarmDeal',
        {
          alarmId: '1',
          isDeal: '1',
          dealType: 'T1',
          dealTypeName: '现场纠正',
          dealDesc: '',
          dealMethod: '5',
          dealMethodName: '其他',
        },
        '已处理完成',
      ],
    ] as const)(
      '%s sends its body, says so, and closes after the reload',
      async (type, over, method, body, text) => {
        const { page, answer, requests, toasts } = await opened(over)
        await vi.advanceTimersByTimeAsync(0)
        page.handleModalChange(type)
        page.handling.tapConfirm()
        // A double tap. The exact list of bodies below holds one entry, so the second tap must not
        // send the action again.
        page.handling.tapConfirm()
        await vi.advanceTimersByTimeAsync(500)
        expect(requests(method)).toEqual([body])
        expect(toasts.at(-1)).toMatchObject({ title: text, duration: 2000 })
        // The action has been accepted and announced, but the modal stays open until the reload is
        // answered, so the user does not return to a card with the old state.
        expect(page.handling.state.modalStatus).toBe(true)
        await answer('1', { confirmStatus: 1 })
        expect(page.handling.state.modalStatus).toBe(false)
        expect(page.tags.value.map((t) => t.text)).toContain('已确警')
      },
    )

    it.each<[string, (t: Awaited<ReturnType<typeof opened>>) => Promise<void>]>([
      ['fails', (t) => t.refuse('1', { status: 502 })],
      ['answers no record', (t) => t.answerRaw('1', null)],
    ])(
      'an accepted action whose reload %s closes the modal, is not sent again and says the reload failed',
      async (_n, reload) => {
        const t = await opened()
        t.page.handleModalChange('confirmWarning')
        t.page.handling.tapConfirm()
        await vi.advanceTimersByTimeAsync(500)
        expect(t.toasts.at(-1)).toMatchObject({ title: '已确警' })
        await reload(t)
        expect(t.page.handling.state.modalStatus).toBe(false)
        // `accepted` keeps the text of the action that went through, so the page can tell "done,
        // but not refreshed" from a plain failed load.
        expect(t.page.state).toMatchObject({ loadFailed: true, accepted: '已确警' })
        // The card of before stays, but offers no action while it may be out of date.
        expect(t.page.state.detail.id).toBe('1')
        expect(t.page.actions.value).toEqual([])
        // Confirming again must send nothing, since the back end already has the action; the count
        // below stays at one.
        t.page.handling.tapConfirm()
        await vi.advanceTimersByTimeAsync(1000)
        expect(t.requests('alarmConfirm')).toHaveLength(1)
        // The retry shows the alarm as it is now.
        void t.page.retry()
        await t.answer('1', { confirmStatus: 1 })
        expect(t.page.state.loadFailed).toBe(false)
        expect(t.page.tags.value.map((x) => x.text)).toContain('已确警')
      },
    )

    it.each<[string, (t: Awaited<ReturnType<typeof opened>>) => Promise<void>, object]>([
      ['refused with "权限"', (t) => t.refuse('1', '您没有权限查看该数据'), { noPermission: true }],
      ['answered "告警不存在"', (t) => t.refuse('1', '告警不存在'), { missing: true }],
    ])('an accepted action whose reload is %s closes the modal for good', async (_n, reload, outcome) => {
      const t = await opened()
      t.page.handleModalChange('confirmWarning')
      t.page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(500)
      await reload(t)
      // `waiting` has to be cleared on these paths as well, although the alarm cannot be shown
      // again.
      expect(t.page.handling.state).toMatchObject({ modalStatus: false, waiting: false })
      expect(t.page.state).toMatchObject(outcome)
      t.page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.requests('alarmConfirm')).toHaveLength(1)
    })

    // An `Error` leaves open whether the back end filed the action, so the page loads the alarm
    // again; `loads` counts the opening too, hence 2. If the alarm is now confirmed, the modal
    // closes. If it is unchanged, the modal stays and a second tap sends a second confirmation. If
    // the lookup fails as well, the modal closes, so nothing is sent twice. Plain text is a
    // definite refusal: no lookup, and the user may try again.
    it.each<
      [
        string,
        unknown,
        ((t: Awaited<ReturnType<typeof opened>>) => Promise<void>) | null,
        { modal: boolean; loads: number; confirms: number },
      ]
    >([
      [
        'lost after the back end filed it',
        new Error('Network Error'),
        (t) => t.answer('1', { confirmStatus: 1 }),
        { modal: false, loads: 2, confirms: 1 },
      ],
      [
        'lost before it arrived',
        new Error('timeout of 60000ms exceeded'),
        (t) => t.answer('1'),
        { modal: true, loads: 2, confirms: 2 },
      ],
      [
        'lost, and the lookup fails too',
        new Error('Network Error'),
        (t) => t.refuse('1', { status: 502 }),
        { modal: false, loads: 2, confirms: 1 },
      ],
      [
        'refused by the back end',
        '告警GJ1当前状态不能确警，请刷新后重试',
        null,
        { modal: true, loads: 1, confirms: 2 },
      ],
    ])('a confirmation whose reply is %s', async (_n, err, reload, outcome) => {
      const t = await opened()
      const confirms: unknown[] = []
      // Replaced on the object the page already holds, which works because the method is looked up
      // at the time of the call. It bypasses `sent`, so it keeps its own list. The first call
      // fails and later ones succeed.
      t.deps.api.alarmConfirm = (b) => {
        confirms.push(b)
        return confirms.length === 1 ? Promise.reject(err) : Promise.resolve(null)
      }
      t.page.handleModalChange('confirmWarning')
      t.page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(500)
      if (reload) await reload(t)
      expect(t.requests('alarmDetail')).toHaveLength(outcome.loads)
      expect(t.page.handling.state.modalStatus).toBe(outcome.modal)
      // Even when the lookup finds the alarm confirmed, the page does not claim success for a
      // request whose reply it never received.
      expect(t.toasts.map((x) => x.title)).not.toContain('已确警')
      // Probes what the modal allows now: a closed one sends nothing and leaves the count at 1, an
      // open one brings it to 2.
      t.page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(1000)
      expect(confirms).toHaveLength(outcome.confirms)
    })

    it('a second confirm while the action is on its way sends nothing more', async () => {
      const t = await opened()
      t.page.handleModalChange('confirmWarning')
      t.page.handling.tapConfirm()
      // The faked action is answered at once, so what stays open from here on is the reload. The
      // modal must count as busy until that reply comes, however long it takes.
      await vi.advanceTimersByTimeAsync(1500)
      t.page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.requests('alarmConfirm')).toHaveLength(1)
      await t.answer('1', { confirmStatus: 1 })
      expect(t.page.handling.state).toMatchObject({ modalStatus: false, waiting: false })
    })

    it('updates a remark only when one is typed', async () => {
      const { page, requests, toasts } = await opened({ isDeal: 1, confirmStatus: 1 })
      page.handleModalChange('remark')
      page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(500)
      // The blank remark is stopped with a message and the modal stays usable. The single body
      // expected further down shows that this first tap sent nothing.
      expect(toasts.at(-1)).toMatchObject({ title: '请先输入备注', icon: 'none' })
      page.handling.state.dealDesc = '已现场处理'
      page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(500)
      expect(requests('updateAlarmDealDesc')).toEqual([{ id: '1', dealDesc: '已现场处理' }])
    })

    it('acts on the alarm whose card is on show, not the one the swipe named', async () => {
      const { page, requests } = await opened()
      page.transition({ dx: -100 })
      page.swiperChange({ current: 1 })
      page.handleModalChange('confirmWarning')
      page.handling.tapConfirm()
      // The settle timer has asked for alarm 2, whose reply has not come: the card still shows 1.
      await vi.advanceTimersByTimeAsync(500)
      expect(requests('alarmDetail')).toContainEqual({ id: 2 })
      // `state.id` already names alarm 2 here, so a body built from it would confirm an alarm the
      // user has not seen. The id has to come from the card.
      expect(requests('alarmConfirm')).toEqual([{ id: '1', confirmStatus: '1' }])
    })

    it('closes a modal whose alarm the card no longer shows, sending nothing', async () => {
      const { page, answer, requests } = await opened()
      page.transition({ dx: -100 })
      page.swiperChange({ current: 1 })
      page.handleModalChange('confirmWarning')
      await vi.advanceTimersByTimeAsync(400)
      await answer(2)
      // The modal was opened for alarm 1. Once the card shows alarm 2 a confirm would be
      // ambiguous, so the arrival of the reply closes the modal.
      expect(page.handling.state.modalStatus).toBe(false)
      page.handling.tapConfirm()
      await vi.advanceTimersByTimeAsync(500)
      expect(requests('alarmConfirm')).toEqual([])
    })
  })

  describe('fence map', () => {
    // Corners as JSON text, each with the longitude first. The square is 0.02 degrees wide and
    // high, so its centre is at latitude 30.01 and longitude 122.01, away from the alarm point
    // used below.
    const fence = JSON.stringify([
      [122.0, 30.0],
      [122.02, 30.0],
      [122.02, 30.02],
      [122.0, 30.02],
    ])

    it('puts the circle at the alarm point but centres and zooms on the fence, and loads the track', async () => {
      const { page, answer, requests } = setup()
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', {
        alarmCategory: '1',
        areaType: '0',
        areaId: 'S9',
        alarmAutoNaviLat: 30.005,
        alarmAutoNaviLng: 122.005,
        electricFenceAutoNaviGps: fence,
        showGps: 1,
      })
      expect(page.state.circles).toMatchObject([{ latitude: 30.005, longitude: 122.005, radius: 100 }])
      // Midway between the corners at 30.0 and 30.02, not the alarm's own 30.005. `toBeCloseTo`
      // allows for floating-point rounding.
      expect(page.state.latitude).toBeCloseTo(30.01)
      expect(page.state.longitude).toBeCloseTo(122.01)
      // Corners ~1.5 km from the centre: level 13, plus 1.
      expect(page.state.scale).toBe(14)
      expect(page.state.polygonPoints).toHaveLength(4)
      // The track covers the five minutes up to the alarm. With an alarm at 00:02:00 the start
      // falls on the day before, so the date has to be carried over along with the time.
      expect(requests('getShipHisTrajectory')).toEqual([
        {
          ascs: 'create_time',
          createTime_ge: '2026-03-01 23:57:00',
          createTime_le: '2026-03-02 00:02:00',
          shipId_equal: 'S9',
          size: -1,
        },
      ])
      expect(page.state.trackPoints).toEqual([
        { latitude: 30.01, longitude: 122.01 },
        { latitude: 30.02, longitude: 122.02 },
      ])
    })

    // Each row expects a latitude, longitude and scale, then the number of circles. Without a
    // usable fence the map centres on the alarm point at 14, and text that cannot be parsed counts
    // as no fence. With no point either it stays at 0, 0 and 17 and draws no circle.
    it.each([
      ['a point and no fence', { alarmAutoNaviLat: 30.5, alarmAutoNaviLng: 122.5 }, [30.5, 122.5, 14], 1],
      [
        'an unreadable fence',
        { alarmAutoNaviLat: 30.5, alarmAutoNaviLng: 122.5, electricFenceAutoNaviGps: '[[1,' },
        [30.5, 122.5, 14],
        1,
      ],
      ['neither point nor fence', {}, [0, 0, 17], 0],
    ])('%s', async (_n, over, [lat, lng, scale], circles) => {
      const { page, answer, requests } = setup()
      page.onLoad({ id: '1' })
      page.onMounted()
      // The category is a number and `showGps` is text here, the reverse of the test above, so
      // both forms must be accepted. `areaType` stays "1", and no track is requested although
      // `showGps` is set.
      await answer('1', { alarmCategory: 1, showGps: '1' as unknown as number, ...over })
      expect([page.state.latitude, page.state.longitude, page.state.scale]).toEqual([lat, lng, scale])
      expect(page.state.circles).toHaveLength(circles)
      expect(requests('getShipHisTrajectory')).toEqual([])
    })

    it('a swipe to another fence alarm shows only its overlays, dropping the late track', async () => {
      const { page, answer } = setup({ stored: [1, 2] })
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer(1, {
        alarmCategory: '1',
        electricFenceAutoNaviGps: fence,
        alarmAutoNaviLat: 30,
        alarmAutoNaviLng: 122,
      })
      page.transition({ dx: -100 })
      page.swiperChange({ current: 1 })
      await vi.advanceTimersByTimeAsync(400)
      await answer(2, { alarmCategory: '1', alarmAutoNaviLat: 31, alarmAutoNaviLng: 121 })
      // Alarm 2 has no fence, so nothing would overwrite the four corners of alarm 1. They have to
      // be cleared explicitly.
      expect(page.state.polygonPoints).toEqual([])
      expect(page.state.circles).toMatchObject([{ latitude: 31, longitude: 121 }])
    })
  })

  describe('address and track that fail to load', () => {
    const fence = '[[122,30],[122.02,30],[122.02,30.02]]'
    // A ship alarm with a point, a fence and `showGps`, so one load asks for the address as well
    // as the track and serves both cases below.
    const SHIP_FENCE = {
      alarmCategory: '1',
      areaType: '0',
      areaId: 'S9',
      alarmAutoNaviLat: 30.005,
      alarmAutoNaviLng: 122.005,
      electricFenceAutoNaviGps: fence,
      showGps: 1,
    }
    type Page = ReturnType<typeof setup>['page']
    /** Puts a stand-in for one call of the back end. */
    const stub = (t: ReturnType<typeof setup>, method: string, fn: ReturnType<typeof vi.fn>) =>
      void ((t.deps.api as unknown as Record<string, unknown>)[method] = fn)
    const TRACK = { records: [{ shipAutoNaviLat: 30.01, shipAutoNaviLng: 122.01 }] }
    // Describes the two lookups in the same terms, so each test below runs once for either.
    // `failed` and `shown` read the state when called, not when the table is built, and `empty` is
    // what `shown` gives with nothing loaded.
    const cases = [
      {
        name: 'address',
        method: 'getAddrByGPS' as const,
        good: '浙江省舟山市定海区',
        failed: (s: Page['state']) => s.addressFailed,
        shown: (s: Page['state']) => s.shipAddress,
        empty: '',
        retry: (p: Page) => p.retryAddress(),
      },
      {
        name: 'track',
        method: 'getShipHisTrajectory' as const,
        good: TRACK,
        failed: (s: Page['state']) => s.trackFailed,
        shown: (s: Page['state']) => s.trackPoints,
        empty: [],
        retry: (p: Page) => p.retryTrack(),
      },
    ]

    it.each(cases)('a failed $name is said to have failed, and a retry shows it', async (c) => {
      const t = setup()
      const call = vi.fn().mockRejectedValueOnce(new Error('502')).mockResolvedValue(c.good)
      stub(t, c.method, call)
      t.page.onLoad({ id: '1' })
      t.page.onMounted()
      await t.answer('1', SHIP_FENCE)
      expect(c.failed(t.page.state)).toBe(true)
      expect(c.shown(t.page.state)).toEqual(c.empty)
      // The card is measured with its failure note.
      expect(t.page.state.swiperHeight).toBe(420)

      // Kept unawaited, so that the second tap falls while the first retry is open. The failure
      // note must already be gone at that moment.
      const again = c.retry(t.page)
      // Asked again once, however often it is tapped while on its way.
      void c.retry(t.page)
      expect(c.failed(t.page.state)).toBe(false)
      await again
      // One call from the load and one from the two taps. The retry must also repeat the arguments
      // of the first call, so it asks about the same alarm.
      expect(call).toHaveBeenCalledTimes(2)
      expect(call.mock.calls[1]).toEqual(call.mock.calls[0])
      expect(c.failed(t.page.state)).toBe(false)
      expect(c.shown(t.page.state)).not.toEqual(c.empty)
    })

    it.each(cases)('an empty $name reply is no failure', async (c) => {
      const t = setup()
      // A reply that holds nothing is still an answer: the page shows nothing, but must not offer
      // a retry as it does after a failure.
      const none = c.method === 'getAddrByGPS' ? '' : { records: [] }
      stub(t, c.method, vi.fn().mockResolvedValue(none))
      t.page.onLoad({ id: '1' })
      t.page.onMounted()
      await t.answer('1', SHIP_FENCE)
      expect(c.failed(t.page.state)).toBe(false)
      expect(c.shown(t.page.state)).toEqual(c.empty)
    })

    it.each(cases)('the $name failure of an alarm swiped away from is not shown for the next', async (c) => {
      const t = setup({ stored: [1, 2] })
      const held = deferred<never>()
      const call = vi.fn().mockReturnValueOnce(held.promise)
      stub(t, c.method, call)
      t.page.onLoad({ id: '1' })
      t.page.onMounted()
      await t.answer(1, SHIP_FENCE)
      t.page.transition({ dx: -100 })
      t.page.swiperChange({ current: 1 })
      await vi.advanceTimersByTimeAsync(400)
      // Alarm 2 needs neither address nor track, so it makes no call of its own. The failure of
      // alarm 1 comes after it, and the call count of 1 at the end covers the retry too.
      await t.answer(2, { alarmCategory: '0', areaType: '1' })
      held.reject(new Error('502'))
      await vi.advanceTimersByTimeAsync(0)
      expect(c.failed(t.page.state)).toBe(false)
      // A retry tapped now asks nothing for the alarm left behind.
      await c.retry(t.page)
      expect(call).toHaveBeenCalledTimes(1)
    })
  })

  describe('evidence', () => {
    // Type 0 is treated as a picture and type 1 as the video; the entry of type 2 must appear in
    // neither. The second picture has no watermark suffix.
    const proofs = [
      { proofType: 0, proofAddr: 'http://m/a.jpg', waterMark: '?wm=1' },
      { proofType: 1, proofAddr: 'http://m/v.mp4' },
      { proofType: 0, proofAddr: 'http://m/b.jpg' },
      { proofType: 2, proofAddr: 'http://m/other.mp4' },
    ]

    it('takes pictures, video and poster, and previews watermarked forms only where they exist', async () => {
      const { page, answer, deps } = setup()
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', { alarmProofList: proofs })
      expect(page.state.piclist.map((p) => p.proofAddr)).toEqual(['http://m/a.jpg', 'http://m/b.jpg'])
      // The first picture also serves as the poster of the video.
      expect([page.state.vUrl, page.state.picUrl]).toEqual(['http://m/v.mp4', 'http://m/a.jpg'])
      page.previewImage(1)
      // With the flag on, the suffix is appended where there is one: a.jpg becomes "a.jpg?wm=1"
      // and b.jpg stays plain. Switching it off gives the bare addresses for both.
      page.state.watermark = false
      page.previewImage(0)
      expect(vi.mocked(deps.platform.imagePreview.preview).mock.calls).toEqual([
        [['http://m/a.jpg?wm=1', 'http://m/b.jpg'], 1],
        [['http://m/a.jpg', 'http://m/b.jpg'], 0],
      ])
    })

    it('a picture without an address previews nothing; the others keep their places', async () => {
      const { page, answer, deps } = setup()
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', {
        alarmProofList: [
          { proofType: 0, proofAddr: 'http://m/a.jpg', waterMark: '?wm=1' },
          { proofType: 0, proofAddr: '', waterMark: '?wm=1' },
          { proofType: 0, proofAddr: 'http://m/c.jpg', waterMark: '?wm=1' },
        ],
      })
      // The picture at 1 has a suffix but no address, and the suffix alone must not pass for one.
      // The preview list leaves it out, so the picture at 2 opens at position 1 of two.
      page.previewImage(1)
      page.previewImage(2)
      expect(vi.mocked(deps.platform.imagePreview.preview).mock.calls).toEqual([
        [['http://m/a.jpg?wm=1', 'http://m/c.jpg?wm=1'], 1],
      ])
    })

    // The extension has to be read after the last dot: cutting "clip.2026.03.mp4" at an earlier
    // one would refuse a good file. A status other than 200 and an extension other than mp4 get
    // the same message, and neither reaches the album.
    it.each([
      [
        'an mp4 file with dots in its name',
        200,
        'blob:x/1#clip.2026.03.mp4',
        '视频下载完成，请去相册查看',
        true,
      ],
      ['a 404', 404, '', '视频源文件格式不正确，无法下载', false],
      ['another extension', 200, 'blob:x/1#clip.m3u8', '视频源文件格式不正确，无法下载', false],
    ])('download of %s', async (_n, statusCode, tempFilePath, text, saved) => {
      const { page, answer, deps, toasts } = setup()
      vi.mocked(deps.platform.download.download).mockResolvedValue({ statusCode, tempFilePath })
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', { alarmProofList: proofs })
      await page.downVideo()
      expect(toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
      expect(vi.mocked(deps.platform.album.saveVideo).mock.calls.length).toBe(saved ? 1 : 0)
    })

    it('a failed album save says so', async () => {
      const { page, answer, deps, toasts } = setup()
      vi.mocked(deps.platform.download.download).mockResolvedValue({ statusCode: 200, tempFilePath: 'x.mp4' })
      // The download itself succeeds here, so the message must come from the rejected save and not
      // from the check of status or extension.
      vi.mocked(deps.platform.album.saveVideo).mockRejectedValue(new Error('denied'))
      page.onLoad({ id: '1' })
      page.onMounted()
      await answer('1', { alarmProofList: proofs })
      await page.downVideo()
      expect(toasts.at(-1)?.title).toBe('视频下载失败')
    })
  })

  it('phone modal: a failed call keeps it open, copy closes it', async () => {
    const { page, deps, toasts } = setup()
    deps.platform.phone.call = () => Promise.reject(new Error('no dialler'))
    page.openPhone('13812345678')
    await page.callPhone()
    expect(toasts.at(-1)).toMatchObject({ title: '调用失败', duration: 2000 })
    // The modal stays open after a failed call, so the number is still there to be copied; a
    // successful copy then closes it.
    expect(page.state.phoneShow).toBe(true)
    await page.copyPhone()
    expect(page.state.phoneShow).toBe(false)
    expect(toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it('removes "alarmIds" and stops a pending load when the page goes', async () => {
    const { page, storage, requests } = setup({ stored: TEN })
    page.onLoad({ id: '1' })
    page.onMounted()
    page.transition({ dx: -100 })
    page.swiperChange({ current: 1 })
    // Leaves while the 400 ms wait of the swipe is running. The clock then passes that point, and
    // the single request counted is the one from the opening, so `onUnload` must cancel the timer.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(storage.has('alarmIds')).toBe(false)
    expect(requests('alarmDetail')).toHaveLength(1)
  })
})

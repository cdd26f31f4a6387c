/*
 * Exercises the state and rules of the handling modal without any component: opening, method tags,
 * treatments, dictionary loading and the confirm flow. The tests call the returned functions in
 * the order a user would cause them and read the shared state, with spies for the toast and the
 * confirm action. Confirm tests run on fake timers and hold replies back, so that taps, the
 * debounce and late answers can be interleaved exactly. Dictionary tests use real timers and
 * settle each request by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadHandlingDictionaries, useAlarmHandling } from './handling'

/**
 * The order matters: method names come out in dictionary order, whereas the codes keep the order
 * of the taps.
 */
const METHODS = [
  { code: '1', value: '电话' },
  { code: '2', value: '喊话' },
  { code: '5', value: '其他' },
]
const TREATMENTS = [
  { code: 'a', value: '现场处置' },
  { code: 'b', value: '远程处置' },
]

function setup() {
  const toast = vi.fn()
  const onConfirm = vi.fn<(type: string) => Promise<void>>(() => Promise.resolve())
  const h = useAlarmHandling({ toast, onConfirm })
  h.setHandleMethods(METHODS)
  h.setTreatments(TREATMENTS)
  return { h, toast, onConfirm }
}

describe('method tags', () => {
  // Every row starts from the default ["5"], and a tap toggles its code. Taps 2, 5, 5 go
  // ["5","2"], then ["2"], then ["2","5"], giving "2,5"; taps 2, 1 give "5,2,1" while the names
  // still follow METHODS.
  it.each([
    [['2', '1'], '5,2,1', '电话,喊话,其他'],
    [['2', '1', '5'], '2,1', '电话,喊话'],
    [['1', '1'], '5', '其他'],
    [['2', '5', '5'], '2,5', '喊话,其他'],
  ])('taps %j → %j / %j', (taps, method, names) => {
    const { h, toast } = setup()
    h.handleModalChange('dealDone')
    for (const t of taps) h.addMemberTags(t)
    expect(h.state.dealMethod).toBe(method)
    expect(h.state.dealMethodName).toBe(names)
    expect(toast).not.toHaveBeenCalled()
  })

  // "5" is the only chosen method after opening, so removing it would leave none; the tap is
  // refused with a toast and the list stays as it was.
  it('keeps the last chosen method and says so', () => {
    const { h, toast } = setup()
    h.handleModalChange('dealDone')
    h.addMemberTags('5')
    expect(h.state.dealMethod_temp).toEqual(['5'])
    expect(toast).toHaveBeenCalledWith('请至少选择一种处理手段')
  })

  // Opening resets the description and the methods but leaves the treatment alone, so position 1
  // ("b") chosen in the first opening is still there in the second, even for another modal type.
  it('opens with the default method and keeps the chosen treatment', () => {
    const { h } = setup()
    h.handleModalChange('deal')
    h.addMemberTags('2')
    h.state.dealDesc = 'x'
    h.handlePickerChange(1)
    h.closeModal()
    h.handleModalChange('ignore')
    expect(h.state).toMatchObject({
      modalStatus: true,
      modalType: 'ignore',
      dealDesc: '',
      dealMethod_temp: ['5'],
      dealMethod: '5',
      dealMethodName: '其他',
      dealType: 'b',
      dealTypeName: '远程处置',
      index: 1,
    })
  })

  // Without the dictionary there is no entry to look the name up in; it comes from DEFAULT_METHOD,
  // which each opening writes into the state.
  it('sends the default method named 其他 when the methods dictionary is missing', () => {
    const h = useAlarmHandling({ toast: vi.fn(), onConfirm: vi.fn() })
    h.setTreatments(TREATMENTS)
    h.handleModalChange('deal')
    expect(h.dealFields()).toEqual({
      dealType: 'a',
      dealTypeName: '现场处置',
      dealDesc: '',
      dealMethod: '5',
      dealMethodName: '其他',
    })
  })
})

describe('treatments', () => {
  it.each([
    [[], '', '请先选择处理方式'],
    [TREATMENTS, 'a', null],
  ])('dictionary %j chooses %j', (items, code, check) => {
    const h = useAlarmHandling({ toast: vi.fn(), onConfirm: vi.fn() })
    h.setTreatments(items)
    expect(h.state.dealType).toBe(code)
    expect(h.dealCheck()).toBe(check)
  })

  // Position 5 of a two-entry list finds no item, and the function returns before writing, so
  // index and type cannot drift apart.
  it('ignores a position outside the list', () => {
    const { h } = setup()
    h.handlePickerChange(5)
    expect([h.state.index, h.state.dealType]).toEqual([0, 'a'])
  })

  // Each request catches its own error, so the combined promise still resolves and the loaded
  // methods are kept when the treatments fail.
  it('loads both dictionaries and logs a failed treatment call', async () => {
    const h = useAlarmHandling({ toast: vi.fn(), onConfirm: vi.fn() })
    const log = vi.fn()
    const api = {
      sysDictTypeDropDown: vi.fn((q: { code: string }) =>
        q.code === 'handleMethods' ? Promise.resolve(METHODS) : Promise.reject(new Error('boom')),
      ),
    }
    await loadHandlingDictionaries(api, h, log)
    expect(api.sysDictTypeDropDown.mock.calls.map((c) => c[0].code)).toEqual(['handleMethods', 'Treatment'])
    expect(h.state.handleMethodsList).toHaveLength(3)
    expect(h.state.dealType).toBe('')
    expect(log).toHaveBeenCalledWith('errrr', expect.any(Error))
  })
})

describe('a "Treatment" dictionary that fails', () => {
  /** The dictionary calls, each "Treatment" call answered by the test. */
  function failing() {
    const h = useAlarmHandling({ toast: vi.fn(), onConfirm: vi.fn() })
    type Entries = typeof METHODS
    // One entry per "Treatment" request in call order: replies[0] is the first load, replies[1]
    // the first retry.
    const replies: { resolve: (v: Entries) => void; reject: (e: unknown) => void }[] = []
    const api = {
      sysDictTypeDropDown: vi.fn((q: { code: string }) =>
        q.code === 'handleMethods'
          ? Promise.resolve(METHODS)
          : new Promise<Entries>((resolve, reject) => replies.push({ resolve, reject })),
      ),
    }
    const loaded = loadHandlingDictionaries(api, h, vi.fn())
    // A zero timeout runs after the pending promise callbacks, so the then and catch steps of a
    // retry are done once this resolves. It relies on real timers.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    return { h, replies, loaded, settle }
  }

  it('is marked failed, not empty, and a retry brings it and chooses its first entry', async () => {
    const { h, replies, loaded, settle } = failing()
    replies[0].reject(new Error('502'))
    await loaded
    // A failed and an empty dictionary both leave no treatment and give the same check text; only
    // this flag tells them apart.
    expect(h.state.treatmentsFailed).toBe(true)
    expect(h.state.dealTypeList).toEqual([])
    expect(h.dealCheck()).toBe('请先选择处理方式')

    // The retry clears the failed flag before its reply arrives, and that cleared flag is what
    // makes the second tap return early: one load plus one retry makes two requests.
    h.retryTreatments()
    // A second tap while the retry is on its way sends nothing more.
    h.retryTreatments()
    expect(replies).toHaveLength(2)
    expect(h.state.treatmentsFailed).toBe(false)
    replies[1].resolve(TREATMENTS)
    await settle()
    expect([h.state.dealType, h.state.dealTypeName, h.state.treatmentsFailed]).toEqual([
      'a',
      '现场处置',
      false,
    ])
    expect(h.dealCheck()).toBeNull()
    // Nothing failed now: a retry asks nothing.
    h.retryTreatments()
    expect(replies).toHaveLength(2)
  })

  // A failing retry passes through the same catch as the first load and registers the loader
  // again, which makes a third request possible. The empty reply then goes through setTreatments,
  // which clears the flag and leaves the type "".
  it('a retry that fails again is marked failed again; an empty dictionary is no failure', async () => {
    const { h, replies, loaded, settle } = failing()
    replies[0].reject(new Error('502'))
    await loaded
    h.retryTreatments()
    replies[1].reject(new Error('502'))
    await settle()
    expect(h.state.treatmentsFailed).toBe(true)
    h.retryTreatments()
    replies[2].resolve([])
    await settle()
    expect([h.state.treatmentsFailed, h.state.dealType]).toEqual([false, ''])
  })
})

describe('confirm debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The taps fall at 0, 300 and 600 ms and each restarts the wait, so the call is due at 1100 ms:
  // nothing at 1099, one call a millisecond later. The modal stays open because closing it on
  // success is left to the page.
  it('three taps within 500 ms run once, 500 ms after the last', async () => {
    const { h, onConfirm } = setup()
    h.handleModalChange('confirmWarning')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(300)
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(300)
    h.tapConfirm()
    expect(h.state.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(onConfirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onConfirm).toHaveBeenCalledWith('confirmWarning')
    expect(h.state.waiting).toBe(false)
    expect(h.state.modalStatus).toBe(true)
  })

  it('cancel before the wait ends sends nothing', async () => {
    const { h, onConfirm } = setup()
    h.handleModalChange('distort')
    h.tapConfirm()
    h.closeModal()
    await vi.advanceTimersByTimeAsync(1000)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  // The rejection is swallowed after the wait is ended, and only a new opening clears the
  // description, so the user can try again without retyping it.
  it('a failed action leaves the modal open and ends the wait', async () => {
    const { h, onConfirm } = setup()
    onConfirm.mockRejectedValueOnce(new Error('refused'))
    h.handleModalChange('ignore')
    h.state.dealDesc = '船已离港'
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(h.state).toMatchObject({ modalStatus: true, waiting: false, dealDesc: '船已离港' })
  })

  // Opening and closing each advance the opening number, so the held action belongs to opening 1
  // while the new tap belongs to opening 3. Its reply must not end that wait. Advancing by 0 ms
  // lets the promise callbacks run without firing the new 500 ms timer.
  it('a late reply of an earlier opening leaves the new wait alone', async () => {
    const { h, onConfirm } = setup()
    let finish: () => void = () => {}
    onConfirm.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
    h.handleModalChange('confirmWarning')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    h.closeModal()
    h.handleModalChange('distort')
    h.tapConfirm()
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.state.waiting).toBe(true)
  })
})

describe('one flight per action', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each confirm stays on its way until the test calls its entry in replies, so a test can place
  // taps before or after the answer.
  function slow() {
    const s = setup()
    const replies: (() => void)[] = []
    s.onConfirm.mockImplementation(() => new Promise<void>((r) => replies.push(r)))
    return { ...s, replies }
  }

  // In the second case the reply belongs to opening 1 but the tap to opening 3; the wait ends only
  // because that tap was recorded as having joined the flight.
  it.each([
    ['a tap while the action is on its way', (h: ReturnType<typeof setup>['h']) => h.tapConfirm()],
    [
      'cancel and confirm the same action again',
      (h: ReturnType<typeof setup>['h']) => {
        h.closeModal()
        h.handleModalChange('confirmWarning')
        h.tapConfirm()
      },
    ],
  ])('%s joins it: one request until its reply', async (_n, again) => {
    const { h, onConfirm, replies } = slow()
    h.handleModalChange('confirmWarning')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    again(h)
    // Far longer than the debounce, which shows that a joined tap starts no timer of its own.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(h.state.waiting).toBe(true)
    replies[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.state.waiting).toBe(false)
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  // The second action has another key, so it is sent while the first is unanswered and takes over
  // as the remembered flight. The first reply therefore leaves that record alone, and the second
  // clears it, after which "distort" can go out again as the third call.
  it('after the reply the action may be sent again; another action is never held back', async () => {
    const { h, onConfirm, replies } = slow()
    h.handleModalChange('confirmWarning')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    h.closeModal()
    h.handleModalChange('distort')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(onConfirm.mock.calls.map((c) => c[0])).toEqual(['confirmWarning', 'distort'])
    replies.forEach((r) => r())
    await vi.advanceTimersByTimeAsync(0)
    h.handleModalChange('distort')
    h.tapConfirm()
    await vi.advanceTimersByTimeAsync(500)
    expect(onConfirm).toHaveBeenCalledTimes(3)
  })
})

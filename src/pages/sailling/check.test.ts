/*
 * Exercises the ship check form from loading to filing, through its page object and through the
 * helpers that prepare answers, validate them and build the request body. Each page test gets
 * fresh fakes for the back end, shell and timers, so no state passes from one to the next. The
 * usual path is load, wait for the plans, choose a ship, wait for its items, fill in ports and
 * signature, then submit. The fake back end also keeps a list of filed records, which lets a test
 * separate a save that arrived from one that did not when both ended in an error.
 */
import { describe, expect, it, vi } from 'vitest'
import type {
  CheckModelEntry,
  ShipCheckPlan,
  ShipCheckRecord,
  ShipCheckRecordSave,
  ShipInfo,
} from '@/http/types'
import type { ModalOptions } from '@/shell'
import {
  ALREADY_FILED,
  FATE_UNKNOWN,
  buildBody,
  isFormValid,
  setFormData,
  useCheckPage,
  type CheckForm,
  type CheckPageDeps,
} from './check'

/**
 * The part after the comma is what the saved record must carry; the data URL prefix has to be cut
 * off.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The second group has no children key at all, so code that walks the items must cope with it
 * being undefined. The group sorts 5 and 9 also show that the signature entry's sort of 3 does not
 * continue from the last group.
 */
const tree: CheckModelEntry[] = [
  {
    id: 'g1',
    fatherEntryId: '0',
    entryType: '0',
    entryDesc: '救生与消防',
    sort: 5,
    children: [
      { id: 'i1', fatherEntryId: 'g1', entryType: '1', entryDesc: '救生衣充足', sort: 1 },
      { id: 'i2', fatherEntryId: 'g1', entryType: '1', entryDesc: '灭火器有效', sort: 2 },
    ],
  },
  { id: 'g2', fatherEntryId: '0', entryType: '0', entryDesc: '开航确认', sort: 9 },
]

/**
 * Ship 3001 has two plans with different models, which makes it visible which plan a ship choice
 * takes. The third plan gives a second ship to switch to.
 */
const plans: ShipCheckPlan[] = [
  { id: 'p1', shipId: 3001, shipName: '浙定渔运00817', modelId: 'm1', modelType: '1' },
  { id: 'p2', shipId: 3001, shipName: '浙定渔运00817', modelId: 'm9', modelType: '1' },
  { id: 'p3', shipId: 3003, shipName: '浙普渔运11018', modelId: 'm1', modelType: '1' },
]

/**
 * The near match comes first on purpose: taking the first record would give ship type 3 instead of
 * 1. The ids are strings here while the plans hold numbers, so finding 3001 must work across both
 * types.
 */
const ships: ShipInfo[] = [
  { id: '30011', shipName: '浙定渔运00817号', shipType: '3', tenantId: '1111', tenantName: '' },
  { id: '3001', shipName: '浙定渔运00817', shipType: '1', tenantId: '1111', tenantName: '' },
]

/**
 * Returns with the page already loading, so a test has to flush before it relies on plans or ship
 * types. The optional argument replaces just the first ship type reply; a later call gets the
 * normal list.
 */
function setup(checkType = '0', shipTypes?: () => Promise<unknown>) {
  const toasts: string[] = []
  // Delayed callbacks are collected instead of run, so a test can check the delay and fire the
  // callback itself without waiting.
  const timers: { fn: () => void; ms: number }[] = []
  // Stands in for both ways of going back, so a count on it covers either one.
  const back = vi.fn(() => Promise.resolve())
  // Confirms by default; a test that needs a refusal queues its own answer.
  const modal = vi.fn((_: ModalOptions) => Promise.resolve({ confirm: true, cancel: false }))
  const api = {
    sysDictTypeDropDown: vi.fn(() => Promise.resolve([{ code: '1', value: '渔船' }])),
    getCheckPlanList: vi.fn(() => Promise.resolve({ records: plans, total: 3, current: 1, pages: 1 })),
    getCheckModelEntryDetail: vi.fn(() => Promise.resolve(structuredClone(tree))),
    shipInfoList: vi.fn(() => Promise.resolve({ records: ships })),
    addCheckRecord: vi.fn((_body: ShipCheckRecordSave) => Promise.resolve(null)),
    // the records list as the back end holds it: filled by `file`
    getRecordList: vi.fn((_q: object) => Promise.resolve({ records: [...listed] })),
  }
  // The records call above reads this list only when it is invoked, by which time it is
  // initialised. Each reply is a copy of the array, so filing a record later does not alter a
  // reply already given.
  const listed: ShipCheckRecord[] = []
  /** The back end keeps the check, whatever becomes of its reply. */
  const file = (body: ShipCheckRecordSave) =>
    void listed.unshift({
      ...(body as unknown as ShipCheckRecord),
      id: String(100001 + listed.length),
      checkerId: '1',
    })
  const page = useCheckPage({
    api: api as unknown as CheckPageDeps['api'],
    shell: {
      showToast: (o) => toasts.push(o.title),
      navigateBack: back,
      navigateBackAsking: back,
      showModal: modal,
      getSystemInfoSync: () => ({
        platform: 'web',
        windowWidth: 390,
        windowHeight: 844,
        safeAreaWidth: 390,
        statusBarHeight: 20,
      }),
    },
    userId: () => '1',
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    log: () => {},
  })
  // Must come before the load below, which already asks for the ship types. The cast lets
  // deliberately malformed replies past the type checker.
  if (shipTypes) api.sysDictTypeDropDown.mockImplementationOnce(shipTypes as never)
  page.load({ checkType, checkTypeName: '开航前检查', modelType: '1' })
  return { page, api, toasts, timers, back, modal, listed, file }
}

/**
 * A real timer turn: promise callbacks already queued, and those they queue in turn, run before it
 * resolves. It uses the global timer, so the callbacks collected by the setup stay unfired.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Brings a page to the point where a submit goes through. The first flush lets the plans arrive,
 * since a ship choice is resolved against them; the second lets the items arrive, without which
 * the submit stops at the loading message.
 */
async function readyToSave(checkType = '0') {
  const s = setup(checkType)
  await flush()
  s.page.handleShipChange('3001')
  await flush()
  s.page.state.form.currentWharfName = '定海港'
  s.page.state.form.nextWharfName = '上海港'
  s.page.onSignature(PNG)
  return s
}

describe('ship check form', () => {
  it('loads the plans of the checker as ship options, one per plan, and titles the page', async () => {
    const { page, api } = setup()
    await flush()
    expect(api.getCheckPlanList).toHaveBeenCalledWith({
      current: 1,
      size: -1,
      checkerId_equal: '1',
      checkType_equal: '0',
      modelType_equal: '1',
    })
    // The same name appears twice because the two plans of ship 3001 are not merged.
    expect(page.state.shipOptions.map((o) => o.text)).toEqual([
      '浙定渔运00817',
      '浙定渔运00817',
      '浙普渔运11018',
    ])
    expect(page.state.title).toBe('开航前检查')
    // Window height less the status bar less a fixed 50: 844 - 20 - 50 = 774.
    expect(page.state.scrollHeight).toBe(844 - 20 - 50)
  })

  it('takes the first plan of a ship, starts every item at "是" and finds the ship among the name matches', async () => {
    const { page, api } = setup()
    await flush()
    // The choice is passed as a string, yet the form ends up with the plan's own numeric id.
    page.handleShipChange('3001')
    await flush()
    expect(page.state.form).toMatchObject({ shipId: 3001, planId: 'p1', modelId: 'm1', modelType: '1' })
    expect(api.shipInfoList).toHaveBeenCalledWith({ current: 1, size: -1, shipName_like: '浙定渔运00817' })
    expect(page.state.form).toMatchObject({ shipName: '浙定渔运00817', shipType: '1', shipTypeName: '渔船' })
    // The group without items gets an empty array rather than staying undefined.
    expect(page.state.formData.map((g) => g.children?.map((c) => c.checkModelStatus))).toEqual([
      ['0', '0'],
      [],
    ])
  })

  it('drops the replies of an earlier ship choice', async () => {
    const { page, api } = setup()
    await flush()
    let late: (v: { records: ShipInfo[] }) => void = () => {}
    // Holds back the reply for ship 3001 so that it lands after 3003 has been chosen. The lookup
    // for 3003 gets the default records, none of which has that id, so its name can only come from
    // the plan.
    api.shipInfoList.mockImplementationOnce(() => new Promise((r) => (late = r)))
    page.handleShipChange('3001')
    page.handleShipChange('3003')
    await flush()
    late({ records: ships })
    await flush()
    expect(page.state.form.shipId).toBe(3003)
    // the plan's name of the chosen ship, never the earlier ship's record
    expect(page.state.form.shipName).toBe('浙普渔运11018')
  })

  describe('validation', () => {
    // A form that passes validation as it stands; each case overrides just the fields it is about.
    const form = (over: Partial<CheckForm>): CheckForm => ({
      shipId: '3001',
      shipName: null,
      shipType: null,
      shipTypeName: null,
      currentWharfName: '定海港',
      nextWharfName: '上海港',
      memo: null,
      planId: 'p1',
      modelId: 'm1',
      checkStatus: '0',
      checkType: '0',
      ...over,
    })
    // A null expectation means the form is valid. With both ports empty the current port is
    // reported, so it takes precedence over the next one, and check type 1 skips the ports
    // altogether.
    it.each([
      ['no ship', { shipId: null }, PNG, '请选择船名'],
      [
        'both ports empty on a pre-departure check',
        { currentWharfName: '', nextWharfName: '' },
        PNG,
        '请填写当前港口',
      ],
      ['the next port empty', { nextWharfName: null }, PNG, '请填写下一港口'],
      [
        'ports empty on another check type',
        { checkType: '1', currentWharfName: '', nextWharfName: '' },
        PNG,
        null,
      ],
      ['no signature', {}, null, '请签名'],
    ])('%s', (_name, over, signature, expected) => {
      // The freshly prepared list has its items at the starting answer 0, so the answers cannot be
      // what fails here.
      expect(isFormValid(form(over), setFormData(tree), signature)).toBe(expected)
    })

    // One answer of 1 is enough to turn the overall result to 0; answers of 0 and 2 leave it at 1.
    // For example, 2 and 1 give 0, while 2 and 2 give 1.
    it.each([
      [['0', '0'], '1'],
      [['2', '2'], '1'],
      [['2', '1'], '0'],
    ])('answers %j give the result %s', (answers, status) => {
      // Validation also writes the result into the form it is given, so the object is kept in a
      // variable to be read afterwards.
      const f = form({})
      const list = setFormData(tree)
      list[0].children?.forEach((c, i) => (c.checkModelStatus = answers[i]))
      expect(isFormValid(f, list, PNG)).toBeNull()
      expect(f.checkStatus).toBe(status)
    })

    // With both items unanswered the message names the second, so a later gap replaces an earlier
    // one.
    it('names the last unanswered item', () => {
      const list = setFormData(tree)
      list[0].children?.forEach((c) => (c.checkModelStatus = null))
      expect(isFormValid(form({}), list, PNG)).toBe('请检查灭火器有效')
    })
  })

  it('sends the groups then one signature entry of bare Base64 with sort 3, leaving the answers as they are', () => {
    const answers = setFormData(tree)
    const body = buildBody(
      { ...({} as CheckForm), shipId: '3001', checkStatus: '1', checkType: '0', modelType: '1' },
      '1',
      answers,
      PNG,
    )
    const list = body.shipCheckRecordEntryVOList
    // Two groups, then the signature as the final entry with its own record type.
    expect(list.map((e) => e.checkRecordType)).toEqual(['0', '0', '2'])
    expect(list[1].children).toEqual([])
    expect(list[2]).toEqual({
      checkModelEntryId: null,
      checkModelEntryFatherId: null,
      checkRecordType: '2',
      checkModelDesc: 'iVBORw0KGgo=',
      checkModelSort: 3,
      checkModelStatus: null,
      children: null,
    })
    // The body's key is all lower case, unlike the form's modelType from which the value comes.
    expect(body.modeltype).toBe('1')
    // The signature entry must not be pushed into the caller's array; otherwise a second attempt
    // would build a body with two signatures.
    expect(answers).toHaveLength(2)
  })

  it('saves once, shows "提交成功" and goes back after 1000 ms', async () => {
    const { page, api, toasts, timers, back } = await readyToSave()
    page.state.formData[0].children![1].checkModelStatus = '1'
    // Two submits in the same tick cover a double tap during the save, and the third covers a tap
    // after success. Of the three, one may reach the back end.
    await Promise.all([page.submit(), page.submit()])
    await page.submit()
    expect(api.addCheckRecord).toHaveBeenCalledTimes(1)
    const body = api.addCheckRecord.mock.calls[0][0]
    expect(body).toMatchObject({ shipId: 3001, checkStatus: '0', currentWharfName: '定海港', memo: null })
    expect(toasts).toEqual(['提交成功'])
    expect(timers.map((t) => t.ms)).toEqual([1000])
    timers[0].fn()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('left by the user before that second is over, it does not go back a second time', async () => {
    const { page, timers, back } = await readyToSave()
    await page.submit()
    page.unload()
    // The callback is fired by hand even after the unload, so it must itself do nothing once the
    // page is gone.
    timers[0].fn()
    expect(back).not.toHaveBeenCalled()
  })

  it('sends the same record again after a failed save, still with one signature entry', async () => {
    const { page, api } = await readyToSave()
    // An Error leaves open whether the record arrived. The fake back end did not list it, so the
    // second submit finds nothing and sends it again.
    api.addCheckRecord.mockRejectedValueOnce(new Error('network'))
    await page.submit()
    await page.submit()
    expect(api.addCheckRecord).toHaveBeenCalledTimes(2)
    const [first, second] = api.addCheckRecord.mock.calls.map((c) => c[0])
    expect(second).toEqual(first)
    expect(second.shipCheckRecordEntryVOList.filter((e) => e.checkRecordType === '2')).toHaveLength(1)
  })

  describe('a save whose reply was lost', () => {
    // Rejects with an Error, unlike the refusal further down, which rejects with a plain string.
    // The page treats the two differently: only the first makes it look up what became of the
    // save.
    const lost = () => Promise.reject(new Error('timeout of 60000ms exceeded'))

    it('is looked up before the next "提交", and when it arrived nothing is filed again', async () => {
      const { page, api, toasts, timers, back, file } = await readyToSave()
      // The record is filed before the rejection, so the back end holds it although the page sees
      // a failure.
      api.addCheckRecord.mockImplementationOnce((body) => (file(body), lost()))
      await page.submit()
      expect(page.state.saved).toBe(false)
      // The lookup is guarded against double taps as well: three more submits give a single toast
      // and no further save.
      await Promise.all([page.submit(), page.submit()])
      await page.submit()
      expect(api.addCheckRecord).toHaveBeenCalledTimes(1)
      expect(toasts).toEqual([ALREADY_FILED])
      timers[0].fn()
      expect(back).toHaveBeenCalledTimes(1)
    })

    it('is filed again when it did not arrive; an earlier check just like it does not count', async () => {
      const { page, api, toasts, file } = await readyToSave()
      // Files an identical check before the first submit. The lookup made ahead of that save
      // already sees it, so finding it again afterwards is no proof that the lost save arrived.
      file(buildBody(page.state.form, '1', page.state.formData, PNG))
      api.addCheckRecord.mockImplementationOnce(lost)
      await page.submit()
      await page.submit()
      expect(api.addCheckRecord).toHaveBeenCalledTimes(2)
      expect(toasts).toEqual(['提交成功'])
    })

    it('is not filed again while the records cannot be looked up', async () => {
      const { page, api, toasts } = await readyToSave()
      api.addCheckRecord.mockImplementationOnce(lost)
      await page.submit()
      // Queued after the first submit because that submit makes a lookup of its own, which would
      // otherwise use up this failure.
      api.getRecordList.mockRejectedValueOnce(new Error('Network Error'))
      await page.submit()
      expect(api.addCheckRecord).toHaveBeenCalledTimes(1)
      expect(toasts).toEqual([FATE_UNKNOWN])
      // The page has to be released again, or the user could not try once more.
      expect(page.state.saving).toBe(false)
    })

    it('after a refusal, the next "提交" files without a lookup of its fate', async () => {
      const { page, api } = await readyToSave()
      api.addCheckRecord.mockImplementationOnce(() => Promise.reject('检查项不能为空'))
      await page.submit()
      await page.submit()
      expect(api.addCheckRecord).toHaveBeenCalledTimes(2)
      // one lookup before each save, none for the refused one's fate
      expect(api.getRecordList).toHaveBeenCalledTimes(2)
    })
  })

  it('shows the save on its way', async () => {
    const { page, api } = await readyToSave()
    let answer = () => {}
    api.addCheckRecord.mockImplementationOnce(() => new Promise((r) => (answer = () => r(null))))
    const saving = page.submit()
    // The save is preceded by a records lookup, so the flush is needed for the save call to start
    // and put the real resolver into answer.
    await flush()
    expect(page.state.saving).toBe(true)
    answer()
    await saving
    expect(page.state.saving).toBe(false)
  })

  it('stops at "请签名" once an empty pad has removed the signature', async () => {
    const { page, api, toasts } = await readyToSave()
    page.openDrawer()
    page.onSignature(null)
    expect(page.state.drawerOpen).toBe(false)
    await page.submit()
    expect(toasts).toEqual(['请签名'])
    expect(api.addCheckRecord).not.toHaveBeenCalled()
  })

  describe('a ship whose items are not on the form yet', () => {
    // Says how the items request ends: an array is the reply, an Error rejects, and 'pending'
    // never settles.
    type Items = (typeof tree)[number][] | Error | 'pending'
    it.each<[string, Items, string]>([
      ['still on their way', 'pending', '检查项加载中，请稍候'],
      ['failed to load', new Error('timeout'), '检查项加载失败，请重新选择船名'],
      ['of a model without items', [{ ...tree[1] }], '暂无检查项，不能提交'],
    ])('sends nothing while the items are %s', async (_case, items, message) => {
      const { page, api, toasts } = setup()
      await flush()
      // Has to be queued before the ship is chosen, since that choice triggers the request it
      // applies to.
      api.getCheckModelEntryDetail.mockImplementationOnce(() =>
        items === 'pending'
          ? new Promise(() => {})
          : items instanceof Error
            ? Promise.reject(items)
            : Promise.resolve(structuredClone(items)),
      )
      page.handleShipChange('3001')
      await flush()
      page.state.form.currentWharfName = '定海港'
      page.state.form.nextWharfName = '上海港'
      page.onSignature(PNG)
      await page.submit()
      expect(toasts).toEqual([message])
      expect(api.addCheckRecord).not.toHaveBeenCalled()
    })

    it("never sends the earlier ship's answers under the newly chosen ship", async () => {
      const { page, api, toasts } = await readyToSave()
      page.state.formData[0].children![0].checkModelStatus = '1'
      api.getCheckModelEntryDetail.mockImplementationOnce(() => new Promise(() => {}))
      page.handleShipChange('3003')
      // Checked without a flush: the old answers must be gone in the same tick as the choice,
      // leaving no moment in which they could be sent under the new ship.
      expect(page.state.formData).toEqual([])
      await page.submit()
      expect(toasts).toEqual(['检查项加载中，请稍候'])
      expect(api.addCheckRecord).not.toHaveBeenCalled()
    })

    it.each([
      ['with an answer given asks first, and "取消" keeps ship and answers', true, false, 3001],
      ['with an answer given asks first, and "确定" changes the ship', true, true, 3003],
      ['with every answer as it started changes at once', false, false, 3003],
    ])('a new ship choice %s', async (_case, touched, confirm, shipId) => {
      const { page, modal } = await readyToSave()
      // Items start at 0, so 2 counts as an answer given by the user and makes the page ask before
      // discarding it.
      if (touched) page.state.formData[0].children![0].checkModelStatus = '2'
      modal.mockResolvedValueOnce({ confirm, cancel: !confirm })
      await page.chooseShip('3003')
      expect(modal).toHaveBeenCalledTimes(touched ? 1 : 0)
      expect(page.state.form.shipId).toBe(shipId)
      // Checked only where the ship stays, because a change of ship loads its items afresh.
      if (shipId === 3001) expect(page.state.formData[0].children![0].checkModelStatus).toBe('2')
    })
  })

  describe('leaving the form', () => {
    // Each case makes a single entry, showing that any one of these is enough for the question to
    // appear.
    it.each<[string, (p: ReturnType<typeof setup>['page']) => void, boolean]>([
      ['untouched', () => {}, false],
      ['with a ship chosen', (p) => p.handleShipChange('3001'), true],
      ['with a remark typed', (p) => (p.state.form.memo = '船况良好'), true],
      ['with a port typed', (p) => (p.state.form.currentWharfName = '定海港'), true],
      ['with the signature only', (p) => p.onSignature(PNG), true],
    ])('%s asks before the back arrow leaves: %s', async (_case, enter, asks) => {
      const { page } = setup()
      await flush()
      enter(page)
      expect(page.leaveQuestion()).toBe(asks ? '检查内容尚未提交，离开后将丢失，确定离开吗？' : null)
    })

    it('leaves without asking once the check is saved', async () => {
      const { page } = await readyToSave()
      // Confirms that the question was due before the save, so its absence afterwards is down to
      // the save.
      expect(page.leaveQuestion()).not.toBeNull()
      await page.submit()
      expect(page.leaveQuestion()).toBeNull()
    })
  })
})

describe('the form while its lists load', () => {
  it.each<[string, unknown]>([
    ['a failed call', 'fail'],
    ['a reply that is no page', 'abc'],
  ])('the ship options say they failed after %s; a retry loads them', async (_n, reply) => {
    const { page, api } = setup()
    await flush()
    // The plans have already loaded once, so this reply meets the second load and the retry gets
    // the good list again. A string resolves without error but holds no records, and must still
    // count as a failure.
    api.getCheckPlanList.mockImplementationOnce(
      () => (reply === 'fail' ? Promise.reject(new Error('502')) : Promise.resolve(reply)) as never,
    )
    page.loadPlans()
    expect(page.state.plansStatus).toBe('loading')
    await flush()
    expect(page.state.plansStatus).toBe('failed')
    page.loadPlans()
    await flush()
    expect(page.state.plansStatus).toBe('loaded')
    expect(page.state.shipOptions).toHaveLength(3)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('502'))],
    ['a record instead of the list', () => Promise.resolve({})],
    ['a string instead of the list', () => Promise.resolve('abc')],
  ])("the ship types say they failed after %s; a retry names the chosen ship's type", async (_n, bad) => {
    // The bad reply goes in through the setup because the page asks for the ship types as soon as
    // it loads.
    const { page } = setup('0', bad)
    expect(page.state.shipTypesStatus).toBe('loading')
    await flush()
    expect(page.state.shipTypesStatus).toBe('failed')
    page.handleShipChange('3001')
    await flush()
    // The type code comes from the ship's record, but without the type list there is no name for
    // it. Once the retry succeeds, code 1 is resolved for the ship already chosen, with no new
    // choice needed.
    expect(page.state.form).toMatchObject({ shipType: '1', shipTypeName: null })

    page.retryShipTypes()
    await flush()
    expect(page.state.shipTypesStatus).toBe('loaded')
    expect(page.state.form.shipTypeName).toBe('渔船')
  })

  it('the items of a ship that failed to load come with a retry for the same ship', async () => {
    const { page, api } = setup()
    await flush()
    api.getCheckModelEntryDetail.mockImplementationOnce(() => Promise.reject(new Error('502')))
    page.handleShipChange('3001')
    await flush()
    expect(page.state.items).toBe('failed')
    // Takes no ship argument: the retry works from the ship held in the form, which is why the id
    // is checked again below.
    page.retryItems()
    expect(page.state.items).toBe('loading')
    await flush()
    expect(page.state.items).toBe('ready')
    expect(page.state.form.shipId).toBe(3001)
    expect(page.state.formData).toHaveLength(2)
  })
})

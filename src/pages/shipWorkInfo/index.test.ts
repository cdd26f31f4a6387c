/*
 * Runs the ship work-status page logic against stub services and checks the resulting state, the
 * bodies it sends and the questions it asks. The harness builds a new page with new stubs on every
 * call, so tests share only the constant fixtures. Page tests load first, because a submit sends
 * nothing until the chosen ship's record has been answered, then edit the state directly or call
 * the page's functions. Races are staged by holding a stub's promise open and answering it later.
 * The reload after a save runs only when a test calls the callback collected for it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, ShipInfo, ShipWorkStatusRecord } from '@/http/types'
import type { LocationResult } from '@/platform/types'
import type { ModalOptions } from '@/shell'
import {
  NO_CHOICE,
  UNSAVED,
  addressText,
  useShipWorkPage,
  workTypeOf,
  workTypeText,
  type ShipWorkDeps,
} from './index'

/**
 * Codes start at 1 but slots store the position, which starts at 0: work type 3 shows '避风', whose
 * code is '4'.
 */
const DICT = ['正常作业', '停航', '维修', '避风'].map((value, i) => ({ code: String(i + 1), value }))
/**
 * The first ship is the one chosen on load. By default only it has a record, so changing to index
 * 1 gives the empty form.
 */
const SHIPS: ShipInfo[] = [
  { id: '3001', shipName: '浙定渔运00817', shipType: '1', tenantId: '1111', tenantName: '定海港区作业部' },
  { id: '3002', shipName: '舟港拖6', shipType: '4', tenantId: '1111', tenantName: '定海港区作业部' },
]
/**
 * The slots are deliberately out of time order, one work type is text, and the second slot has no
 * position. Loading must keep the order, turn '3' into 3 and fill the missing lng and lat with ''.
 */
const RECORD: ShipWorkStatusRecord = {
  id: '9101',
  shipId: '3001',
  startWharf: '定海一号码头',
  endWharf: '沈家门渔港',
  loadingInfo: '冷冻带鱼32吨',
  emergencyInfo: '',
  violationInfo: '',
  shipWorkStatusRecordEntryList: [
    { id: 'e2', workTime: '4-8', address: '定海', workType: '3', workName: '避风', lng: 122.1, lat: 30 },
    { id: 'e1', workTime: '0-4', address: '', workType: '', workName: '' },
  ],
}

function harness(
  opts: {
    /**
     * Records by ship id. Passing this replaces the default map as a whole, and a ship that is not
     * in it is answered with null, meaning it has no record.
     */
    records?: Record<string, ShipWorkStatusRecord | null>
    auth?: string
    located?: LocationResult | Error
  } = {},
) {
  const saved: ShipWorkStatusRecord[] = []
  const timers: (() => void)[] = []
  const api = {
    sysDictTypeDropDown: vi.fn(() => Promise.resolve(DICT)),
    shipInfoList: vi.fn((_: ListQuery) => Promise.resolve({ records: SHIPS })),
    getShipWorkInfo: vi.fn(({ shipId }: { shipId: string | number }) =>
      Promise.resolve(structuredClone((opts.records ?? { '3001': RECORD })[String(shipId)] ?? null)),
    ),
    shipWorkInfoSave: vi.fn((b: ShipWorkStatusRecord) => {
      // A copy freezes the body as it was sent, so later changes to the same object cannot alter
      // what a test compares.
      saved.push(structuredClone(b))
      return Promise.resolve(null)
    }),
  }
  const shell = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    navigateBackAsking: vi.fn(() => Promise.resolve()),
    showModal: vi.fn((_: ModalOptions) => Promise.resolve({ confirm: true, cancel: false })),
  }
  const located = opts.located ?? {
    longitude: 122.2,
    latitude: 29.9,
    address: { province: '浙江省', city: '舟山市' },
  }
  const location = {
    authorization: vi.fn(() => Promise.resolve((opts.auth ?? 'authorized') as 'authorized' | 'denied')),
    getLocation: vi.fn(() => (located instanceof Error ? Promise.reject(located) : Promise.resolve(located))),
  }
  const deps: ShipWorkDeps = {
    api,
    shell,
    location,
    user: () => ({ tenantId: '1111', tenantName: '定海港区作业部' }),
    log: () => {},
    // Keeps the callback and drops the delay, so no test waits the 2000 ms and a reload never
    // starts unless the test runs it.
    later: (fn) => void timers.push(fn),
  }
  return { api, shell, location, saved, timers, page: useShipWorkPage(deps) }
}

describe('wire work types and located addresses', () => {
  // '0' has to come out as the number 0, a real choice, while '' and a missing value both mean no
  // choice.
  it.each([
    [3, 3],
    ['3', 3],
    ['0', 0],
    ['', ''],
    [undefined, ''],
  ] as const)('%j reads as %j', (wire, want) => {
    expect(workTypeOf(wire)).toBe(want)
  })
  // Position 0 is falsy yet valid: the text is picked by testing for a number, so only '' falls
  // back to the prompt.
  it.each([
    [0, '正常作业'],
    [3, '避风'],
    ['', NO_CHOICE],
  ] as const)('position %j shows %j', (workType, text) => {
    expect(
      workTypeText(
        { workType },
        DICT.map((d) => d.value),
      ),
    ).toBe(text)
  })
  // Missing parts are skipped without a gap, but the province is required: a city alone gives
  // undefined, which makes the page ask for a typed address.
  it.each([
    [
      { province: '浙江省', city: '舟山市', district: '定海区', street: '环城南路' },
      '浙江省舟山市定海区环城南路',
    ],
    [{ province: '浙江省', district: '普陀区' }, '浙江省普陀区'],
    [{ city: '舟山市' }, undefined],
    [undefined, undefined],
  ])('%j gives %j', (address, text) => {
    expect(addressText(address)).toBe(text)
  })
})

describe('the ship work-status entry', () => {
  it("loads the first ship's record with its slots in reply order and sends it back with sort recounted", async () => {
    const { page, api, saved, timers } = harness()
    await page.load()
    expect(api.shipInfoList).toHaveBeenCalledWith({ tenantId: '1111' })
    // Slots are not sorted by time; their place in the reply becomes their sort number on saving.
    expect(page.state.enumTime.map((s) => s.workTime)).toEqual(['4-8', '0-4'])
    expect(page.state.enumTime[0].workType).toBe(3)
    await page.handleSubmit()
    const body = saved[0]
    expect(Object.keys(body)).toEqual([
      'id',
      'tenantName',
      'tenantId',
      'shipId',
      'shipName',
      'startWharf',
      'endWharf',
      'loadingInfo',
      'emergencyInfo',
      'violationInfo',
      'shipWorkStatusRecordEntryList',
    ])
    expect(body).toMatchObject({ id: '9101', tenantId: '1111', shipId: '3001', shipName: '浙定渔运00817' })
    // An exact match also proves that the panel's open flag is not sent. The sort values come from
    // the index plus one, so '4-8' gets 1 and '0-4' gets 2.
    expect(body.shipWorkStatusRecordEntryList).toEqual([
      {
        id: 'e2',
        workTime: '4-8',
        lng: 122.1,
        lat: 30,
        address: '定海',
        workType: 3,
        workName: '避风',
        sort: 1,
      },
      { id: 'e1', workTime: '0-4', lng: '', lat: '', address: '', workType: '', workName: '', sort: 2 },
    ])
    // The save leaves exactly one timed reload. The mock is cleared before it runs, so the call
    // found afterwards can only come from that reload and not from the first load.
    expect(timers).toHaveLength(1)
    api.getShipWorkInfo.mockClear()
    timers[0]()
    expect(api.getShipWorkInfo).toHaveBeenCalledWith({ shipId: '3001' })
  })

  it('taps while a save is on its way join it, and the save shows it is on its way', async () => {
    const { page, api, saved } = harness()
    await page.load()
    let answer: (v: null) => void = () => {}
    // Holds the save open until answer is called, so both taps fall within one flight. Without
    // this the stub would settle by itself and nothing would keep the save on its way.
    api.shipWorkInfoSave.mockImplementationOnce((b) => {
      saved.push(structuredClone(b))
      return new Promise((r) => (answer = r))
    })
    const taps = [page.handleSubmit(), page.handleSubmit()]
    expect(page.state.saving).toBe(true)
    answer(null)
    await Promise.all(taps)
    expect(saved).toHaveLength(1)
    expect(page.state.saving).toBe(false)
  })

  it('a ship without a record shows six empty slots and saves them without ids, twice if tapped twice', async () => {
    const { page, saved } = harness()
    await page.load()
    await page.bindPickerChange(1)
    expect(page.state.startWharf).toBe('')
    expect(page.state.enumTime.map((s) => s.workTime)).toEqual([
      '0-4',
      '4-8',
      '8-12',
      '12-16',
      '16-20',
      '20-24',
    ])
    // Chooses position 0, the falsy one, to show that it reaches the body as 0 with its text and
    // not as an empty choice.
    page.bingSituationChange(page.state.enumTime[0], 0)
    await page.handleSubmit()
    // The first save was awaited, so this tap starts a new one instead of joining. The timed
    // reload has not run, hence the id is still '' in both bodies.
    await page.handleSubmit()
    expect(saved).toHaveLength(2)
    for (const b of saved) {
      expect(b.id).toBe('')
      expect(b.shipId).toBe('3002')
      // Tests for the key itself, because an id present but undefined would pass a plain value
      // comparison.
      expect(b.shipWorkStatusRecordEntryList!.every((e) => !('id' in e))).toBe(true)
      expect(b.shipWorkStatusRecordEntryList!.map((e) => e.sort)).toEqual([1, 2, 3, 4, 5, 6])
      expect(b.shipWorkStatusRecordEntryList![0]).toMatchObject({ workType: 0, workName: '正常作业' })
    }
  })

  it('a late reply for a ship no longer chosen stays out of the form', async () => {
    const { page, api } = harness({ records: { '3001': RECORD, '3002': null } })
    await page.load()
    let answer: (r: ShipWorkStatusRecord) => void = () => {}
    // Only the next call hangs; later ones use the normal stub again. Choosing index 0 once more
    // is no change of ship, so it reloads without asking.
    api.getShipWorkInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const slow = page.bindPickerChange(0)
    await page.bindPickerChange(1)
    answer(structuredClone(RECORD))
    await slow
    expect(page.state.id).toBe('')
    expect(page.state.enumTime).toHaveLength(6)
  })

  it('an older reply of the same ship neither undoes the newer load nor the edits made since', async () => {
    const { page, api } = harness({ records: { '3001': RECORD, '3002': null } })
    await page.load()
    let answer: (r: ShipWorkStatusRecord) => void = () => {}
    api.getShipWorkInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const slow = page.getDetail()
    // Going to the other ship and back makes the chosen ship the same as when the slow call began.
    // Comparing ships would then let the old reply in; only the check for the newest load keeps it
    // out.
    await page.bindPickerChange(1)
    await page.bindPickerChange(0)
    // Typed after the newest load has filled the form, so an old reply getting through would
    // replace it with '旧的记录'.
    page.state.loadingInfo = '空载'
    answer({ ...structuredClone(RECORD), loadingInfo: '旧的记录' })
    await slow
    expect(page.state).toMatchObject({ loadingInfo: '空载', record: 'loaded' })
  })

  it('the reload timed after a save asks nothing once the page went', async () => {
    const { page, api, timers } = harness()
    await page.load()
    await page.handleSubmit()
    page.unload()
    const asked = api.getShipWorkInfo.mock.calls.length
    // The callback still runs, but unload ended the loads, so getDetail returns before it calls
    // the back end.
    timers.forEach((fn) => fn())
    expect(api.getShipWorkInfo.mock.calls.length).toBe(asked)
  })

  it.each<[string, Parameters<typeof harness>[0], string | undefined, string]>([
    ['a full address', {}, '浙江省舟山市', ''],
    [
      'a position without a province',
      { located: { longitude: 122.2, latitude: 29.9, address: {} } },
      '请手动填写位置~',
      '手填',
    ],
  ])('locating with %s stores the position', async (_what, opts, toast, typed) => {
    const { page, shell } = harness(opts)
    await page.load()
    const slot = page.state.enumTime[1]
    // Text typed beforehand has to survive when no address can be built, while the coordinates are
    // stored all the same.
    slot.address = typed
    await page.handleAddress(slot)
    expect([slot.lng, slot.lat]).toEqual([122.2, 29.9])
    if (toast === '浙江省舟山市') expect(slot.address).toBe(toast)
    else {
      expect(slot.address).toBe(typed)
      expect(shell.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    }
    expect(shell.hideLoading).toHaveBeenCalled()
  })

  it('refused authorisation shows its toast for 3000 ms and asks for no position; a failed one leaves the slot', async () => {
    const denied = harness({ auth: 'denied' })
    await denied.page.load()
    const slot = denied.page.state.enumTime[1]
    await denied.page.handleAddress(slot)
    expect(denied.shell.showToast).toHaveBeenCalledWith({
      title: '设置中允许本应用使用定位功能~',
      icon: 'none',
      duration: 3000,
    })
    expect(denied.location.getLocation).not.toHaveBeenCalled()
    // The record gave this slot no lng or lat, so '' is the value from loading and shows that
    // nothing was written.
    expect([slot.lng, slot.lat, slot.address]).toEqual(['', '', ''])

    const failed = harness({ located: new Error('timeout') })
    await failed.page.load()
    await failed.page.handleAddress(failed.page.state.enumTime[1])
    expect(failed.page.state.enumTime[1].lng).toBe('')
    expect(failed.shell.hideLoading).toHaveBeenCalled()
  })

  it('an organisation without ships loads no record and saves nothing', async () => {
    const { page, api, shell } = harness()
    api.shipInfoList.mockResolvedValueOnce({ records: [] })
    await page.load()
    expect(api.getShipWorkInfo).not.toHaveBeenCalled()
    await page.handleSubmit()
    expect(api.shipWorkInfoSave).not.toHaveBeenCalled()
    // Neither step shows the loading sign: without a ship the load returns before it and the
    // submit stops at a toast.
    expect(shell.showLoading).not.toHaveBeenCalled()
  })
})

describe('unsaved edits', () => {
  type Harness = ReturnType<typeof harness>
  const edit = (h: Harness) => (h.page.state.enumTime[0].address = '鸭蛋山锚地')

  // Each row gives the action, the question expected, the user's answer, and then the first slot's
  // address and the ship index afterwards. Letting go on a pull-down brings back '定海' from the
  // record; on a ship change it gives '', since the second ship has none.
  it.each<[string, (h: Harness) => Promise<unknown>, string, boolean, string, number]>([
    ['a pull-down kept by "取消"', (h) => h.page.refresh(), UNSAVED.refresh, false, '鸭蛋山锚地', 0],
    ['a pull-down let go by "确定"', (h) => h.page.refresh(), UNSAVED.refresh, true, '定海', 0],
    [
      'a ship change kept by "取消"',
      (h) => h.page.bindPickerChange(1),
      UNSAVED.switchShip,
      false,
      '鸭蛋山锚地',
      0,
    ],
    ['a ship change let go by "确定"', (h) => h.page.bindPickerChange(1), UNSAVED.switchShip, true, '', 1],
  ])('asks before %s', async (_case, act, question, confirm, address, ship) => {
    const h = harness({ records: { '3001': RECORD, '3002': null } })
    await h.page.load()
    edit(h)
    h.shell.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    // Drops the call made by load but keeps the stub's answers, so the count below covers the
    // action alone: one reload if confirmed, none if cancelled.
    h.api.getShipWorkInfo.mockClear()
    await act(h)
    expect(h.shell.showModal).toHaveBeenCalledWith({ title: '提示', content: question })
    expect(h.api.getShipWorkInfo).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(h.page.state.shipSelectedIndex).toBe(ship)
    expect(h.page.state.enumTime[0].address).toBe(address)
    // a pull-down that stays ends its indicator
    if (!confirm) expect(h.shell.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('reloads at once when nothing was changed, and asks before leaving only with edits', async () => {
    const h = harness()
    await h.page.load()
    expect(h.page.leaveQuestion()).toBeNull()
    await h.page.refresh()
    expect(h.shell.showModal).not.toHaveBeenCalled()
    expect(h.page.leaveQuestion()).toBeNull()
    edit(h)
    expect(h.page.leaveQuestion()).toBe(UNSAVED.leave)
    // opening a slot's panel is no edit
    h.page.state.enumTime[0].address = '定海'
    h.page.state.enumTime[1].open = true
    // Edits are found by comparing values with the form as loaded, not by a flag, so putting the
    // old address back clears them. The open flag is left out of that comparison.
    expect(h.page.leaveQuestion()).toBeNull()
  })

  it('counts a saved form as kept, and a failed save as still unsaved', async () => {
    const h = harness()
    await h.page.load()
    edit(h)
    // The kept form moves forward only after a save succeeds, so after this rejection the edit
    // still counts as unsaved until the second submit.
    h.api.shipWorkInfoSave.mockRejectedValueOnce(new Error('network'))
    await h.page.handleSubmit()
    expect(h.page.leaveQuestion()).toBe(UNSAVED.leave)
    await h.page.handleSubmit()
    expect(h.page.leaveQuestion()).toBeNull()
  })
})

describe('no save over a record the page never read', () => {
  // Replies of the wrong shape must fail like a rejected call. Taken as an empty record, they
  // would let a submit overwrite data the user never saw.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('502'))],
    ['a list instead of the record', () => Promise.resolve([])],
    ['a string instead of the record', () => Promise.resolve('abc')],
    ['entries that are no list', () => Promise.resolve({ ...RECORD, shipWorkStatusRecordEntryList: 'abc' })],
  ])('after %s the record failed and "提交" sends nothing; a good reload lets it save', async (_n, bad) => {
    const { api, page, saved } = harness()
    api.getShipWorkInfo.mockImplementationOnce(bad as never)
    // Not awaited yet, so the next line sees the state while the ship list is still on its way.
    const loading = page.load()
    expect(page.state.ships).toBe('loading')
    await loading
    expect(page.state.record).toBe('failed')
    await page.handleSubmit()
    expect(saved).toEqual([])

    await page.getDetail()
    expect(page.state.record).toBe('loaded')
    await page.handleSubmit()
    // Exactly one save: the submit made while the record was failed was dropped, not held back for
    // later.
    expect(saved.map((r) => r.id)).toEqual(['9101'])
  })

  // No record is a valid answer, unlike a failed call: null counts as loaded and the save goes out
  // with an empty id.
  it('a ship without a record loads an empty form that may be saved', async () => {
    const { page, saved } = harness({ records: {} })
    await page.load()
    expect(page.state.record).toBe('loaded')
    await page.handleSubmit()
    expect(saved).toHaveLength(1)
    expect(saved[0].id).toBe('')
  })

  it("a failed ship list says so, and its retry loads the first ship's record", async () => {
    const { api, page } = harness()
    api.shipInfoList.mockImplementationOnce(() => Promise.reject(new Error('502')))
    await page.load()
    // Without ships the record is never asked for, so it stays 'none' rather than 'failed'.
    // Retrying the list loads the record as well, with no separate call.
    expect(page.state).toMatchObject({ ships: 'failed', record: 'none' })
    await page.loadShips()
    expect(page.state).toMatchObject({ ships: 'loaded', record: 'loaded', id: '9101' })
  })
})

describe('the work-content dictionary', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('502'))],
    ['a record instead of the list', () => Promise.resolve({})],
    ['a string instead of the list', () => Promise.resolve('abc')],
  ])('after %s it says it failed, and its retry brings the texts', async (_n, bad) => {
    const { api, page } = harness()
    api.sysDictTypeDropDown.mockImplementationOnce(bad as never)
    expect(page.state.dict).toBe('loading')
    await page.load()
    // The dictionary and the ships load side by side, and each catches its own error, so a failed
    // dictionary does not stop the record from loading.
    expect(page.state).toMatchObject({ dict: 'failed', operationSituationMap: [], record: 'loaded' })

    await page.loadDict()
    expect(page.state.dict).toBe('loaded')
    // The slot holds a position, not a text, so the retried dictionary is enough to show the
    // choice without loading the record again.
    expect(workTypeText(page.state.enumTime[0], page.state.operationSituationMap)).toBe('避风')
  })

  // An empty dictionary counts as loaded, so the status, not the length of the list, tells a
  // failure apart.
  it('an empty list is a good reply', async () => {
    const { api, page } = harness()
    api.sysDictTypeDropDown.mockResolvedValueOnce([])
    await page.load()
    expect(page.state.dict).toBe('loaded')
  })
})

/*
 * Drives the work status page without a browser: fakes play the back end and the shell, and the
 * page's own state shows the result. A page test builds a harness, loads in device mode or with
 * type 'workStatus' in area mode, edits rows through the page, saves, then checks what was sent
 * and what state is left. The load has to be awaited before a save, because `canSave` is false
 * until rows were answered. The row and text helpers are tested directly, on plain objects.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AlgorithmStatusRow, AreaWorkRow } from '@/http/types'
import {
  needsTooltip,
  toggleTask,
  useWorkStatusPage,
  workTypeList,
  workTypeText,
  type TaskKind,
  type WorkStatusDeps,
} from './index'

const device = (id: string, operationType: string, anchorType: string): AlgorithmStatusRow => ({
  id,
  aiDeviceId: 'dev-' + id,
  areaName: '区域' + id,
  operationType,
  anchorType,
  areaId: 'a' + id,
  areaType: '1',
  isTask: '1',
})

/**
 * `workStatus` follows the rule of `pickWorkType`: '0' for work type '0', else '1'. The name
 * starts empty, so a name found later was written by the pick.
 */
const area = (areaId: string, workType: string): AreaWorkRow => ({
  areaId,
  areaName: '泊位' + areaId,
  workType,
  workTypeName: '',
  workStatus: workType === '0' ? '0' : '1',
  areaType: '2',
})

/**
 * The codes count up from 1 in list order. That matters because a row's `workType` is read as a
 * position in `workTypeList`, not looked up by code: '2' finds '卸货' since two entries stand before
 * it.
 */
const DICT = [
  { code: '1', value: '装货' },
  { code: '2', value: '卸货' },
  { code: '3', value: '加油' },
]

/**
 * A reply left out means an empty list, and an Error makes that call reject each time; a test that
 * needs a single bad answer sets a `Once` mock instead.
 */
function harness(
  replies: { devices?: AlgorithmStatusRow[] | Error; areas?: AreaWorkRow[] | Error } = {},
  maySetTasks = true,
) {
  // The page edits the rows it is given in place. Without a fresh copy per call the edits would
  // show up in the reload too, and the tests could not tell reloaded rows from edited ones.
  const reply = <T>(v: T | Error | undefined, fallback: T) =>
    v instanceof Error ? Promise.reject(v) : Promise.resolve(structuredClone(v ?? fallback))
  const api = {
    sysDictTypeDropDown: vi.fn(() => Promise.resolve(DICT)),
    aiDeviceAlgorithmStatus: vi.fn(() => reply(replies.devices, [] as AlgorithmStatusRow[])),
    getAreaWorkStatusAndType: vi.fn(() => reply(replies.areas, [] as AreaWorkRow[])),
    updateTaskByWorkStatus: vi.fn((_: unknown) => Promise.resolve(undefined)),
    updateAreaWorkStatusAndType: vi.fn((_: unknown) => Promise.resolve(undefined)),
  }
  const shell = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    getSystemInfoSync: () => ({
      platform: 'web',
      windowWidth: 390,
      windowHeight: 844,
      safeAreaWidth: 390,
      statusBarHeight: 0,
    }),
    navigateBack: vi.fn(() => Promise.resolve()),
  }
  const deps: WorkStatusDeps = { api, shell, log: () => {}, maySetTasks: () => maySetTasks }
  return { api, shell, page: useWorkStatusPage(deps) }
}

describe('the paired task switches', () => {
  // The tapped flag alone decides the outcome; the other is overwritten. So 0/0 tapped on
  // anchorType gives 0/1, and 1/1 tapped on operationType turns that off and leaves anchorType at
  // '1'.
  it.each<[string, string, TaskKind, string, string]>([
    ['1', '0', 'operationType', '0', '1'],
    ['0', '1', 'operationType', '1', '0'],
    ['1', '0', 'anchorType', '0', '1'],
    ['0', '1', 'anchorType', '1', '0'],
    ['0', '0', 'operationType', '1', '0'],
    ['0', '0', 'anchorType', '0', '1'],
    ['1', '1', 'operationType', '0', '1'],
    ['1', '1', 'anchorType', '1', '0'],
  ])('%s/%s, tap on %s gives %s/%s', (op, anchor, kind, wantOp, wantAnchor) => {
    const row = { operationType: op, anchorType: anchor }
    toggleTask(row, kind)
    expect(row).toEqual({ operationType: wantOp, anchorType: wantAnchor })
  })

  it('keeps exactly one switch on over any run of taps', () => {
    // Starts with both switches off; the five taps lead through 0/1, 1/0, 0/1, 1/0 and 0/1.
    const row = { operationType: '0', anchorType: '0' }
    const taps: TaskKind[] = ['anchorType', 'anchorType', 'operationType', 'anchorType', 'operationType']
    for (const kind of taps) {
      toggleTask(row, kind)
      expect([row.operationType, row.anchorType].filter((f) => f === '1')).toHaveLength(1)
    }
  })
})

describe('work-type texts', () => {
  it('puts "未作业" before the dictionary values, in reply order', () => {
    expect(
      workTypeList([
        { code: '1', value: 'A' },
        { code: '2', value: 'B' },
      ]),
    ).toEqual(['未作业', 'A', 'B'])
    expect(workTypeList(null)).toEqual(['未作业'])
  })

  // An empty type reads as position 0. '9' lies beyond the four entries and 'x' is not a number,
  // which becomes position -1; both find nothing in the array and show an empty text.
  it.each([
    ['0', '未作业'],
    ['', '未作业'],
    ['2', '卸货'],
    ['9', ''],
    ['x', ''],
  ])('workType %j shows %j', (workType, text) => {
    expect(workTypeText({ workType }, workTypeList(DICT))).toBe(text)
  })

  // The first name has ten characters and the second eleven, so they sit on either side of the
  // limit: a name of exactly `TOOLTIP_AFTER` characters still gets no tooltip.
  it.each([
    ['十个字的区域名称一二', false],
    ['十一个字的区域名称一二', true],
    ['', false],
  ])('tooltip for %j: %s', (name, want) => {
    expect(needsTooltip(name)).toBe(want)
  })
})

describe('device task mode', () => {
  it('loads the devices with a loading indicator and saves every row at "确定"', async () => {
    const { api, shell, page } = harness({ devices: [device('1', '1', '0'), device('2', '0', '1')] })
    await page.load({})
    expect(api.aiDeviceAlgorithmStatus).toHaveBeenCalledWith({})
    expect(api.getAreaWorkStatusAndType).not.toHaveBeenCalled()
    expect(shell.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(shell.hideLoading).toHaveBeenCalled()
    expect(page.state.windowWidth).toBe(390)

    // This tap takes row 0 from 1/0 to 0/1; row 1 stays as loaded but is sent as well, because a
    // save carries the whole list.
    page.changeTaskType(0, 'anchorType')
    await page.saveData()
    expect(api.updateTaskByWorkStatus).toHaveBeenCalledWith([
      { aiDeviceId: 'dev-1', operationType: '0', anchorType: '1', areaId: 'a1', areaType: '1', isTask: '1' },
      { aiDeviceId: 'dev-2', operationType: '0', anchorType: '1', areaId: 'a2', areaType: '1', isTask: '1' },
    ])
    expect(shell.showModal).toHaveBeenCalledWith({ title: '提示', content: '保存成功', showCancel: false })
    // Reloaded from the back end after the save.
    expect(api.aiDeviceAlgorithmStatus).toHaveBeenCalledTimes(2)
    // The fake still answers the original 1/0, so '0' here proves that the reloaded rows replaced
    // the edited ones.
    expect(page.state.list[0]?.anchorType).toBe('0')
  })

  it.each([
    ['an empty reply is "暂无数据"', [] as AlgorithmStatusRow[], { noData: true, failed: false }],
    ['a failure is a failure, not "暂无数据"', new Error('网络异常'), { noData: false, failed: true }],
  ])('%s, and "确定" sends nothing', async (_, devices, outcome) => {
    const { api, shell, page } = harness({ devices })
    await page.load({})
    expect(page.state).toMatchObject(outcome)
    expect(shell.hideLoading).toHaveBeenCalled()
    // Two different guards stop the save: after an empty reply `canSave` is true and the row count
    // stops it, after a failure `canSave` itself is false.
    await page.saveData()
    expect(api.updateTaskByWorkStatus).not.toHaveBeenCalled()
  })

  it('taps on "确定" while a save is on its way join it, and the save shows it is on its way', async () => {
    const { api, page } = harness({ devices: [device('1', '1', '0')] })
    await page.load({})
    let answer: (v: undefined) => void = () => {}
    api.updateTaskByWorkStatus.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const taps = [page.saveData(), page.saveData()]
    // Nothing is awaited between the tap and `state.saving = true`, so the flag can be read in the
    // same tick.
    expect(page.state.saving).toBe(true)
    answer(undefined)
    await Promise.all(taps)
    expect(api.updateTaskByWorkStatus).toHaveBeenCalledTimes(1)
    expect(page.state.saving).toBe(false)
  })

  it('reloads the rows after a failed save, dropping the edits, without the success modal', async () => {
    const { api, shell, page } = harness({ devices: [device('1', '1', '0')] })
    await page.load({})
    // `save` catches this rejection, so `saveData` still resolves and goes on to the reload that
    // restores 1/0.
    api.updateTaskByWorkStatus.mockRejectedValueOnce(new Error('拒绝'))
    page.changeTaskType(0, 'operationType')
    await page.saveData()
    expect(shell.showModal).not.toHaveBeenCalled()
    expect(page.state.list[0]).toMatchObject({ operationType: '1', anchorType: '0' })
  })
})

describe('an account without the task right, come by a crafted link', () => {
  // The right does not bar the load. `changeTaskType` and `saveData` each ask `canSave`, so the
  // refusal does not rest on a view hiding the button.
  it('sees the device rows but can neither flip a switch nor save them', async () => {
    const { api, page } = harness({ devices: [device('1', '1', '0')] }, false)
    await page.load({})
    expect(page.state.list).toHaveLength(1)
    expect(page.canSave()).toBe(false)
    page.changeTaskType(0, 'operationType')
    expect(page.state.list[0]).toMatchObject({ operationType: '1', anchorType: '0' })
    await page.saveData()
    expect(api.updateTaskByWorkStatus).not.toHaveBeenCalled()
  })

  it('still saves the area work types, which need no right', async () => {
    const { api, page } = harness({ areas: [area('1', '1')] }, false)
    await page.load({ type: 'workStatus' })
    expect(page.canSave()).toBe(true)
    await page.saveData()
    expect(api.updateAreaWorkStatusAndType).toHaveBeenCalledOnce()
  })
})

describe('area work status mode', () => {
  it('loads the areas, fills the picked work type and saves every row with all its fields', async () => {
    const { api, shell, page } = harness({ areas: [area('1', '1'), area('2', '0')] })
    await page.load({ type: 'workStatus' })
    // The dictionary comes with `show`, not `load`. A pick made before it would store an empty
    // name, since `pickWorkType` looks the text up in the list held at that moment.
    await page.show()
    expect(api.sysDictTypeDropDown).toHaveBeenCalledWith({ code: 'workType' })
    expect(api.aiDeviceAlgorithmStatus).not.toHaveBeenCalled()

    const [first, second] = page.state.workList
    page.bindPickerChange(3, first!)
    expect(first).toMatchObject({ workType: '3', workTypeName: '加油', workStatus: '1' })
    page.bindPickerChange(0, second!)
    expect(second).toMatchObject({ workType: '0', workTypeName: '未作业', workStatus: '0' })

    await page.saveData()
    // The page sends `state.workList` itself, not a copy. The recorded argument still holds the
    // edits because the reload puts a new array into the state instead of changing the old one.
    expect(api.updateAreaWorkStatusAndType).toHaveBeenCalledWith([
      { areaId: '1', areaName: '泊位1', workType: '3', workTypeName: '加油', workStatus: '1', areaType: '2' },
      {
        areaId: '2',
        areaName: '泊位2',
        workType: '0',
        workTypeName: '未作业',
        workStatus: '0',
        areaType: '2',
      },
    ])
    expect(shell.showModal).toHaveBeenCalledOnce()
    expect(api.getAreaWorkStatusAndType).toHaveBeenCalledTimes(2)
  })

  it('sends nothing with no rows and shows no "暂无数据" when the list fails', async () => {
    const { api, page } = harness({ areas: new Error('失败') })
    await page.load({ type: 'workStatus' })
    await page.saveData()
    expect(api.updateAreaWorkStatusAndType).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ noData: false, failed: true })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a failed call', () => Promise.reject(new Error('502'))],
    ['a record instead of the list', () => Promise.resolve({})],
    ['a string instead of the list', () => Promise.resolve('abc')],
  ])('after %s at the first show the work types failed, and a retry brings them', async (_n, bad) => {
    const { api, page } = harness({ areas: [area('1', '2')] })
    api.sysDictTypeDropDown.mockImplementationOnce(bad as never)
    await page.load({ type: 'workStatus' })
    expect(page.state.types).toBe('loading')
    await page.show()
    expect(page.state.types).toBe('failed')
    await page.show()
    expect(page.state.types).toBe('loaded')
    expect(workTypeText(page.state.workList[0]!, page.state.workStatusEnumValueArr)).toBe('卸货')
  })

  it('keeps the last work-type list when the dictionary fails', async () => {
    const { api, page } = harness()
    await page.show()
    api.sysDictTypeDropDown.mockRejectedValueOnce(new Error('失败'))
    await page.show()
    expect(page.state.workStatusEnumValueArr).toEqual(['未作业', '装货', '卸货', '加油'])
    // A failure sets `types` to 'failed' just when no list was loaded before, as the picker can go
    // on with the one it holds.
    expect(page.state.types).toBe('loaded')
  })
})

describe('"确定" only over rows the back end answered', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['areas', 'workStatus', () => Promise.reject(new Error('502'))],
    ['areas', 'workStatus', () => Promise.resolve('abcdefghijklmnopqrst')],
    ['areas', 'workStatus', () => Promise.resolve({})],
    ['devices', '', () => Promise.reject(new Error('502'))],
    ['devices', '', () => Promise.resolve('abc')],
  ])(
    '%s (type "%s"): no rows and no save after a bad load; a good retry offers it',
    async (_k, type, bad) => {
      // Both kinds get one good row, and the mode fills one of the two lists, so after the retry
      // their lengths add up to 1 in either mode.
      const { api, page } = harness({ areas: [area('1', '1')], devices: [device('1', '1', '0')] })
      const call = type ? api.getAreaWorkStatusAndType : api.aiDeviceAlgorithmStatus
      call.mockImplementationOnce(bad as never)
      const loading = page.load({ type })
      expect(page.state.loading).toBe(true)
      expect(page.canSave()).toBe(false)
      await loading
      expect(page.state).toMatchObject({ failed: true, loading: false, list: [], workList: [] })
      expect(page.canSave()).toBe(false)
      await page.saveData()
      expect(api.updateAreaWorkStatusAndType).not.toHaveBeenCalled()
      expect(api.updateTaskByWorkStatus).not.toHaveBeenCalled()

      // `retry` needs no query: it goes by the type the first load kept, and the `Once` mock is
      // used up by now.
      await page.retry()
      expect(page.canSave()).toBe(true)
      expect(page.state.list.length + page.state.workList.length).toBe(1)
    },
  )

  it('skips null rows and null dictionary items', async () => {
    const { api, page } = harness()
    api.getAreaWorkStatusAndType.mockImplementationOnce(
      () => Promise.resolve([null, area('2', '0')]) as Promise<AreaWorkRow[]>,
    )
    await page.load({ type: 'workStatus' })
    expect(page.state.workList.map((r) => r.areaId)).toEqual(['2'])
    // `workTypeList` drops null items itself; one left in would make reading its `value` throw.
    expect(workTypeList([null, DICT[0]] as never)).toEqual(['未作业', '装货'])
  })
})

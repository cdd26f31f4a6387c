import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, NewWorkRequisition, ShipInfo } from '@/http/types'
import { useApproveAddPage, type ApproveAddDeps } from './add'
import { decided, jobTimeText, useApproveDetailPage } from './detail'

const SHIP: ShipInfo = {
  id: '3005',
  shipName: '岱山客运9号',
  shipType: '3',
  tenantId: '1211',
  tenantName: '衢山港区作业部',
}

function harness(save: () => Promise<unknown> = () => Promise.resolve(null)) {
  const sent: NewWorkRequisition[] = []
  const api = {
    shipInfoList: vi.fn((_: ListQuery) => Promise.resolve({ records: [SHIP] })),
    approveSave: vi.fn((b: NewWorkRequisition) => {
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
    now: () => new Date(2026, 2, 9, 23, 58),
    later: (fn, ms) => void timers.push({ fn, ms }),
    log: () => {},
  }
  return { api, shell, sent, timers, page: useApproveAddPage(deps) }
}

describe('the new application', () => {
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
    expect(api.shipInfoList).toHaveBeenCalledWith(
      expect.objectContaining({ tenantId_equal: '1111', size: -1 }),
    )
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '  '
    await page.handleOk()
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
    let reply: (v: null) => void = () => {}
    const { page, sent, timers } = harness(() => new Promise((r) => (reply = r)))
    await page.getShipList()
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '加油'
    const first = page.handleOk()
    await page.handleOk()
    reply(null)
    await first
    await page.handleOk()
    expect(sent).toHaveLength(1)
    expect(timers).toHaveLength(1)
  })

  it('refuses a range that ends before it starts', async () => {
    const { page, shell, sent } = harness()
    await page.getShipList()
    page.state.form.shipId = '3005'
    page.state.form.pursueReason = '加油'
    page.handleTimeChange(['2026-03-10 12:00:00', '2026-03-10 08:00:00'])
    await page.handleOk()
    expect(shell.showToast).toHaveBeenCalledWith({ title: '结束时间不能早于开始时间', icon: 'none' })
    expect(sent).toEqual([])
  })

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
    api.shipInfoList.mockImplementationOnce(reply as () => Promise<{ records: ShipInfo[] }>)
    const first = page.getShipList()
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
    const getApproveDetail = vi.fn((_: { id: string }) =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    )
    const page = useApproveDetailPage({ api: { getApproveDetail } as never, log: () => {} })
    const first = page.load({ id: '8101' })
    expect(page.status.value).toBe('loading')
    await first
    expect(page.status.value).toBe('failed')
    expect(page.detail.value).toEqual({})

    getApproveDetail.mockImplementationOnce(() => Promise.resolve(RECORD))
    await page.retry()
    expect(getApproveDetail).toHaveBeenLastCalledWith({ id: '8101' })
    expect(page.status.value).toBe('loaded')
    expect(page.detail.value).toEqual(RECORD)
  })
})

/*
 * Runs the verification page's three independent loads against a fake API, a fixed clock and a
 * list of captured timers. The harness builds a fresh page for a test, so state and load counters
 * do not carry over. A test changes a single reply with the mocks' Once variants, and the default
 * reply returns afterwards, so calling show twice can walk through a failure and its recovery, or
 * through a full card and an empty reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ListQuery, RecordPage, UnprocessedShipRow, VoyageRow } from '@/http/types'
import { countsOf, useVerifyPage, type VerifyDeps } from './index'

const ROW: UnprocessedShipRow = { areaName: '舟港拖6', untreatedNum: 12, timeoutNum: 8 }
const VOYAGE: VoyageRow = {
  shipName: '岱山客运9号',
  workStartTime: '2026-03-09 07:30:00',
  totalPeopleNum: 186,
}
const page = (records: UnprocessedShipRow[]): RecordPage<UnprocessedShipRow> => ({
  records,
  total: records.length,
  current: 1,
  pages: 1,
})

function harness() {
  // Callbacks handed to later are stored with their delay and not run, so shipLoading stays true
  // after a good counts reply until a test calls timers[0][0]().
  const timers: [() => void, number][] = []
  const api = {
    getShipStatistics: vi.fn(() =>
      Promise.resolve([{ 船舶总数: 6, 在线船舶: 4, 离线船舶: 2, 作业船舶: 2, 未作业船舶: 4 }] as Record<
        string,
        number
      >[]),
    ),
    getAlertUnprocessedShip: vi.fn((_: ListQuery) => Promise.resolve(page([ROW]))),
    getDayCarryPassengers: vi.fn((_: { beginTime: string; endTime: string }) => Promise.resolve([VOYAGE])),
  }
  const deps: VerifyDeps = {
    api,
    // Months count from zero, so 2 is March; todayBounds builds its day from these local parts and
    // gives 2026-03-09 in whatever time zone the tests run.
    now: () => new Date(2026, 2, 9, 10, 0),
    later: (fn, ms) => void timers.push([fn, ms]),
    log: () => {},
  }
  return { api, timers, p: useVerifyPage(deps) }
}

describe('ship counts', () => {
  it.each([
    [
      { 船舶总数: 6, 在线船舶: 4, 离线船舶: 2, 作业船舶: 2, 未作业船舶: 4 },
      ['船舶总数', '在线船舶', '离线船舶', '在航船舶', '靠泊船舶'],
    ],
    [
      { 作业船舶: 1, 船舶总数: 3, 未作业船舶: 2, 维修船舶: 1 },
      ['船舶总数', '维修船舶', '在航船舶', '靠泊船舶'],
    ],
  ])('%j shows the tiles %j', (element, labels) => {
    const counts = countsOf(element)
    // Comparing key arrays checks the order of the tiles too. In the second case 作业船舶 comes first
    // in the reply, yet 在航船舶 lands after 维修船舶, because countsOf spreads the remaining keys before
    // it adds the two renamed ones.
    expect(Object.keys(counts)).toEqual(labels)
    expect(counts.在航船舶).toBe(element.作业船舶)
  })
})

describe('the verification board', () => {
  it('starts at zero, asks the fixed year and today, and lowers the counts overlay 300 ms after its reply', async () => {
    const { p, api, timers } = harness()
    expect(Object.values(p.state.statisticData)).toEqual([0, 0, 0, 0, 0])
    // Not awaited yet: the three loads raise their flags before their first await, so all overlays
    // are up as soon as show returns its promise.
    const shown = p.show()
    expect([p.state.shipLoading, p.state.warningLoading, p.state.passengerLoading]).toEqual([
      true,
      true,
      true,
    ])
    await shown
    expect(api.getAlertUnprocessedShip).toHaveBeenCalledWith({
      current: 1,
      size: 10,
      areaType_notequal: '2',
      alarmYear_equal: '2024',
      confirmStatus_notequal: '2',
      isIgnore_equal: 0,
      timeOut: '1',
    })
    expect(api.getDayCarryPassengers).toHaveBeenCalledWith({
      beginTime: '2026-03-09 00:00:00',
      endTime: '2026-03-09 23:59:59',
    })
    expect(p.state.statisticData.在航船舶).toBe(2)
    expect([p.state.shipLoading, p.state.warningLoading, p.state.passengerLoading]).toEqual([
      true,
      false,
      false,
    ])
    expect(timers.map(([, ms]) => ms)).toEqual([300])
    timers[0][0]()
    expect(p.state.shipLoading).toBe(false)
  })

  it('empty replies keep the earlier counts and ranking; the voyages follow the reply', async () => {
    const { p, api } = harness()
    await p.show()
    api.getShipStatistics.mockResolvedValueOnce([])
    api.getAlertUnprocessedShip.mockResolvedValueOnce(page([]))
    api.getDayCarryPassengers.mockResolvedValueOnce([])
    await p.show()
    // searchShip and searchShipWarning write only when they got rows, so 6 and ROW survive;
    // getDayCarryPassenger assigns its rows whatever their number, so the empty list replaces
    // VOYAGE.
    expect(p.state.statisticData.船舶总数).toBe(6)
    expect(p.state.sourceData).toEqual([ROW])
    expect(p.state.dayCarryPassenger).toEqual([])
  })

  it('a failed request lowers its own overlay only', async () => {
    const { p, api } = harness()
    api.getAlertUnprocessedShip.mockRejectedValueOnce(new Error('down'))
    let answer: (v: VoyageRow[]) => void = () => {}
    api.getDayCarryPassengers.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const shown = p.show()
    // show cannot be awaited here, as it waits for the held voyages. A zero timeout runs after the
    // pending promise callbacks, so the rejected ranking has been handled by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.warningLoading).toBe(false)
    expect(p.state.passengerLoading).toBe(true)
    answer([VOYAGE])
    await shown
    expect(p.state.passengerLoading).toBe(false)
  })
})

describe('failed loads and late replies', () => {
  it.each([
    ['counts', 'getShipStatistics', 'shipFailed'],
    ['ranking', 'getAlertUnprocessedShip', 'warningFailed'],
    ['voyages', 'getDayCarryPassengers', 'passengerFailed'],
  ] as const)(
    'a failed %s load is a failure, not an empty card, until a reply comes',
    async (_c, call, flag) => {
      const { p, api } = harness()
      api[call].mockRejectedValueOnce(new Error('502'))
      // show resolves although one call rejected, because the loads catch their own errors; the
      // rejection is used up here and the second show gets the default reply.
      await p.show()
      expect(p.state[flag]).toBe(true)
      expect(p.state.countsLoaded).toBe(call !== 'getShipStatistics')
      const others = (['shipFailed', 'warningFailed', 'passengerFailed'] as const).filter((f) => f !== flag)
      expect(others.map((f) => p.state[f])).toEqual([false, false])
      await p.show()
      expect(p.state[flag]).toBe(false)
      expect(p.state.countsLoaded).toBe(true)
    },
  )

  it('keeps the figures of before under a failure', async () => {
    const { p, api } = harness()
    await p.show()
    api.getShipStatistics.mockRejectedValueOnce(new Error('502'))
    api.getAlertUnprocessedShip.mockRejectedValueOnce(new Error('502'))
    api.getDayCarryPassengers.mockRejectedValueOnce(new Error('502'))
    await p.show()
    expect(p.state.statisticData.船舶总数).toBe(6)
    expect(p.state.sourceData).toEqual([ROW])
    expect(p.state.dayCarryPassenger).toEqual([VOYAGE])
    expect([p.state.shipFailed, p.state.warningFailed, p.state.passengerFailed]).toEqual([true, true, true])
    expect(p.state.countsLoaded).toBe(true)
  })

  it('a reply of a load that a newer one replaced changes nothing, its overlay included', async () => {
    const { p, api, timers } = harness()
    const held: ((v: never) => void)[] = []
    // The resolvers land in held in the order show starts its loads: 0 counts, 1 ranking, 2
    // voyages. Promise<never> lets one function stand in for three differently typed calls.
    const hold = () => new Promise<never>((r) => held.push(r))
    api.getShipStatistics.mockImplementationOnce(hold)
    api.getAlertUnprocessedShip.mockImplementationOnce(hold)
    api.getDayCarryPassengers.mockImplementationOnce(hold)
    const first = p.show()
    api.getShipStatistics.mockResolvedValueOnce([{ 船舶总数: 9 }])
    api.getAlertUnprocessedShip.mockResolvedValueOnce(page([{ ...ROW, untreatedNum: 1 }]))
    api.getDayCarryPassengers.mockResolvedValueOnce([])
    await p.show()
    // The counters stand at 2 by now and these replies belong to load 1, so the loads return
    // before touching any state.
    held[0]([{ 船舶总数: 6 }] as never)
    held[1](page([ROW]) as never)
    held[2]([VOYAGE] as never)
    await first
    expect(p.state.statisticData.船舶总数).toBe(9)
    expect(p.state.sourceData?.[0].untreatedNum).toBe(1)
    expect(p.state.dayCarryPassenger).toEqual([])
    // One timer, from the newer load: the replaced one returned before it reached later, so it
    // cannot lower the overlay.
    expect(timers).toHaveLength(1)
  })
})

describe('replies the cards cannot read', () => {
  it.each<
    [string, 'getShipStatistics' | 'getAlertUnprocessedShip' | 'getDayCarryPassengers', unknown, string]
  >([
    ['counts as a string', 'getShipStatistics', 'abc', 'shipFailed'],
    ['counts as an object', 'getShipStatistics', {}, 'shipFailed'],
    ['ranking as a string', 'getAlertUnprocessedShip', 'abcdef', 'warningFailed'],
    ['ranking records as a string', 'getAlertUnprocessedShip', { records: 'abc' }, 'warningFailed'],
    ['voyages as a string', 'getDayCarryPassengers', 'abc', 'passengerFailed'],
  ])('%s fail the card, with no rows drawn from it', async (_n, call, reply, flag) => {
    const { p, api } = harness()
    api[call].mockImplementationOnce(() => Promise.resolve(reply) as never)
    await p.show()
    expect(p.state).toMatchObject({ [flag]: true })
    // sourceData starts undefined, so a first ranking that fails reads as [] here; the loads not
    // under test keep their default replies and still fill their cards.
    expect(p.state.sourceData ?? []).toEqual(call === 'getAlertUnprocessedShip' ? [] : [ROW])
    expect(p.state.dayCarryPassenger).toEqual(call === 'getDayCarryPassengers' ? [] : [VOYAGE])
    expect(p.state.countsLoaded).toBe(call !== 'getShipStatistics')
  })

  it('null rows are skipped, and an empty counts list leaves the tiles without figures', async () => {
    const { p, api } = harness()
    api.getShipStatistics.mockImplementationOnce(() => Promise.resolve([]))
    api.getAlertUnprocessedShip.mockImplementationOnce(() => Promise.resolve(page([null, ROW] as never)))
    api.getDayCarryPassengers.mockImplementationOnce(() => Promise.resolve([null, VOYAGE] as never))
    await p.show()
    // An empty list is a valid reply, so shipFailed stays false, but with no first element
    // countsLoaded is not raised and the zeros from initialCounts remain.
    expect(p.state).toMatchObject({ shipFailed: false, countsLoaded: false })
    expect(p.state.sourceData).toEqual([ROW])
    expect(p.state.dayCarryPassenger).toEqual([VOYAGE])
  })
})

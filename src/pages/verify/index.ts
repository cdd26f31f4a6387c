// Verification board: ship counts, the ships with most unhandled alarms, today's passengers per voyage.
import { reactive } from 'vue'
import type { ApiClient } from '@/http'
import type { ListQuery, UnprocessedShipRow, VoyageRow } from '@/http/types'
import { pageRowsOf, rowsOf } from '@/utils/reply'

/** The counts card keeps its overlay up a moment after its reply. */
export const COUNTS_LINGER = 300

export const RANKING_QUERY: ListQuery = {
  current: 1,
  size: 10,
  areaType_notequal: '2',
  alarmYear_equal: '2024',
  confirmStatus_notequal: '2',
  isIgnore_equal: 0,
  timeOut: '1',
}

export const initialCounts = (): Record<string, number | string> => ({
  船舶总数: 0,
  在线船舶: 0,
  离线船舶: 0,
  在航船舶: 0,
  靠泊船舶: 0,
})

/** The back end's working and idle counts under the board's labels, moved to the end. */
export function countsOf(element: Record<string, number | string>): Record<string, number | string> {
  const { 作业船舶: working, 未作业船舶: idle, ...rest } = element
  return { ...rest, 在航船舶: working, 靠泊船舶: idle }
}

/** Today as "YYYY-MM-DD 00:00:00" to "YYYY-MM-DD 23:59:59". */
export function todayBounds(now: Date): { beginTime: string; endTime: string } {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  return { beginTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` }
}

export interface VerifyDeps {
  api: Pick<ApiClient, 'getShipStatistics' | 'getAlertUnprocessedShip' | 'getDayCarryPassengers'>
  now?: () => Date
  later?: (fn: () => void, ms: number) => void
  log: (...args: unknown[]) => void
}

export function useVerifyPage(deps: VerifyDeps) {
  const { api, log } = deps
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms))
  const now = deps.now ?? (() => new Date())

  const state = reactive({
    statisticData: initialCounts(),
    sourceData: undefined as UnprocessedShipRow[] | undefined,
    dayCarryPassenger: [] as VoyageRow[],
    shipLoading: false,
    warningLoading: false,
    passengerLoading: false,
    // The last load of a card failed: its figures of before stay, and the card says so.
    shipFailed: false,
    warningFailed: false,
    passengerFailed: false,
    /** The back end has answered the counts once; before that the tiles have no figures to show. */
    countsLoaded: false,
  })

  // Loads of each card, counted: a reply of a load that a later one has replaced is dropped.
  const seq = { ship: 0, warning: 0, passenger: 0 }

  async function searchShip(): Promise<void> {
    const n = ++seq.ship
    state.shipLoading = true
    try {
      const list = rowsOf<Record<string, number | string>>(await api.getShipStatistics())
      if (n !== seq.ship) return
      // An empty list leaves the tiles: without a first element nothing has been counted yet.
      if (list.length > 0) {
        state.statisticData = countsOf(list[0])
        state.countsLoaded = true
      }
      state.shipFailed = false
      later(() => {
        if (n === seq.ship) state.shipLoading = false
      }, COUNTS_LINGER)
    } catch (e) {
      log('getShipStatistics', e)
      if (n !== seq.ship) return
      state.shipFailed = true
      state.shipLoading = false
    }
  }

  async function searchShipWarning(): Promise<void> {
    const n = ++seq.warning
    state.warningLoading = true
    try {
      const rows = pageRowsOf<UnprocessedShipRow>(await api.getAlertUnprocessedShip({ ...RANKING_QUERY }))
      if (n !== seq.warning) return
      if (rows.length) state.sourceData = rows
      state.warningFailed = false
      state.warningLoading = false
    } catch (e) {
      log('getAlertUnprocessedShip', e)
      if (n !== seq.warning) return
      state.warningFailed = true
      state.warningLoading = false
    }
  }

  async function getDayCarryPassenger(): Promise<void> {
    const n = ++seq.passenger
    state.passengerLoading = true
    try {
      const reply = await api.getDayCarryPassengers(todayBounds(now()))
      const rows = reply === null || reply === undefined ? [] : rowsOf<VoyageRow>(reply)
      if (n !== seq.passenger) return
      state.passengerLoading = false
      state.passengerFailed = false
      state.dayCarryPassenger = rows
    } catch (e) {
      log('getDayCarryPassengers', e)
      if (n !== seq.passenger) return
      state.passengerFailed = true
      state.passengerLoading = false
    }
  }

  function show(): Promise<void> {
    return Promise.all([searchShip(), searchShipWarning(), getDayCarryPassenger()]).then(() => undefined)
  }

  return { state, show, searchShip, searchShipWarning, getDayCarryPassenger }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/shell', () => ({}))

import type { PatrolCheckInRecord } from '@/http/types'
import { ExpiringStorage, type TextStorage } from '@/utils/storage'
import { checkInBody, createPatrolQueue, isOfToday, QUEUE_KEY, resendBody, type PatrolQueue } from './queue'

function memory(): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

const NOW = new Date(2026, 2, 10, 9, 30, 0)

function rec(pointId: string | number, over: Partial<PatrolCheckInRecord> = {}): PatrolCheckInRecord {
  return {
    endOrContinue: '1',
    onlyId: 'pe-1',
    planEntryId: 'pe-1',
    planName: '一号码头日常巡检',
    lineName: '一号码头环线',
    timeRange: '2026-03-10',
    totalPointNum: 4,
    planId: 'pp-1',
    lineId: 'pl-1',
    pointId,
    patrolStatus: '0',
    memo: '',
    picList: [],
    recordTime: '2026-03-10 08:15:00',
    recordType: 0,
    ...over,
  }
}

describe('patrol queue', () => {
  let disk: ReturnType<typeof memory>
  let store: ExpiringStorage
  let q: PatrolQueue
  const onDisk = (): PatrolCheckInRecord[] | undefined => {
    const text = store.get<string>(QUEUE_KEY)
    return text === null ? undefined : (JSON.parse(text) as PatrolCheckInRecord[])
  }
  const put = (records: unknown) => store.set(QUEUE_KEY, JSON.stringify(records))

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    disk = memory()
    store = new ExpiringStorage(disk)
    q = createPatrolQueue(store)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['2026-03-10 00:00:00', false],
    ['2026-03-10 00:00:01', true],
    ['2026-03-09 23:59:59', false],
    ['', false],
  ])('a record stamped %s is of today: %s', (recordTime, today) => {
    expect(isOfToday(rec(1, { recordTime }), NOW)).toBe(today)
  })

  it('stores the JSON text of the array under the upper-cased key, wrapped once by the storage', () => {
    q.queueFailed([], rec(1))
    const entry = JSON.parse(disk.data.get('INSPECTLISTWAIT') ?? '') as { value: unknown }
    expect(typeof entry.value).toBe('string')
    expect(JSON.parse(entry.value as string)).toHaveLength(1)
  })

  describe('read', () => {
    it.each([
      ['absent', undefined, 0],
      ['unreadable', 'not json', 0],
      ['an empty array', [], 0],
    ])('an %s entry is no queue', (_, value, stored) => {
      if (value !== undefined) store.set(QUEUE_KEY, typeof value === 'string' ? value : JSON.stringify(value))
      expect(q.read(NOW)).toEqual({ stored, today: [] })
    })

    it("keeps only today's records, in stored order", () => {
      put([
        rec(1, { recordTime: '2026-03-09 18:00:00' }),
        rec(2),
        rec(3, { recordTime: '2026-03-10 00:00:00' }),
        rec(4),
      ])
      const read = q.read(NOW)
      expect(read.stored).toBe(4)
      expect(read.today.map((r) => r.pointId)).toEqual([2, 4])
    })

    it('reads as absent seven days after the last write', () => {
      q.queueFailed([], rec(1))
      vi.setSystemTime(NOW.getTime() + 604800 * 1000 + 1)
      expect(q.read(new Date(2026, 2, 10, 23)).stored).toBe(0)
    })
  })

  describe('removeStale', () => {
    it('removes a queue with records but none of today', () => {
      put([rec(1, { recordTime: '2026-03-09 18:00:00' })])
      q.removeStale(NOW)
      expect(onDisk()).toBeUndefined()
    })

    it.each([
      ['a stored empty array', []],
      ['a queue with a record of today', [rec(1)]],
    ])('leaves %s', (_, records) => {
      put(records)
      q.removeStale(NOW)
      expect(onDisk()).toEqual(records)
    })
  })

  describe('checkInBody', () => {
    it('replaces the queued record of the same point, a text id matching a number', () => {
      const body = checkInBody([rec(1), rec('2'), rec(3)], rec(2, { recordTime: '2026-03-10 09:00:00' }))
      expect(body.map((r) => [r.pointId, r.recordTime])).toEqual([
        [1, '2026-03-10 08:15:00'],
        [3, '2026-03-10 08:15:00'],
        [2, '2026-03-10 09:00:00'],
      ])
    })
  })

  describe('queueFailed', () => {
    it('keeps one record per point, the newest, and marks every record as queued', () => {
      let copy = q.queueFailed([], rec(1))
      copy = q.queueFailed(copy, rec(2))
      const again = rec(1, { recordTime: '2026-03-10 09:00:00', patrolStatus: '1', endOrContinue: '0' })
      copy = q.queueFailed(copy, again)
      expect(again.recordType).toBe(1)
      expect(onDisk()).toEqual(copy)
      expect(copy.map((r) => [r.pointId, r.patrolStatus, r.endOrContinue, r.recordType])).toEqual([
        [2, '0', 1, 1],
        [1, '1', 1, 1],
      ])
    })

    it('queues a record of a plan without a name too', () => {
      const copy = q.queueFailed([rec(1)], rec(1, { planName: '', recordTime: '2026-03-10 09:00:00' }))
      expect(copy.map((r) => r.recordTime)).toEqual(['2026-03-10 09:00:00'])
    })

    it('keeps records stored meanwhile that the page copy lacks, and drops earlier days', () => {
      put([rec(1, { onlyId: 'pe-2' }), rec(5, { recordTime: '2026-03-09 10:00:00' })])
      const copy = q.queueFailed([], rec(2))
      expect(copy.map((r) => [r.onlyId, r.pointId])).toEqual([
        ['pe-2', 1],
        ['pe-1', 2],
      ])
    })
  })

  describe('clearSent', () => {
    it('removes the key once everything stored was sent, earlier days with it', () => {
      put([rec(1, { recordTime: '2026-03-09 10:00:00' }), rec(2, { endOrContinue: 1, recordType: 1 })])
      q.clearSent([rec(2, { offline: 1 }), rec(3)])
      expect(onDisk()).toBeUndefined()
    })

    it('keeps a record queued after the body was built', () => {
      const sent = q.queueFailed([], rec(1))
      const body = resendBody(q.read(NOW).today)
      q.queueFailed(sent, rec(2, { recordTime: '2026-03-10 09:10:00' }))
      q.clearSent(body)
      expect(onDisk()?.map((r) => r.pointId)).toEqual([2])
    })

    it('keeps a newer record of a sent point', () => {
      const body = q.queueFailed([], rec(1))
      q.queueFailed(body, rec(1, { recordTime: '2026-03-10 09:10:00' }))
      q.clearSent(body)
      expect(onDisk()?.map((r) => r.recordTime)).toEqual(['2026-03-10 09:10:00'])
    })
  })

  describe('resendBody', () => {
    it('keeps order and marks the first record of each plan entry with its group size', () => {
      const today = [rec(1), rec(1, { onlyId: 'pe-2' }), rec(2)]
      const body = resendBody(today)
      expect(body.map((r) => [r.onlyId, r.offline])).toEqual([
        ['pe-1', 2],
        ['pe-2', 1],
        ['pe-1', undefined],
      ])
      expect(today[0].offline).toBeUndefined()
    })
  })
})

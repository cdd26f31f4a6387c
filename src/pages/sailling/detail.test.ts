/*
 * Tests the split of a saved record's entries into answer groups and signature, and the status the
 * detail page takes from a reply. The page runs on a stub API and shell, with no component
 * mounted. Since load returns before its reply is handled, the page tests wait for a zero-delay
 * timer before they read the state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShipCheckRecordEntry } from '@/http/types'
import { splitEntries, useRecordDetailPage, type RecordDetailDeps } from './detail'

const entry = (over: Partial<ShipCheckRecordEntry>): ShipCheckRecordEntry => ({
  checkModelEntryId: null,
  checkModelEntryFatherId: null,
  checkRecordType: '0',
  checkModelDesc: '',
  checkModelSort: 1,
  checkModelStatus: null,
  children: [],
  ...over,
})

describe('ship check record detail', () => {
  it('keeps the groups in order and takes the last signature entry as the picture', () => {
    // Signature entries stand first and last, so the result shows both that the groups keep their
    // order between them and that NEW overwrites OLD.
    const { answers, signature } = splitEntries([
      entry({ checkRecordType: '2', checkModelDesc: 'data:image/png;base64,OLD' }),
      entry({ checkModelDesc: '救生与消防' }),
      entry({ checkModelDesc: '开航确认', children: [] }),
      entry({ checkRecordType: '2', checkModelDesc: 'data:image/png;base64,NEW' }),
    ])
    expect(answers.map((a) => a.checkModelDesc)).toEqual(['救生与消防', '开航确认'])
    expect(signature).toBe('data:image/png;base64,NEW')
  })

  it('has an empty picture without a signature entry', () => {
    expect(splitEntries([entry({})]).signature).toBe('')
    expect(splitEntries(undefined)).toEqual({ answers: [], signature: '' })
  })

  const detailPage = (getCheckRecordDetail: (arg: { id: unknown }) => Promise<unknown>) =>
    useRecordDetailPage({
      api: { getCheckRecordDetail } as unknown as RecordDetailDeps['api'],
      shell: {
        getSystemInfoSync: () => ({
          platform: 'web',
          windowWidth: 390,
          windowHeight: 844,
          safeAreaWidth: 390,
          statusBarHeight: 24,
        }),
        navigateBack: () => Promise.resolve(),
      },
      log: () => {},
    })

  it.each<[string, string, unknown]>([
    ['a record', 'loaded', { id: 5001, shipName: '浙普渔运11018', shipCheckRecordEntryVOList: [] }],
    // nothing of the record asked for: no blank record of dashes
    ['an empty object', 'failed', {}],
    ['a record without its id', 'failed', { shipName: '浙普渔运11018' }],
  ])('a reply of %s is %s', async (_n, status, reply) => {
    const page = detailPage(vi.fn().mockResolvedValue(reply))
    page.load({ id: '5001' })
    // The mocked reply settles in microtasks, which run before a timer callback, so the handlers
    // inside load are done here.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.status).toBe(status)
    // A reply without an id throws before any record is stored, so a failed first load leaves
    // record at its initial null.
    expect(page.state.record === null).toBe(status === 'failed')
  })

  it('asks for the record of the query and stays empty when that fails', async () => {
    const getCheckRecordDetail = vi.fn().mockRejectedValue('拒绝')
    const page = detailPage(getCheckRecordDetail)
    page.load({ id: '5001' })
    await new Promise((r) => setTimeout(r, 0))
    expect(getCheckRecordDetail).toHaveBeenCalledWith({ id: '5001' })
    expect(page.state.record).toBeNull()
    // load sets the height before it asks for the record, so a failed reply still leaves 770 here.
    expect(page.state.scrollHeight).toBe(844 - 24 - 50)
  })
})

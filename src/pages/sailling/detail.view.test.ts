/*
 * Mounts the detail view in the test shell and reads what it renders for good, unusable and
 * pending replies. The API module is replaced by a single mock, h.detail, which the tests share.
 * open sets the reply, mounts the page under a URL with id 5001 and returns the top page's element
 * for queries. Nothing here resets the mock, so a test has to set its own reply before the page is
 * mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ShipCheckRecord } from '@/http/types'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '../../../tests/helpers/shell'

/**
 * vi.mock is hoisted above the imports, so its factory can use h only because vi.hoisted runs
 * earlier still.
 */
const h = vi.hoisted(() => ({ detail: vi.fn<(q: { id: string }) => Promise<ShipCheckRecord>>() }))
vi.mock('@/http', () => ({ apiClient: { getCheckRecordDetail: h.detail } }))
const DetailPage = (await import('./detail.vue')).default

/**
 * A record with gaps: the status is neither "0" nor "1", shipTypeName is empty and nextWharfName
 * is null, which covers both kinds of blank field.
 */
const record = (over: Partial<ShipCheckRecord>): ShipCheckRecord => ({
  id: '5001',
  checkStatus: '9',
  shipName: '岱山客运9号',
  shipTypeName: '',
  currentWharfName: '岱山港',
  nextWharfName: null,
  checkerName: '刘芳',
  updateTime: '2026-03-15 08:30:00',
  memo: '乘客登记完整',
  shipCheckRecordEntryVOList: [
    {
      checkModelEntryId: 'g1',
      checkModelEntryFatherId: '0',
      checkRecordType: '0',
      checkModelDesc: '载客与乘客安全',
      checkModelSort: 1,
      checkModelStatus: null,
      children: [
        {
          checkModelEntryId: 'i1',
          checkModelEntryFatherId: 'g1',
          checkRecordType: '1',
          checkModelDesc: '已播放乘客安全须知',
          checkModelSort: 1,
          checkModelStatus: '2',
        },
      ],
    },
    {
      checkModelEntryId: 'g2',
      checkModelEntryFatherId: '0',
      checkRecordType: '0',
      checkModelDesc: '开航确认',
      checkModelSort: 2,
      checkModelStatus: null,
      children: [],
    },
  ],
  ...over,
})

async function open(r: ShipCheckRecord | Promise<ShipCheckRecord>) {
  // Promise.resolve hands a promise back unchanged, so a pending one stays pending, and wraps a
  // plain record.
  h.detail.mockReturnValue(Promise.resolve(r))
  const shell = await mountShell({
    components: { 'pages/sailling/detail': DetailPage },
    initialUrl: 'pages/sailling/detail?id=5001',
  })
  return shell.top()
}

describe('ship check detail view', () => {
  it('reads any status but "0" as a pass, dashes empty fields and highlights only the given answer', async () => {
    const page = await open(record({}))
    expect(h.detail).toHaveBeenCalledWith({ id: '5001' })
    expect(page.querySelector('[data-test="result"]')?.textContent).toBe('通过')
    const info = page.querySelector('[data-test="info"]')?.textContent ?? ''
    expect(info).toContain('船型：--')
    expect(info).toContain('下一港：--')
    const answers = page.querySelectorAll('[data-test="answer"]')
    // Only group g1 has an item. The empty group g2 adds no answer row, but its heading must still
    // show.
    expect(answers).toHaveLength(1)
    expect([...answers[0].querySelectorAll('.sd-answer-on')].map((b) => b.textContent?.trim())).toEqual([
      '不适用',
    ])
    expect(page.textContent).toContain('开航确认')
    expect(page.querySelector('[data-test="signature"] img')).toBeNull()
  })

  it('shows "未通过" and the signature picture as received', async () => {
    const sig = 'data:image/png;base64,iVBORw0KGgo='
    const base = record({})
    const page = await open({
      ...base,
      checkStatus: '0',
      shipCheckRecordEntryVOList: [
        ...(base.shipCheckRecordEntryVOList ?? []),
        {
          checkModelEntryId: null,
          checkModelEntryFatherId: null,
          checkRecordType: '2',
          checkModelDesc: sig,
          checkModelSort: 3,
          checkModelStatus: null,
          children: null,
        },
      ],
    })
    expect(page.querySelector('[data-test="result"]')?.textContent).toBe('未通过')
    expect(page.querySelector('[data-test="signature"] img')?.getAttribute('src')).toBe(sig)
  })

  it.each<[string, unknown]>([
    ['a list', []],
    ['a string', '通过'],
    ['nothing', null],
  ])(
    'a reply of %s shows the failure with a retry, never "通过"; the retry shows the record',
    async (_n, reply) => {
      const page = await open(reply as ShipCheckRecord)
      expect(page.querySelector('[data-test="result"]')).toBeNull()
      // This also rules out "未通过", which contains "通过": an unusable reply may show neither result.
      expect(page.textContent).not.toContain('通过')
      const retry = page.querySelector<HTMLButtonElement>('[data-test="load-failed"] button')
      expect(retry?.textContent).toBe('加载失败，点击重试')

      // The reply is swapped only after the failure is on screen, so the good record can come only
      // from the click's new request.
      h.detail.mockReturnValue(Promise.resolve(record({ checkStatus: '0' })))
      retry?.click()
      await flushPromises()
      expect(page.querySelector('[data-test="result"]')?.textContent).toBe('未通过')
    },
  )

  it('waits for the reply instead of showing an empty record', async () => {
    // This promise never settles, which keeps the page in its loading state for the whole test.
    const page = await open(new Promise<ShipCheckRecord>(() => {}))
    expect(page.querySelector('[data-test="waiting"]')?.textContent).toContain('加载中')
    expect(page.querySelector('[data-test="info"]')).toBeNull()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlgorithmStatusRow } from '@/http/types'

const h = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string>) => unknown)[],
  rows: [] as unknown[],
}))
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell')>()),
  onLoad: (fn: (q: Record<string, string>) => unknown) => h.load.push(fn),
  onShow: () => {},
}))
vi.mock('./index.deps', () => ({
  workStatusDeps: () => ({
    api: {
      sysDictTypeDropDown: () => Promise.resolve([]),
      aiDeviceAlgorithmStatus: () => Promise.resolve(structuredClone(h.rows)),
      getAreaWorkStatusAndType: () => Promise.resolve([]),
      updateTaskByWorkStatus: () => Promise.resolve(),
      updateAreaWorkStatusAndType: () => Promise.resolve(),
    },
    shell: {
      showLoading: () => {},
      hideLoading: () => {},
      showModal: () => Promise.resolve({ confirm: true, cancel: false }),
      getSystemInfoSync: () => ({
        platform: 'web',
        windowWidth: 390,
        windowHeight: 844,
        safeAreaWidth: 390,
        statusBarHeight: 0,
      }),
      navigateBack: () => Promise.resolve(),
    },
    log: () => {},
    maySetTasks: () => true,
  }),
}))

const View = (await import('./index.vue')).default

const row = (
  id: string,
  areaName: string,
  operationType: string,
  anchorType: string,
): AlgorithmStatusRow => ({
  id,
  aiDeviceId: id,
  areaName,
  operationType,
  anchorType,
  areaId: id,
  areaType: '1',
  isTask: '1',
})

async function mountWith(rows: AlgorithmStatusRow[]) {
  h.load.length = 0
  h.rows = rows
  const w = mount(View, { global: { stubs: { teleport: true } } })
  for (const fn of h.load) await fn({})
  await flushPromises()
  return w
}

const styles = (w: Awaited<ReturnType<typeof mountWith>>, i: number) =>
  w
    .findAll('.ws-row')
    [i]!.findAll('button')
    .map((b) => (b.classes('van-button--primary') ? 'primary' : 'default'))

describe('work-status view', () => {
  it('draws each flag as the style of its button, and a tap moves the pair', async () => {
    const w = await mountWith([row('1', '泊位一', '0', '0'), row('2', '十一个字的区域名称一二', '1', '0')])
    expect(styles(w, 0)).toEqual(['default', 'default'])
    expect(styles(w, 1)).toEqual(['primary', 'default'])
    await w.findAll('.ws-row')[0]!.findAll('button')[1]!.trigger('click')
    expect(styles(w, 0)).toEqual(['default', 'primary'])
    // Only the long name carries a tooltip.
    expect(w.findAll('.ws-name-long').map((n) => n.text())).toEqual(['十一个字的区域名称一二'])
    expect(w.text()).not.toContain('暂无数据')
  })

  it('shows "暂无数据" for an empty device list', async () => {
    const w = await mountWith([])
    expect(w.find('.ws-empty').text()).toBe('暂无数据')
    expect(w.findAll('.ws-row')).toHaveLength(0)
  })
})

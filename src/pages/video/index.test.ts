/*
 * Drives `useVideoPage` with a faked API and live view and checks the state it leaves after shows,
 * hides, failures and retries. Each test takes its own page and mocks from `setup`, and most await
 * `onShow`, which ends once both the device and the token load have ended. A reply queued with a
 * `Once` mock serves the next call alone; later calls fall back to two devices and token "tk1".
 */
import { describe, expect, it, vi } from 'vitest'
import type { AiDevice, GbsToken, RecordPage } from '@/http/types'
import { device } from './testing'
import { useVideoPage } from './index'

const page = (records: AiDevice[]): RecordPage<AiDevice> => ({
  records,
  total: records.length,
  current: 1,
  pages: 1,
})

function setup() {
  const api = {
    alarmAiDevice: vi.fn(async () =>
      page([device({ deviceName: 'A', deviceType: 3 }), device({ deviceName: 'B', deviceStatus: 0 })]),
    ),
    getGBSToken: vi.fn(async (): Promise<GbsToken> => ({ token: 'tk1', streamToken: 'st1' })),
  }
  const log = vi.fn()
  const live = { hide: vi.fn() }
  const p = useVideoPage({ api, log }, () => live)
  return { p, api, log, live }
}

describe('monitoring page', () => {
  it('every show loads all devices with their labels and a fresh token', async () => {
    const t = setup()
    await t.p.onShow()
    expect(t.api.alarmAiDevice).toHaveBeenCalledWith({ current: 1, size: -1 })
    expect(t.p.state.deviceList).toEqual(['A 在线 4G', 'B 未激活'])
    expect(t.p.state.gbsToken).toEqual({ token: 'tk1', streamToken: 'st1' })
    t.api.getGBSToken.mockResolvedValueOnce({ token: 'tk2', streamToken: '' })
    await t.p.onShow()
    expect(t.p.state.gbsToken.token).toBe('tk2')
  })

  it('failures keep what was there, and the log never carries the token', async () => {
    const t = setup()
    await t.p.onShow()
    t.api.alarmAiDevice.mockRejectedValueOnce('刷新失败')
    t.api.getGBSToken.mockRejectedValueOnce(new Error('Network Error'))
    await t.p.onShow()
    expect(t.p.state.deviceList).toHaveLength(2)
    expect(t.p.state.gbsToken.token).toBe('tk1')
    // The first show loaded "tk1" and "st1", so a log call that passed the token object would put
    // them into this text.
    expect(JSON.stringify(t.log.mock.calls)).not.toMatch(/tk1|st1/)
  })

  it('an empty reply empties the lists', async () => {
    const t = setup()
    await t.p.onShow()
    t.api.alarmAiDevice.mockResolvedValueOnce(page([]))
    await t.p.onShow()
    expect([t.p.state.devices, t.p.state.deviceList]).toEqual([[], []])
  })

  it('hiding the page clears the live preview on its tab only', () => {
    const t = setup()
    t.p.onHide()
    t.p.change(1)
    t.p.onHide()
    // The first hide runs on tab 0 and reaches the live view. After `change(1)` the second does
    // not, hence one call from two hides.
    expect(t.live.hide).toHaveBeenCalledTimes(1)
  })

  // Two of these replies resolve, so "failed" must come from reading them inside the `try` of
  // `loadDevices`.
  it.each<[string, () => Promise<RecordPage<AiDevice>>]>([
    ['fails', () => Promise.reject('网络异常')],
    ['answers no page', () => Promise.resolve(null as unknown as RecordPage<AiDevice>)],
    ['answers records that are a string', () => Promise.resolve({ records: 'AB' } as never)],
  ])('says the device list failed when its load %s, and a retry loads it', async (_n, bad) => {
    const t = setup()
    t.api.alarmAiDevice.mockImplementationOnce(bad)
    const shown = t.p.onShow()
    // Read before awaiting: the status is already "loading" while the request is open.
    expect(t.p.state.devicesStatus).toBe('loading')
    await shown
    expect(t.p.state.devicesStatus).toBe('failed')
    expect(t.p.state.deviceList).toEqual([])
    await t.p.loadDevices()
    expect(t.p.state.devicesStatus).toBe('loaded')
    expect(t.p.state.deviceList).toHaveLength(2)
  })
})

/*
 * Tests usage reporting with an injected send function and a fixed clock, so no beacon leaves the
 * test and times are exact. Each case reports events and then looks at two things: what was kept
 * in memory, and what was handed to send. Keeping comes first and does not depend on sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserUsage } from './usage'

describe('browser usage statistics', () => {
  it('records every event and sends nothing without a collector address', () => {
    const send = vi.fn(() => true)
    const usage = createBrowserUsage({ url: '', send, now: () => 1000 })
    usage.report('login', '登录')
    expect(usage.recorded()).toEqual([{ event: 'login', value: '登录', time: 1000 }])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends each event to the collector as JSON text', () => {
    const send = vi.fn((_url: string, _body: string) => true)
    const usage = createBrowserUsage({ url: 'https://stats.example/ev', send, now: () => 5 })
    usage.report('login', '登录')
    expect(send).toHaveBeenCalledTimes(1)
    const [url, body] = send.mock.calls[0]
    expect(url).toBe('https://stats.example/ev')
    expect(JSON.parse(body)).toEqual({ event: 'login', value: '登录', time: 5 })
  })

  it('keeps the event when the beacon is refused or throws, and never throws itself', () => {
    // Silences the console and counts the warnings: one for the refused beacon and one for the
    // send that threw.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const refusing = createBrowserUsage({ url: 'u', send: () => false, now: () => 0 })
    const throwing = createBrowserUsage({
      url: 'u',
      send: () => {
        throw new TypeError('bad url')
      },
      now: () => 0,
    })
    expect(() => refusing.report('login', '登录')).not.toThrow()
    expect(() => throwing.report('login', '登录')).not.toThrow()
    expect(refusing.recorded()).toHaveLength(1)
    expect(throwing.recorded()).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('keeps only the most recent events', () => {
    const usage = createBrowserUsage({ url: '', send: () => true, now: () => 0 })
    // With 150 events and room for 100, the first 50 (values 0 to 49) are dropped, leaving 50 to
    // 149 in order.
    for (let i = 0; i < 150; i++) usage.report('e', String(i))
    const kept = usage.recorded()
    expect(kept).toHaveLength(100)
    expect(kept[0].value).toBe('50')
    expect(kept[99].value).toBe('149')
  })
})

import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from './types'
import { createBrowserPush, parseRelayFrame, type BannerShown, type SocketLike } from './push'

/**
 * Its handlers start as null and are filled in by the layer on connecting, so send and close act
 * as the relay's side of the connection.
 */
class FakeSocket implements SocketLike {
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  constructor(readonly url: string) {}
  close() {
    this.onclose?.(new Event('close') as CloseEvent)
  }
  /**
   * A string goes through untouched, so a test can send broken JSON; anything else is serialised
   * first.
   */
  send(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) } as MessageEvent)
  }
}

function setup(notifyResult = false) {
  const sockets: FakeSocket[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const store = new Map<string, string>()
  const banners: BannerShown[] = []
  const notified: BannerShown[] = []
  let n = 0
  const push = createBrowserPush({
    url: 'ws://relay/dev/push',
    openSocket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    notify: (b) => {
      notified.push(b)
      return Promise.resolve(notifyResult)
    },
    banner: (b) => banners.push(b),
    newId: () => `id${++n}`,
    // Records the wait and the callback without running it, which lets a test check the delay and
    // then fire the reconnect itself.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
  })
  return { push, sockets, timers, store, banners, notified }
}

describe('relay frames', () => {
  it.each([
    [
      'click with record payload',
      { type: 'click', payload: { type: '0', id: '7' } },
      { type: 'click', payload: { type: '0', id: '7' } },
    ],
    [
      'receive with text payload',
      { type: 'receive', payload: '{"type":"1"}', title: 't', content: 'c' },
      { type: 'receive', payload: '{"type":"1"}', title: 't', content: 'c' },
    ],
    [
      'alert part carried',
      { type: 'receive', payload: {}, hasAlert: true },
      { type: 'receive', payload: {}, hasAlert: true },
    ],
    ['unknown kind', { type: 'hello' }, null],
    ['not JSON', 'nonsense{', null],
    ['JSON null', null, null],
  ])('%s', (_name, frame, expected) => {
    // The null case becomes the text "null", which is valid JSON but holds no record, so it takes
    // another path than the unparsable string.
    expect(parseRelayFrame(typeof frame === 'string' ? frame : JSON.stringify(frame))).toEqual(expected)
  })
})

describe('browser push layer', () => {
  it('keeps one client id per installation and connects with it', async () => {
    const a = setup()
    const id = await a.push.getClientId()
    expect(await a.push.getClientId()).toBe(id)
    // Registering a listener is what opens the socket; asking for the id does not.
    a.push.onClick(() => {})
    expect(a.sockets[0].url).toBe(`ws://relay/dev/push?cid=${id}`)
    // A new layer over the same storage (the next run) gives the same id.
    const b = createBrowserPush({
      url: 'x',
      openSocket: () => new FakeSocket(''),
      storage: { getItem: (k) => a.store.get(k) ?? null, setItem: () => {} },
      notify: () => Promise.resolve(false),
      banner: () => {},
      // Would show up as the result if the stored id were ignored.
      newId: () => 'other',
      setTimer: () => {},
    })
    expect(await b.getClientId()).toBe(id)
  })

  it('routes clicks and receives to their listeners, and holds a click that came before any listener', () => {
    const { push, sockets } = setup()
    const received: PushMessage[] = []
    push.onReceive((m) => received.push(m))
    // The receive listener has already opened the socket, but no click listener exists yet, so
    // this click must wait.
    sockets[0].send({ type: 'click', payload: { type: '0', id: '1' } })
    sockets[0].send({ type: 'receive', payload: { type: '2' }, content: 'c' })
    expect(received).toEqual([{ type: 'receive', payload: { type: '2' }, content: 'c' }])

    const clicks: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    expect(clicks).toEqual([{ type: 'click', payload: { type: '0', id: '1' } }])
    sockets[0].send({ type: 'click', payload: '{"type":"0","id":"2"}' })
    expect(clicks).toHaveLength(2)
    // Two registrations share one connection.
    expect(sockets).toHaveLength(1)
  })

  it('reconnects after the relay drops, backing off', () => {
    const { push, sockets, timers } = setup()
    push.onClick(() => {})
    sockets[0].close()
    sockets[0].close() // a second close of the dead socket changes nothing
    expect(timers.map((t) => t.ms)).toEqual([1000])
    timers[0].fn()
    expect(sockets).toHaveLength(2)
    sockets[1].close()
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000])
    timers[1].fn()
    // A successful open resets the delay, so the next wait is 1000 again and not 4000.
    sockets[2].onopen?.(new Event('open'))
    sockets[2].close()
    expect(timers[2].ms).toBe(1000)
  })

  it.each([
    ['system notification', true],
    ['in-page banner', false],
  ])('a tapped local notification (%s) is a push click', async (_name, permitted) => {
    const { push, banners, notified } = setup(permitted)
    const clicks = vi.fn()
    push.onClick(clicks)
    await push.createLocalNotification({ title: 'T', content: 'C', payload: { type: '0', id: '9' } })
    const shown = permitted ? notified : banners
    expect(shown).toHaveLength(1)
    expect(permitted ? banners : []).toHaveLength(0)
    shown[0].onClick()
    expect(clicks).toHaveBeenCalledWith({
      type: 'click',
      payload: { type: '0', id: '9' },
      title: 'T',
      content: 'C',
    })
  })
})

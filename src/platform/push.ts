// Push messages in the browser: a WebSocket to the push relay stands in for the vendor's push channel.
//
// Wire form (relay → app), one JSON text per frame:
//   { "type": "click" | "receive", "payload": PushPayload | "<its JSON>", "title"?, "content"?, "hasAlert"? }
// The app connects to <pushRelayUrl>?cid=<client id>; the relay may address messages by that id.
import { settings } from '@/config'
import { logger } from '@/utils/log'
import type { PushMessage, PushService } from './types'

/**
 * Changing this key gives every existing installation a new client id, and the relay would no
 * longer reach it by the old one.
 */
const CLIENT_ID_KEY = 'quaylon.push.clientId'
const RECONNECT_MIN_MS = 1000
const RECONNECT_MAX_MS = 30000

type Listener = (msg: PushMessage) => void

/**
 * The part of WebSocket that the layer touches, so that a test can supply its own object.
 */
export interface SocketLike {
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  onerror: ((ev: Event) => void) | null
  close(): void
}

export interface BannerShown {
  title: string
  content: string
  onClick: () => void
}

export interface BrowserPushOptions {
  url: string
  openSocket: (url: string) => SocketLike
  storage: Pick<Storage, 'getItem' | 'setItem'>
  /** Shows a system notification when permitted; returns false when it cannot. */
  notify: (n: BannerShown) => Promise<boolean>
  /** The in-page fallback of a notification. */
  banner: (n: BannerShown) => void
  newId: () => string
  setTimer: (fn: () => void, ms: number) => unknown
}

/** Reads one relay frame; null for anything that is not a push message. */
export function parseRelayFrame(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null
  let rec: unknown
  try {
    // JSON.parse throws on malformed text; one bad frame must not break the message handler, so it
    // counts as no message.
    rec = JSON.parse(data)
  } catch {
    return null
  }
  if (rec === null || typeof rec !== 'object') return null
  const r = rec as Record<string, unknown>
  if (r.type !== 'click' && r.type !== 'receive') return null
  // The payload is passed on as it came, record or JSON text, so listeners have to accept both
  // forms.
  const msg: PushMessage = { type: r.type, payload: r.payload }
  if (typeof r.title === 'string') msg.title = r.title
  if (typeof r.content === 'string') msg.content = r.content
  if (r.hasAlert === true) msg.hasAlert = true
  return msg
}

export function createBrowserPush(opts: BrowserPushOptions): PushService & { connect(): void } {
  const clickListeners = new Set<Listener>()
  const receiveListeners = new Set<Listener>()
  // A click can come before the app has registered its listener (a cold start); keep it until then.
  const pendingClicks: PushMessage[] = []
  // Set from the moment a socket is created, before it has opened, until it closes; this keeps
  // connect from opening a second one meanwhile.
  let socket: SocketLike | null = null
  let delay = RECONNECT_MIN_MS

  function clientId(): string {
    let id = opts.storage.getItem(CLIENT_ID_KEY)
    // The id is stored as soon as it is made, so later calls and later runs over the same storage
    // return the same one.
    if (!id) {
      id = opts.newId()
      opts.storage.setItem(CLIENT_ID_KEY, id)
    }
    return id
  }

  function emitClick(msg: PushMessage): void {
    if (clickListeners.size === 0) {
      pendingClicks.push(msg)
      return
    }
    for (const l of clickListeners) l(msg)
  }

  // Clicks are held when nobody listens, but a received message without a listener is dropped.
  function deliver(msg: PushMessage): void {
    if (msg.type === 'click') emitClick(msg)
    else for (const l of receiveListeners) l(msg)
  }

  function connect(): void {
    // Safe to call repeatedly: it does nothing while a socket exists. With an empty address no
    // connection is ever tried, while local notifications still work.
    if (socket || !opts.url) return
    const sep = opts.url.includes('?') ? '&' : '?'
    let s: SocketLike
    try {
      // Opening can throw at once, for instance on a malformed address; no close event would
      // follow then, so the catch block schedules the retry itself.
      s = opts.openSocket(`${opts.url}${sep}cid=${encodeURIComponent(clientId())}`)
    } catch (e) {
      logger.warn('push relay', e)
      scheduleReconnect()
      return
    }
    socket = s
    s.onopen = () => {
      // Only a connection that really opened resets the backoff; attempts that fail before opening
      // keep lengthening the wait.
      delay = RECONNECT_MIN_MS
    }
    s.onmessage = (ev) => {
      const msg = parseRelayFrame(ev.data)
      if (msg) deliver(msg)
    }
    // Nothing to do here: a WebSocket error is followed by a close event, and that is where
    // reconnecting starts.
    s.onerror = () => {}
    s.onclose = () => {
      // Ignores a repeated or late close of a socket that is no longer current, which would
      // otherwise schedule an extra reconnect.
      if (socket !== s) return
      socket = null
      scheduleReconnect()
    }
  }

  function scheduleReconnect(): void {
    // The present delay is used before it is doubled, so failures in a row wait 1000, 2000, 4000,
    // 8000, 16000 and then 30000 ms, where the cap holds it.
    const wait = delay
    delay = Math.min(delay * 2, RECONNECT_MAX_MS)
    opts.setTimer(connect, wait)
  }

  return {
    connect,
    getClientId: () => Promise.resolve(clientId()),
    onClick(listener) {
      clickListeners.add(listener)
      connect()
      // splice(0) empties the queue as it hands it over, so held clicks go once, to the first
      // listener registered. They are delivered synchronously, before the caller has its
      // unsubscribe function.
      for (const msg of pendingClicks.splice(0)) listener(msg)
      return () => clickListeners.delete(listener)
    },
    onReceive(listener) {
      receiveListeners.add(listener)
      connect()
      return () => receiveListeners.delete(listener)
    },
    async createLocalNotification({ title, content, payload }) {
      const shown: BannerShown = {
        title,
        content,
        // A tap takes the same path as a click from the relay, so it too is held if no click
        // listener is registered.
        onClick: () => emitClick({ type: 'click', payload, title, content }),
      }
      // A rejected notify counts as not shown, so the message still appears as a banner.
      const done = await opts.notify(shown).catch(() => false)
      if (!done) opts.banner(shown)
    },
  }
}

/**
 * Never asks for permission; without it the result is false. Some browsers throw from the
 * Notification constructor, which here becomes a rejection that the caller treats as false.
 */
async function systemNotify(n: BannerShown): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false
  const note = new Notification(n.title, { body: n.content })
  note.onclick = () => {
    window.focus()
    note.close()
    n.onClick()
  }
  return true
}

const BANNER_MS = 5000

function pageBanner(n: BannerShown): void {
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  el.style.cssText =
    'position:fixed;left:8px;right:8px;top:calc(env(safe-area-inset-top, 0px) + 8px);z-index:3000;' +
    'padding:10px 14px;border-radius:10px;background:rgba(255,255,255,.97);color:#222;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.18);font-size:14px;line-height:1.4;cursor:pointer'
  const t = document.createElement('div')
  t.style.fontWeight = '600'
  // textContent shows any markup in the message as plain text.
  t.textContent = n.title
  const c = document.createElement('div')
  c.style.color = '#555'
  c.textContent = n.content
  el.append(t, c)
  // A banner that times out just disappears; only a tap counts as a click.
  const timer = window.setTimeout(() => el.remove(), BANNER_MS)
  el.addEventListener('click', () => {
    window.clearTimeout(timer)
    el.remove()
    n.onClick()
  })
  document.body.appendChild(el)
}

function randomId(): string {
  // randomUUID exists only in secure contexts, so a page on plain http takes the fallback. Both
  // ways give 32 hex digits.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte: 10 becomes "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Shared so that all callers use one socket, one set of listeners and one queue of held clicks.
 */
let shared: (PushService & { connect(): void }) | null = null

/** The app's one push layer in the browser, built on first use. */
export function browserPush(): PushService {
  if (!shared) {
    shared = createBrowserPush({
      url: settings.pushRelayUrl,
      openSocket: (url) => new WebSocket(url),
      storage: window.localStorage,
      notify: systemNotify,
      banner: pageBanner,
      newId: randomId,
      setTimer: (fn, ms) => window.setTimeout(fn, ms),
    })
  }
  return shared
}

/** A push layer for tests: `click`/`receive` deliver a message as the vendor would. */
export function createPushDouble(clientId = 'test-client-id') {
  const clicks = new Set<Listener>()
  const receives = new Set<Listener>()
  const notifications: { title: string; content: string; payload: unknown }[] = []
  const service: PushService = {
    getClientId: () => Promise.resolve(clientId),
    onClick: (l) => {
      clicks.add(l)
      return () => clicks.delete(l)
    },
    onReceive: (l) => {
      receives.add(l)
      return () => receives.delete(l)
    },
    createLocalNotification: (n) => {
      notifications.push(n)
      return Promise.resolve()
    },
  }
  return {
    service,
    notifications,
    click: (msg: PushMessage) => clicks.forEach((l) => l(msg)),
    receive: (msg: PushMessage) => receives.forEach((l) => l(msg)),
    // A getter, so a test reads the current count and can see that a listener was removed.
    get clickListeners() {
      return clicks.size
    },
    get receiveListeners() {
      return receives.size
    },
  }
}

/** The browser push layer as the platform seam holds it; the connection opens on first use. */
export const browserPushService: PushService = {
  // Each method looks the layer up when called, so importing this module touches neither storage
  // nor network.
  getClientId: () => browserPush().getClientId(),
  onClick: (l) => browserPush().onClick(l),
  onReceive: (l) => browserPush().onReceive(l),
  createLocalNotification: (n) => browserPush().createLocalNotification(n),
}

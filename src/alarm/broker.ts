// The new-alarm signal: one MQTT connection over WebSocket that turns announcements into a tip.
// Plain TypeScript; the MQTT client is passed in so the list's chunk alone loads mqtt.js.

export const TOPIC_PREFIX = 'alarmlist_fresh_'

/** The part of an MQTT client this connection uses (mqtt.js fits it). */
export interface BrokerClient {
  on(event: 'connect', listener: () => void): unknown
  on(event: 'message', listener: (topic: string, payload: unknown) => void): unknown
  on(event: 'reconnect', listener: () => void): unknown
  on(event: 'error', listener: (error: unknown) => void): unknown
  on(event: 'end', listener: () => void): unknown
  subscribe(topic: string, callback: (error?: Error | null) => void): unknown
  /** Ends the connection for good (no reconnection). */
  end?(force?: boolean): unknown
}

export interface BrokerConnectOptions {
  username: string
  password: string
  clientId: string
}

export type BrokerConnect = (url: string, options: BrokerConnectOptions) => BrokerClient

export interface AlarmSignalOptions {
  url: string
  username: string
  password: string
  /** "alarmlist_fresh_" plus the environment's infix ("dev_" in the test environment). */
  topicPrefix: string
  /** Read afresh at every use: the tenant of the signed-in user. */
  tenantId: () => string | number | null | undefined
  connect: BrokerConnect
  log: (...args: unknown[]) => void
  random?: () => number
}

export interface AlarmSignalEvents {
  /** A message arrived on one of the tenant's topics. */
  signal: [topic: string]
  connect: []
  subscribed: [topic: string]
}

/** The tenant's three topics, in subscription order. */
export function alarmTopics(prefix: string, tenantId: string | number): [string, string, string] {
  return [`${prefix}2_${tenantId}`, `${prefix}0_${tenantId}`, `${prefix}1_${tenantId}`]
}

/** "mqtt_" and the hex digits of a random fraction after "0." and its first digit. */
export function newClientId(random: () => number = Math.random): string {
  return 'mqtt_' + random().toString(16).slice(3)
}

function currentTenant(read: AlarmSignalOptions['tenantId']): string | null {
  const t = read()
  if (t === null || t === undefined || t === '') return null
  return String(t)
}

type Listener<K extends keyof AlarmSignalEvents> = (...args: AlarmSignalEvents[K]) => void

export class AlarmSignal {
  readonly client: BrokerClient
  readonly clientId: string
  private ended = false
  private readonly listeners: { [K in keyof AlarmSignalEvents]: Listener<K>[] } = {
    signal: [],
    connect: [],
    subscribed: [],
  }

  constructor(private readonly opts: AlarmSignalOptions) {
    this.clientId = newClientId(opts.random)
    this.client = opts.connect(opts.url, {
      username: opts.username,
      password: opts.password,
      clientId: this.clientId,
    })
    this.client.on('connect', () => this.onConnect())
    this.client.on('message', (topic: string) => this.onMessage(topic))
    this.client.on('reconnect', () => opts.log('正在重连...', opts.topicPrefix))
    this.client.on('error', (error: unknown) => opts.log('连接失败...', error))
    this.client.on('end', () => opts.log('连接断开'))
  }

  on<K extends keyof AlarmSignalEvents>(event: K, listener: Listener<K>): () => void {
    const list = this.listeners[event] as Listener<K>[]
    list.push(listener)
    return () => {
      const at = list.indexOf(listener)
      if (at >= 0) list.splice(at, 1)
    }
  }

  private emit<K extends keyof AlarmSignalEvents>(event: K, ...args: AlarmSignalEvents[K]): void {
    for (const l of [...(this.listeners[event] as Listener<K>[])]) l(...args)
  }

  private onConnect(): void {
    if (this.ended) return
    const { log, url, topicPrefix } = this.opts
    log('连接成功 ' + url)
    const tenant = currentTenant(this.opts.tenantId)
    log(tenant)
    this.emit('connect')
    // Without a tenant there are no topics of ours to listen to.
    if (tenant === null) return
    for (const topic of alarmTopics(topicPrefix, tenant)) {
      this.client.subscribe(topic, (error) => {
        if (error) return
        log('订阅成功:' + topic)
        this.emit('subscribed', topic)
      })
    }
  }

  /** Ends the connection and forgets every listener. */
  end(): void {
    this.ended = true
    for (const list of Object.values(this.listeners)) list.length = 0
    this.client.end?.(true)
  }

  private onMessage(topic: string): void {
    if (this.ended) return
    const tenant = currentTenant(this.opts.tenantId)
    if (tenant === null) return
    if (alarmTopics(this.opts.topicPrefix, tenant).includes(topic)) this.emit('signal', topic)
  }
}

// The connection of the signed-in session, whichever list page opened it.
let held: { key: string; signal: AlarmSignal } | null = null

/**
 * One connection per signed-in session: a list page loaded again within the session takes the
 * connection already open (its client keeps reconnecting by itself), and a new session ends the
 * connection of the last one, so no announcement arrives twice.
 */
export function sessionSignal(key: string, open: () => AlarmSignal): AlarmSignal {
  if (held?.key === key) return held.signal
  held?.signal.end()
  held = { key, signal: open() }
  return held.signal
}

/** Ends the signed-in session's connection: nothing of its unit is heard once signed out. */
export function endSessionSignal(): void {
  held?.signal.end()
  held = null
}

/** Forgets the held connection without ending it (tests start each from nothing). */
export function forgetSessionSignal(): void {
  held = null
}

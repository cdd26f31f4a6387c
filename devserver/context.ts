import type { DevSettings } from './config'
import type { Sessions } from './auth'
import type { Faults } from './faults'
import type { DevData } from './seed'
import type { AlarmRecord } from './types'

export interface BrokerControl {
  /** Publishes a message to every subscribed client. */
  publish(topic: string, payload: string): Promise<void>
  /** Disconnects every client and refuses new ones until `restore`. */
  drop(): void
  restore(): void
  readonly down: boolean
  /** MQTT clients connected now. */
  readonly clients: number
}

/** A gateway token pair and the app session (bearer token) that fetched it. */
export interface GbsGrant {
  streamToken: string
  session: string
}

export interface DevContext {
  settings: DevSettings
  now(): number
  data: DevData
  sessions: Sessions
  faults: Faults
  broker: BrokerControl
  /** Public origin of the REST server, e.g. "http://127.0.0.1:8790". */
  origin(): string
  gatewayOrigin(): string
  /** Called for every alarm created while running. */
  alarmCreated: ((alarm: AlarmRecord) => void | Promise<void>)[]
  /** Video gateway tokens handed out by the back end, by token. */
  gbsTokens: Map<string, GbsGrant>
  /** Restores the seed data; route modules with their own state register here. */
  reset(): void
  onReset(fn: () => void): void
}

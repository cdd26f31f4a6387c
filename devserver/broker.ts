/*
 * Runs an MQTT broker inside the dev process, reached through WebSocket upgrades that an HTTP
 * server hands over. An accepted upgrade becomes a WebSocket, then a duplex stream that aedes
 * reads as an MQTT connection. Clients sign in with the one configured account and only listen;
 * messages enter through `publish`. The `down` flag and the set of open sockets are shared by
 * `upgrade`, `drop`, `restore` and `close`. Two helpers work out which topics an alarm goes to.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual } from 'node:crypto'
import { Aedes, type AuthenticateError } from 'aedes'
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws'
import type { DevSettings } from './config'
import type { BrokerControl } from './context'
import { tenantTree } from './seed/org'

export interface Broker extends BrokerControl {
  /** Takes over a WebSocket upgrade of the path /mqtt. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  close(): Promise<void>
}

function sameSecret(a: string, b: Buffer | undefined): boolean {
  const x = Buffer.from(a, 'utf8')
  // `timingSafeEqual` throws on buffers of unequal length, so the length is compared first.
  return b !== undefined && x.length === b.length && timingSafeEqual(x, b)
}

/** The tenant's three topics; the app subscribes to them with the tenant of its signed-in user. */
export function alarmTopics(env: string, tenantId: string): string[] {
  // In env "test", tenant "7" gets alarmlist_fresh_dev_2_7, then the same with 0_ and 1_.
  const prefix = 'alarmlist_fresh_' + (env === 'test' ? 'dev_' : '')
  return ['2_', '0_', '1_'].map((d) => prefix + d + tenantId)
}

/** A tenant and every tenant above it, so a parent organisation hears its units' alarms. */
export function tenantChain(tenantId: string): string[] {
  const chain: string[] = []
  const walk = (nodes: typeof tenantTree, path: string[]): boolean => {
    for (const n of nodes) {
      if (n.value === tenantId || walk(n.children, [...path, n.value])) {
        // Only the innermost match fills the chain; the outer calls find it filled as they return.
        // For C under B under A it is [A, B, C].
        if (chain.length === 0) chain.push(...path, n.value)
        return true
      }
    }
    return false
  }
  walk(tenantTree, [])
  // A tenant outside the tree still hears its own alarms.
  return chain.length > 0 ? chain : [tenantId]
}

export async function createBroker(settings: DevSettings): Promise<Broker> {
  const aedes = await Aedes.createBroker({
    authenticate(_client, username, password, done) {
      if (username === settings.mqttUser && sameSecret(settings.mqttPassword, password))
        return done(null, true)
      // 4 is the MQTT 3.1.1 return code for a bad user name or password.
      const err: AuthenticateError = Object.assign(new Error('用户名或密码错误'), { returnCode: 4 })
      done(err, false)
    },
    // only the back end announces alarms; clients listen
    authorizePublish(client, _packet, callback) {
      callback(client ? new Error('publishing is not allowed') : null)
    },
  })
  const wss = new WebSocketServer({ noServer: true })
  const sockets = new Set<WebSocket>()
  let down = false

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    sockets.add(ws)
    ws.on('close', () => sockets.delete(ws))
    const stream = createWebSocketStream(ws)
    stream.on('error', () => ws.terminate())
    aedes.handle(stream, req)
  })

  return {
    get down() {
      return down
    },
    get clients() {
      return aedes.connectedClients
    },
    upgrade(req, socket, head) {
      if (down) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
        return
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
    },
    publish(topic, payload) {
      return new Promise((resolve, reject) =>
        aedes.publish(
          { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        ),
      )
    },
    drop() {
      // Set before the sockets are cut, so a client that reconnects at once gets the 503.
      down = true
      for (const ws of sockets) ws.terminate()
    },
    restore() {
      down = false
    },
    async close() {
      // `wss.close` does not end open connections itself, so they are cut first.
      for (const ws of sockets) ws.terminate()
      await new Promise<void>((r) => wss.close(() => r()))
      await new Promise<void>((r) => aedes.close(() => r()))
    },
  }
}

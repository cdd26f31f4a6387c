import type { IncomingMessage } from 'node:http'
import { Readable, type Duplex } from 'node:stream'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { loadSettings, type DevSettings } from './config'
import { Sessions } from './auth'
import { Faults } from './faults'
import { createSeed } from './seed'
import type { BrokerControl, DevContext } from './context'
import { refuse } from './envelope'
import { allowLocalOrigins } from './cors'
import { createApi } from './routes/api'
import { routeModules } from './routes'
import { GatewayControl, buildGateway, registerGatewayDev } from './gateway'
import { registerMedia } from './media'
import { registerTiles } from './tiles'
import { createBroker, type Broker } from './broker'
import { registerDev } from './dev'
import { PushRelay } from './push'
import { setTimeZone } from './time'
import { MAX_BODY_DEPTH, jsonDepth } from './bodyShape'

/**
 * The largest record the app makes: a check-in with two 15 s phone videos (about 28 MB each, 37.4 MB
 * as Base64) and three 4 MB photos (5.7 MB as Base64 each), 92 MB as JSON; with room to spare.
 */
export const BODY_LIMIT = 128 * 1024 * 1024

/**
 * A class of its own lets the error handler tell an unreadable body from other errors with
 * instanceof.
 */
class BadJson extends Error {
  readonly statusCode = 400
}

class TooDeep extends Error {
  readonly statusCode = 400
}

const droppedReplies = new WeakSet<object>()
const dropReplyOf = (reply: object) => void droppedReplies.add(reply)

export interface BuildOptions {
  settings?: Partial<DevSettings>
  /** Clock in ms; tests pass a fake one to expire tokens. */
  now?: () => number
  /**
   * Defaults to 7200, which is two hours.
   */
  tokenLifetimeSeconds?: number
  /** Run the MQTT broker (default true). */
  broker?: boolean
}

export interface DevServer {
  app: FastifyInstance
  /** The video gateway stand-in, a separate origin. */
  gateway: FastifyInstance
  /** The gateway's record of streams and its test switches. */
  control: GatewayControl
  ctx: DevContext
  /** Listens on the settings' host and ports (0 picks free ones); returns both origins. */
  listen(): Promise<{ origin: string; gatewayOrigin: string }>
  close(): Promise<void>
}

const noBroker: BrokerControl = {
  publish: async () => {},
  drop: () => {},
  restore: () => {},
  down: false,
  clients: 0,
}

export async function buildServer(options: BuildOptions = {}): Promise<DevServer> {
  const settings: DevSettings = { ...loadSettings(), ...options.settings }
  setTimeZone(settings.timeZone)
  const now = options.now ?? Date.now
  const resetters: (() => void)[] = []
  let origin = `http://${settings.host}:${settings.port}`
  let gatewayOrigin = `http://${settings.host}:${settings.gatewayPort}`

  const ctx: DevContext = {
    settings,
    now,
    data: createSeed(settings, now()),
    sessions: new Sessions(now, options.tokenLifetimeSeconds ?? 7200),
    faults: new Faults(),
    broker: noBroker,
    origin: () => origin,
    gatewayOrigin: () => gatewayOrigin,
    alarmCreated: [],
    gbsTokens: new Map(),
    reset() {
      ctx.data = createSeed(settings, now())
      ctx.faults.clear()
      for (const fn of resetters) fn()
    },
    onReset: (fn) => void resetters.push(fn),
  }

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  allowLocalOrigins(app)

  // an empty JSON body counts as {}; anything unreadable is refused clearly
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8')
    if (raw.trim() === '') return done(null, {})
    // refused before parsing: no handler may walk a body deep enough to exhaust the stack
    if (jsonDepth(raw) > MAX_BODY_DEPTH) return done(new TooDeep(), undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(new BadJson(), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof BadJson) return reply.code(400).send(refuse('请求体不是有效的 JSON', 400))
    if (err instanceof TooDeep) return reply.code(400).send(refuse('请求体嵌套过深', 400))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(refuse('不支持的请求类型', 415))
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(refuse('请求体过大', 413))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    return reply.code(status).send(refuse(status === 500 ? '服务内部错误' : err.message, status))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse('接口不存在', 404)))

  // fault switches act on the REST calls only
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') || req.method === 'OPTIONS') return
    if (ctx.faults.delayMs > 0) await new Promise((r) => setTimeout(r, ctx.faults.delayMs))
    if (ctx.faults.takeDrop(req.url)) dropReplyOf(reply)
    const rule = ctx.faults.take(req.url)
    if (rule?.raw) return reply.code(rule.raw.status).type(rule.raw.contentType).send(rule.raw.text)
    if (rule?.body !== undefined)
      return reply.code(200).type('application/json').send(JSON.stringify(rule.body))
    if (rule) return reply.code(rule.status).send(refuse(rule.msg, rule.code))
  })
  // A call marked above is carried out and its reply is cut off on the way back: the first bytes
  // go out, then the connection breaks, so the client cannot take it for an idle one and retry.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!droppedReplies.has(reply)) return payload
    const cut = new Readable({ read() {} })
    cut.push(String(payload).slice(0, 1))
    setTimeout(() => cut.destroy(new Error('reply dropped')), 20)
    return cut
  })

  registerMedia(app, ctx)
  registerTiles(app)
  const api = createApi(app, ctx)
  for (const mod of routeModules) mod(api, ctx)

  let broker: Broker | undefined
  if (options.broker !== false) {
    broker = await createBroker(settings)
    ctx.broker = broker
  }
  const upgrades: Record<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void> = {}
  if (broker) upgrades['/mqtt'] = broker.upgrade
  const relay = new PushRelay()
  upgrades['/dev/push'] = relay.upgrade
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy())
    const path = (req.url ?? '').split('?')[0]
    const handler = Object.hasOwn(upgrades, path) ? upgrades[path] : undefined
    if (handler) handler(req, socket, head)
    else socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
  })
  const timer = registerDev(app, ctx, relay)

  const control = new GatewayControl()
  ctx.onReset(() => control.reset())
  registerGatewayDev(app, control)
  const gateway = buildGateway(ctx, control)
  await Promise.all([app.ready(), gateway.ready()])
  return {
    app,
    gateway,
    control,
    ctx,
    async listen() {
      origin = await app.listen({ host: settings.host, port: settings.port })
      gatewayOrigin = await gateway.listen({ host: settings.host, port: settings.gatewayPort })
      return { origin, gatewayOrigin }
    },
    async close() {
      timer.stop()
      await broker?.close()
      await relay.close()
      await Promise.all([app.close(), gateway.close()])
    },
  }
}

// Stand-in for the GB/T 28181 video gateway: four GET requests and a small HLS stream per started
// stream. Like a real gateway it serves only tokens it issued to a live app session, a stream's
// playlist and segments only with its stream token, and record lists of a bounded range.
import { readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { DevContext, GbsGrant } from './context'
import { allowLocalOrigins } from './cors'
import { mediaFiles, sendMedia } from './media'
import { DAY, HOUR, MINUTE, formatTime, parseTime } from './time'

type Query = Record<string, string | undefined>

/** A stream the gateway started; playback streams end with their stop, live ones never. */
export interface GatewayStream {
  id: string
  kind: 'live' | 'playback'
  serial: string
  code: string
  startedAt: string
  stoppedAt?: string
}

/** A test switch: gateway requests whose address contains `path` are held, or answered `status`. */
export interface GatewayRule {
  path: string
  status?: number
  holdMs?: number
  /** Requests left; absent while the rule stays until cleared. */
  remaining?: number
}

/** The record a test reads and the switches it sets (dev endpoints /dev/gateway). */
export class GatewayControl {
  streams: GatewayStream[] = []
  rules: GatewayRule[] = []
  /** The app session each stream was started for; kept out of the record the dev endpoint shows. */
  readonly owners = new Map<string, string>()
  private held = new Set<() => void>()

  /** The rule for this request, consuming one of its requests. */
  take(url: string): GatewayRule | undefined {
    const r = this.rules.find((x) => url.includes(x.path))
    if (!r) return undefined
    if (r.remaining !== undefined) {
      r.remaining -= 1
      if (r.remaining <= 0) this.rules = this.rules.filter((x) => x !== r)
    }
    return r
  }

  /** Waits `ms`, or until the switches are cleared. */
  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(t)
        this.held.delete(done)
        resolve()
      }
      const t = setTimeout(done, ms)
      this.held.add(done)
    })
  }

  clear(): void {
    this.rules = []
    for (const done of [...this.held]) done()
  }

  reset(): void {
    this.clear()
    this.streams = []
    this.owners.clear()
  }
}

const gatewayTime = (ms: number) => formatTime(ms).replace(' ', 'T')
/** The whole hour of the zone's clock at or before `ms`. */
const hourOf = (ms: number) => parseTime(formatTime(ms).slice(0, 13) + ':00:00')
/** The longest range one record list may ask for. */
export const MAX_RECORD_RANGE = DAY

function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ msg })
}

/** A grant whose app session still runs; an ended session takes its gateway tokens with it. */
function liveGrant(ctx: DevContext, grant: GbsGrant | undefined): boolean {
  return !!grant && ctx.sessions.resolve(`bearer ${grant.session}`) !== undefined
}

export function buildGateway(ctx: DevContext, control: GatewayControl): FastifyInstance {
  const app = Fastify({ logger: false })
  allowLocalOrigins(app)
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, '接口不存在'))

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return
    const rule = control.take(req.url)
    if (!rule) return
    if (rule.holdMs) await control.hold(rule.holdMs)
    if (rule.status) return fail(reply, rule.status, '网关故障')
  })

  /** The live grant of the token when the named fields are there; answers the failure itself otherwise. */
  const check = (q: Query, reply: FastifyReply, fields: string[]): GbsGrant | undefined => {
    const grant = q.token ? ctx.gbsTokens.get(q.token) : undefined
    if (!q.token || !grant || !liveGrant(ctx, grant)) {
      if (q.token) ctx.gbsTokens.delete(q.token)
      fail(reply, 401, 'token 无效或已过期')
      return undefined
    }
    const missing = fields.find((f) => !q[f])
    if (missing) {
      fail(reply, 400, `缺少参数 ${missing}`)
      return undefined
    }
    return grant
  }
  const ownStream = (grant: GbsGrant, s: GatewayStream) => control.owners.get(s.id) === grant.session
  const times = (q: Query, reply: FastifyReply): [number, number] | undefined => {
    const from = parseTime(q.starttime ?? '')
    const to = parseTime(q.endtime ?? '')
    if (Number.isNaN(from) || Number.isNaN(to) || to <= from) {
      fail(reply, 400, '时间参数不正确')
      return undefined
    }
    return [from, to]
  }
  const started = (kind: GatewayStream['kind'], q: Query, grant: GbsGrant): GatewayStream => {
    const s: GatewayStream = {
      id: `${kind}_${randomBytes(6).toString('hex')}`,
      kind,
      serial: q.serial ?? '',
      code: q.code ?? '',
      startedAt: formatTime(ctx.now()),
    }
    control.streams.push(s)
    control.owners.set(s.id, grant.session)
    return s
  }
  const hls = (s: GatewayStream): string => `${ctx.gatewayOrigin()}/hls/${s.id}/index.m3u8`

  app.get<{ Querystring: Query }>('/api/v1/stream/start', async (req, reply) => {
    const q = req.query
    const grant = check(q, reply, ['serial', 'code'])
    if (!grant) return reply
    const timeout = q.timeout === undefined ? 60 : Number(q.timeout)
    if (!/^\d+$/.test(q.timeout ?? '60') || timeout <= 0) return fail(reply, 400, '参数 timeout 应为正整数')
    // one live stream per channel and session
    const s =
      control.streams.find(
        (x) => x.kind === 'live' && x.serial === q.serial && x.code === q.code && ownStream(grant, x),
      ) ?? started('live', q, grant)
    return {
      DeviceID: q.serial,
      ChannelID: q.code,
      StreamID: s.id,
      HLS: hls(s),
      Timeout: timeout,
    }
  })

  app.get<{ Querystring: Query }>('/api/v1/playback/recordlist', async (req, reply) => {
    const q = req.query
    if (!check(q, reply, ['serial', 'code', 'starttime', 'endtime'])) return reply
    const range = times(q, reply)
    if (!range) return reply
    if (range[1] - range[0] > MAX_RECORD_RANGE) return fail(reply, 400, '查询时间范围不能超过1天')
    // recordings of 50 minutes at the top of every hour, none in the future
    const end = Math.min(range[1], ctx.now())
    const RecordList = []
    for (let h = hourOf(range[0]); h < end; h += HOUR) {
      const s = Math.max(h, range[0])
      const e = Math.min(h + 50 * MINUTE, end)
      if (e > s)
        RecordList.push({
          DeviceID: q.serial,
          Name: `通道${q.code}`,
          StartTime: gatewayTime(s),
          EndTime: gatewayTime(e),
          Secrecy: 0,
          Type: 'time',
        })
    }
    return { DeviceID: q.serial, Name: `通道${q.code}`, SumNum: RecordList.length, RecordList }
  })

  app.get<{ Querystring: Query }>('/api/v1/playback/start', async (req, reply) => {
    const q = req.query
    const grant = check(q, reply, ['serial', 'code', 'starttime', 'endtime'])
    if (!grant) return reply
    if (!times(q, reply)) return reply
    const s = started('playback', q, grant)
    return { StreamID: s.id, HLS: hls(s), DeviceID: q.serial, ChannelID: q.code }
  })

  app.get<{ Querystring: Query }>('/api/v1/playback/stop', async (req, reply) => {
    const q = req.query
    const grant = check(q, reply, ['streamid'])
    if (!grant) return reply
    const s = control.streams.find((x) => x.id === q.streamid && x.kind === 'playback')
    // another session's stream is not this caller's to stop
    if (s && !ownStream(grant, s)) return fail(reply, 404, '流不存在或已停止')
    if (s && !s.stoppedAt) s.stoppedAt = formatTime(ctx.now())
    return {}
  })

  app.get<{ Params: { id: string; file: string }; Querystring: Query }>(
    '/hls/:id/:file',
    async (req, reply) => {
      const { id, file } = req.params
      const token = req.query.token ?? ''
      const grant = [...ctx.gbsTokens.values()].find((g) => token !== '' && g.streamToken === token)
      if (!grant || !liveGrant(ctx, grant)) return fail(reply, 403, '播放令牌无效')
      const s = control.streams.find((x) => x.id === id)
      // a stream token opens its own session's streams only
      if (!s || s.stoppedAt || !ownStream(grant, s)) return fail(reply, 404, '流不存在或已停止')
      const name = `hls/live/${file}`
      if (!file.endsWith('.m3u8')) return sendMedia(reply, name)
      const path = mediaFiles().get(name)
      if (!path) return fail(reply, 404, '文件不存在')
      // the segments are fetched with the same stream token as their playlist
      const q = `?token=${encodeURIComponent(token)}`
      const body = readFileSync(path, 'utf8')
        .split('\n')
        .map((l) => (l && !l.startsWith('#') ? l + q : l))
        .join('\n')
      return reply.header('Cache-Control', 'no-cache').type('application/vnd.apple.mpegurl').send(body)
    },
  )
  return app
}

export function registerGatewayDev(app: FastifyInstance, control: GatewayControl): void {
  app.get('/dev/gateway', async () => ({ ok: true, streams: control.streams, rules: control.rules }))

  app.post<{ Body: unknown }>('/dev/gateway', async (req, reply) => {
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>
    if (b.clear === true) control.clear()
    if (b.rule !== undefined) {
      const r = (typeof b.rule === 'object' && b.rule !== null ? b.rule : {}) as Record<string, unknown>
      const path = typeof r.path === 'string' ? r.path : ''
      const status = r.status === undefined ? undefined : Number(r.status)
      const holdMs = r.holdMs === undefined ? undefined : Number(r.holdMs)
      const count = r.count === undefined ? undefined : Number(r.count)
      if (!path) return reply.code(400).send({ ok: false, msg: 'rule.path is required' })
      if (status !== undefined && !(Number.isInteger(status) && status >= 400 && status <= 599))
        return reply.code(400).send({ ok: false, msg: 'rule.status must be 400..599' })
      if (holdMs !== undefined && !(Number.isFinite(holdMs) && holdMs >= 0 && holdMs <= 300_000))
        return reply.code(400).send({ ok: false, msg: 'rule.holdMs must be 0..300000' })
      if (count !== undefined && !(Number.isInteger(count) && count > 0))
        return reply.code(400).send({ ok: false, msg: 'rule.count must be a positive whole number' })
      control.rules.push({ path, status, holdMs, remaining: count })
    }
    return { ok: true, rules: control.rules }
  })
}

// Stand-in for the GB/T 28181 video gateway: four GET requests and a small HLS stream.
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { DevContext } from './context'
import { allowLocalOrigins } from './cors'
import { sendMedia } from './media'
import { HOUR, MINUTE, parseTime } from './time'

type Query = Record<string, string | undefined>

const pad = (n: number) => String(n).padStart(2, '0')
function gatewayTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ msg })
}

export function buildGateway(ctx: DevContext): FastifyInstance {
  const app = Fastify({ logger: false })
  allowLocalOrigins(app)
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, '接口不存在'))

  /** Checks the token and the named fields; answers the failure itself when one is missing. */
  const check = (q: Query, reply: FastifyReply, fields: string[]): boolean => {
    if (!q.token || !ctx.gbsTokens.has(q.token)) {
      fail(reply, 401, 'token 无效或已过期')
      return false
    }
    const missing = fields.find((f) => !q[f])
    if (missing) {
      fail(reply, 400, `缺少参数 ${missing}`)
      return false
    }
    return true
  }
  const times = (q: Query, reply: FastifyReply): [number, number] | undefined => {
    const from = parseTime(q.starttime ?? '')
    const to = parseTime(q.endtime ?? '')
    if (Number.isNaN(from) || Number.isNaN(to) || to <= from) {
      fail(reply, 400, '时间参数不正确')
      return undefined
    }
    return [from, to]
  }
  const hls = (): string => `${ctx.gatewayOrigin()}/hls/live/index.m3u8`

  app.get<{ Querystring: Query }>('/api/v1/stream/start', async (req, reply) => {
    const q = req.query
    if (!check(q, reply, ['serial', 'code'])) return reply
    return {
      DeviceID: q.serial,
      ChannelID: q.code,
      StreamID: `${q.serial}_${q.code}`,
      HLS: hls(),
      Timeout: Number(q.timeout ?? 60),
    }
  })

  app.get<{ Querystring: Query }>('/api/v1/playback/recordlist', async (req, reply) => {
    const q = req.query
    if (!check(q, reply, ['serial', 'code', 'starttime', 'endtime'])) return reply
    const range = times(q, reply)
    if (!range) return reply
    // recordings of 50 minutes at the top of every hour, none in the future
    const end = Math.min(range[1], ctx.now())
    const RecordList = []
    for (let h = Math.floor(range[0] / HOUR) * HOUR; h < end; h += HOUR) {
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
    if (!check(q, reply, ['serial', 'code', 'starttime', 'endtime'])) return reply
    if (!times(q, reply)) return reply
    return {
      StreamID: `playback_${randomBytes(6).toString('hex')}`,
      HLS: hls(),
      DeviceID: q.serial,
      ChannelID: q.code,
    }
  })

  app.get<{ Querystring: Query }>('/api/v1/playback/stop', async (req, reply) => {
    const q = req.query
    if (!check(q, reply, ['streamid'])) return reply
    return {}
  })

  app.get<{ Params: { '*': string }; Querystring: Query }>('/hls/*', async (req, reply) => {
    const name = req.params['*']
    // the playlist carries the stream token when one was handed out; its segments load without it
    if (
      name.endsWith('.m3u8') &&
      req.query.token !== undefined &&
      ![...ctx.gbsTokens.values()].includes(req.query.token)
    ) {
      return fail(reply, 403, '播放令牌无效')
    }
    return sendMedia(reply, `hls/${name}`)
  })
  return app
}

// Dev endpoints under /dev: test controls of the development back end (documented in README.md).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DevContext } from './context'
import { alarmTopics, tenantChain } from './broker'
import { AlarmTimer, CreateError, createAlarm } from './create'
import { isRecord, text } from './routes/api'
import type { AlarmRecord } from './types'

export type Body = Record<string, unknown>

function bodyOf(v: unknown): Body {
  return isRecord(v) ? v : {}
}

function optionalText(v: unknown): string | undefined {
  return v === undefined || v === null || v === '' ? undefined : text(v)
}

/** Announces an alarm on the three topics of its tenant and of every tenant above it. */
export async function announce(ctx: DevContext, alarm: AlarmRecord): Promise<string[]> {
  const topics = tenantChain(alarm.tenantId).flatMap((t) => alarmTopics(ctx.settings.env, t))
  const payload = JSON.stringify({ alarmId: alarm.id, alarmCode: alarm.alarmCode, tenantId: alarm.tenantId })
  if (!ctx.broker.down) await Promise.all(topics.map((t) => ctx.broker.publish(t, payload)))
  return topics
}

export function bad(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(400).send({ ok: false, msg })
}

export function registerDev(app: FastifyInstance, ctx: DevContext): AlarmTimer {
  const raise = async (req: Body = {}) => {
    const alarm = createAlarm(ctx, {
      areaId: optionalText(req.areaId),
      alarmTypeCode: optionalText(req.alarmTypeCode),
      alarmLevel: optionalText(req.alarmLevel),
    })
    for (const fn of ctx.alarmCreated) await fn(alarm)
    return { alarm, topics: await announce(ctx, alarm) }
  }
  const timer = new AlarmTimer(() => void raise().catch(() => {}))
  ctx.onReset(() => timer.stop())

  app.post('/dev/alarms', async (req, reply) => {
    try {
      const { alarm, topics } = await raise(bodyOf(req.body))
      return { ok: true, id: alarm.id, alarmCode: alarm.alarmCode, tenantId: alarm.tenantId, topics }
    } catch (e) {
      if (e instanceof CreateError) return bad(reply, e.message)
      throw e
    }
  })

  app.post('/dev/alarm-timer', async (req) => {
    const b = bodyOf(req.body)
    timer.set(b.enabled === true || b.enabled === 'true', Number(b.intervalMs ?? 30_000))
    return { ok: true, enabled: timer.enabled, intervalMs: timer.intervalMs }
  })

  app.post('/dev/reset', async () => {
    ctx.reset()
    ctx.broker.restore()
    return { ok: true }
  })

  app.post('/dev/sessions/expire', async () => {
    ctx.sessions.expireAll()
    return { ok: true }
  })

  app.post('/dev/faults', async (req, reply) => {
    const b = bodyOf(req.body)
    if (b.clear === true) ctx.faults.clear()
    if (b.delayMs !== undefined) {
      const ms = Number(b.delayMs)
      if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) return bad(reply, 'delayMs must be 0..120000')
      ctx.faults.delayMs = ms
    }
    if (b.failNext !== undefined) {
      const f = bodyOf(b.failNext)
      const status = Number(f.status ?? 200)
      if (!Number.isInteger(status) || status < 200 || status > 599)
        return bad(reply, 'status must be an HTTP status')
      ctx.faults.failNext({
        count: Number(f.count ?? 1),
        status,
        code: f.code === undefined ? undefined : Number(f.code),
        msg: optionalText(f.msg),
        path: optionalText(f.path),
      })
    }
    return { ok: true, delayMs: ctx.faults.delayMs, pending: ctx.faults.rules }
  })

  app.post('/dev/broker', async (req) => {
    const b = bodyOf(req.body)
    if (b.down === true) ctx.broker.drop()
    else ctx.broker.restore()
    return { ok: true, down: ctx.broker.down }
  })

  return timer
}

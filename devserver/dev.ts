// Dev endpoints under /dev: test controls of the development back end (documented in README.md).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DevContext } from './context'
import { alarmTopics, tenantChain } from './broker'
import { AlarmTimer, CreateError, createAlarm } from './create'
import { isRecord, text } from './routes/api'
import type { AlarmRecord } from './types'
import { defaultRelease, releaseRecord } from './release'
import type { PushFrame, PushRelay } from './push'
import { registerGeocode } from './geocode'

export type Body = Record<string, unknown>

function bodyOf(v: unknown): Body {
  // A missing body, or one that is not a record, becomes an empty one, so the routes can read
  // fields and fall back to their defaults.
  return isRecord(v) ? v : {}
}

function optionalText(v: unknown): string | undefined {
  // An empty string counts as absent, so a form field left blank gets the default further down
  // instead of overriding it with nothing.
  return v === undefined || v === null || v === '' ? undefined : text(v)
}

/** Announces an alarm on the three topics of its tenant and of every tenant above it. */
export async function announce(ctx: DevContext, alarm: AlarmRecord): Promise<string[]> {
  // Three topics per tenant: an alarm of a unit with one parent goes out on 6.
  const topics = tenantChain(alarm.tenantId).flatMap((t) => alarmTopics(ctx.settings.env, t))
  const payload = JSON.stringify({ alarmId: alarm.id, alarmCode: alarm.alarmCode, tenantId: alarm.tenantId })
  // While the broker is down nothing is sent or kept for later, but the caller still learns which
  // topics were meant.
  if (!ctx.broker.down) await Promise.all(topics.map((t) => ctx.broker.publish(t, payload)))
  return topics
}

export function bad(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(400).send({ ok: false, msg })
}

export function registerDev(app: FastifyInstance, ctx: DevContext, relay: PushRelay): AlarmTimer {
  // Creates an alarm and announces it, for both the route and the timer. The `alarmCreated`
  // listeners run one after another before the announcement, so their work is done when clients
  // hear of the alarm; a listener that throws prevents the announcement.
  const raise = async (req: Body = {}) => {
    const alarm = createAlarm(ctx, {
      areaId: optionalText(req.areaId),
      alarmTypeCode: optionalText(req.alarmTypeCode),
      alarmLevel: optionalText(req.alarmLevel),
    })
    for (const fn of ctx.alarmCreated) await fn(alarm)
    return { alarm, topics: await announce(ctx, alarm) }
  }
  registerGeocode(app)
  // A timed alarm has no request to report to, so its failure is swallowed here rather than left
  // as an unhandled rejection.
  const timer = new AlarmTimer(() => void raise().catch(() => {}))
  ctx.onReset(() => timer.stop())

  app.post('/dev/alarms', async (req, reply) => {
    try {
      const { alarm, topics } = await raise(bodyOf(req.body))
      return { ok: true, id: alarm.id, alarmCode: alarm.alarmCode, tenantId: alarm.tenantId, topics }
    } catch (e) {
      // A `CreateError` is the caller's mistake and becomes a 400; other errors go on to Fastify's
      // error handling.
      if (e instanceof CreateError) return bad(reply, e.message)
      throw e
    }
  })

  app.post('/dev/alarm-timer', async (req) => {
    const b = bodyOf(req.body)
    timer.set(b.enabled === true || b.enabled === 'true', Number(b.intervalMs ?? 30_000))
    // Reports what the timer holds after the change, not the values that were posted.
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
    // Clearing comes first, so one request can drop the old rules and set new ones. The parts
    // apply in this order, and a 400 further down leaves the earlier ones in force.
    if (b.clear === true) ctx.faults.clear()
    if (b.delayMs !== undefined) {
      const ms = Number(b.delayMs)
      if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) return bad(reply, 'delayMs must be 0..120000')
      ctx.faults.delayMs = ms
    }
    if (b.failNext !== undefined) {
      const f = bodyOf(b.failNext)
      // Without a status the reply stays HTTP 200 and the failure shows in the envelope: { count:
      // 2, code: 99 } gives two replies with status 200 and code 99.
      const status = Number(f.status ?? 200)
      if (!Number.isInteger(status) || status < 200 || status > 599)
        return bad(reply, 'status must be an HTTP status')
      // Stays undefined when not posted, since a raw part, even an empty one, makes the rule
      // answer with raw text.
      const raw = f.raw === undefined ? undefined : bodyOf(f.raw)
      const rawStatus = raw?.status === undefined ? undefined : Number(raw.status)
      if (rawStatus !== undefined && (!Number.isInteger(rawStatus) || rawStatus < 200 || rawStatus > 599))
        return bad(reply, 'raw.status must be an HTTP status')
      ctx.faults.failNext({
        count: Number(f.count ?? 1),
        status,
        code: f.code === undefined ? undefined : Number(f.code),
        msg: optionalText(f.msg),
        path: optionalText(f.path),
        body: f.body,
        raw: raw && {
          text: optionalText(raw.text),
          status: rawStatus,
          contentType: optionalText(raw.contentType),
        },
      })
    }
    if (b.dropReply !== undefined) {
      const d = bodyOf(b.dropReply)
      ctx.faults.dropReply({ count: Number(d.count ?? 1), path: optionalText(d.path) })
    }
    return { ok: true, delayMs: ctx.faults.delayMs, pending: ctx.faults.rules, drops: ctx.faults.drops }
  })

  app.post('/dev/broker', async (req) => {
    const b = bodyOf(req.body)
    // Only a literal true takes the broker down; other input, an empty body included, brings it
    // back.
    if (b.down === true) ctx.broker.drop()
    else ctx.broker.restore()
    return { ok: true, down: ctx.broker.down }
  })

  app.get('/dev/broker', async () => ({ down: ctx.broker.down, clients: ctx.broker.clients }))

  // The published release lives in this closure and is shared by the two routes below; a reset
  // puts the default back.
  let release = defaultRelease()
  ctx.onReset(() => (release = defaultRelease()))

  app.post('/dev/cloud', async (req, reply) => {
    const b = bodyOf(req.body)
    if (text(b.name) !== 'get_version')
      return reply.code(404).send({ error: `no cloud function ${text(b.name)}` })
    return { result: release.present ? { data: releaseRecord(release, ctx) } : {} }
  })

  app.post('/dev/release', async (req, reply) => {
    const b = bodyOf(req.body)
    // Changes go to a copy that starts from the current release, so fields not posted keep their
    // values and a refused request changes nothing.
    const next = { ...release }
    if (b.present !== undefined) next.present = b.present === true
    if (b.version !== undefined) next.version = text(b.version)
    if (b.versionCode !== undefined) next.versionCode = Number(b.versionCode)
    if (b.kind !== undefined) {
      if (b.kind !== 'wgt' && b.kind !== 'full') return bad(reply, 'kind must be "wgt" or "full"')
      next.kind = b.kind
    }
    if (b.forced !== undefined) next.forced = b.forced === true
    if (b.content !== undefined) next.content = text(b.content)
    if (b.digest !== undefined) next.digest = text(b.digest)
    // Tests the merged result: "1.4.8" and "2" pass, "1.4.x" and "1." do not. `Number` turns
    // unreadable text into NaN, which the second test catches.
    if (!/^\d+(\.\d+)*$/.test(next.version) || !Number.isFinite(next.versionCode))
      return bad(reply, 'version must be digits and dots, versionCode a number')
    release = next
    return { ok: true, record: releaseRecord(release, ctx) }
  })

  app.post('/dev/push/send', async (req, reply) => {
    const b = bodyOf(req.body)
    if (b.kind !== 'click' && b.kind !== 'receive') return bad(reply, 'kind must be "click" or "receive"')
    const frame: PushFrame = { type: b.kind, payload: b.payload ?? {} }
    if (b.title !== undefined) frame.title = text(b.title)
    if (b.content !== undefined) frame.content = text(b.content)
    if (b.hasAlert === true) frame.hasAlert = true
    // address by relay client id, or by the push ids an account registered at sign-in
    let cids: string[] | undefined
    // `cid` wins over `account`. With neither, the list stays undefined and the send is not
    // narrowed to certain clients.
    if (b.cid !== undefined) cids = [text(b.cid)]
    else if (b.account !== undefined) {
      const user = ctx.data.users.find((u) => u.login.account === text(b.account))
      // An unknown account gives an empty list, not undefined, so a mistyped name does not turn
      // into a send without an address.
      cids = user ? user.pushClients.map((c) => c.appClientId) : []
    }
    return { ok: true, delivered: relay.send(frame, cids) }
  })

  app.get('/dev/push/clients', async () => ({ ok: true, clients: relay.connected() }))

  return timer
}

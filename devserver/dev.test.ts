// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { buildServer, type DevServer } from './server'
import { API_PREFIX } from './routes/api'
import { call, login } from './testing'

/**
 * One server serves the whole file. Its state is shared between tests, so each test relies on the
 * reset below and not on what an earlier one left behind.
 */
let server: DevServer
let origin: string
let gateway: string

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so both origins are known only once `listen` has
  // resolved.
  server = await buildServer({ settings: { port: 0, gatewayPort: 0 } })
  ;({ origin, gatewayOrigin: gateway } = await server.listen())
})
afterAll(() => server.close())
// A reset also runs the hooks registered with `onReset`, which puts the default release back and
// stops the alarm timer.
beforeEach(() => server.ctx.reset())

/**
 * Goes through Fastify's `inject`, without a network connection. Tests that need a real one, such
 * as a lost reply or a push socket, use `origin` instead.
 */
const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload })

describe('release function', () => {
  it('answers get_version with the release record, by default the running version', async () => {
    // The route reads only `name`; `spaceId` and `data` are sent the way an app would send them
    // and do not change the answer.
    const res = await post('/dev/cloud', { name: 'get_version', spaceId: 'dev-space', data: { env: 'test' } })
    expect(res.json().result.data).toMatchObject({
      android_version: '1.4.7',
      android_versionCode: 55,
      force_update: false,
    })
  })

  // The file name follows the kind: the wgt package carries the published version, while the full
  // package is the 1.5.0 apk even though the record says 1.4.8.
  it.each([
    ['wgt', /quaylon-1\.4\.8\.wgt$/],
    ['full', /quaylon-1\.5\.0\.apk$/],
  ])('publishes the %s package with the SHA-256 digest of the file it serves', async (kind, file) => {
    // Version code 1 is lower than the default 55, which shows that the posted value is taken as
    // given and not compared with the running one.
    await post('/dev/release', { version: '1.4.8', versionCode: 1, kind, forced: true })
    const rec = (await post('/dev/cloud', { name: 'get_version', data: { env: 'test' } })).json().result.data
    expect(rec).toMatchObject({ android_version: '1.4.8', android_versionCode: 1, force_update: true })
    expect(rec.android_url).toMatch(file)
    // The record holds an absolute address, and only its path is needed to inject the request.
    const pkg = await server.app.inject({ url: new URL(rec.android_url).pathname })
    expect(pkg.statusCode).toBe(200)
    // Hashes the raw bytes, because a body decoded to text could differ from the binary file that
    // was served.
    expect(rec.android_sha256).toBe(createHash('sha256').update(pkg.rawPayload).digest('hex'))
  })

  it('can publish a wrong digest, or no release at all', async () => {
    // 32 bytes in hex, the length of a SHA-256 digest, so the value is well formed yet does not
    // belong to the package. The posted digest takes the place of the computed one.
    await post('/dev/release', { digest: '00'.repeat(32) })
    expect(
      (await post('/dev/cloud', { name: 'get_version', data: {} })).json().result.data.android_sha256,
    ).toBe('00'.repeat(32))
    // Without a release the result is an empty object with no `data` key, and the call itself
    // still succeeds.
    await post('/dev/release', { present: false })
    expect((await post('/dev/cloud', { name: 'get_version', data: {} })).json().result).toEqual({})
  })

  it('refuses unknown functions and bad settings', async () => {
    expect((await post('/dev/cloud', { name: 'other' })).statusCode).toBe(404)
    expect((await post('/dev/release', { kind: 'exe' })).statusCode).toBe(400)
    // "1.4.x" fails the digits-and-dots pattern, and a refused request leaves the current release
    // as it was.
    expect((await post('/dev/release', { version: '1.4.x' })).statusCode).toBe(400)
  })
})

describe('fault switches', () => {
  // Each row is the rule, the HTTP status and the envelope code expected. A status of 500 without
  // a code uses 500 for both; a code alone keeps HTTP 200, so only the envelope refuses. The empty
  // `msg` in the last row counts as absent and gets the default text.
  it.each([
    [{ count: 2, status: 500 }, 500, 500],
    [{ count: 2, code: 99, msg: '静默' }, 200, 99],
    [{ count: 2, status: 404, msg: '' }, 404, 404],
  ])('fail the next calls with %j, then serve again', async (failNext, status, code) => {
    const token = await login(server)
    await post('/dev/faults', { failNext })
    // Two calls use up the rule's count of 2, after which it is removed and the third call is
    // served normally.
    for (let i = 0; i < 2; i++) {
      const res = await call(server, 'POST', '/noticeOp/unReadCount', {}, token)
      expect([res.status, res.code]).toEqual([status, code])
    }
    expect((await call(server, 'POST', '/noticeOp/unReadCount', {}, token)).code).toBe(200)
  })

  it('fail only calls whose path matches', async () => {
    const token = await login(server)
    // The path is matched as a part of the address, so it needs no API prefix. The first call
    // below does not match and so must not use up the rule's single count.
    await post('/dev/faults', { failNext: { count: 1, code: 500, path: '/alarm/listForApp' } })
    expect((await call(server, 'POST', '/noticeOp/unReadCount', {}, token)).code).toBe(200)
    expect((await call(server, 'POST', '/alarm/listForApp', {}, token)).code).toBe(500)
  })

  it('carry out a call whose reply is then lost, once', async () => {
    const token = await login(server)
    await post('/dev/faults', { dropReply: { count: 1, path: '/workRequisition/save' } })
    const body = {
      shipId: '3005',
      pursueReason: '回复丢失',
      jobBeginTime: '2026-03-02 00:00:00',
      jobEndTime: '2026-03-02 23:59:59',
    }
    // Sent over a real connection, since the client sees a lost reply as a failed fetch. Both
    // attempts carry the same body, as a resend by the app would.
    const save = () =>
      fetch(`${origin}${API_PREFIX}/workRequisition/save`, {
        method: 'POST',
        headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    // Reading the body is part of the expectation, so the test holds whether the connection breaks
    // before the headers or after them. This call uses up the drop rule, and the next one gets its
    // reply.
    await expect(save().then((r) => r.text())).rejects.toThrow()
    expect((await save()).status).toBe(200)
    const list = await call<{ records: { pursueReason: string }[] }>(
      server,
      'POST',
      '/workRequisition/list',
      { size: -1 },
      token,
    )
    // the resend is recognised as the same application: kept once
    expect(list.data.records.filter((r) => r.pursueReason === '回复丢失')).toHaveLength(1)
  })

  // `body` is sent as JSON without an envelope around it, and `raw.text` goes out character for
  // character, even when it is JSON cut off in the middle. A raw reply with only a status gets an
  // empty text and the default type text/html.
  it.each([
    [{ body: { code: 200, msg: '', data: [] } }, 200, 'application/json', '{"code":200,"msg":"","data":[]}'],
    [{ raw: { text: '<html>维护中</html>' } }, 200, 'text/html', '<html>维护中</html>'],
    [
      { raw: { text: '{"code":200,"da', contentType: 'application/json' } },
      200,
      'application/json',
      '{"code":200,"da',
    ],
    [{ raw: { status: 500 } }, 500, 'text/html', ''],
  ])(
    'answer the next call with the reply %j as it is, then serve again',
    async (fault, status, type, text) => {
      const token = await login(server)
      await post('/dev/faults', { failNext: { count: 1, path: '/noticeOp/unReadCount', ...fault } })
      const inject = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/app-ship-alarm/noticeOp/unReadCount',
          headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
          payload: '{}',
        })
      const res = await inject()
      // The type is matched by containment because the header may also carry a charset.
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
        status,
        expect.stringContaining(type),
        text,
      ])
      expect((await inject()).json()).toMatchObject({ code: 200 })
    },
  )

  it('end every session on demand', async () => {
    const token = await login(server)
    await post('/dev/sessions/expire', {})
    // The token was valid when issued, so the 403 comes from the expiry alone.
    expect((await call(server, 'GET', '/user/getLoginUser', {}, token)).code).toBe(403)
  })
})

describe('push relay', () => {
  // Connects an app to the relay under the given client id. `next` returns the frames one at a
  // time in order of arrival, whether they came before or after it was called.
  const open = (cid: string) =>
    new Promise<{ ws: WebSocket; next: () => Promise<unknown> }>((resolve, reject) => {
      const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/dev/push?cid=${cid}`)
      const frames: unknown[] = []
      const waiting: ((v: unknown) => void)[] = []
      ws.on('message', (d) => {
        const v: unknown = JSON.parse(d.toString())
        // A frame goes to the longest waiting reader, or is queued when nobody waits, so `frames`
        // and `waiting` are not both filled at once.
        const w = waiting.shift()
        if (w) w(v)
        else frames.push(v)
      })
      // Resolves after the handshake, so a test does not send to a socket that is still
      // connecting.
      ws.once('open', () =>
        resolve({
          ws,
          next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
        }),
      )
      ws.once('error', reject)
    })

  it('delivers click and receive messages to the connected app', async () => {
    const app = await open('cid-a')
    const payload = { type: '0', id: '10050' }
    // Neither `cid` nor `account` is given, so the send names no address; the one connected app is
    // counted as delivered.
    expect(
      (
        await post('/dev/push/send', {
          kind: 'click',
          payload,
          title: '新告警',
          content: '舟港拖6 未穿救生衣',
        })
      ).json().delivered,
    ).toBe(1)
    expect(await app.next()).toEqual({
      type: 'click',
      payload,
      title: '新告警',
      content: '舟港拖6 未穿救生衣',
    })
    // Here the payload is already a JSON string. It must arrive as that same string, not parsed,
    // and the frame gains no title or content keys.
    await post('/dev/push/send', {
      kind: 'receive',
      payload: JSON.stringify({ type: '3', id: '' }),
      hasAlert: true,
    })
    expect(await app.next()).toEqual({ type: 'receive', payload: '{"type":"3","id":""}', hasAlert: true })
    app.ws.close()
  })

  it('addresses the push ids an account registered at sign-in', async () => {
    const mine = await open('cid-clerk')
    // A second connected app, there to show that the send is not delivered to everyone.
    const other = await open('cid-other')
    const token = await login(server, 'clerk')
    // Stores the push id with the signed-in account; the send below names the account and finds
    // the id through it.
    await call(
      server,
      'POST',
      '/user/updateUserAppClientId',
      { appClientId: 'cid-clerk', id: '2', deviceType: 0, type: 0 },
      token,
    )
    const res = await post('/dev/push/send', {
      kind: 'click',
      payload: { type: '1', id: '' },
      account: 'zhangwei',
    })
    // Two apps are connected, so a count of 1 proves that the other was left out.
    expect(res.json().delivered).toBe(1)
    expect(await mine.next()).toMatchObject({ type: 'click' })
    mine.ws.close()
    other.ws.close()
  })

  it('refuses an unknown kind', async () => {
    expect((await post('/dev/push/send', { kind: 'other', payload: {} })).statusCode).toBe(400)
  })
})

describe('video gateway', () => {
  // The gateway listens on its own port, apart from the REST server, hence the separate origin.
  const get = async (path: string) => {
    const res = await fetch(gateway + path)
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }

  it('answers the four requests with a token from the back end and serves the stream', async () => {
    const token = await login(server)
    // The back end hands out a pair: `token` opens the gateway's API requests, while `streamToken`
    // opens the playlist and segments. One does not stand in for the other.
    const { data } = await call<{ token: string; streamToken: string }>(
      server,
      'POST',
      '/liveGBS/getToken',
      undefined,
      token,
    )
    const q = (fields: Record<string, string>) =>
      new URLSearchParams({ token: data.token, ...fields }).toString()
    const live = await get(
      `/api/v1/stream/start?${q({ serial: '34020000001320000001', code: '34020000001320000001', timeout: '60' })}`,
    )
    expect(live.status).toBe(200)
    const hls = String(live.body.HLS)
    const playlist = await fetch(`${hls}?token=${data.streamToken}`)
    expect(playlist.status).toBe(200)
    expect(await playlist.text()).toContain('#EXTM3U')
    // Segments are served from the same folder as their playlist, so swapping the file name gives
    // a segment's address.
    const segment = hls.replace('index.m3u8', 'seg0.ts')
    expect((await fetch(`${segment}?token=${data.streamToken}`)).headers.get('content-type')).toBe(
      'video/mp2t',
    )
    // Without the stream token even a running stream's segment is refused.
    expect((await fetch(segment)).status).toBe(403)

    // Three whole hours with a 50-minute recording at the start of each: 08:00, 09:00 and 10:00.
    // 11:00 is the end of the range and begins no recording. The list stops at the server's clock,
    // so these times must lie in its past.
    const day = {
      serial: '34020000001180000001',
      code: '34020000001320000001',
      starttime: '2026-04-01T08:00:00',
      endtime: '2026-04-01T11:00:00',
    }
    const list = await get(`/api/v1/playback/recordlist?${q({ timeout: '5', ...day })}`)
    expect(list.body.RecordList).toEqual([
      expect.objectContaining({ StartTime: '2026-04-01T08:00:00', EndTime: '2026-04-01T08:50:00' }),
      expect.objectContaining({ StartTime: '2026-04-01T09:00:00', EndTime: '2026-04-01T09:50:00' }),
      expect.objectContaining({ StartTime: '2026-04-01T10:00:00', EndTime: '2026-04-01T10:50:00' }),
    ])
    const start = await get(`/api/v1/playback/start?${q(day)}`)
    expect(start.body).toMatchObject({ HLS: expect.stringContaining('.m3u8'), StreamID: expect.any(String) })
    // Stop needs the id that start returned, and only the session that started the stream may end
    // it.
    expect((await get(`/api/v1/playback/stop?${q({ streamid: String(start.body.StreamID) })}`)).status).toBe(
      200,
    )
  })

  // The token is checked before the other parameters, so both cases end in 401. An invented token
  // is refused in the same way as an absent one.
  it.each([
    ['no token', '/api/v1/stream/start?serial=1&code=1', 401],
    ['an invented token', '/api/v1/playback/stop?streamid=1&token=abc', 401],
  ])('refuses a request with %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status)
  })

  // Covers plain dot segments, percent-encoded ones and ones that climb out of the live folder;
  // each spelling must end in 404.
  it.each(['/hls/../../package.json', '/hls/%2e%2e/%2e%2e/package.json', '/hls/live/../../../server.ts'])(
    'reads nothing outside the media folder for %s',
    async (path) => {
      const res = await server.gateway.inject({ url: path })
      expect(res.statusCode).toBe(404)
    },
  )
})

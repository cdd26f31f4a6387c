// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { call, login } from './testing'

/**
 * The two tokens are not interchangeable: token opens the /api/v1 requests, while streamToken
 * opens playlists and segments under /hls.
 */
interface Pair {
  token: string
  streamToken: string
}

/**
 * Shared by the tests below; admin and pair are replaced whenever a test ends the app sessions
 * behind them.
 */
let server: DevServer
let admin: string
let pair: Pair

const fetchPair = async (bearer: string) => call<Pair>(server, 'POST', '/liveGBS/getToken', undefined, bearer)
const gw = (url: string) => server.gateway.inject({ method: 'GET', url })
const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const DAY_START = '2026-03-05T00:00:00'
/**
 * The start route only checks that both times parse and that the end lies after the start, so this
 * fixed range works with any live token.
 */
const playback = (token: string) =>
  gw(
    `/api/v1/playback/start?${q({ token, serial: 's1', code: 'c1', starttime: '2026-03-05T10:00:00', endtime: '2026-03-05T10:50:00' })}`,
  )

beforeAll(async () => {
  server = await buildServer({ settings: { port: 0, gatewayPort: 0 }, broker: false })
  admin = await login(server, 'admin')
  pair = (await fetchPair(admin)).data
})
// Drops the rules, releases held requests and empties the stream list, so a test sees only the
// streams it started. Issued tokens live in the server context, not in the control, which is why
// pair survives from one test to the next.
beforeEach(() => server.control.reset())
afterAll(() => server.close())

describe('gateway tokens', () => {
  it('goes only to an account with a monitoring menu', async () => {
    expect(pair.token).toMatch(/\w+/)
    const refused = await fetchPair(await login(server, 'clerk'))
    expect(refused.code).not.toBe(200)
    expect(refused.data).toBeNull()
  })

  it('ends with the app session that fetched it', async () => {
    // A login of its own, so the grant under test hangs on this session and not on the shared
    // pair.
    const bearer = await login(server, 'admin')
    const own = (await fetchPair(bearer)).data
    const started = await playback(own.token)
    expect(started.statusCode).toBe(200)
    // The gateway answers an absolute address; only its path is kept, and the token is added by
    // hand.
    const hls = new URL(started.json<{ HLS: string }>().HLS).pathname
    expect((await gw(`${hls}?token=${own.streamToken}`)).statusCode).toBe(200)

    await server.app.inject({ method: 'POST', url: '/dev/sessions/expire' })
    // An /api/v1 request answers a dead token with 401, and the gateway then forgets that token;
    // the playlist below answers 403 for the same ended session.
    expect((await playback(own.token)).statusCode).toBe(401)
    expect((await gw(`${hls}?token=${own.streamToken}`)).statusCode).toBe(403)
    // The expire call names no session, so the shared login is renewed as well; later tests reuse
    // pair and would get 401 if its session had ended.
    admin = await login(server, 'admin')
    pair = (await fetchPair(admin)).data
  })

  it.each([
    ['no token', ''],
    ['a token the back end never issued', 'f00d'],
  ])('refuses every request with %s', async (_name, token) => {
    // The empty case leaves the token field out of the address entirely instead of sending a blank
    // one.
    const f: Record<string, string> = token ? { token } : {}
    // The token is checked before anything else, so even the unknown stream id "x" gives 401. With
    // a live token, stopping an unknown stream answers 200 and changes nothing.
    for (const path of [
      `/api/v1/stream/start?${q({ ...f, serial: 's1', code: 'c1' })}`,
      `/api/v1/playback/recordlist?${q({ ...f, serial: 's1', code: 'c1', starttime: DAY_START, endtime: '2026-03-05T06:00:00' })}`,
      `/api/v1/playback/stop?${q({ ...f, streamid: 'x' })}`,
    ])
      expect((await gw(path)).statusCode).toBe(401)
  })
})

describe('record list', () => {
  // The limit is inclusive: exactly 24 hours (86,400 seconds) passes and 86,401 seconds is
  // refused.
  it.each([
    ['six hours', '2026-03-05T06:00:00', 200],
    ['one whole day', '2026-03-06T00:00:00', 200],
    ['a day and a second', '2026-03-06T00:00:01', 400],
    ['130 years', '2156-03-05T00:00:00', 400],
  ])('a range of %s answers %d', async (_name, endtime, status) => {
    const res = await gw(
      `/api/v1/playback/recordlist?${q({ token: pair.token, serial: 's1', code: 'c1', starttime: DAY_START, endtime })}`,
    )
    expect(res.statusCode).toBe(status)
  })

  // Each recording runs 50 minutes from the full hour and is cut at the end of the range: the
  // third would end at 02:50 but stops at 02:30. The list also never passes the server's current
  // time, so these values need a server clock at or after 02:30 on that day.
  it('lists recordings at the top of each hour of the zone’s clock', async () => {
    const res = await gw(
      `/api/v1/playback/recordlist?${q({ token: pair.token, serial: 's1', code: 'c1', starttime: DAY_START, endtime: '2026-03-05T02:30:00' })}`,
    )
    const list = res.json<{ RecordList: { StartTime: string; EndTime: string }[] }>().RecordList
    expect(list.map((r) => [r.StartTime, r.EndTime])).toEqual([
      ['2026-03-05T00:00:00', '2026-03-05T00:50:00'],
      ['2026-03-05T01:00:00', '2026-03-05T01:50:00'],
      ['2026-03-05T02:00:00', '2026-03-05T02:30:00'],
    ])
  })
})

describe('streams', () => {
  it('each playback start has its own address; its playlist and segments need the stream token', async () => {
    const a = (await playback(pair.token)).json<{ HLS: string; StreamID: string }>()
    const b = (await playback(pair.token)).json<{ HLS: string; StreamID: string }>()
    // Every playback start creates a stream with a random id, even for identical parameters; a
    // live start would reuse the channel's existing stream.
    expect(a.HLS).not.toBe(b.HLS)
    const path = new URL(a.HLS).pathname
    expect((await gw(path)).statusCode).toBe(403)
    // The API token is refused here because the /hls route compares only against the stream tokens
    // of the grants.
    expect((await gw(`${path}?token=${pair.token}`)).statusCode).toBe(403)
    const list = await gw(`${path}?token=${pair.streamToken}`)
    expect(list.statusCode).toBe(200)
    // Lines that are neither blank nor start with "#" are segment names, the same lines the
    // gateway appends the stream token to.
    const segments = list.body.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.length).toBeGreaterThan(0)
    // Segment names are relative to the playlist, so they are resolved against its folder.
    const dir = path.slice(0, path.lastIndexOf('/') + 1)
    for (const s of segments) {
      expect(s).toContain(`?token=${pair.streamToken}`)
      expect((await gw(dir + s)).statusCode).toBe(200)
      expect((await gw(dir + s.split('?')[0])).statusCode).toBe(403)
    }
  })

  it('records starts and stops; a stopped playback is no longer served', async () => {
    const a = (await playback(pair.token)).json<{ HLS: string; StreamID: string }>()
    await gw(`/api/v1/playback/stop?${q({ streamid: a.StreamID, token: pair.token })}`)
    const record = (await server.app.inject({ method: 'GET', url: '/dev/gateway' })).json<{
      streams: { id: string; kind: string; stoppedAt?: string }[]
    }>().streams
    // Matches the whole list, which holds one entry only because the streams were emptied before
    // this test.
    expect(record).toEqual([
      expect.objectContaining({ id: a.StreamID, kind: 'playback', stoppedAt: expect.any(String) }),
    ])
    // 404 and not 403: the stream token is still valid, but the stream behind it has stopped.
    expect((await gw(`${new URL(a.HLS).pathname}?token=${pair.streamToken}`)).statusCode).toBe(404)
  })

  it('a switch answers a failure status for matching requests until cleared', async () => {
    const set = (body: unknown) =>
      server.app.inject({ method: 'POST', url: '/dev/gateway', payload: body as Record<string, unknown> })
    // Without a count the rule is never used up, hence two failures in a row below until the
    // clear.
    expect((await set({ rule: { path: '/playback/start', status: 500 } })).statusCode).toBe(200)
    expect((await playback(pair.token)).statusCode).toBe(500)
    expect((await playback(pair.token)).statusCode).toBe(500)
    await set({ clear: true })
    expect((await playback(pair.token)).statusCode).toBe(200)
    // An empty path would be contained in every address, so the endpoint rejects such a rule.
    expect((await set({ rule: { path: '' } })).statusCode).toBe(400)
  })

  it('a held request answers once the switches are cleared', async () => {
    // The rule sets no status, so once released the request goes on to its normal 200.
    await server.app.inject({
      method: 'POST',
      url: '/dev/gateway',
      payload: { rule: { path: '/playback/start', holdMs: 60_000 } },
    })
    let answered = false
    const held = playback(pair.token).then((r) => ((answered = true), r))
    // Gives the request time to reach the hold; if the clear came first, the rule would be gone
    // and nothing would be held.
    await new Promise((r) => setTimeout(r, 50))
    expect(answered).toBe(false)
    await server.app.inject({ method: 'POST', url: '/dev/gateway', payload: { clear: true } })
    expect((await held).statusCode).toBe(200)
  })
})

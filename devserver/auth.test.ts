// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './server'
import { accounts, basic, call, login } from './testing'
import { API_PREFIX } from './routes/api'

/**
 * Checks sign-in, the life of a token and what each role receives, against one server whose time
 * is the variable `clock`. Tests move that variable forward to let a token expire, and it is not
 * set back, so each test that needs a token signs in for itself. Data is not reset between tests
 * either; the one that changes a password restores it at its end. Refusals are read mostly from
 * the `code` in the answer's envelope, as the HTTP status may still be 200.
 */
let clock = Date.now()
let server: DevServer

beforeAll(async () => {
  // The server gets a function and not a value, so it sees each later change of `clock`.
  server = await buildServer({ now: () => clock, tokenLifetimeSeconds: 3600 })
})
afterAll(() => server.close())

/**
 * Sends the raw header, so that a test can leave it out or misshape it.
 */
function tokenRequest(authorization: string | undefined, body: { account: string; password: string }) {
  return server.app.inject({
    method: 'POST',
    url: API_PREFIX + '/dnl/auth/token',
    headers: authorization ? { authorization } : {},
    payload: { grantType: 'passwordWithNoCaptcha', userType: 'android', ...body },
  })
}

describe('token request', () => {
  it('issues a token and the authenticated user for the right client and password', async () => {
    const res = await tokenRequest(basic, accounts.clerk)
    const body = res.json()
    expect(body.code).toBe(200)
    // The 24 random bytes of a token are written as 48 hex digits, and `expire` is the lifetime in
    // seconds from the settings above.
    expect(body.data.accessToken).toEqual({ token: expect.stringMatching(/^[0-9a-f]{48}$/), expire: 3600 })
    expect(body.data.authUser).toMatchObject({ userId: '2', tenantId: '1111', isSendNoticeNight: '1' })
  })

  const wrongSecret = 'Basic ' + Buffer.from('quaylon_app:not_the_secret').toString('base64')
  // Cuts the six characters of "Basic " off the good header, decodes the rest and keeps the part
  // after the colon. The secret therefore stays right and the id alone is wrong.
  const wrongId =
    'Basic ' +
    Buffer.from('someone_else:' + Buffer.from(basic.slice(6), 'base64').toString().split(':')[1]).toString(
      'base64',
    )
  // A row pairs a bad header with a good account, or the good header with a bad account, so a
  // refusal can be traced to one cause.
  it.each([
    ['no client credentials', undefined, accounts.admin],
    ['a wrong client secret', wrongSecret, accounts.admin],
    ['an unknown client id', wrongId, accounts.admin],
    ['a bearer header instead of Basic', 'bearer abc', accounts.admin],
    ['a wrong password', basic, { account: accounts.admin.account, password: 'wrong' }],
    ['an empty password', basic, { account: accounts.admin.account, password: '' }],
    ['an unknown account', basic, { account: 'nobody', password: accounts.admin.password }],
  ])('refuses %s without a token', async (_case, authorization, body) => {
    const res = await tokenRequest(authorization, body)
    const json = res.json()
    expect(json.code).not.toBe(200)
    expect(json.data).toBeNull()
    // The answer must not echo the password that was sent.
    expect(JSON.stringify(json)).not.toContain(accounts.admin.password)
  })
})

describe('bearer token', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'deadbeef'],
  ])('answers code 403 when the token is %s', async (_case, token) => {
    const res = await call(server, 'GET', '/user/getLoginUser', undefined, token)
    // A refused token still comes with HTTP status 200; the 403 sits in the envelope.
    expect(res).toMatchObject({ status: 200, code: 403, data: null })
  })

  it('answers code 403 once the token has expired, and serves it before', async () => {
    const token = await login(server, 'admin')
    // The token lives 3600 seconds. This step stops at 3599, one second before the end, and the
    // next one reaches 3601.
    clock += 3599_000
    expect((await call(server, 'GET', '/user/getLoginUser', undefined, token)).code).toBe(200)
    clock += 2_000
    expect((await call(server, 'GET', '/user/getLoginUser', undefined, token)).code).toBe(403)
  })

  it('ends the sessions of a user whose password changes; the new password then signs in', async () => {
    const token = await login(server, 'clerk')
    const { id } = (await call<{ id: string }>(server, 'GET', '/user/getLoginUser', undefined, token)).data
    // A wrong old password must be refused without changing anything; the token has to survive it,
    // as the next call uses it again.
    const wrong = await call(
      server,
      'POST',
      '/user/updatePwd',
      { id, password: 'bad', newPassword: 'N3w@pass', confirm: 'N3w@pass' },
      token,
    )
    expect(wrong.code).not.toBe(200)
    const changed = await call(
      server,
      'POST',
      '/user/updatePwd',
      { id, password: accounts.clerk.password, newPassword: 'N3w@pass', confirm: 'N3w@pass' },
      token,
    )
    expect(changed.code).toBe(200)
    // The session that made the change ends too, so even its own token is now refused.
    expect((await call(server, 'GET', '/user/getLoginUser', undefined, token)).code).toBe(403)
    const res = await tokenRequest(basic, { account: accounts.clerk.account, password: 'N3w@pass' })
    expect(res.json().code).toBe(200)
    // Brings back the seed password, which the later tests need to sign the clerk in.
    server.ctx.reset()
  })
})

describe('role data', () => {
  it('gives the clerk fewer rights, tenants and areas than the administrator, and a cannot-handle rule', async () => {
    const admin = await login(server, 'admin')
    const clerk = await login(server, 'clerk')
    // Collects the four answers that depend on the role, fetched the same way for both users so
    // that they can be compared.
    const get = async (t: string) => ({
      user: (
        await call<{ admintype: string; permissions: string[] }>(
          server,
          'GET',
          '/user/getLoginUser',
          undefined,
          t,
        )
      ).data,
      tree: (await call<{ value: string }[]>(server, 'GET', '/org/tenantManageTreeByRoleData', {}, t)).data,
      areas: (await call<string[]>(server, 'POST', '/alarmAiDevice/getAlarmAiDeviceIdByRoleData', {}, t))
        .data,
      rules: (await call<unknown[]>(server, 'POST', '/alarm/getNoDealAlarmInfoForUser', undefined, t)).data,
    })
    const a = await get(admin)
    const c = await get(clerk)
    expect(a.user.admintype).toBe('1')
    // The admin needs this code in his list, because batch handling looks there and ignores his
    // admin type.
    expect(a.user.permissions).toContain('bulk-operation')
    expect(c.user.permissions).not.toContain('bulk-operation')
    expect(a.tree[0].value).toBe('1001')
    expect(c.tree.map((n) => n.value)).toEqual(['1101'])
    expect(c.areas.length).toBeLessThan(a.areas.length)
    // A smaller count alone could still hide a foreign area, so each of the clerk's areas must
    // also be one of the admin's.
    expect(c.areas.every((id) => a.areas.includes(id))).toBe(true)
    expect(a.rules).toEqual([])
    // The alarm tests build their banned alarm on this scene and type, so a change of the seed
    // rule affects them as well.
    expect(c.rules).toEqual([{ alarmSceneType: '1', alarmTypeCode: '103' }])
  })
})

describe('bad input', () => {
  it('refuses a malformed JSON body clearly and keeps serving', async () => {
    const token = await login(server)
    // The body is cut off in the middle of an array and has to be sent raw, since a helper that
    // serialises an object could not produce it.
    const res = await server.app.inject({
      method: 'POST',
      url: API_PREFIX + '/alarmAiDevice/getAlarmAiDeviceIdByRoleData',
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"ids": [1,',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求体不是有效的 JSON', data: null })
    // Same path and token with a good body, which shows that the failed parse did no lasting harm.
    expect((await call(server, 'POST', '/alarmAiDevice/getAlarmAiDeviceIdByRoleData', {}, token)).code).toBe(
      200,
    )
  })

  it('answers an unknown path with an envelope refusal', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/app-ship-alarm/nothing/here' })
    // Here the HTTP status carries the error too, unlike a refused token.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })
})

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../server'
import { accounts, basic, call, login } from '../testing'
import { API_PREFIX } from './api'

let server: DevServer

beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.close())
// All tests share one server, so the reset undoes notice switches and other changes before the
// next test signs in.
afterEach(() => server.ctx.reset())

/**
 * Posts to the token endpoint directly instead of using the login helper, because the tests need
 * the whole answer: the code, and the authUser that carries the notice switches. A refused sign-in
 * is expected to have null data. The password defaults to the account's usual one, which is how a
 * test shows that it still works.
 */
async function authUserOf(who: 'admin' | 'clerk', password = accounts[who].password) {
  const res = await server.app.inject({
    method: 'POST',
    url: API_PREFIX + '/dnl/auth/token',
    headers: { authorization: basic },
    payload: {
      grantType: 'passwordWithNoCaptcha',
      userType: 'android',
      account: accounts[who].account,
      password,
    },
  })
  return res.json() as { code: number; data: { authUser: Record<string, string> } | null }
}

describe('account endpoints', () => {
  it('answers the login user with the menus that decide the video tile', async () => {
    const menuPaths = async (who: 'admin' | 'clerk') => {
      const res = await call<{ menus: { path: string }[] }>(
        server,
        'GET',
        '/user/getLoginUser',
        undefined,
        await login(server, who),
      )
      return res.data.menus.map((m) => m.path)
    }
    // arrayContaining ignores order and further entries, so other menus can be added to the seed
    // without breaking this. The clerk is checked for the lack of /monitorcenter only.
    expect(await menuPaths('admin')).toEqual(expect.arrayContaining(['/monitorcenter', '/alarmPlayback']))
    expect(await menuPaths('clerk')).not.toEqual(expect.arrayContaining(['/monitorcenter']))
  })

  it('keeps the notice switches for the next sign-in', async () => {
    const token = await login(server, 'clerk')
    const notice = await call(
      server,
      'POST',
      '/user/updateUserSendNoticeOp',
      { isSendNoticeDay: '0', isSendNoticeNight: '1' },
      token,
    )
    const patrol = await call(
      server,
      'POST',
      '/user/updateUserSendPatrolNoticeOp',
      { isSendPatrolNotice: '1' },
      token,
    )
    expect([notice.code, patrol.code]).toEqual([200, 200])
    // A second sign-in reads the switches back, which shows that they are stored with the user and
    // not just echoed by the two updates.
    expect((await authUserOf('clerk')).data?.authUser).toMatchObject({
      isSendNoticeDay: '0',
      isSendNoticeNight: '1',
      isSendPatrolNotice: '1',
    })
  })

  it.each([
    [
      'a wrong current password',
      { password: 'nope', newPassword: 'N3w@pass', confirm: 'N3w@pass' },
      '原密码错误',
    ],
    ['a repetition that differs', { newPassword: 'N3w@pass', confirm: 'N3w@pas' }, '两次输入新密码必须相同'],
    ['another user id', { id: '1', newPassword: 'N3w@pass', confirm: 'N3w@pass' }, '只能修改本人的密码'],
  ])('refuses a password change with %s and keeps the old password', async (_case, body, msg) => {
    const token = await login(server, 'clerk')
    // The row's fields are spread last, over a body with the clerk's own id and right password, so
    // each row spoils just one thing. Since every check has its own message, comparing the message
    // proves that the intended check refused.
    const res = await call(
      server,
      'POST',
      '/user/updatePwd',
      { id: '2', password: accounts.clerk.password, ...body },
      token,
    )
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    // Signing in with the old password is the real proof that nothing was changed.
    expect((await authUserOf('clerk')).code).toBe(200)
  })
})

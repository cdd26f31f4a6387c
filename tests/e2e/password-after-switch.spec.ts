/*
 * Drives a password change made right after switching from one account to another while the new
 * user's data is held back. The test signs in as one user, signs out, and blocks the user request
 * before the second login, so the reset page opens without that user loaded. It then checks that
 * confirming asks for the user and sends no change, and that after the release one change goes out
 * carrying the id from that response.
 */
import type { Request, Route } from '@playwright/test'
import { activePage, devSetting, expect, signIn, test } from './fixtures'

const LOGIN = 'pages/login/index'
const RESET = 'pages/resetPwd/index'

// The changed password must not reach the tests after this one.
test.afterEach(async ({ request }) => {
  await request.post(`http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}/dev/reset`)
})

test('right after a switch of account the password change waits for the new user and goes out as theirs', async ({
  page,
}) => {
  await signIn(page, 'admin')
  await page.goto('/#/pages/me/index')
  await activePage(page, 'pages/me/index').getByText('退出登录').tap()
  const login = activePage(page, LOGIN)
  await expect(login).toBeVisible()

  // the clerk's user is slow to come, as on a poor network
  let release: () => void = () => {}
  // The promise executor runs at once, so release holds the real resolver before the route handler
  // can wait on held. User requests caught by the route stay pending until it is called.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/user/getLoginUser', async (route: Route) => {
    await held
    await route.continue()
  })
  const changes: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/user/updatePwd')) changes.push(r)
  })
  await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_CLERK_ACCOUNT'))
  const password = devSetting('QUAY_DEV_CLERK_PASSWORD')
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()

  await page.evaluate((url) => window.__shell!.navigateTo(url), '/' + RESET)
  const reset = activePage(page, RESET)
  await reset.getByPlaceholder('请输入原密码').fill(password)
  await reset.getByPlaceholder('请输入新密码').fill('Harbour#2027')
  await reset.getByPlaceholder('请再次输入新密码').fill('Harbour#2027')
  // the tap asks for the user first; a change sent before it would go out without an id
  const next = page.waitForRequest((r) => /\/user\/(getLoginUser|updatePwd)$/.test(r.url()))
  await reset.getByRole('button', { name: '确认修改' }).tap()
  expect(new URL((await next).url()).pathname).toMatch(/getLoginUser$/)
  // The array is filled by the request listener above, so an empty one here shows that the tap
  // sent no change while the user was still held.
  expect(changes).toEqual([])

  // Start waiting before release(), or the response could pass before anyone listens for it.
  const user = page.waitForResponse((r) => r.url().endsWith('/user/getLoginUser'))
  release()
  const clerk = (await (await user).json()) as { data: { id: unknown } }
  await expect(activePage(page, LOGIN)).toBeVisible()
  // The return to the login page is awaited first, so by now the change has been sent and can be
  // counted.
  expect(changes).toHaveLength(1)
  expect((changes[0].postDataJSON() as { id: unknown }).id).toBe(clerk.data.id)
  await expect(page.locator('.van-toast')).not.toContainText('只能修改本人的密码')
})

/*
 * Checks that a reply requested under one account has no effect once another account is signed in.
 * A route handler catches the administrator's login user request and keeps it open while the page
 * changes accounts, and each case of the loop then answers it in its own way. Afterwards the page
 * must still show the clerk, hold the clerk's token and start up signed in.
 */
import type { Page, Route } from '@playwright/test'
import { activePage, devSetting, expect, openApp, tabBar, test } from './fixtures'

const ME = 'pages/me/index'

/**
 * Needs the login page on show. It returns once the alarm list is visible, so callers can read the
 * stored token straight afterwards.
 */
async function signInAs(page: Page, who: 'ADMIN' | 'CLERK'): Promise<void> {
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户名').fill(devSetting(`QUAY_DEV_${who}_ACCOUNT`))
  await login.getByPlaceholder('请输入密码').fill(devSetting(`QUAY_DEV_${who}_PASSWORD`))
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
}

/** The bearer token the app holds now (its entry is the JSON text of { value, expire }), or null. */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('JWT')
    return text ? String((JSON.parse(JSON.parse(text) as string) as { value: unknown }).value) : null
  })
/**
 * Two animation frames let the page draw what the late reply may have changed. The checks for
 * absence that follow would otherwise pass before anything could appear.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

// The administrator's me page asks for its login user; that reply is held until the administrator
// has signed out and the clerk has signed in on the same phone, then it lands.
for (const { reply, answer } of [
  {
    reply: 'a refusal (its session ended)',
    // The refusal sits in the body's code; the HTTP status stays 200, the default of fulfill.
    answer: (route: Route) =>
      route.fulfill({ json: { code: 403, msg: '登录已过期，请重新登录', data: null } }),
  },
  {
    reply: "the administrator's own user",
    answer: async (route: Route) => route.fulfill({ response: await route.fetch() }),
  },
]) {
  test(`a reply of the last account's session that lands in the next one changes nothing: ${reply}`, async ({
    page,
  }) => {
    await openApp(page)
    await signInAs(page, 'ADMIN')
    const adminToken = await storedToken(page)
    const held: Route[] = []
    const loginUserCall = (url: URL) => url.pathname.endsWith('/user/getLoginUser')
    // Both accounts call the same address, so the bearer token decides: the administrator's call
    // is held and the clerk's goes through.
    await page.route(loginUserCall, (route) =>
      route.request().headers()['authorization'] === `bearer ${adminToken}`
        ? void held.push(route)
        : route.continue(),
    )
    await tabBar(page).getByText('我', { exact: true }).tap()
    // The call must be caught before signing out, or there would be no held route to answer later.
    await expect.poll(() => held.length).toBe(1)
    await activePage(page, ME).getByText('退出登录').tap()
    await signInAs(page, 'CLERK')
    const clerkToken = await storedToken(page)
    expect(clerkToken).not.toBe(adminToken)
    await tabBar(page).getByText('我', { exact: true }).tap()
    const me = activePage(page, ME)
    await expect(me.locator('.me-account')).toHaveText(devSetting('QUAY_DEV_CLERK_ACCOUNT'))

    const landed = page.waitForResponse((r) => loginUserCall(new URL(r.url())))
    await answer(held[0])
    await landed
    await frames(page)
    await expect(page.getByText('登录已过期').filter({ visible: true })).toHaveCount(0)
    await expect(me.locator('.me-account')).toHaveText(devSetting('QUAY_DEV_CLERK_ACCOUNT'))
    await expect(me.getByText('任务状态')).toHaveCount(0)
    expect(await storedToken(page)).toBe(clerkToken)
    // A fresh start still finds the clerk's session.
    await page.goto('about:blank')
    await openApp(page)
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
  })
}

import type { Route } from '@playwright/test'
import { activePage, devSetting, expect, openApp, test } from './fixtures'

test('a refusal of the signed-out start that arrives after the sign-in leaves the new session alone', async ({
  page,
  consoleLines,
}) => {
  // The alarm list asks the back end at the start, before anyone has signed in, and is refused.
  // Those refusals are held back here until the sign-in is through.
  const held: Route[] = []
  await page.route('**/api/**', (route) =>
    route.request().headers()['authorization'] === 'bearer null' ? void held.push(route) : route.continue(),
  )
  await openApp(page)
  await expect.poll(() => consoleLines.some((l) => l.includes('直接打开'))).toBe(true)
  await expect.poll(() => held.filter((r) => r.request().url().includes('/dict/dropDown')).length).toBe(2)
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
  await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('JWT'))).not.toBeNull()

  for (const route of held.splice(0)) await route.continue()
  // Both refusals have reached the app once it has logged them.
  await expect
    .poll(() => consoleLines.filter((l) => /(handleMethods|errrr) 登录已过期/.test(l)).length)
    .toBe(2)
  await expect(page.getByText('登录已过期').filter({ visible: true })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('JWT'))).not.toBeNull()
  // A fresh start still finds the session.
  await page.goto('about:blank')
  await openApp(page)
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
})

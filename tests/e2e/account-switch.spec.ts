import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, signIn, test } from './fixtures'

const link = (path: string) => `/?args=${encodeURIComponent(`quaylon://path=${path}`)}`
const stack = (page: Page) => page.evaluate(() => window.__shell?.getCurrentPages().map((p) => p.path))
const keptAccount = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('ACCOUNT')
    return text ? String((JSON.parse(JSON.parse(text) as string) as { value: unknown }).value) : null
  })

// The administrator opens an alarm from a link (the phone keeps its id for the next sign-in), signs
// out, and the next sign-in on the phone is the administrator again or the clerk.
for (const { next, opens } of [
  { next: 'admin' as const, opens: true },
  { next: 'clerk' as const, opens: false },
]) {
  test(`an alarm the administrator was sent to ${opens ? 'opens' : 'does not open'} at the ${next}'s sign-in`, async ({
    page,
  }) => {
    await signIn(page, 'admin')
    const id = await activePage(page, 'pages/work/list').locator('.ac').first().getAttribute('data-id')
    await page.goto(link(`pages/work/detail?id=${id}`))
    await expect(activePage(page, 'pages/work/detail')).toBeVisible()
    // The id is kept once the opening has settled; leaving the document before that would lose it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ALARMID'))).not.toBeNull()
    await page.goto('/#/pages/me/index')
    await activePage(page, 'pages/me/index').getByText('退出登录').tap()
    const login = activePage(page, 'pages/login/index')
    await expect(login).toBeVisible()
    const account = devSetting(next === 'admin' ? 'QUAY_DEV_ADMIN_ACCOUNT' : 'QUAY_DEV_CLERK_ACCOUNT')
    await login.getByPlaceholder('请输入用户名').fill(account)
    await login
      .getByPlaceholder('请输入密码')
      .fill(devSetting(next === 'admin' ? 'QUAY_DEV_ADMIN_PASSWORD' : 'QUAY_DEV_CLERK_PASSWORD'))
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    // The account entry is written once the login user answers, after the next page has opened.
    await expect.poll(() => keptAccount(page)).toBe(account)
    if (opens) {
      await expect(activePage(page, 'pages/work/detail')).toBeVisible()
      expect(new URL(page.url()).hash).toBe(`#/pages/work/detail?id=${id}`)
      expect(await stack(page)).toEqual(['pages/work/list', 'pages/work/detail'])
    } else {
      await expect(activePage(page, 'pages/work/list')).toBeVisible()
      expect(await stack(page)).toEqual(['pages/work/list'])
    }
  })
}

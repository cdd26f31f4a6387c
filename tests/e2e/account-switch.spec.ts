import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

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

// The administrator may handle every kind of alarm, the clerk no fire on a ship. The clerk signs in
// after the administrator while the back end cannot answer the clerk's rules, and opens the app again.
test("the clerk is offered no action under the administrator's rules while the clerk's own are not in", async ({
  page,
}) => {
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  const raise = async (alarmTypeCode: string) => {
    const res = await page.request.post(`${dev}/dev/alarms`, { data: { areaId: '3001', alarmTypeCode } })
    return ((await res.json()) as { id: string }).id
  }
  const fire = await raise('103')
  const noVest = await raise('101')
  const detail = () => activePage(page, 'pages/work/detail')
  const actions = () => detail().locator('[data-test^="action-"]')
  const open = (id: string) =>
    page.evaluate((url) => window.__shell?.navigateTo(url), `/pages/work/detail?id=${id}`)
  const replyOf = (path: string) => page.waitForResponse((r) => r.url().endsWith(path))

  await signIn(page, 'admin')
  await page.goto('/#/pages/me/index')
  await activePage(page, 'pages/me/index').getByText('退出登录').tap()
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  const rulesFail = await page.request.post(`${dev}/dev/faults`, {
    data: { failNext: { count: 2, status: 502, path: 'getNoDealAlarmInfoForUser' } },
  })
  expect(rulesFail.ok()).toBe(true)
  try {
    await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_CLERK_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_CLERK_PASSWORD'))
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    await expect(login.locator('[data-test="login-failed"]')).toContainText('登录失败')

    // Opened again the app holds the clerk's token: the areas and the clerk's rights answer, the
    // rules fail once more.
    const areas = replyOf('/alarmAiDevice/getAlarmAiDeviceIdByRoleData')
    const rules = replyOf('/alarm/getNoDealAlarmInfoForUser')
    await page.goto('about:blank')
    await openApp(page, 'pages/me/index')
    await expect(activePage(page, 'pages/me/index').locator('.me-account')).toHaveText(
      devSetting('QUAY_DEV_CLERK_ACCOUNT'),
    )
    await Promise.all([areas, rules])
    await open(fire)
    await expect(detail().getByText('船舶烟火').first()).toBeVisible()
    await expect(actions()).toHaveCount(0)
  } finally {
    await page.request.post(`${dev}/dev/faults`, { data: { clear: true } })
  }

  // Once the clerk's own rules are in, the clerk's alarms offer their actions, and the fire still none.
  const rules = replyOf('/alarm/getNoDealAlarmInfoForUser')
  await page.goto('about:blank')
  await openApp(page, 'pages/me/index')
  await rules
  await open(noVest)
  await expect(detail().getByText('未穿救生衣').first()).toBeVisible()
  await expect(actions().first()).toBeVisible()
  await page.goBack()
  await open(fire)
  await expect(detail().getByText('船舶烟火').first()).toBeVisible()
  await expect(actions()).toHaveCount(0)
})

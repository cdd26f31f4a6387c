/*
 * Walks two seed accounts through the workbench, profile, settings and password pages, and checks
 * that a switch and a changed password really reach the back end. Each test starts signed out,
 * signs in through the form and moves on by tapping as a user would. Changing the password ends on
 * the login page, so a sign-in with the password now in force has to follow. The back end's data
 * is shared by the tests, which is why they undo their changes and a reset runs after each of
 * them.
 */
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, tabBar, test } from './fixtures'

/**
 * What each account may see: video stands for the extra workbench entry, and rows is the complete
 * list of labels on the profile page, in display order.
 */
const accounts = [
  {
    who: 'administrator',
    account: devSetting('QUAY_DEV_ADMIN_ACCOUNT'),
    password: devSetting('QUAY_DEV_ADMIN_PASSWORD'),
    video: true,
    rows: ['用户名', '手机号', '我的巡检', '设置', '任务状态', '作业状态'],
  },
  {
    who: 'clerk',
    account: devSetting('QUAY_DEV_CLERK_ACCOUNT'),
    password: devSetting('QUAY_DEV_CLERK_PASSWORD'),
    video: false,
    rows: ['用户名', '手机号', '我的巡检', '设置', '作业状态'],
  },
]

const SHOTS = 'test-results/screens'
const WORK = 'pages/work/index'
const ME = 'pages/me/index'
const SETTINGS = 'pages/settings/index'
const RESET = 'pages/resetPwd/index'
const LOGIN = 'pages/login/index'

// A test that stops half-way must not leave a changed password or switch to the tests after it.
test.afterEach(async ({ request }) => {
  // The hook also runs after a failed test, and it calls the back end directly, so it does not
  // depend on the state the page was left in.
  await request.post(`http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}/dev/reset`)
})

/**
 * Starts the app without a token and waits for it to settle on the login page: the entry page's
 * refused calls relaunch the login page a moment later, which would otherwise undo a quick sign-in.
 */
async function openSignedOut(page: Page): Promise<void> {
  // A page that has not opened the app yet is about:blank, where reading localStorage throws.
  // There is no token to remove then, so the error is dropped.
  await page.evaluate(() => localStorage.removeItem('JWT')).catch(() => {})
  await openApp(page)
  await expect(activePage(page, LOGIN)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * Needs the login page in front and returns only when the alarm list is showing, so a caller can
 * use the tab bar straight away.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const login = activePage(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户名').fill(account)
  await login.getByPlaceholder('请输入密码').fill(password)
  // The pattern accepts the button label with or without white space between its two characters.
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
}

/**
 * The match is exact because a one-character label such as 我 would otherwise also match longer
 * texts that contain it.
 */
const openTab = (page: Page, text: string) => tabBar(page).getByText(text, { exact: true }).tap()

/**
 * Expects the password page to be open already. A successful change leads to the login page, so
 * the caller has to sign in again, using the new password.
 */
async function changePassword(page: Page, from: string, to: string): Promise<void> {
  const reset = activePage(page, RESET)
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请输入原密码').fill(from)
  await reset.getByPlaceholder('请输入新密码').fill(to)
  await reset.getByPlaceholder('请再次输入新密码').fill(to)
  await reset.getByRole('button', { name: '确认修改' }).tap()
  await expect(activePage(page, LOGIN)).toBeVisible()
}

for (const { who, account, password, video, rows } of accounts) {
  test(`the ${who} opens the workbench, me and settings pages`, async ({ page }) => {
    await openSignedOut(page)
    await signIn(page, account, password)

    await openTab(page, '工作台')
    const work = activePage(page, WORK)
    // The account with video has six entries and the other five. The next line checks that the
    // difference is the monitoring entry and not some other one.
    await expect(work.locator('.wb-label')).toHaveCount(video ? 6 : 5)
    await expect(work.getByText('监控中心')).toHaveCount(video ? 1 : 0)
    // Without this wait the screenshot could be taken before the web fonts have been applied.
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: `${SHOTS}/work-${who}.png` })
    await work.getByText('数据分析').tap()
    await expect(activePage(page, 'pages/charts/index')).toBeVisible()
    await page.goBack()
    await expect(activePage(page, WORK)).toBeVisible()

    await openTab(page, '我')
    const me = activePage(page, ME)
    await expect(me.locator('.me-account')).toHaveText(account)
    // Given a list, the check compares number, order and text, so an extra or missing row fails
    // too.
    await expect(me.locator('.me-row-label')).toHaveText(rows)
    // The middle four digits must be masked: 138****5678 passes, while eleven plain digits do not.
    await expect(me.locator('[data-test="phone"]')).toHaveText(/^1\d\d\*{4}\d{4}$/)
    await expect(me.locator('[data-test="version"]')).toContainText('test')
    await page.screenshot({ path: `${SHOTS}/me-${who}.png` })

    await me.getByText('设置', { exact: true }).tap()
    const settings = activePage(page, SETTINGS)
    await expect(settings.getByText('告警通知')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/settings-${who}.png` })
    await settings.getByText('修改密码').tap()
    await expect(activePage(page, RESET)).toContainText('当前密码强度：')
    await page.screenshot({ path: `${SHOTS}/resetPwd-${who}.png` })
    await activePage(page, RESET).getByRole('button', { name: '关闭' }).tap()
    // Closing the password page is expected to lead to the profile page, not to the settings page
    // it was opened from.
    await expect(activePage(page, ME)).toBeVisible()
  })
}

test('a toggled switch survives a reload and reaches the back end', async ({ page }) => {
  const { account, password } = accounts[1]
  await openSignedOut(page)
  await signIn(page, account, password)
  await openTab(page, '我')
  await activePage(page, ME).getByText('设置', { exact: true }).tap()
  // A function, so that the active page is looked up afresh after the reload and after the second
  // sign-in.
  const patrolSwitch = () => activePage(page, SETTINGS).getByRole('switch', { name: '巡检提醒' })
  await expect(patrolSwitch()).toHaveAttribute('aria-checked', 'false')
  await patrolSwitch().tap()
  // The message marks the change as completed. Reloading before it appears could cut the request
  // off.
  await expect(page.getByText('巡检提醒设置完成')).toBeVisible()
  await expect(patrolSwitch()).toHaveAttribute('aria-checked', 'true')

  await page.reload()
  await expect(patrolSwitch()).toHaveAttribute('aria-checked', 'true')

  // A new sign-in takes the switch from the back end again.
  await openSignedOut(page)
  await signIn(page, account, password)
  await openTab(page, '我')
  await activePage(page, ME).getByText('设置', { exact: true }).tap()
  await expect(patrolSwitch()).toHaveAttribute('aria-checked', 'true')
  // Switched off again, which is the state the test began with.
  await patrolSwitch().tap()
  await expect(patrolSwitch()).toHaveAttribute('aria-checked', 'false')
})

test('a changed password signs in, is changed back, and sign-out lands on the login page', async ({
  page,
}) => {
  const { account, password } = accounts[1]
  const changed = 'Harbour#2027'
  await openSignedOut(page)
  await signIn(page, account, password)
  await openTab(page, '我')
  await activePage(page, ME).getByText('设置', { exact: true }).tap()
  await activePage(page, SETTINGS).getByText('修改密码').tap()

  // Mismatched repetition: nothing is sent.
  const reset = activePage(page, RESET)
  await reset.getByPlaceholder('请输入原密码').fill(password)
  await reset.getByPlaceholder('请输入新密码').fill(changed)
  await reset.getByPlaceholder('请再次输入新密码').fill(changed + 'x')
  await reset.getByRole('button', { name: '确认修改' }).tap()
  await expect(reset.getByText('两次输入新密码必须相同')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/resetPwd-mismatch.png` })
  // A successful change would have moved on to the login page, so the page still being open shows
  // that the form was held back.
  await expect(reset).toBeVisible()

  await reset.getByPlaceholder('请再次输入新密码').fill('')
  await changePassword(page, password, changed)

  // Signing in with the new password proves that the back end took the change, not just the form.
  await signIn(page, account, changed)
  await openTab(page, '我')
  await activePage(page, ME).getByText('设置', { exact: true }).tap()
  await activePage(page, SETTINGS).getByText('修改密码').tap()
  await changePassword(page, changed, password)

  // This sign-in confirms that the original password is valid again before sign-out is tested.
  await signIn(page, account, password)
  await openTab(page, '我')
  await activePage(page, ME).getByRole('button', { name: '退出登录' }).tap()
  await expect(activePage(page, LOGIN)).toBeVisible()
  await expect(tabBar(page)).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()
})

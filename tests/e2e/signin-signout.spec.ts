import type { Page, Route } from '@playwright/test'
import { activePage, devSetting, expect, signIn, tabBar, test } from './fixtures'

// Where sign-in, sign-out and the session meet other pages: a push during the sign-in, the tab
// badges and the broker across accounts, a password change, a link launched while signed out.
const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const LOGIN = 'pages/login/index'
const DETAIL = 'pages/work/detail'

const stack = (page: Page) => page.evaluate(() => window.__shell?.getCurrentPages().map((p) => p.path))
const link = (path: string) => `/?args=${encodeURIComponent(`quaylon://path=${path}`)}`
const badges = (page: Page) => tabBar(page).locator('[data-shell="badge"]')

async function devCall<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${dev}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  expect(res.ok, `${path} answered ${res.status}`).toBe(true)
  return (await res.json()) as T
}

test.afterEach(async () => {
  await devCall('/dev/reset', {})
})

/** A fresh start on the login page, once the launch routing has settled on it. */
async function openLogin(page: Page): Promise<void> {
  const launched = page.waitForEvent('console', { predicate: (m) => m.text().includes('直接打开') })
  await page.goto('/')
  await launched
  await expect(activePage(page, LOGIN)).toBeVisible()
}

async function typeAndSignIn(page: Page, who: 'ADMIN' | 'CLERK', password?: string): Promise<void> {
  const login = activePage(page, LOGIN)
  await login.getByPlaceholder('请输入用户名').fill(devSetting(`QUAY_DEV_${who}_ACCOUNT`))
  await login.getByPlaceholder('请输入密码').fill(password ?? devSetting(`QUAY_DEV_${who}_PASSWORD`))
  await login.getByRole('button', { name: /登\s*录/ }).tap()
}

async function signOut(page: Page): Promise<void> {
  await tabBar(page).getByText('我', { exact: true }).tap()
  await activePage(page, 'pages/me/index').getByText('退出登录').tap()
  await expect(activePage(page, LOGIN)).toBeVisible()
}

/** Requests whose path ends with `suffix` wait until the returned function lets them go. */
async function hold(page: Page, suffix: string) {
  const held: Route[] = []
  let open = false
  await page.route(
    (url) => url.pathname.endsWith(suffix),
    (route) => (open ? route.continue() : void held.push(route)),
  )
  return {
    count: () => held.length,
    release: async () => {
      open = true
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

test('an alarm push tapped while the sign-in finishes opens above the alarm list', async ({
  page,
  consoleLines,
}) => {
  const { id } = await devCall<{ id: string }>('/dev/alarms', {})
  await openLogin(page)
  // The token is stored before the rules are asked for; the list opens once they answer.
  const rules = await hold(page, '/alarm/getNoDealAlarmInfoForUser')
  await typeAndSignIn(page, 'ADMIN')
  await expect.poll(rules.count).toBe(1)
  const cid = await page.evaluate(() => localStorage.getItem('quaylon.push.clientId'))
  expect(cid).not.toBeNull()
  await expect
    .poll(async () => {
      const sent = await devCall<{ delivered: number }>('/dev/push/send', {
        kind: 'click',
        payload: { type: '0', id },
        cid,
      })
      return sent.delivered
    })
    .toBeGreaterThan(0)
  await expect.poll(() => consoleLines.some((l) => l.includes('离线消息'))).toBe(true)
  await rules.release()
  await expect(activePage(page, DETAIL)).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${id}`)
  expect(await stack(page)).toEqual(['pages/work/list', DETAIL])
})

test("the next account sees none of the last one's tab badges, and a sign-out ends the broker connection", async ({
  page,
}) => {
  const clients = async () => (await devCall<{ clients: number }>('/dev/broker')).clients
  await signIn(page, 'admin')
  await expect(badges(page).first()).toBeVisible()
  await expect.poll(clients).toBe(1)
  await signOut(page)
  // Ended from the app: the broker no longer counts it.
  await expect.poll(clients).toBe(0)

  const counts = [await hold(page, '/noticeOp/unReadAlarmCount'), await hold(page, '/noticeOp/unReadCount')]
  await typeAndSignIn(page, 'CLERK')
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  await expect.poll(() => counts.map((c) => c.count())).toEqual([1, 1])
  await expect(badges(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/signin-next-account-badges.png' })
  await expect.poll(clients).toBe(1)
  for (const c of counts) await c.release()
})

test('counts of the signed-out account that answer after the next sign-in set no badge for it', async ({
  page,
}) => {
  const COUNTS = ['/noticeOp/unReadAlarmCount', '/noticeOp/unReadCount']
  // Each count is answered by the back end at once; the answer reaches the app when let go.
  const held: (() => Promise<void>)[] = []
  await page.route(
    (url) => COUNTS.some((c) => url.pathname.endsWith(c)),
    async (route) => {
      const response = await route.fetch()
      held.push(() => route.fulfill({ response }))
    },
  )
  await signIn(page, 'admin')
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(2)
  const ofAdmin = held.splice(0)
  await signOut(page)
  await typeAndSignIn(page, 'CLERK')
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  // The clerk's own counts wait: a badge on show now can only be the last account's.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(2)
  const answered = Promise.all(COUNTS.map((c) => page.waitForResponse((r) => r.url().endsWith(c))))
  for (const answer of ofAdmin) await answer()
  await answered
  await page.waitForTimeout(300)
  await expect(badges(page)).toHaveCount(0)
  for (const answer of held.splice(0)) await answer()
})

for (const comeBack of ['a return to the foreground', 'a reload'] as const) {
  test(`after a password change, ${comeBack} on the login page says nothing of an expired sign-in`, async ({
    page,
  }) => {
    await signIn(page, 'clerk')
    await page.evaluate(() => window.__shell!.navigateTo('/pages/resetPwd/index'))
    const reset = activePage(page, 'pages/resetPwd/index')
    await reset.getByPlaceholder('请输入原密码').fill(devSetting('QUAY_DEV_CLERK_PASSWORD'))
    await reset.getByPlaceholder('请输入新密码').fill('Harbour#2027')
    await reset.getByPlaceholder('请再次输入新密码').fill('Harbour#2027')
    await reset.getByRole('button', { name: '确认修改' }).tap()
    await expect(activePage(page, LOGIN)).toBeVisible()

    // The shown app asks with the token the change replaced, and the back end refuses it.
    const refused = page.waitForResponse((r) => r.url().endsWith('/alarm/getNoDealAlarmInfoForUser'))
    if (comeBack === 'a reload') {
      await page.reload()
    } else {
      await page.evaluate(() => {
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
          document.dispatchEvent(new Event('visibilitychange'))
        }
      })
    }
    expect(((await (await refused).json()) as { code: number }).code).toBe(403)
    // The refusal has been handled once the app has let the token go.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Counted once, not waited for: a toast shown would leave by itself a moment later.
    const told = page.locator('.van-toast').filter({ hasText: '登录已过期', visible: true })
    expect(await told.count()).toBe(0)
    await expect(activePage(page, LOGIN)).toBeVisible()
    expect(await stack(page)).toEqual([LOGIN])

    // The new password signs in as ever.
    await typeAndSignIn(page, 'CLERK', 'Harbour#2027')
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
  })
}

test('a link launched while signed out is followed once: a reload after the sign-in shows its alarm once', async ({
  page,
}) => {
  const { id } = await devCall<{ id: string }>('/dev/alarms', {})
  await page.goto(link(`${DETAIL}?id=${id}`))
  await expect(activePage(page, LOGIN)).toBeVisible()
  await expect.poll(() => new URL(page.url()).search).toBe('')
  await typeAndSignIn(page, 'ADMIN')
  await expect(activePage(page, DETAIL)).toBeVisible()
  expect(await stack(page)).toEqual(['pages/work/list', DETAIL])
  // Either launch, a normal one or another from the link, has routed once it says so.
  const routed = page.waitForEvent('console', {
    predicate: (m) => /直接打开|从短链来/.test(m.text()),
  })
  await page.reload()
  await routed
  await expect(activePage(page, DETAIL)).toBeVisible()
  await expect(page.getByText('告警不存在')).toHaveCount(0)
  expect(await stack(page)).toEqual([DETAIL])
  expect(new URL(page.url()).hash).toBe(`#/${DETAIL}?id=${id}`)
})

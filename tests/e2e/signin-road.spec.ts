/*
 * Follows a signed-out start of the app to the signed-in one, once with slow replies and twice
 * with a push tapped on the way. The back end is steered from the Node side, which sets delays,
 * fetches an alarm id and sends the push, while the page is driven like a phone. An observer
 * installed before the first load collects texts about an expired sign-in, and the page stack is
 * compared at each stage.
 */
import type { Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, devSetting, expect, test } from './fixtures'

// The road from a first start to the signed-in app: what the user types and what a push asked for
// survive it, and nobody is told that a sign-in expired that never began.
const dev = `http://127.0.0.1:${e2ePorts().dev}`
const api = `${dev}/api/app-ship-alarm`
const LOGIN = 'pages/login/index'
/**
 * The two keys are spread straight into the body of the token request below, so their names are
 * part of that request.
 */
const clerk = {
  account: devSetting('QUAY_DEV_CLERK_ACCOUNT'),
  password: devSetting('QUAY_DEV_CLERK_PASSWORD'),
}

/**
 * Uses Node's own fetch, so the page's request listeners do not see it. A failed call stops the
 * test with the path and status in its message.
 */
async function devPost(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${dev}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok, `${path} answered ${res.status}`).toBe(true)
}

/** An open alarm of the clerk's areas. */
async function clerkAlarmId(): Promise<string> {
  // HTTP Basic credentials are the client id and the secret joined by a colon and encoded as
  // base64.
  const basic = Buffer.from(
    `${devSetting('VITE_CLIENT_ID_OTHER')}:${devSetting('VITE_CLIENT_SECRET')}`,
  ).toString('base64')
  // This sign-in takes place outside the browser, so the page under test stays signed out and
  // stores no token.
  const login = await fetch(`${api}/dnl/auth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/json' },
    body: JSON.stringify({ grantType: 'passwordWithNoCaptcha', userType: 'web', ...clerk }),
  })
  const token = ((await login.json()) as { data: { accessToken: { token: string } } }).data.accessToken.token
  const res = await fetch(`${api}/alarm/listForApp`, {
    method: 'POST',
    headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ current: 1, size: 1, isDeal_equal: 0 }),
  })
  const body = (await res.json()) as { data: { records: { id: string | number }[] } }
  // The clerk needs at least one open alarm, or there is no first record to read. The id may
  // arrive as a number and is made a string for the push payload and the URL comparison.
  return String(body.data.records[0].id)
}

/** Records every text the app ever shows that speaks of an expired sign-in, however briefly. */
async function watchForExpiry(page: Page): Promise<void> {
  // An init script runs before the app's own code in a new document, so this has to be called
  // before the first goto. A full reload would start an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { expirySeen: seen })
    // A mutation record keeps its added nodes even when they have already been removed again,
    // which is how a message that flashes up briefly is still caught.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const t = n.textContent ?? ''
          if (t.includes('过期')) seen.push(t)
        }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const expirySeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { expirySeen: string[] }).expirySeen)

/**
 * Gives an empty list while the shell does not exist yet, so it can be polled during start-up.
 */
const stackPaths = (page: Page) =>
  page.evaluate(() => window.__shell?.getCurrentPages().map((p) => p.path) ?? [])

/**
 * Returns right after the tap; the caller waits for the page it expects.
 */
async function typeAndSignIn(page: Page): Promise<void> {
  const login = activePage(page, LOGIN)
  await login.getByPlaceholder('请输入用户名').fill(clerk.account)
  await login.getByPlaceholder('请输入密码').fill(clerk.password)
  await login.getByRole('button', { name: /登\s*录/ }).tap()
}

test.afterEach(async () => {
  // The delay lives in the back end and not in the page, so it would slow down the tests that
  // follow if it were not cleared, even after a failure.
  await devPost('/dev/faults', { clear: true, delayMs: 0 })
})

test('a fresh profile with slow replies keeps what is typed and says nothing of an expired sign-in', async ({
  page,
  consoleLines,
}) => {
  // Set before the page is opened, so that the replies to the start-up requests are slow too and
  // arrive while the user is typing.
  await devPost('/dev/faults', { delayMs: 3000 })
  await watchForExpiry(page)
  const inFlight = new Set<string>()
  page.on('request', (r) => r.url().startsWith(api) && inFlight.add(r.url() + r.method()))
  const settled = (r: { url(): string; method(): string }) => inFlight.delete(r.url() + r.method())
  // Both endings remove the request. If failures were left out, an aborted one would keep the set
  // from ever becoming empty.
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)

  await page.goto('/')
  const login = activePage(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户名').fill(clerk.account)
  await login.getByPlaceholder('请输入密码').fill(clerk.password)
  // The launch routing has run and every reply the start asked for has come back.
  await expect.poll(() => consoleLines.some((l) => l.includes('直接打开'))).toBe(true)
  // Ten seconds leave room for several 3-second replies that wait for one another.
  await expect.poll(() => inFlight.size, { timeout: 10_000 }).toBe(0)

  await expect(login.getByPlaceholder('请输入用户名')).toHaveValue(clerk.account)
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(clerk.password)
  expect(await stackPaths(page)).toEqual([LOGIN])
  expect(await expirySeen(page)).toEqual([])
  await page.screenshot({ path: 'test-results/signin-fresh-typed.png' })

  await login.getByRole('button', { name: /登\s*录/ }).tap()
  // The 3-second delay is still in force during sign-in, hence the long timeout.
  await expect(activePage(page, 'pages/work/list')).toBeVisible({ timeout: 20_000 })
  expect(await expirySeen(page)).toEqual([])
})

/** Sends a push click to this app as soon as it listens to the relay. */
async function pushClick(cid: string, payload: unknown): Promise<void> {
  // Sending is repeated until the relay reports a receiver. Attempts made before the app listens
  // count 0, and the first delivered one ends the loop.
  await expect
    .poll(async () => {
      const res = await fetch(`${dev}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'click', payload, cid }),
      })
      return ((await res.json()) as { delivered?: number }).delivered ?? 0
    })
    .toBeGreaterThan(0)
}

for (const when of ['at a cold start', 'while the login page is open'] as const) {
  test(`an alarm push tapped ${when} while signed out opens that alarm after sign-in, with no login page left`, async ({
    page,
  }) => {
    const id = await clerkAlarmId()
    // The length of the case's title tells the two apart: 15 for the cold start and 28 for the
    // open login page. The time makes the id new on each run.
    const cid = `road-${when.length}-${Date.now()}`
    await watchForExpiry(page)
    // Stored before the app's code runs, under the same id that pushClick addresses.
    await page.addInitScript((c) => localStorage.setItem('quaylon.push.clientId', c), cid)
    await page.goto('/')
    // In the cold case the push is sent without waiting for the login page, so it may meet the
    // launch at any point.
    if (when === 'while the login page is open') {
      await expect(activePage(page, LOGIN)).toBeVisible()
      await activePage(page, LOGIN).getByPlaceholder('请输入用户名').fill(clerk.account)
    }
    // The payload is itself JSON text and is encoded once more inside the body that pushClick
    // sends.
    await pushClick(cid, JSON.stringify({ type: '0', id }))
    await expect(activePage(page, LOGIN)).toBeVisible()
    // One login page, however the push and the launch met.
    await expect.poll(() => stackPaths(page)).toEqual([LOGIN])

    await typeAndSignIn(page)
    const detail = activePage(page, 'pages/work/detail')
    await expect(detail).toBeVisible({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toBe(`#/pages/work/detail?id=${id}`)
    // The list has to lie beneath the detail although the push asked for the detail alone; going
    // back then leads there and not to the login page.
    expect(await stackPaths(page)).toEqual(['pages/work/list', 'pages/work/detail'])
    await expect(page.getByText('告警不存在')).toHaveCount(0)
    expect(await expirySeen(page)).toEqual([])
    await page.screenshot({ path: `test-results/signin-push-${when.length}.png` })

    await page.goBack()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(page.locator(`section.shell-page[data-page="${LOGIN}"]`)).toHaveCount(0)
  })
}

/*
 * Drives the login page in a browser against the development back end, from the launch routing to
 * the first tab or the refusal. Tests open the page through openLogin, which watches the console
 * lines to know when typing can start, and then submit with signIn, which leaves the outcome for
 * the test to assert. The results are read from the visible page, from the JWT entry in
 * localStorage and from the IndexedDB credential store. Faults set on the back end outlive a page,
 * so the tests that set them clear them in a finally block.
 */
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, tabBar, test } from './fixtures'

// The seed accounts of the development back end.
const accounts = [
  {
    who: 'administrator',
    account: devSetting('QUAY_DEV_ADMIN_ACCOUNT'),
    password: devSetting('QUAY_DEV_ADMIN_PASSWORD'),
  },
  {
    who: 'clerk',
    account: devSetting('QUAY_DEV_CLERK_ACCOUNT'),
    password: devSetting('QUAY_DEV_CLERK_PASSWORD'),
  },
]

const loginPage = (page: Page) => activePage(page, 'pages/login/index')
const accountField = (page: Page) => loginPage(page).getByPlaceholder('请输入用户名')
const passwordField = (page: Page) => loginPage(page).getByPlaceholder('请输入密码')
const rememberBox = (page: Page) => loginPage(page).getByRole('checkbox', { name: '记住密码' })

/**
 * Returns a count and not a yes or no, because the lines pile up over a test that opens the app
 * more than once.
 */
const launched = (lines: string[]) => lines.filter((l) => l.includes('直接打开')).length

/**
 * Opens the app on the login page and waits for the launch routing, which relaunches the login page
 * once without a token; typing before that would land in the page it replaces.
 */
async function openLogin(page: Page, consoleLines: string[]) {
  // Taken before the app opens, so only a new line ends the wait. On a second visit with one line
  // already logged, the poll waits for two.
  const before = launched(consoleLines)
  await openApp(page, 'pages/login/index')
  await expect.poll(() => launched(consoleLines)).toBeGreaterThan(before)
  // Two nested animation frames let the browser draw at least once after the routing line, so the
  // fields found next belong to the relaunched page.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(loginPage(page)).toBeVisible()
}

/**
 * Returns right after the tap without waiting for a reply, which lets the same helper serve
 * accepted, refused and delayed sign-ins.
 */
async function signIn(page: Page, account: string, password: string) {
  await accountField(page).fill(account)
  await passwordField(page).fill(password)
  await loginPage(page)
    .getByRole('button', { name: /登\s*录/ })
    .tap()
}

/** Drops the token and starts the app again, as after the session has ended. */
async function nextVisit(page: Page, consoleLines: string[]) {
  // Must run while the app's document is still open, since localStorage belongs to its origin.
  // Only the token goes; remembered credentials stay, and that is what the next visit examines.
  await page.evaluate(() => localStorage.removeItem('JWT'))
  // Leave the document, so that opening the app again is a fresh start and not a hash change.
  await page.goto('about:blank')
  await openLogin(page, consoleLines)
}

/**
 * How many sealed secrets the credential store holds. The remembered password is written there
 * after the sign-in has gone through; leaving the page before that would lose the write.
 */
function sealedSecrets(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opening a store that does not exist yet would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'quaylon-credentials')) return 0
    return new Promise<number>((resolve) => {
      const r = indexedDB.open('quaylon-credentials')
      // Any failure to read counts as 0, so a caller polling for 1 simply tries again.
      r.onerror = () => resolve(0)
      r.onsuccess = () => {
        const db = r.result
        // Starting a transaction on a store that is not there would throw, so a database without
        // it is closed and counted as holding nothing.
        if (!db.objectStoreNames.contains('secrets')) {
          db.close()
          resolve(0)
          return
        }
        const tx = db.transaction('secrets')
        const c = tx.objectStore('secrets').count()
        c.onsuccess = () => resolve(c.result)
        c.onerror = () => resolve(0)
        // An open connection would hold up a later upgrade or deletion of the database by the app,
        // so it is closed once the count is done.
        tx.oncomplete = () => db.close()
      }
    })
  })
}

for (const { who, account, password } of accounts) {
  test(`the ${who} signs in and reaches the alarm list tab`, async ({ page, consoleLines }) => {
    await openLogin(page, consoleLines)
    await signIn(page, account, password)
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/work\/list/)
    await expect(tabBar(page)).toBeVisible()
    // The account header arrives once the login user is in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ACCOUNT'))).toContain(account)
    // Read after the account has arrived, so the lines cover the whole sign-in; the password may
    // appear in none of them.
    expect(consoleLines.join('\n')).not.toContain(password)
  })
}

test('a wrong password shows the back end message and stays on the login page', async ({
  page,
  consoleLines,
}) => {
  await openLogin(page, consoleLines)
  await signIn(page, accounts[0].account, 'not-the-password')
  const modal = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
  await expect(modal).toContainText('账号或密码错误')
  await modal.getByRole('button', { name: '确定' }).tap()
  await expect(modal).toBeHidden()
  await expect(loginPage(page)).toBeVisible()
  // A refused sign-in keeps the typed account and stores no token.
  await expect(accountField(page)).toHaveValue(accounts[0].account)
  expect(await page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()
})

test('the remembered account and password are filled in, and forgotten after an unticked sign-in', async ({
  page,
  consoleLines,
}) => {
  const { account, password } = accounts[1]
  await openLogin(page, consoleLines)
  await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'false')
  await rememberBox(page).tap()
  await signIn(page, account, password)
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  // Exactly one secret is expected for the one remembered password. The poll must pass before
  // nextVisit leaves the document.
  await expect.poll(() => sealedSecrets(page)).toBe(1)

  await nextVisit(page, consoleLines)
  await expect(accountField(page)).toHaveValue(account)
  await expect(passwordField(page)).toHaveValue(password)
  await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'true')

  // Unticks the box and signs in without typing, so the restored values themselves have to be
  // accepted by the back end.
  await rememberBox(page).tap()
  await loginPage(page)
    .getByRole('button', { name: /登\s*录/ })
    .tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  // The secret has to be gone before the page is left, or the next visit could still find it.
  await expect.poll(() => sealedSecrets(page)).toBe(0)

  await nextVisit(page, consoleLines)
  await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'false')
  await expect(accountField(page)).toHaveValue('')
  await expect(passwordField(page)).toHaveValue('')
})

test('the registration link opens the registration page and it leads back', async ({
  page,
  consoleLines,
}) => {
  await openLogin(page, consoleLines)
  await loginPage(page).getByText('注册账号').tap()
  const register = activePage(page, 'pages/register/index')
  await expect(register).toBeVisible()
  // Submitting the empty form must bring up the prompt for a user name. The last match is taken
  // because a locator matching several elements would fail the visibility check.
  await register.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('请输入用户名', { exact: true }).last()).toBeVisible()
  await register.getByRole('button', { name: '返回登录' }).tap()
  await expect(loginPage(page)).toBeVisible()
})

test('a token reply that holds no token is no sign-in: the page says so and asks for no list', async ({
  page,
  consoleLines,
}) => {
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  await openLogin(page, consoleLines)
  // Collected from before the tap, so a list request sent on the strength of the code 200 alone
  // would be caught.
  const listAsks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/alarm/listForApp')) listAsks.push(r.url())
  })
  const fault = await page.request.post(`${dev}/dev/faults`, {
    data: {
      failNext: {
        count: 1,
        path: 'dnl/auth/token',
        body: {
          code: 200,
          msg: '',
          data: { accessToken: { token: '' }, authUser: { userId: 1, tenantId: 1 } },
        },
      },
    },
  })
  // If the fault had not been accepted, the sign-in below would be an ordinary one, so the test
  // stops here.
  expect(fault.ok()).toBe(true)
  try {
    await signIn(page, accounts[1].account, accounts[1].password)
    await expect(loginPage(page).locator('[data-test="login-failed"]')).toHaveText('登录失败，请重试')
    await expect(page.getByText('服务器返回的数据无法识别')).toBeVisible()
    // Looked at once the failure is on screen, when the page has finished dealing with the reply.
    expect(listAsks).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()

    // The next tap, answered in full, signs in.
    await loginPage(page)
      .getByRole('button', { name: /登\s*录/ })
      .tap()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
  } finally {
    // Runs even when an assertion fails, so a fault that was not used up cannot reach a later
    // test.
    await page.request.post(`${dev}/dev/faults`, { data: { clear: true } })
  }
})

test('a sign-in whose reply lands after its login page has been left signs no one in and opens nothing', async ({
  page,
  consoleLines,
}) => {
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  await openLogin(page, consoleLines)
  expect((await page.request.post(`${dev}/dev/faults`, { data: { delayMs: 1500 } })).ok()).toBe(true)
  try {
    const asked: string[] = []
    // Keeps only the path of each API request, without host or query, so the list can be compared
    // exactly.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
    })
    // The wait starts before the tap, so the reply cannot slip by; it is awaited only after the
    // page has been left.
    const reply = page.waitForResponse((r) => r.url().includes('/dnl/auth/token'))
    await signIn(page, accounts[1].account, accounts[1].password)
    // Leaves the login page inside the 1500 ms the reply is held back, so the token arrives when
    // that page is no longer in front.
    await loginPage(page).getByText('注册账号').tap()
    const register = activePage(page, 'pages/register/index')
    await expect(register).toBeVisible()
    await reply
    // What a sign-in goes on with is asked at once after the token reply.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(asked).toEqual(['/api/app-ship-alarm/dnl/auth/token'])
    expect(await page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()
    await expect(register).toBeVisible()
    // The page stack must hold the registration page alone. If the shell object were absent, the
    // result would be undefined and the comparison would fail.
    expect(await page.evaluate(() => window.__shell?.getCurrentPages().map((p) => p.path))).toEqual([
      'pages/register/index',
    ])
  } finally {
    await page.request.post(`${dev}/dev/faults`, { data: { clear: true } })
  }
})

/*
 * Opens the app with and without a stored token, by link and by relayed push, and checks which
 * page ends up on top; it also publishes releases to the development back end and follows the
 * offer. Set-up goes around the screens: a token is fetched over HTTP and planted by an init
 * script, which must be registered before the page loads. The published release is shared state,
 * so a hook puts it back after each test. The last group builds the app for Android and shares one
 * local server among its tests.
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import type { Page } from '@playwright/test'
import { e2ePorts, viteOrigins } from '../../scripts/e2e-env.mjs'
import { activePage, expect, test } from './fixtures'

// Launches of the app: cold start, links, push clicks from the dev push relay, and the release offer.
const dev = `http://127.0.0.1:${e2ePorts().dev}`
const api = `${dev}/api/app-ship-alarm`

/**
 * Merges .env.development with the environment, where the environment wins. The path is taken from
 * this module's folder, so the working directory does not matter.
 */
function devSettings(): Record<string, string> {
  const text = readFileSync(join(import.meta.dirname, '../../.env.development'), 'utf8')
  const out: Record<string, string> = {}
  for (const line of text.split('\n')) {
    // Splits at the first "=" only, so "A=b=c" gives A the value "b=c". Comments, blank lines and
    // names with digits or small letters do not match and are skipped.
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim())
    if (m) out[m[1]] = m[2]
  }
  return { ...out, ...(process.env as Record<string, string>) }
}
const env = devSettings()

/**
 * Gets a token straight from the sign-in endpoint, so these tests need neither the login page nor
 * a browser. The client id and secret go in the Basic header, the account in the body.
 */
async function devToken(): Promise<string> {
  const basic = Buffer.from(`${env.VITE_CLIENT_ID_ANDROID}:${env.VITE_CLIENT_SECRET}`).toString('base64')
  const res = await fetch(`${api}/dnl/auth/token`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      grantType: 'passwordWithNoCaptcha',
      userType: 'android',
      account: env.QUAY_DEV_ADMIN_ACCOUNT,
      password: env.QUAY_DEV_ADMIN_PASSWORD,
    }),
  })
  const body = (await res.json()) as { data: { accessToken: { token: string } } }
  return body.data.accessToken.token
}

/** The id of an alarm the development back end holds. */
async function someAlarmId(): Promise<string> {
  // One record is enough. The tests need an id that really exists, since the detail page is opened
  // with it.
  const res = await fetch(`${api}/alarm/listForApp`, {
    method: 'POST',
    headers: { authorization: `bearer ${await devToken()}`, 'content-type': 'application/json' },
    body: JSON.stringify({ current: 1, size: 1 }),
  })
  const body = (await res.json()) as { data: { records: { id: string }[] } }
  return String(body.data.records[0].id)
}

/** Puts a live token where the app keeps it, before any of the app's scripts run. */
async function signIn(page: Page): Promise<void> {
  const token = await devToken()
  // The entry expires an hour from now (3600_000 ms), well beyond the length of a test.
  const entry = JSON.stringify({ value: token, expire: Date.now() + 3600_000 })
  // Stringified a second time, because the app keeps each value as JSON and this entry is itself a
  // JSON text. The script runs again on every load of the page, so the token also survives a
  // reload.
  await page.addInitScript((text) => localStorage.setItem('JWT', JSON.stringify(text)), entry)
}

async function devPost(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${dev}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The message names the path and the status, which a bare true or false would hide.
  expect(res.ok, `${path} answered ${res.status}`).toBe(true)
}

const link = (path: string) => `/?args=${encodeURIComponent(`quaylon://path=${path}`)}`

/** Waits until the app has connected to the push relay, then sends it a click. */
async function pushClick(page: Page, payload: unknown): Promise<void> {
  // A click is a frame of kind "click"; pushSend adds the client id and does the retrying.
  await pushSend(page, { kind: 'click', payload })
}

async function pushSend(page: Page, frame: Record<string, unknown>): Promise<void> {
  const cid = await page.evaluate(() => localStorage.getItem('quaylon.push.clientId'))
  await expect.poll(async () => cid !== null).toBe(true)
  await expect
    .poll(async () => {
      // Sent again on every poll until the relay reports a delivery, as the app may not be
      // connected at the first try.
      const res = await fetch(`${dev}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...frame, cid }),
      })
      const body = (await res.json().catch(() => ({}))) as { delivered?: number }
      // A refused request or a count of 0 means try again. A good answer without a count passes as
      // delivered.
      return res.ok && (body.delivered ?? 1) > 0
    })
    .toBe(true)
}

// The published release goes back to the running version, which offers nothing.
test.afterEach(async () => {
  // Runs after failed tests as well, so an offer left over from one test cannot cover the pages of
  // the next.
  await devPost('/dev/release', {
    present: true,
    version: '1.4.7',
    versionCode: 55,
    kind: 'wgt',
    forced: false,
    content: '',
    digest: '',
  })
})

test('a cold start with a stored token lands on the alarm list', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  await page.screenshot({ path: 'test-results/launch-cold-start.png' })
})

test('a cold start without a token lands on the login page', async ({ page }) => {
  // Each test gets a fresh browser context, so no token is stored unless the test puts one there.
  await page.goto('/')
  await expect(activePage(page, 'pages/login/index')).toBeVisible()
})

test.describe('link launch', () => {
  test('with a token opens the linked alarm and remembers its id', async ({ page }) => {
    const id = await someAlarmId()
    await signIn(page)
    await page.goto(link(`pages/work/detail?id=${id}`))
    await expect(activePage(page, 'pages/work/detail')).toBeVisible()
    // The handled link leaves the address, so a reload is a normal launch on the same page.
    await expect.poll(() => new URL(page.url()).search).toBe('')
    // The target now lives in the hash alone, with its id kept.
    expect(new URL(page.url()).hash).toBe(`#/pages/work/detail?id=${id}`)
    const remembered = await page.evaluate(() =>
      JSON.parse(JSON.parse(localStorage.getItem('ALARMID') ?? '""')),
    )
    expect(remembered.value).toBe(id)
    // The detail page opens for unknown ids too, so the missing-alarm message has to be ruled out
    // separately.
    await expect(page.getByText('告警不存在')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/launch-link.png' })
  })

  test('without a token opens the login page', async ({ page }) => {
    await page.goto(link('pages/work/detail?id=3'))
    await expect(activePage(page, 'pages/login/index')).toBeVisible()
    // Signed out, the link must leave no alarm id behind in the store.
    expect(await page.evaluate(() => localStorage.getItem('ALARMID'))).toBeNull()
  })

  test('to a page that cannot open shows "短链跳转失败"', async ({ page }) => {
    await signIn(page)
    await page.goto(link('pages/nowhere?id=3'))
    await expect(page.getByText('短链跳转失败')).toBeVisible()
  })
})

test.describe('push click from the relay', () => {
  test('signed in, opens the alarm detail', async ({ page }) => {
    await signIn(page)
    await page.goto('/')
    // The list must be on top before the click is sent, so that the detail page can only have come
    // from the push.
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    const id = await someAlarmId()
    await pushClick(page, { type: '0', id })
    await expect(activePage(page, 'pages/work/detail')).toBeVisible()
    expect(new URL(page.url()).hash).toBe(`#/pages/work/detail?id=${id}`)
    await page.screenshot({ path: 'test-results/launch-push.png' })
  })

  test('signed out, keeps the open login page for the alarm', async ({ page, consoleLines }) => {
    await page.goto('/')
    await expect(activePage(page, 'pages/login/index')).toBeVisible()
    // The payload is a JSON text with numbers here, while the test above sends an object with
    // strings. The app has to take both.
    await pushClick(page, JSON.stringify({ type: 0, id: 6 }))
    // Waits for the app's log line about the message. Without it the stack could be read before
    // the click was handled, and the test would pass for nothing.
    await expect.poll(() => consoleLines.some((l) => l.includes('离线消息'))).toBe(true)
    const stack = await page.evaluate(() => window.__shell?.getCurrentPages().map((p) => p.path))
    // Exactly one entry: the push must not stack a second login page on the open one.
    expect(stack).toEqual(['pages/login/index'])
  })
})

test('a message received while the app runs shows a notification whose tap opens the alarm', async ({
  page,
}) => {
  const id = await someAlarmId()
  await signIn(page)
  await page.goto('/')
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  // Kind "receive" only announces the message. Nothing may open until the banner is clicked.
  await pushSend(page, {
    kind: 'receive',
    title: '新告警',
    content: '浙定渔运00817 未穿救生衣',
    payload: { type: '0', id },
  })
  const banner = page.locator('.push-banner')
  await expect(banner).toContainText('浙定渔运00817 未穿救生衣')
  await page.screenshot({ path: 'test-results/launch-receive.png' })
  await banner.click()
  await expect(activePage(page, 'pages/work/detail')).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#/pages/work/detail?id=${id}`)
})

test('a newer release is offered in the modal', async ({ page }) => {
  // versionCode 1 is lower than the 55 that the hook publishes for 1.4.7, yet this release is
  // offered, so the offer here does not depend on a higher code.
  await devPost('/dev/release', { version: '1.4.8', versionCode: 1, content: '新版本：告警处理更顺畅' })
  await page.goto('/')
  // Filtered by its title, as other dialogs share the same class.
  const modal = page.locator('.van-dialog').filter({ hasText: '版本发布更新' })
  await expect(modal).toBeVisible()
  await expect(modal).toContainText('新版本：告警处理更顺畅')
  await expect(modal.getByRole('button', { name: '更新' })).toBeVisible()
  await page.screenshot({ path: 'test-results/launch-release.png' })
})

test.describe('on an Android phone', () => {
  // The platform name is fixed at build time, so these tests build the app once more as Android and
  // serve that build on a free port (the dev back end accepts any local origin).
  const ports = e2ePorts()
  // Both are set in beforeAll and read by openAndroid, so nothing may open the app before that
  // hook has finished.
  let server: Server
  let origin = ''
  // The port is part of the folder name, so that runs with different ports do not empty each
  // other's build.
  const outDir = join(import.meta.dirname, `../../test-results/android-build-${ports.app}`)

  test.beforeAll(async () => {
    // Called inside a hook, this extends the time of the hook itself, which has to fit a whole
    // build.
    test.setTimeout(120_000)
    // Later spreads win: the platform overrides the environment, and the origins are replaced only
    // when the ports were changed from their defaults.
    const buildEnv = {
      ...process.env,
      VITE_PLATFORM: 'android',
      ...(ports.overridden ? viteOrigins(ports) : {}),
    }
    const code = await new Promise<number>((resolve) => {
      const child = spawn(
        'node_modules/.bin/vite',
        [
          'build',
          '--mode',
          'development',
          '--outDir',
          outDir,
          '--emptyOutDir',
          '--logLevel',
          'warn',
          '--bypass-lock',
        ],
        {
          env: buildEnv,
          stdio: 'inherit',
        },
      )
      // The exit code is null when a signal ended the build; that counts as a failure, not as 0.
      child.on('exit', (c) => resolve(c ?? 1))
    })
    expect(code).toBe(0)
    // origin is still empty when the handler is created. It is read per request, and by then the
    // lines below have set it.
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', origin).pathname
      const file = normalize(join(outDir, path === '/' ? 'index.html' : path))
      // Missing files and folders answer 404, with no fallback to index.html. The app routes by
      // hash, so "/" is the only page address it needs.
      if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end()
        return
      }
      // An extension that is not listed gives undefined, and the reply then goes out without a
      // content type.
      const type = {
        '.html': 'text/html',
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.svg': 'image/svg+xml',
      }[extname(file)]
      res.writeHead(200, type ? { 'content-type': type } : {}).end(readFileSync(file))
    })
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // that is why origin is set afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  test.afterAll(async () => {
    // Waits for close to report back, so that the server is gone before the worker moves on.
    await new Promise((resolve) => server.close(resolve))
  })

  async function openAndroid(page: Page): Promise<void> {
    // Every title the waiting dialog shows, as the user would have seen it.
    await page.addInitScript(() => {
      const seen: string[] = []
      // Puts the array itself on window, not a copy, so titles pushed later are there when a test
      // reads waitingTitles.
      Object.assign(window, { waitingTitles: seen })
      // Read from the mutation records: the dialog may be gone by the time the observer runs.
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement
          // Skips changes that have nothing to do with the title: the changed element must be the
          // title or contain it. For a text node the parent element is used, since text has no
          // classes.
          if (
            !el?.classList.contains('native-waiting__title') &&
            !el?.querySelector('.native-waiting__title')
          )
            continue
          for (const n of r.addedNodes) {
            const t = n.textContent ?? ''
            // Drops only direct repeats: A, A, B, A is kept as A, B, A, so the order of the titles
            // stays readable.
            if (t && seen[seen.length - 1] !== t) seen.push(t)
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.goto(`${origin}/`)
  }

  /** The package request gets no answer until the returned function is called; it then fails. */
  async function holdPackage(page: Page): Promise<() => void> {
    // A placeholder until the Promise callback, which runs at once, replaces it. The function
    // returned is therefore the real one.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/media/release/**', async (route) => {
      await held
      // The app may have cancelled the request by now, and aborting it again would throw. That
      // outcome is expected, so the error is dropped.
      await route.abort().catch(() => {})
    })
    return release
  }

  const offer = (page: Page) => page.locator('.van-dialog').filter({ hasText: '版本发布更新' })

  test('a resource patch is downloaded with progress and verified, and the browser says it cannot install it', async ({
    page,
  }) => {
    await devPost('/dev/release', { version: '1.4.8', versionCode: 1, kind: 'wgt', forced: true })
    await openAndroid(page)
    await expect(offer(page)).toContainText('发现新版本，请进行更新')
    await offer(page).getByRole('button', { name: '更新' }).click()
    await expect(page.getByText('更新失败')).toBeVisible()
    // Read only after the failure message, when the download is over and the list of titles is
    // complete.
    const titles = await page.evaluate(() => (window as unknown as { waitingTitles: string[] }).waitingTitles)
    expect(titles[0]).toBe('正在下载')
    // toContain compares whole entries of an array, so the two spaces at the end are part of the
    // expected title.
    expect(titles).toContain('已下载 100%  ')
    await expect(page.locator('.native-waiting')).toHaveCount(0)
    // Never a success that would restart into the same version and offer the release again.
    await expect(page.locator('.native-alert')).toHaveCount(0)
    await expect(offer(page)).toBeHidden()
    await page.screenshot({ path: 'test-results/launch-patch-unsupported.png' })
  })

  test('a package that does not match its published digest is not installed', async ({ page }) => {
    await devPost('/dev/release', { version: '1.4.8', versionCode: 1, kind: 'wgt', digest: '0'.repeat(64) })
    await openAndroid(page)
    await offer(page).getByRole('button', { name: '更新' }).click()
    await expect(page.getByText('更新失败')).toBeVisible()
    // The failure message alone is not enough; the alert that would report a success must be
    // absent too.
    await expect(page.locator('.native-alert')).toHaveCount(0)
  })

  test.describe('a package the server will not give', () => {
    // Makes one test for each pair, a forced 404 and an optional 500. "as const" keeps each pair a
    // tuple, so that status stays a number and forced a boolean.
    for (const [status, forced] of [
      [404, true],
      [500, false],
    ] as const) {
      test(`answering ${status} (${forced ? 'forced' : 'optional'}) ends with "更新失败"`, async ({
        page,
      }) => {
        // Answered inside the browser, so the package request never reaches the back end. It is
        // set before the app opens, ahead of any download.
        await page.route('**/media/release/**', (route) => route.fulfill({ status, body: 'no' }))
        await devPost('/dev/release', { version: '1.4.8', versionCode: 1, kind: 'full', forced })
        await openAndroid(page)
        await offer(page).getByRole('button', { name: '更新' }).click()
        await expect(page.getByText('更新失败')).toBeVisible()
        await expect(page.locator('.native-waiting')).toHaveCount(0)
        // A failed download must not lead on to the question about a restart.
        await expect(page.locator('.van-dialog').filter({ hasText: '重启' })).toHaveCount(0)
      })
    }
  })

  test('an optional release whose download stalls can be cancelled, and the page takes taps again', async ({
    page,
  }) => {
    // Installed before the app opens, so the download is certain to stall and the waiting dialog
    // stays up long enough to be cancelled.
    const release = await holdPackage(page)
    await devPost('/dev/release', { version: '1.4.8', versionCode: 1, kind: 'wgt' })
    await openAndroid(page)
    await offer(page).getByRole('button', { name: '更新' }).click()
    const waiting = page.locator('.native-waiting')
    await expect(waiting).toContainText('正在下载')
    await page.screenshot({ path: 'test-results/launch-download-cancel.png' })
    await waiting.getByRole('button', { name: '取消' }).click()
    await expect(waiting).toHaveCount(0)
    await page.getByPlaceholder('请输入用户名').fill('someone')
    await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('someone')
    // Lets the held request fail only now, after the cancel, to see whether the late error still
    // reaches the user.
    release()
    // The abandoned download says nothing, not even once the server gives up on it.
    await page.waitForTimeout(300)
    await expect(page.getByText('更新失败')).toHaveCount(0)
  })

  test("a forced release's download offers no cancel", async ({ page }) => {
    const release = await holdPackage(page)
    await devPost('/dev/release', { version: '1.4.8', versionCode: 1, kind: 'wgt', forced: true })
    await openAndroid(page)
    await offer(page).getByRole('button', { name: '更新' }).click()
    await expect(page.locator('.native-waiting')).toContainText('正在下载')
    // The line above has waited for the dialog, so a missing button really means none is offered
    // and not that nothing is shown yet.
    await expect(page.locator('.native-waiting').getByRole('button', { name: '取消' })).toHaveCount(0)
    // There is no cancel to end the download, so the test lets it fail and checks that the user is
    // told.
    release()
    await expect(page.getByText('更新失败')).toBeVisible()
  })

  test('a forced release has no cancel button', async ({ page }) => {
    await devPost('/dev/release', { version: '1.4.8', versionCode: 1, forced: true })
    await openAndroid(page)
    await expect(offer(page).getByRole('button', { name: '更新' })).toBeVisible()
    // Checked after the update button has appeared, for without a dialog this count would be zero
    // as well.
    await expect(offer(page).getByRole('button', { name: '取消' })).toHaveCount(0)
  })
})

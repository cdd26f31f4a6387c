import { readFileSync } from 'node:fs'
// The shared browser-test fixture: import { test, expect } from './fixtures' instead of
// @playwright/test. Every console line and page error of the app is captured (`consoleLines`) and
// printed with the test's output when the test fails.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'

export interface AppFixtures {
  /** "<type> <text>" of every console message and page error so far, oldest first. */
  consoleLines: string[]
}

export const test = base.extend<AppFixtures>({
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = []
      page.on('console', (m) => lines.push(`${m.type()} ${m.text()}`))
      page.on('pageerror', (e) => lines.push(`pageerror ${e.message}`))
      await use(lines)
      if (lines.length) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' })
        if (testInfo.status !== testInfo.expectedStatus)
          process.stdout.write(`--- console of "${testInfo.title}" ---\n${lines.join('\n')}\n`)
      }
    },
    { auto: true },
  ],
})

export { expect }

/** The layer of the page on top; `path` checks which page it is. */
export function activePage(page: Page, path?: string): Locator {
  const sel = path ? `section.shell-page--active[data-page="${path}"]` : 'section.shell-page--active'
  return page.locator(sel)
}

/** Opens the app on a page address ("pages/work/list?x=1"), or on its first page. */
export async function openApp(page: Page, url = '', search = ''): Promise<void> {
  const hash = url ? '#/' + url.replace(/^\//, '') : ''
  // Only a new address other than its hash loads the app afresh. A fresh start without launch
  // arguments runs the launch routing, which may still switch to the alarm tab a moment later
  // ("直接打开"); wait for it, so that it cannot undo what the test opens next.
  const now = page.url()
  const sameDocument = hash !== '' && now.split('#')[0] === new URL(`/${search}`, e2ePorts().appOrigin).href
  const launched =
    !sameDocument && !search
      ? page.waitForEvent('console', { predicate: (m) => m.text().includes('直接打开') })
      : undefined
  await page.goto(`/${search}${hash}`)
  await launched
  await expect(page.locator('section.shell-page--active')).toBeVisible()
}

/** The tab bar. */
export function tabBar(page: Page): Locator {
  return page.locator('[data-shell="tabbar"]')
}

/**
 * A finger drawn along a straight line in `steps` moves, 16 ms apart, that rests at the end before
 * it lifts. Lifted while still moving, the browser would fling on, and a tap during a fling only
 * stops it: the next tap of the test would then be lost. The events carry their own times, set so
 * that the gesture ends now.
 */
export async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const restSeconds = 0.12
  let t = Date.now() / 1000 - steps * 0.016 - restSeconds
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [at],
      timestamp: t,
    })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    t += 0.016
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    })
  }
  t += restSeconds
  await touch('touchMove', to)
  await touch('touchEnd', to)
  await cdp.detach()
}

/** Pulls the page on top down with a real touch gesture (starts its pull-down refresh). */
export async function pullDown(page: Page, distance = 160): Promise<void> {
  const box = await activePage(page).boundingBox()
  if (!box) throw new Error('no page on top')
  const x = box.x + box.width / 2
  const y = box.y + 120
  await fingerDrag(page, { x, y }, { x, y: y + distance })
}

/** A setting of the development back end: the environment first, then .env.development. */
export function devSetting(name: string): string {
  const fromEnv = process.env[name]
  if (fromEnv) return fromEnv
  const line = readFileSync('.env.development', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(name + '='))
  if (!line) throw new Error(`${name} missing from .env.development`)
  return line.slice(name.length + 1).trim()
}

/** Signs in through the login page with a seed account and waits for the alarm list. */
export async function signIn(page: Page, who: 'admin' | 'clerk' = 'admin'): Promise<void> {
  const key = who === 'admin' ? 'ADMIN' : 'CLERK'
  // A fresh start, whose launch routing relaunches the login page once without a token ("直接打开");
  // type into that one.
  if (page.url().startsWith('http')) await page.goto('about:blank')
  const launched = page.waitForEvent('console', { predicate: (m) => m.text().includes('直接打开') })
  await page.goto('/#/pages/login/index')
  await launched
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入用户名').fill(devSetting(`QUAY_DEV_${key}_ACCOUNT`))
  await login.getByPlaceholder('请输入密码').fill(devSetting(`QUAY_DEV_${key}_PASSWORD`))
  await login.getByRole('button', { name: /登\s*录/ }).click()
  await expect(activePage(page, 'pages/work/list')).toBeVisible({ timeout: 10_000 })
}

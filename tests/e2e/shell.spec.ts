/*
 * Exercises the page stack and tab bar that carry the app's pages: switching tabs, opening a page
 * on top and going back, refusing an unknown page, keeping a scroll position and pulling to
 * refresh. The tests start signed in through the shared hook and steer the app by its visible
 * controls, by the address or by window.__shell. Results are read from the layers in the DOM, the
 * URL hash and the console lines.
 */
import { activePage, expect, openApp, pullDown, signIn, tabBar, test } from './fixtures'

test.describe('the app shell', () => {
  test.beforeEach(async ({ page }) => {
    // The scroll and pull tests go straight to the alarm list without opening the app again, so
    // they rely on sign-in leaving the page there.
    await signIn(page)
  })

  test('opens on the alarm tab with the tab bar, switches tabs and keeps tab pages', async ({ page }) => {
    await openApp(page)
    await expect(tabBar(page)).toBeVisible()
    // Passing an array checks the number and the order of the tabs as well as their texts.
    await expect(tabBar(page).locator('.shell-tabbar__text')).toHaveText(['告警管理', '工作台', '消息', '我'])
    await expect(tabBar(page).getByRole('tab', { name: '告警管理' })).toHaveAttribute('aria-selected', 'true')
    const box = await tabBar(page).boundingBox()
    expect(box?.height).toBe(50)
    // This is the bar's bottom edge: with a height of 50 its top has to be at 794. A missing box
    // adds up to 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(844)

    await tabBar(page).getByRole('tab', { name: '我' }).click()
    await expect(activePage(page, 'pages/me/index')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/me\/index$/)
    await tabBar(page).getByRole('tab', { name: '告警管理' }).click()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    // Both tab pages live on, each in its own layer.
    await expect(page.locator('section.shell-page[data-page="pages/me/index"]')).toHaveCount(1)
  })

  test('opens a page on top, closes it with the browser back, and lands on it after a reload', async ({
    page,
    consoleLines,
  }) => {
    // The launch timer switches to the list tab and closes what opened on top before it ran.
    const timers = () => consoleLines.filter((l) => l.includes('直接打开')).length
    // Signing in may already have logged a launch line, so the test waits for one more than it
    // counted here. Navigating sooner would risk the timer closing the video page again.
    const before = timers()
    await openApp(page)
    await expect.poll(timers).toBeGreaterThan(before)
    await page.evaluate(() => window.__shell!.navigateTo('/pages/video/index'))
    const video = activePage(page, 'pages/video/index')
    await expect(video.locator('[data-shell="titlebar"]')).toContainText('监控中心')
    await expect(video.locator('[data-shell="titlebar"]')).toHaveCSS('background-color', 'rgb(0, 118, 254)')
    await expect(tabBar(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/video\/index$/)

    // Unlike a tab page, a page opened on top is removed from the DOM when it is left, which the
    // count of 0 confirms.
    await page.goBack()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(page.locator('section.shell-page[data-page="pages/video/index"]')).toHaveCount(0)

    await page.evaluate(() => window.__shell!.navigateTo('/pages/approve/add?from=shell'))
    await expect(page).toHaveURL(/#\/pages\/approve\/add\?from=shell$/)
    await activePage(page).locator('[data-shell="titlebar"]').getByRole('button', { name: '返回' }).click()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()

    await page.goto('/#/pages/approve/add')
    await expect(activePage(page, 'pages/approve/add')).toBeVisible()
  })

  test('an unknown page rejects and the app stays on its page', async ({ page }) => {
    await openApp(page)
    // The rejection is turned into its message inside the browser. If the call succeeded, it would
    // give 'opened', which does not match the pattern below.
    const message = await page.evaluate(() =>
      window.__shell!.navigateTo('/pages/nowhere/index').then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    )
    expect(message).toMatch(/not found/)
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(tabBar(page)).toBeVisible()

    // The same unknown page is now asked for through the address, where no promise can report it;
    // the list has to be shown instead.
    await page.goto('/#/pages/nowhere/index')
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
  })

  test('a page keeps its scroll position under a page opened on top', async ({ page }) => {
    const scroller = activePage(page, 'pages/work/list').locator('.shell-page__scroll')
    // The browser clamps scrolling to the overflow. With 1000 px of content in a 750 px view the
    // position would stop at 250, so the list must overflow by more than 300 first.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300)
    await scroller.evaluate((el) => el.scrollTo(0, 300))
    await page.evaluate(() => window.__shell!.navigateTo('/pages/settings/index'))
    await expect(activePage(page, 'pages/settings/index')).toBeVisible()
    await page.goBack()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(300)
  })

  test('pulling the alarm list down refreshes it with the indicator', async ({ page, consoleLines }) => {
    const indicator = activePage(page, 'pages/work/list').locator('[data-shell="pull"]')
    await expect(indicator).toHaveCSS('height', '0px')
    // The refresh may end within a frame against the local back end: note every height it takes.
    await indicator.evaluate((el) => {
      // The observer runs in the browser, so its array is also hung on window, where the later
      // evaluate can fetch it. A reload in between would lose it.
      const seen: string[] = []
      new MutationObserver(() => seen.push((el as HTMLElement).style.height)).observe(el, {
        attributes: true,
      })
      ;(window as unknown as { pullHeights: string[] }).pullHeights = seen
    })
    // Collecting starts after sign-in, so requests made before this point cannot satisfy the check
    // for an API call.
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await pullDown(page)
    await expect(indicator).toHaveCSS('height', '0px')
    const heights = await page.evaluate(() => (window as unknown as { pullHeights: string[] }).pullHeights)
    // The indicator must have stood at 50px at some moment; the other heights it passed through do
    // not matter.
    expect(heights).toContain('50px')
    expect(requests.some((u) => u.includes('/api/'))).toBe(true)
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

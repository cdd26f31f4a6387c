import { activePage, expect, openApp, signIn, tabBar, test } from './fixtures'

test.describe('the app shell', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page)
  })

  test('opens on the alarm tab with the tab bar, switches tabs and keeps tab pages', async ({ page }) => {
    await openApp(page)
    await expect(tabBar(page)).toBeVisible()
    await expect(tabBar(page).locator('.shell-tabbar__text')).toHaveText(['告警管理', '工作台', '消息', '我'])
    await expect(tabBar(page).getByRole('tab', { name: '告警管理' })).toHaveAttribute('aria-selected', 'true')
    const box = await tabBar(page).boundingBox()
    expect(box?.height).toBe(50)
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
  }) => {
    await openApp(page)
    await page.evaluate(() => window.__shell!.navigateTo('/pages/video/index'))
    const video = activePage(page, 'pages/video/index')
    await expect(video.locator('[data-shell="titlebar"]')).toContainText('监控中心')
    await expect(video.locator('[data-shell="titlebar"]')).toHaveCSS('background-color', 'rgb(0, 118, 254)')
    await expect(tabBar(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/video\/index$/)

    await page.goBack()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(page.locator('section.shell-page[data-page="pages/video/index"]')).toHaveCount(0)

    await page.evaluate(() => window.__shell!.navigateTo('/pages/approve/detail?id=7'))
    await expect(page).toHaveURL(/#\/pages\/approve\/detail\?id=7$/)
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expect(activePage(page, 'pages/work/list')).toBeVisible()

    await page.goto('/#/pages/approve/add')
    await expect(activePage(page, 'pages/approve/add')).toBeVisible()
  })

  test('an unknown page rejects and the app stays on its page', async ({ page }) => {
    await openApp(page)
    const message = await page.evaluate(() =>
      window.__shell!.navigateTo('/pages/nowhere/index').then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    )
    expect(message).toMatch(/not found/)
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
    await expect(tabBar(page)).toBeVisible()

    await page.goto('/#/pages/nowhere/index')
    await expect(activePage(page, 'pages/work/list')).toBeVisible()
  })
})

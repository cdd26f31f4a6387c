/*
 * Checks how the app behaves when the browser's local storage has no room left. The tests fill the
 * storage from inside the page once the app is up, then use the app as a user would: opening an
 * alarm must still work, while a sign-in that cannot be stored must be refused with a message.
 */
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

/** Fills the local storage to its end with filler entries, leaving the app's own entries alone. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // Each failed write halves the chunk, from 524288 characters down to a last try with 8, so
    // that even a short new entry finds no room.
    let chunk = 'x'.repeat(512 * 1024)
    let i = 0
    while (chunk.length > 4) {
      try {
        localStorage.setItem(`filler-${i++}`, chunk)
      } catch {
        chunk = chunk.slice(chunk.length / 2)
      }
    }
  })

const emptyFiller = (page: Page) =>
  page.evaluate(() => {
    // `Object.keys` gives a fixed list, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key)
  })

test('with the phone storage full, a card still opens its alarm, and again after that', async ({ page }) => {
  await signIn(page, 'admin')
  const list = activePage(page, 'pages/work/list')
  const card = list.locator('.ac .ac-type').first()
  await expect(card).toBeVisible()
  await fillStorage(page)
  await card.tap()
  await expect(activePage(page, 'pages/work/detail')).toBeVisible()
  await page.goBack()
  await expect(list).toBeVisible()
  await card.tap()
  await expect(activePage(page, 'pages/work/detail')).toBeVisible()
})

test('a sign-in the full phone cannot keep says so and stays on the login page', async ({ page }) => {
  await openApp(page, 'pages/login/index')
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await page.waitForLoadState('networkidle')
  await fillStorage(page)
  await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_CLERK_ACCOUNT'))
  await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_CLERK_PASSWORD'))
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(page.getByText('登录信息保存失败，请清理手机存储空间后重试')).toBeVisible()
  await expect(login).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('JWT'))).toBeNull()

  await emptyFiller(page)
  // The login page has stayed open with both fields filled, so another tap is enough.
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
})

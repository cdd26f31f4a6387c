// A long alarm list: growth at the bottom, the offset kept across the detail, selection over cards
// that are not drawn, and the list's own tabs and search bar.
import type { Page, Response } from '@playwright/test'
import { activePage, devSetting, expect, openApp, test } from './fixtures'
import { e2ePorts } from '../../scripts/e2e-env.mjs'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const list = (page: Page) => activePage(page, 'pages/work/list')
const scroller = (page: Page) => list(page).locator('.shell-page__scroll')
/**
 * Reads the number of cards the list holds from its data-cards attribute. Counting .ac elements
 * gives only those drawn at the moment.
 */
const held = (page: Page) =>
  list(page)
    .locator('.al-cards')
    .evaluate((el) => Number((el as HTMLElement).dataset.cards))
const isListReply = (r: Response) => r.url().endsWith('/alarm/listForApp') && r.request().method() === 'POST'

async function signIn(page: Page): Promise<void> {
  await openApp(page, 'pages/login/index')
  const login = activePage(page, 'pages/login/index')
  // The whole sign-in is repeated until the list shows, as values filled while the page is
  // starting can be lost.
  await expect(async () => {
    await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    await expect(list(page)).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 20000 })
  await expect(list(page).locator('.ac').first()).toBeVisible()
}

/** Scrolls to the end until the list holds `count` cards. */
async function growTo(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await scroller(page).evaluate(async (el) => {
      // Stepping back 400 pixels and waiting a frame makes the move to the end a real scroll each
      // time. Setting the same offset again would fire no scroll event, and the list would not
      // grow.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
      await new Promise((r) => requestAnimationFrame(r))
      el.scrollTop = el.scrollHeight
    })
    expect(await held(page)).toBeGreaterThanOrEqual(count)
  }).toPass({ timeout: 20000 })
}

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
  // Growing the list to 50 cards takes more alarms than the first page of ten, so sixty are added
  // after the reset.
  for (let i = 0; i < 60; i++) await request.post(`${DEV}/dev/alarms`, { data: {} })
})

test('a grown list draws only the cards near the viewport and keeps its offset across the detail', async ({
  page,
}) => {
  await signIn(page)
  await growTo(page, 50)
  const drawn = await list(page).locator('.ac').count()
  expect(drawn).toBeGreaterThan(0)
  expect(drawn).toBeLessThan(await held(page))

  // A card in the middle of the viewport, drawn with its height among the undrawn ones.
  await scroller(page).evaluate((el) => (el.scrollTop = 2500))
  // the cards a jump lands on are drawn in the frames after the scroll
  const middleCard = () =>
    scroller(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      const mid = box.top + box.height / 2
      // Finds the card lying across the middle line. In a gap, or before the cards are drawn,
      // there is none, and the empty id makes the poll below try again.
      const card = [...el.querySelectorAll<HTMLElement>('.ac')].find((c) => {
        const r = c.getBoundingClientRect()
        return r.top <= mid && r.bottom >= mid
      })
      return { id: card?.dataset.id ?? '', top: card ? card.getBoundingClientRect().top : 0 }
    })
  await expect.poll(async () => (await middleCard()).id).not.toBe('')
  const target = await middleCard()
  await list(page).locator(`.ac[data-id="${target.id}"] .ac-type`).tap()
  await expect(activePage(page, 'pages/work/detail')).toBeVisible()
  // Going back reloads the list. The offset is checked after that reply, because the reload is
  // what could move it.
  const restored = page.waitForResponse(isListReply)
  await page.goBack()
  await restored
  await expect.poll(() => scroller(page).evaluate((el) => Math.round(el.scrollTop))).toBe(2500)
  const card = list(page).locator(`.ac[data-id="${target.id}"]`)
  await expect(card).toBeVisible()
  // Both positions are measured from the top of the viewport. A card without a box gives -1, so
  // the poll goes on.
  await expect.poll(async () => Math.round((await card.boundingBox())?.y ?? -1)).toBe(Math.round(target.top))
})

test('select-all counts every loaded card, drawn or not; tabs and search are the list’s own', async ({
  page,
}) => {
  await signIn(page)
  await growTo(page, 40)
  const total = await held(page)
  await scroller(page).evaluate((el) => (el.scrollTop = 0))
  await list(page).locator('[data-test="select"]').tap()
  await list(page).locator('[data-test="check-all"]').tap()
  // Keeps only the digits, so 已选：40 becomes 40. A missing text gives NaN, which fails both
  // comparisons below.
  const count = Number(
    (await list(page).locator('.al-bar-count').textContent())?.replace(/\D+/g, '') ?? 'NaN',
  )
  // More must be counted than ticks are drawn, which shows that the selection reaches cards
  // outside the drawn window. The cards held are the upper limit.
  expect(count).toBeGreaterThan(await list(page).locator('.ac [data-test="tick"] .icon-xuanze1').count())
  expect(count).toBeLessThanOrEqual(total)
  await list(page).locator('[data-test="select"]').tap()

  const tabs = list(page).getByRole('tab')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  const handled = page.waitForResponse(isListReply)
  await tabs.nth(1).tap()
  // The handled tab asks for isDeal other than 0 and leaves the equality empty. Fields not named
  // here may differ.
  expect(JSON.parse((await handled).request().postData() ?? '{}')).toMatchObject({
    size: 10,
    isDeal_equal: '',
    isDeal_notequal: 0,
  })
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')

  const search = list(page).getByPlaceholder('关键字搜索')
  await search.fill('海港')
  // Registered after the text is filled in, so the reply awaited is the one Enter brings.
  const searched = page.waitForResponse(isListReply)
  await search.press('Enter')
  expect(JSON.parse((await searched).request().postData() ?? '{}')).toMatchObject({ keyword_like: '海港' })
  const cleared = page.waitForResponse(isListReply)
  await list(page).locator('[data-test="clear"]').tap()
  // Clearing has to ask again with an empty keyword; emptying the field alone would leave the
  // filtered cards.
  expect(JSON.parse((await cleared).request().postData() ?? '{}')).toMatchObject({ keyword_like: '' })
  await expect(search).toHaveValue('')
})

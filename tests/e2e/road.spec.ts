// The road of one alarm, from a cold start: sign in, the list, a broker announcement, the tip,
// pull-down, the new card, the detail, swipe, confirm, back to the list with its badges.
// No console line of the whole run may carry the session's token or a development secret.
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, fingerDrag, openApp, pullDown, tabBar, test } from './fixtures'

/**
 * Two kinds of route share this origin: the /dev ones reset the data and create alarms, while
 * those under API are the ones the app itself is served by.
 */
const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const API = `${DEV}/api/app-ship-alarm`
/**
 * These are names of settings, not values. The last step of the test looks each one up through
 * devSetting and searches the console for the result, so a new secret has to be added here to be
 * covered.
 */
const SECRETS = [
  'QUAY_DEV_ADMIN_PASSWORD',
  'QUAY_DEV_CLERK_PASSWORD',
  'VITE_MQTT_PASSWORD_TEST',
  'VITE_MQTT_PASSWORD_PROD',
  'VITE_CLIENT_SECRET',
]

const list = (page: Page) => activePage(page, 'pages/work/list')
const detail = (page: Page) => activePage(page, 'pages/work/detail')
/**
 * The detail holds several slides side by side, hence the is-current class. The locator is
 * resolved anew at each use, so after a swipe the same call yields the neighbouring card.
 */
const cardOnShow = (page: Page) => detail(page).locator('.slide-swiper__slide.is-current .card')
/**
 * The tab index counts from zero: 0 is the alarm tab and 2 the message tab.
 */
const badge = (page: Page, tab: number) =>
  tabBar(page).locator('.shell-tabbar__item').nth(tab).locator('[data-shell="badge"]')

/** The badge text a count gives. */
function badgeText(n: number): string | null {
  // 100 gives '99+', 99 gives '99', 1 gives '1', and 0 gives null, which stands for no badge at
  // all.
  if (n > 99) return '99+'
  return n >= 1 ? String(n) : null
}

async function expectBadge(page: Page, tab: number, n: number): Promise<void> {
  const text = badgeText(n)
  // For a count of zero the badge element must be absent from the page, not merely blank. Both
  // assertions retry, so the badge may lag behind the count.
  if (text === null) await expect(badge(page, tab)).toHaveCount(0)
  else await expect(badge(page, tab)).toHaveText(text)
}

async function count(page: Page, token: string, path: string): Promise<number> {
  // This request is sent by Playwright and not by the app's own code, so the token from
  // localStorage has to be put in the header by hand.
  const res = await page.request.post(`${API}${path}`, {
    headers: { Authorization: 'bearer ' + token },
    data: {},
  })
  const body = (await res.json()) as { code: number; data: number }
  // The back end reports its outcome in the body's code, and that is what vouches for data being a
  // real count.
  expect(body.code).toBe(200)
  return body.data
}

async function storedToken(page: Page): Promise<string> {
  const entry = await page.evaluate(() => localStorage.getItem('JWT'))
  // The entry may be JSON text wrapped in JSON text. The first parse then gives a string, and a
  // second one gives the object with the value. A missing entry is parsed as null and ends in the
  // error below.
  let parsed: unknown = JSON.parse(entry ?? 'null')
  if (typeof parsed === 'string') parsed = JSON.parse(parsed)
  const token = (parsed as { value?: unknown } | null)?.value
  // Throwing here names the cause at once; otherwise the later count requests would fail with a
  // meaningless header.
  if (typeof token !== 'string' || token === '') throw new Error('no token stored after sign-in')
  return token
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await cardOnShow(page).boundingBox()
  if (!box) throw new Error('no card')
  const y = box.y + 60
  // The drag starts 30 px inside the edge it moves away from and covers 70% of the width. For a
  // card at x 15 and 360 wide, a left swipe runs from 345 by -252 to 93, still on the card.
  const from = direction === 'left' ? box.x + box.width - 30 : box.x + 30
  const by = (direction === 'left' ? -1 : 1) * box.width * 0.7
  await fingerDrag(page, { x: from, y }, { x: from + by, y })
}

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('one alarm from the broker to "已确警", with no secret in the console', async ({
  page,
  request,
  consoleLines,
}, testInfo) => {
  test.setTimeout(60_000)

  // Cold start without a token: the login page.
  await openApp(page)
  const login = activePage(page, 'pages/login/index')
  await expect(login).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The whole block is retried, fields included, so a tap that came to nothing is repeated with
  // freshly filled inputs. An attempt gives the list 3 seconds, and all attempts together have 20.
  await expect(async () => {
    await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    await expect(list(page)).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 20_000 })
  // Read after the list is on show, because by then the sign-in has stored its entry.
  const token = await storedToken(page)
  await expect(list(page).locator('.ac').first()).toBeVisible()

  // The announcement has to find the list subscribed to its three topics.
  await expect
    .poll(() => consoleLines.filter((l) => l.includes('订阅成功:')).length)
    .toBeGreaterThanOrEqual(3)
  // No tip may stand here yet, so that the one seen below can be put down to the new alarm.
  await expect(list(page).locator('[data-test="tip"]')).toHaveCount(0)

  const res = await request.post(`${DEV}/dev/alarms`, { data: {} })
  const created = (await res.json()) as { id: string; alarmCode: string }
  const tip = list(page).locator('[data-test="tip"]')
  await expect(tip).toHaveText('有新告警，下拉刷新查看')
  // The signal alone reloads nothing.
  await expect(list(page).locator('.ac-code', { hasText: created.alarmCode })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('road-tip.png') })

  // The wait is set up before the pull, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/alarm/listForApp'))
  await pullDown(page)
  await reloaded
  await expect(tip).toHaveCount(0)
  // Found by id and not by position, so the same locator still points at this alarm when it is
  // used again after the detail has been closed.
  const newCard = list(page).locator(`.ac[data-id="${created.id}"]`)
  await expect(list(page).locator('.ac').first()).toHaveAttribute('data-id', created.id)
  await expect(newCard.locator('.ac-code')).toHaveText(created.alarmCode)
  await expect(newCard).toContainText('待确警')
  // The expected number is asked of the back end at this moment instead of being written into the
  // test, so it holds whatever alarms the reset data contains.
  await expectBadge(page, 0, await count(page, token, '/noticeOp/unReadAlarmCount'))
  await expectBadge(page, 2, await count(page, token, '/noticeOp/unReadCount'))

  // The second card's code is noted while the list is open, because the first swipe in the detail
  // must lead to exactly that alarm.
  const neighbour = await list(page).locator('.ac').nth(1).locator('.ac-code').textContent()

  // Tap: the detail of that alarm, with the loaded cards to swipe through.
  await newCard.locator('.ac-code').tap()
  await expect(detail(page)).toBeVisible()
  await expect(cardOnShow(page)).toContainText(created.alarmCode)
  await expect(cardOnShow(page)).toContainText('待确警')
  await swipe(page, 'left')
  await expect(cardOnShow(page)).toContainText(neighbour ?? '')
  await swipe(page, 'right')
  await expect(cardOnShow(page)).toContainText(created.alarmCode)
  await page.screenshot({ path: testInfo.outputPath('road-detail.png') })

  // Listening starts before the button is tapped, and each confirm request is kept, so a double
  // submission shows up as a second entry.
  const confirms: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/alarm/confirm')) confirms.push(r.postData() ?? '')
  })
  await cardOnShow(page).getByRole('button', { name: '确警' }).tap()
  const modal = page.locator('.handle-modal')
  await expect(modal).toContainText('确定此次预警吗?')
  await modal.locator('[data-test="confirm"]').tap()
  await expect(cardOnShow(page)).toContainText('已确警')
  await expect(modal).toBeHidden()
  expect(confirms).toHaveLength(1)
  // The body must name the alarm created above, which shows that swiping away and back did not
  // leave the neighbour selected.
  expect(JSON.parse(confirms[0])).toMatchObject({ id: created.id, confirmStatus: '1' })
  await page.screenshot({ path: testInfo.outputPath('road-confirmed.png') })

  // Back: the list shows the alarm confirmed and the badges as the back end counts them now.
  await detail(page).locator('.van-nav-bar__left').tap()
  await expect(list(page)).toBeVisible()
  // The list words the state differently from the detail: a confirmed alarm reads 已确警 on the
  // detail card and 待处理 here.
  await expect(newCard).toContainText('待处理')
  await expect(newCard).not.toContainText('待确警')
  await expectBadge(page, 0, await count(page, token, '/noticeOp/unReadAlarmCount'))
  await expectBadge(page, 2, await count(page, token, '/noticeOp/unReadCount'))
  expect(await page.evaluate(() => localStorage.getItem('alarmIds'))).toBeNull()

  // Values under six characters are left out, as such short strings can turn up in ordinary
  // console lines by chance.
  const secrets = [token, ...SECRETS.map(devSetting)].filter((s) => s.length >= 6)
  const leaks = consoleLines.filter((line) => secrets.some((s) => line.includes(s)))
  expect(leaks).toEqual([])
  // Without this line an empty recording would pass the leak check while proving nothing.
  expect(consoleLines.length).toBeGreaterThan(0)
})

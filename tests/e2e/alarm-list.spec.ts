/*
 * Drives the alarm list in a browser against the local back end, which is reset before each test.
 * The sign-in helper returns the records of the first list reply, and the tests choose their
 * alarms from these and compare the drawn cards, the batch request and the stored ids with them.
 * Waits for a request or reply are registered before the tap that causes it, since a fast one
 * would otherwise be missed. New alarms are raised through the back end's own endpoint, and the
 * page learns of them by announcement.
 */
import type { Page, Response } from '@playwright/test'
import { activePage, devSetting, expect, openApp, pullDown, test } from './fixtures'
import { e2ePorts } from '../../scripts/e2e-env.mjs'

const ADMIN = {
  account: devSetting('QUAY_DEV_ADMIN_ACCOUNT'),
  password: devSetting('QUAY_DEV_ADMIN_PASSWORD'),
}
const CLERK = {
  account: devSetting('QUAY_DEV_CLERK_ACCOUNT'),
  password: devSetting('QUAY_DEV_CLERK_PASSWORD'),
}
const DEV = `http://127.0.0.1:${e2ePorts().dev}`

/**
 * Ids and flags can be numbers or strings, so the flags go through Number before they are
 * compared.
 */
interface WireAlarm {
  id: string | number
  alarmCode: string
  alarmTime: string
  isDeal: number | string
  confirmStatus: number | string
}

const list = (page: Page) => activePage(page, 'pages/work/list')
const cards = (page: Page) => list(page).locator('.ac')
const isListReply = (r: Response) => r.url().endsWith('/alarm/listForApp') && r.request().method() === 'POST'

async function records(r: Response): Promise<WireAlarm[]> {
  const body = (await r.json()) as { data: { records: WireAlarm[] } }
  return body.data.records
}

async function signIn(page: Page, who: { account: string; password: string }): Promise<WireAlarm[]> {
  await openApp(page, 'pages/login/index')
  const login = activePage(page, 'pages/login/index')
  // Registered ahead of the login, because the list is requested as soon as its page opens. It is
  // awaited only after the login loop has succeeded.
  const firstList = page.waitForResponse(isListReply)
  await expect(async () => {
    await login.getByPlaceholder('请输入用户名').fill(who.account)
    await login.getByPlaceholder('请输入密码').fill(who.password)
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    await expect(list(page)).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 20000 })
  const shown = await records(await firstList)
  await expect(cards(page).first()).toBeVisible()
  return shown
}

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('open alarms show newest first; a broker announcement raises the tip and a pull-down brings it', async ({
  page,
  request,
}, testInfo) => {
  const shown = await signIn(page, ADMIN)
  const times = shown.map((a) => a.alarmTime)
  // The copy matters: sort and reverse work in place and would otherwise change times itself.
  // Comparing as text fits times written from year down to second, where "2024-05-02" sorts after
  // "2024-05-01".
  expect(times).toEqual([...times].sort().reverse())
  expect(shown.every((a) => Number(a.isDeal) === 0)).toBe(true)
  await expect(cards(page)).toHaveCount(shown.length)
  await expect(cards(page).first().locator('.ac-code')).toHaveText(shown[0].alarmCode)
  await expect(list(page).getByRole('tab').first()).toContainText(/待处理\(\d+\)/)
  await page.screenshot({ path: testInfo.outputPath('list.png') })

  // The broker has to be subscribed before the announcement goes out.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-test="tip"]') === null))
    .toBe(true)
  const tip = list(page).locator('[data-test="tip"]')
  let created: { alarmCode: string } = { alarmCode: '' }
  // The page does not show when it has subscribed, so each round raises another alarm until an
  // announcement gets through. The variable ends up with the last one raised, which the reload
  // must bring.
  await expect(async () => {
    const res = await request.post(`${DEV}/dev/alarms`, { data: {} })
    created = (await res.json()) as { alarmCode: string }
    await expect(tip).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 15000 })
  await expect(tip).toHaveText('有新告警，下拉刷新查看')
  await page.screenshot({ path: testInfo.outputPath('list-tip.png') })

  const reloaded = page.waitForResponse(isListReply)
  await pullDown(page)
  await reloaded
  await expect(tip).toBeHidden()
  await expect(list(page).getByText(created.alarmCode)).toBeVisible()
})

test('three alarms are confirmed in one batch request', async ({ page }, testInfo) => {
  const shown = await signIn(page, ADMIN)
  const awaiting = shown.filter((a) => Number(a.confirmStatus) === 0).slice(0, 3)
  // With fewer than three alarms awaiting confirmation the test stops here and not at a confusing
  // later count.
  expect(awaiting).toHaveLength(3)

  await list(page).locator('[data-test="select"]').tap()
  await expect(list(page).locator('[data-test="select"]')).toHaveText('取消')
  // The order of the ticks matters, as the ids are expected in the request in this same order.
  for (const a of awaiting) {
    await list(page).locator(`.ac[data-id="${a.id}"] [data-test="tick"]`).tap()
  }
  await expect(list(page).locator('[data-test="bar"]')).toContainText('已选：3')
  await page.screenshot({ path: testInfo.outputPath('list-selecting.png') })

  const batches: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/alarm/batchConfirm')) batches.push(r.postData() ?? '')
  })
  await list(page).locator('[data-action="confirm"]').tap()
  const modal = page.locator('.handle-modal')
  await expect(modal).toContainText('确定此次预警吗?')
  await page.screenshot({ path: testInfo.outputPath('list-modal.png'), animations: 'disabled' })

  const reloaded = page.waitForResponse(isListReply)
  const counted = page.waitForRequest((r) => r.url().endsWith('/noticeOp/unReadAlarmCount'))
  await modal.locator('[data-test="confirm"]').tap()
  // The second tap comes right after the first and must add no request; the list of batches below
  // has room for one only.
  await modal.locator('[data-test="confirm"]').tap()
  await expect(page.getByText('已确警')).toBeVisible()
  // The tab's badge is asked again at once, not when the tab is next shown.
  await counted
  await expect(modal).toBeHidden()
  const after = await records(await reloaded)
  // The body is compared as text, key order included. Ids 7, 8 and 9 give
  // {"ids":"7,8,9","confirmStatus":"1"}.
  expect(batches).toEqual([JSON.stringify({ ids: awaiting.map((a) => a.id).join(','), confirmStatus: '1' })])
  for (const a of awaiting) {
    // An alarm absent from the reloaded records gives NaN and fails too.
    expect(Number(after.find((r) => r.id === a.id)?.confirmStatus)).toBe(1)
  }
  // The bar is still there with a count of zero: the selection is emptied, but the selecting mode
  // stays on.
  await expect(list(page).locator('[data-test="bar"]')).toContainText('已选：0')
})

test('the organisation popup filters the list by the chosen organisation', async ({ page }, testInfo) => {
  await signIn(page, ADMIN)
  await list(page).locator('[data-test="org"]').tap()
  const pop = page.locator('.tree-select')
  await expect(pop).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('list-org.png'), animations: 'disabled' })

  const row = pop.locator('.ts-label').nth(1)
  const title = (await row.textContent())?.trim() ?? ''
  await row.tap()
  // Registered after the row is tapped, so the request awaited is the one the popup's confirm
  // button sends.
  const query = page.waitForRequest((r) => r.url().endsWith('/alarm/listForApp'))
  await pop.locator('[data-test="ts-confirm"]').tap()
  const sent = (await query).postDataJSON() as { tenantId_equal: string }
  expect(sent.tenantId_equal).not.toBe('')
  await expect(list(page).locator('[data-test="org"]')).toContainText(title)
})

test('the clerk, without the batch right, is offered no selection', async ({ page }) => {
  const shown = await signIn(page, CLERK)
  // The cards and the title are awaited first. On a page not yet drawn, the checks for no
  // selection would pass without proving anything.
  await expect(cards(page)).toHaveCount(shown.length)
  await expect(list(page).locator('.al-nav-title')).toHaveText('告警管理')
  await expect(list(page).locator('[data-test="select"]')).toHaveCount(0)
  await expect(list(page).locator('[data-test="tick"]')).toHaveCount(0)
})

test('a card opens the alarm detail with the loaded ids kept for swiping; back returns to the list', async ({
  page,
}) => {
  // The detail removes "alarmIds" when it closes, so record what the list writes.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    // The wrapper must be in place before the app's page loads, so it is installed ahead of the
    // sign-in. Its own write passes through it again under another key and so does not loop.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'alarmIds') sessionStorage.setItem('seen-alarmIds', value)
      return setItem.call(this, key, value)
    }
  })
  const shown = await signIn(page, ADMIN)
  const second = shown[1]
  await list(page).locator(`.ac[data-id="${second.id}"] .ac-type`).tap()
  await expect(page).toHaveURL(new RegExp(`pages/work/detail\\?id=${second.id}$`))
  const written = await page.evaluate(() => sessionStorage.getItem('seen-alarmIds'))
  // The stored ids must match the list reply in order as well, since swiping in the detail follows
  // them.
  expect(JSON.parse(written ?? 'null')).toEqual(shown.map((a) => a.id))
  await page.goBack()
  await expect(list(page)).toBeVisible()
  await expect(cards(page)).toHaveCount(shown.length)
})

test('the new-alarm tip goes with the list reloaded on return from the detail', async ({ page, request }) => {
  await signIn(page, ADMIN)
  const tip = list(page).locator('[data-test="tip"]')
  let created: { alarmCode: string } = { alarmCode: '' }
  await expect(async () => {
    const res = await request.post(`${DEV}/dev/alarms`, { data: {} })
    created = (await res.json()) as { alarmCode: string }
    await expect(tip).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 15000 })

  await cards(page).first().locator('.ac-type').tap()
  const detail = activePage(page, 'pages/work/detail')
  await expect(detail.locator('.card').first()).toBeVisible()
  // No pull-down here: returning from the detail must reload the list by itself, and the tip may
  // go only because the announced alarm is now among the cards.
  const reloaded = page.waitForResponse(isListReply)
  await detail.locator('.van-nav-bar__left').tap()
  await reloaded
  await expect(list(page).getByText(created.alarmCode)).toBeVisible()
  await expect(tip).toBeHidden()
})

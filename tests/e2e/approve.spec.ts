/*
 * Drives the application list, its detail page and the form for a new application in the browser,
 * against the development back end. A hook posts to that back end's reset route before each test,
 * so fixed expectations such as 16 cards do not depend on what an earlier test filed. Each test
 * enters through openList, and those that filter or fill in the form choose options with pick.
 * Requests are watched, held or stripped of their reply, to check both what the app sends and how
 * it copes when answers come late or not at all.
 */
import type { Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const LIST = 'pages/approve/index'
/**
 * The locator is resolved anew at each use and matches only while the list is the page on top, so
 * expecting it to be visible also proves that a navigation has come back here.
 */
const list = (page: Page) => activePage(page, LIST)

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

async function openList(page: Page): Promise<void> {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  await activePage(page, 'pages/work/index').getByText('作业申请', { exact: true }).tap()
  await expect(list(page)).toBeVisible()
  // The page shows before its rows do. Waiting for one card lets the callers start on a filled
  // list.
  await expect(list(page).locator('[data-test="card"]').first()).toBeVisible()
}

async function pick(page: Page, option: string): Promise<void> {
  // Limited to the visible popup, so that a picker which is in the document but closed is not
  // matched.
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  // Gives the picker column time to settle on the clicked option. Confirmed too early, it could
  // still report the old one.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
}

test('lists applications, filters by status, opens a refused one and pages to the end', async ({ page }) => {
  await openList(page)
  await expect(list(page).locator('[data-test="footer"]')).toHaveText('上滑查看更多')
  await page.screenshot({ path: 'test-results/screens/approve-list.png' })

  // Set up before the filter is touched, or the request could be gone before anyone listens. The
  // body is checked too, because list loads with other filters use the same address.
  const filtered = page.waitForRequest(
    (r) =>
      r.url().endsWith('/workRequisition/list') &&
      (r.postDataJSON() as { approvalStatus_equal: string }).approvalStatus_equal === '2',
  )
  await list(page).locator('[data-test="status-select"] .os-value').tap()
  await pick(page, '已拒绝')
  await filtered
  const cards = list(page).locator('[data-test="card"]')
  await expect(cards.first().locator('.ap-card-status')).toHaveText('已拒绝')
  // No card may carry another status. The line above has already waited for a refused card, so
  // this count of zero cannot come from an empty list.
  await expect(cards.locator('.ap-card-status', { hasNotText: '已拒绝' })).toHaveCount(0)

  await cards.first().tap()
  const detail = activePage(page, 'pages/approve/detail')
  await expect(detail.locator('[data-test="status"]')).toHaveText('已拒绝')
  await expect(detail.locator('[data-test="approver"]')).not.toHaveText('')
  await expect(detail.locator('[data-test="jobTime"]')).toContainText('-')
  await page.screenshot({ path: 'test-results/screens/approve-detail.png' })
  await page.goBack()
  await expect(list(page)).toBeVisible()

  // Back on the list the filters are "全部" again once the ships arrive; scroll to the end.
  await expect(list(page).locator('[data-test="status-select"] .os-value')).toHaveText('全部')
  const scroller = list(page).locator('[data-test="scroll"]')
  // Each jump to the bottom can load more rows and make the scroller longer, so scrollHeight is
  // read again in every round.
  for (let i = 0; i < 3; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(list(page).locator('[data-test="footer"]')).toHaveText('没有更多')
  // The exact count also catches a page of rows that was appended twice or left out.
  await expect(list(page).locator('[data-test="card"]')).toHaveCount(16)
})

test('a waiting application shows no decision rows', async ({ page }) => {
  await openList(page)
  await list(page).locator('[data-test="card"]', { hasText: '待接收' }).first().tap()
  const detail = activePage(page, 'pages/approve/detail')
  await expect(detail.locator('[data-test="shipName"]')).not.toHaveText('')
  // Both rows must be absent, not just blank. The ship name was awaited first, so this is not read
  // off a detail that is still loading.
  await expect(detail.locator('[data-test="status-row"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="approver-row"]')).toHaveCount(0)
  await expect(detail.getByText('审批备注：')).toBeVisible()
})

test("files a new application for a ship, which then heads the list under the ship's organisation", async ({
  page,
}) => {
  await openList(page)
  await list(page).locator('[data-test="add"]').tap()
  const add = activePage(page, 'pages/approve/add')
  await expect(add).toBeVisible()

  // Submitted while still empty: the form must stop at the missing ship and say so.
  await add.locator('[data-test="submit"]').tap()
  await expect(page.locator('.van-toast')).toContainText('请选择船舶')

  await add.locator('[data-test="ship"] .os-value').tap()
  await pick(page, '岱山客运9号')
  await add.locator('[data-test="reason"] textarea').fill('客运旺季加开航班，申请增加作业时段')
  await page.screenshot({ path: 'test-results/screens/approve-add.png' })

  const saved = page.waitForRequest((r) => r.url().endsWith('/workRequisition/save'))
  await add.locator('[data-test="submit"]').tap()
  const body = (await saved).postDataJSON() as Record<string, string>
  // The test chose only a ship, so the organisation's id and name must have been filled in by the
  // form.
  expect(body).toMatchObject({ shipName: '岱山客运9号', tenantId: '1211', tenantName: '衢山港区作业部' })
  // The times were left alone, so these are the form's defaults: from the first second of a day to
  // the last second of a day.
  expect(body.jobBeginTime).toMatch(/ 00:00:00$/)
  expect(body.jobEndTime).toMatch(/ 23:59:59$/)

  await expect(list(page)).toBeVisible()
  const first = list(page).locator('[data-test="card"]').first()
  await expect(first).toContainText('岱山客运9号')
  await expect(first.locator('.ap-card-status')).toHaveText('待接收')
})

test('a back of the user\'s own while "申请成功" shows is the only back', async ({ page }) => {
  await openList(page)
  await list(page).locator('[data-test="add"]').tap()
  const add = activePage(page, 'pages/approve/add')
  await add.locator('[data-test="ship"] .os-value').tap()
  await pick(page, '岱山客运9号')
  await add.locator('[data-test="reason"] textarea').fill('散货装船作业')
  await add.locator('[data-test="submit"]').tap()
  await expect(page.locator('.van-toast')).toContainText('申请成功')
  // Leaves by hand while the toast is still up, which is when the form's own delayed back is
  // pending.
  await page.locator('.shell-titlebar__back:visible').tap()
  await expect(list(page)).toBeVisible()
  // the form's own back after its toast would now leave the list
  await page.waitForTimeout(1500)
  await expect(list(page)).toBeVisible()
  await expect(list(page).locator('[data-test="card"]').first()).toContainText('岱山客运9号')
})

test('an application whose reply was lost is looked up at the next "提交" and not filed twice', async ({
  page,
  request,
}) => {
  await openList(page)
  await list(page).locator('[data-test="add"]').tap()
  const add = activePage(page, 'pages/approve/add')
  await add.locator('[data-test="ship"] .os-value').tap()
  await pick(page, '岱山客运9号')
  await add.locator('[data-test="reason"] textarea').fill('C5 超时')
  const saves: string[] = []
  // Collects the saves sent by the page from here on. Calls made through the request fixture do
  // not show up in it.
  page.on('request', (r) => void (r.url().endsWith('/workRequisition/save') && saves.push(r.url())))

  // filed by the back end, its reply lost on the way back
  await request.post(`${DEV}/dev/faults`, { data: { dropReply: { path: '/workRequisition/save' } } })
  await add.locator('[data-test="submit"]').tap()
  await expect(page.locator('.van-toast')).toContainText('网络开小差了')
  // The button must have stopped loading, or the second tap could be swallowed and the retry never
  // happen.
  await expect(add.locator('[data-test="submit"]')).not.toHaveClass(/van-button--loading/)
  await add.locator('[data-test="submit"]').tap()
  await expect(page.locator('.van-toast')).toContainText('该申请已提交，无需重复提交')
  await expect(list(page)).toBeVisible()
  // Two taps but one save: the second tap found the stored application without sending it again.
  expect(saves).toHaveLength(1)
  // the shell keeps each value as JSON: the token's entry is a JSON text inside it
  const jwt = await page.evaluate(
    () => (JSON.parse(JSON.parse(localStorage.getItem('JWT') ?? '""') as string) as { value: string }).value,
  )
  // Asks the back end directly, since the page's own traffic cannot show how many records were
  // stored.
  const res = await request.post(`${DEV}/api/app-ship-alarm/workRequisition/list`, {
    headers: { authorization: `bearer ${jwt}` },
    data: { size: -1 },
  })
  const reply = (await res.json()) as { msg: string; data: { records: { pursueReason: string }[] } }
  const { records } = reply.data
  expect(records.filter((r) => r.pursueReason === 'C5 超时')).toHaveLength(1)
})

test('a slow reply of an earlier filter does not replace the rows of the later one', async ({ page }) => {
  await openList(page)
  // Two gates order the replies: asked opens once the first request has reached the route, held
  // keeps it there until release is called. The "!" is needed because the compiler cannot see that
  // a Promise runs its callback at once.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let heldAsked!: () => void
  const asked = new Promise<void>((r) => (heldAsked = r))
  await page.route('**/workRequisition/list', async (route) => {
    const body = route.request().postDataJSON() as { approvalStatus_equal: string }
    if (body.approvalStatus_equal === '2') {
      heldAsked()
      await held
    }
    await route.continue()
  })
  const status = list(page).locator('[data-test="status-select"] .os-value')
  await status.tap()
  await pick(page, '已拒绝')
  // Without this wait the second choice could be made before the first request is under way, and
  // there would be no race to test.
  await asked
  await status.tap()
  await pick(page, '已接收')
  const cards = list(page).locator('[data-test="card"]')
  await expect(cards.first().locator('.ap-card-status')).toHaveText('已接收')

  const late = page.waitForResponse(
    (r) =>
      r.url().endsWith('/workRequisition/list') &&
      (r.request().postDataJSON() as { approvalStatus_equal: string }).approvalStatus_equal === '2',
  )
  release()
  await late
  // The response has reached the browser, but the page may not have handled it yet. The pause
  // gives a wrong replacement time to show.
  await page.waitForTimeout(300)
  await expect(cards.locator('.ap-card-status', { hasNotText: '已接收' })).toHaveCount(0)
  // An empty list would also pass the count of zero above, so a card must still be there.
  await expect(cards.first()).toBeVisible()
})

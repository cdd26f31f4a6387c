// Where the pages meet a slow or failing back end: while a load is on its way a page says it waits,
// a failed load says so with a retry that works once the back end answers, and a form whose record
// failed to load offers no save.
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, pullDown, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const SHOTS = 'test-results/screens/'

/**
 * Playwright's page.request sends this post from the test side, so it is not one of the requests
 * the app makes. Awaiting it means the dev server has answered before the next step opens or
 * reloads a page.
 */
async function faults(page: Page, body: object): Promise<void> {
  await page.request.post(`${DEV}/dev/faults`, { data: body })
}
/**
 * Because `more` is spread last, it can add fields or override the count, status or path. For
 * example, failNext(page, 'shipInfo/list') posts { failNext: { count: 1, status: 500, path:
 * 'shipInfo/list' } }.
 */
const failNext = (page: Page, path: string, count = 1, more: object = {}) =>
  faults(page, { failNext: { count, status: 500, path, ...more } })
/**
 * SHOTS ends in a slash, so the name is joined straight on: 'approve-list-waiting' becomes
 * test-results/screens/approve-list-waiting.png.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${name}.png` })

// Faults are kept by the back end and not by the page, and several tests here end with a delay
// still set. The reset before each test keeps one test's faults out of the next.
test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test.describe('lists wait for their reply, then show it or say it failed', () => {
  test('applications: waiting, the failure block, and rows after the retry', async ({ page }) => {
    await signIn(page)
    // The delay holds the reply back long enough for the waiting block to be asserted and
    // photographed. The failure is posted separately, and the test counts on the delay still
    // applying after that second post.
    await faults(page, { delayMs: 1500 })
    await failNext(page, 'workRequisition/list', 2)
    await openApp(page, 'pages/approve/index')
    const list = activePage(page, 'pages/approve/index')
    await expect(list.locator('[data-test="waiting"]')).toBeVisible()
    // An absence check passes at once on a page that has drawn nothing yet. It proves something
    // only because the waiting block has been seen first; the same order is kept throughout these
    // tests.
    await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
    await shot(page, 'approve-list-waiting')
    // The longer timeout leaves room for the 1500 ms delay on top of the page's own work.
    await expect(list.locator('[data-test="load-failed"]')).toBeVisible({ timeout: 10_000 })
    await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
    await shot(page, 'approve-list-failed')
    // The retry needs a slow reply as well, or its waiting block could be gone before the
    // assertion looks for it.
    await faults(page, { delayMs: 1500 })
    await list.locator('[data-test="load-failed"] button').click()
    // the retry clears the failure: it waits again instead of showing "暂无数据"
    await expect(list.locator('[data-test="waiting"]')).toBeVisible()
    await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
    await expect(list.locator('[data-test="card"]').first()).toBeVisible({ timeout: 10_000 })
  })

  test('patrol plans, patrol records and ship checks wait instead of their empty state', async ({ page }) => {
    await signIn(page)
    await faults(page, { delayMs: 2000 })
    // Each pair holds the page's path and the name of its screenshot.
    const cases: [string, string][] = [
      ['pages/inspection/index', 'patrol-plans-waiting'],
      ['pages/inspection/list', 'patrol-records-waiting'],
      ['pages/sailling/index', 'shipcheck-list-waiting'],
    ]
    for (const [path, name] of cases) {
      await openApp(page, path)
      const view = activePage(page, path)
      await expect(view.locator('[data-test="waiting"]')).toBeVisible()
      await expect(view.locator('[data-test="empty"]')).toHaveCount(0)
      await expect(view.getByText('暂无记录')).toHaveCount(0)
      await shot(page, name)
      // The waiting block must also end once the delayed reply is in; a page that waited forever
      // would pass the checks above. It also lets this page settle before the loop opens the next
      // one.
      await expect(view.locator('[data-test="waiting"]')).toHaveCount(0, { timeout: 10_000 })
    }
  })

  test('a failed pull-down on the notices tab keeps the summaries under a failure bar', async ({ page }) => {
    await signIn(page)
    await tabBar(page).getByText('消息').click()
    const tab = activePage(page, 'pages/notice/index')
    await expect(tab.locator('[data-test="summary"]').first()).toBeVisible()
    // The number of summaries from the good load is the baseline. Both the failed reload and the
    // retry must leave exactly this many, so a list that was emptied or doubled fails the test.
    // The count is read once, without retrying, hence the wait for the first summary above.
    const shown = await tab.locator('[data-test="summary"]').count()
    // Two kinds of failure are tried: an HTTP 200 reply carrying code 99, and a plain HTTP 502.
    // Both must lead to the same bar.
    for (const fault of [{ status: 200, code: 99 }, { status: 502 }]) {
      await faults(page, { failNext: { count: 1, path: 'noticeOp/getNoticeInfoList', ...fault } })
      await pullDown(page)
      const bar = tab.locator('[data-test="failed-bar"]')
      await expect(bar).toBeVisible()
      await expect(tab.locator('[data-test="summary"]')).toHaveCount(shown)
      await shot(page, 'notice-tab-failed')
      // The bar is itself the retry control. With a count of 1 the pull-down has used up the
      // fault, so this reload succeeds. The bar must be gone before the second round, otherwise
      // that round could pass on the first round's bar.
      await bar.click()
      await expect(bar).toHaveCount(0)
      await expect(tab.locator('[data-test="summary"]')).toHaveCount(shown)
    }
  })
})

test.describe('pages of one record say they wait, then show it or the failure', () => {
  test('application and ship check details', async ({ page }) => {
    await signIn(page)
    // Each row holds the page's URL with its query, the back-end path to fail, the prefix of the
    // screenshot names, and a selector that matches only when the record is shown.
    const cases: [string, string, string, string][] = [
      ['pages/approve/detail?id=8101', 'workRequisition/detail', 'approve-detail', '[data-test="shipName"]'],
      ['pages/sailling/detail?id=5001', 'shipCheckRecord/detail', 'shipcheck-detail', '[data-test="info"]'],
    ]
    for (const [url, path, name, content] of cases) {
      await faults(page, { delayMs: 1500 })
      await failNext(page, path)
      await openApp(page, url)
      // The page is looked up by its path without the query: 'pages/approve/detail?id=8101' gives
      // 'pages/approve/detail'.
      const view = activePage(page, url.split('?')[0])
      await expect(view.locator('[data-test="waiting"]')).toBeVisible()
      await expect(view.locator('[data-test="result"]')).toHaveCount(0)
      await shot(page, `${name}-waiting`)
      await expect(view.locator('[data-test="load-failed"]')).toBeVisible({ timeout: 10_000 })
      // getByText matches part of a text by default, so this rules out any label containing 通过
      // next to the failure.
      await expect(view.getByText('通过')).toHaveCount(0)
      await shot(page, `${name}-failed`)
      // Clearing lifts the delay along with any failure, so the retry is answered promptly and the
      // content check can use the default timeout.
      await faults(page, { clear: true })
      await view.locator('[data-test="load-failed"] button').click()
      await expect(view.locator(content)).toBeVisible()
    }
  })

  test('the check-in page waits for its plan instead of an empty form', async ({ page }) => {
    await signIn(page)
    await faults(page, { delayMs: 2000 })
    // No failure is injected in this test. The load for the ids "x" ends in the error block by
    // itself, after the 2000 ms delay.
    const url = 'pages/inspection/detail?planId=x&lineId=x&planEntryId=x&planStatus=2'
    await openApp(page, url)
    const view = activePage(page, 'pages/inspection/detail')
    await expect(view.locator('[data-test="waiting"]')).toBeVisible()
    await expect(view.locator('.pd-card')).toHaveCount(0)
    await shot(page, 'checkin-waiting')
    await expect(view.locator('[data-test="load-error"]')).toBeVisible({ timeout: 10_000 })
    await shot(page, 'checkin-failed')
  })

  test('statistics and the verification board wait instead of zeros and "暂无数据"', async ({ page }) => {
    await signIn(page)
    await faults(page, { delayMs: 2500 })
    await openApp(page, 'pages/charts/index')
    const charts = activePage(page, 'pages/charts/index')
    await expect(charts.locator('[data-test="types"] [data-test="waiting"]')).toBeVisible()
    await expect(charts.getByText('暂无数据')).toHaveCount(0)
    // Given a string, toHaveText compares the whole text, so a figure of 0 or an empty box fails
    // here.
    await expect(charts.locator('.ch-box-figure').first()).toHaveText('--')
    await shot(page, 'charts-waiting')

    await openApp(page, 'pages/verify/index')
    const board = activePage(page, 'pages/verify/index')
    await expect(board.locator('[data-test="tile"] .vf-tile-count').first()).toHaveText('-')
    await expect(board.getByText('暂无数据')).toHaveCount(0)
    await shot(page, 'verify-waiting')
    // The faults are cleared only after the placeholder has been checked and photographed. The
    // next assertion then keeps looking until the first tile shows something other than '-'.
    await faults(page, { clear: true })
    await expect(board.locator('[data-test="tile"] .vf-tile-count').first()).not.toHaveText('-', {
      timeout: 10_000,
    })
  })
})

test.describe('forms and lists that failed to load', () => {
  test('the ship work form offers no save until the ship record has loaded', async ({ page }) => {
    await signIn(page)
    await failNext(page, 'shipWorkStatusRecord/getShipWorkStatusRecordInfo')
    await openApp(page, 'pages/shipWorkInfo/index')
    const form = activePage(page, 'pages/shipWorkInfo/index')
    const bar = form.locator('[data-test="load-failed"]')
    await expect(bar).toContainText('船舶信息加载失败')
    await expect(form.locator('[data-test="submit"]')).toBeDisabled()
    await shot(page, 'shipworkinfo-failed')
    // Collects the URL of every request whose address contains saveOrUpdate. The listener is
    // attached before the forced click so that a save sent by that click cannot be missed.
    const saves: string[] = []
    page.on('request', (r) => r.url().includes('saveOrUpdate') && saves.push(r.url()))
    // A normal click would wait for the button to become enabled and time out. Using force skips
    // that check, so the click is tried on the disabled button.
    await form.locator('[data-test="submit"]').click({ force: true })
    await bar.click()
    await expect(bar).toHaveCount(0)
    await expect(form.locator('[data-test="submit"]')).toBeEnabled()
    // Checked last, so it covers the forced click, the retry and the moment the button becomes
    // enabled: none of them may send a save.
    expect(saves).toEqual([])
  })

  test('the new application says its ships failed, with a retry', async ({ page }) => {
    await signIn(page)
    await failNext(page, 'shipInfo/list')
    await openApp(page, 'pages/approve/add')
    const form = activePage(page, 'pages/approve/add')
    const failed = form.locator('[data-test="ships-failed"]')
    await expect(failed).toHaveText('船舶加载失败，点击重试')
    // Without ships the form cannot be submitted; the button is enabled again only after the retry
    // has brought the ship field in.
    await expect(form.locator('[data-test="submit"]')).toBeDisabled()
    await shot(page, 'approve-add-failed')
    await failed.click()
    await expect(form.locator('[data-test="ship"]')).toBeVisible()
    await expect(form.locator('[data-test="submit"]')).toBeEnabled()
  })

  test('the workbench, the device list and work status say their load failed', async ({ page }) => {
    await signIn(page)
    // the sign-in's own reload of the user is done before the fault is set
    await page.waitForLoadState('networkidle')
    await failNext(page, 'user/getLoginUser')
    // The exact match keeps longer labels that merely contain 工作台 from being picked up.
    await tabBar(page).getByText('工作台', { exact: true }).tap()
    const bench = activePage(page, 'pages/work/index')
    await expect(bench.locator('[data-test="user-failed"]')).toBeVisible()
    await shot(page, 'workbench-failed')
    await bench.locator('[data-test="user-failed"]').click()
    await expect(bench.locator('[data-test="icon-jiankongzhongxin"]')).toBeVisible()
    await expect(bench.locator('[data-test="user-failed"]')).toHaveCount(0)

    // The same signed-in page carries on with the next screen. The workbench retry has already
    // succeeded, so the single failure set here is left for the device list.
    await failNext(page, 'alarmAiDevice/list')
    await openApp(page, 'pages/video/index')
    const video = activePage(page, 'pages/video/index')
    await expect(video.locator('[data-test="devices-failed"]')).toBeVisible()
    await shot(page, 'video-devices-failed')
    await video.locator('[data-test="devices-failed"]').click()
    await expect(video.locator('[data-test="devices-failed"]')).toHaveCount(0)

    await faults(page, { delayMs: 1500 })
    await failNext(page, 'getAreaWorkStatusAndType')
    await openApp(page, 'pages/workstatus/index?type=workStatus')
    const status = activePage(page, 'pages/workstatus/index')
    await expect(status.locator('[data-test="waiting"]')).toBeVisible()
    // The confirm button must be missing both while waiting and after the failure, and appear only
    // together with the area rows, so nobody can confirm a status that never loaded.
    await expect(status.getByText('确定')).toHaveCount(0)
    await shot(page, 'workstatus-waiting')
    await expect(status.locator('[data-test="load-failed"]')).toBeVisible({ timeout: 10_000 })
    await expect(status.getByText('确定')).toHaveCount(0)
    await shot(page, 'workstatus-failed')
    await faults(page, { clear: true })
    await status.locator('[data-test="load-failed"] button').click()
    await expect(status.locator('[data-test="area-rows"]')).toBeVisible()
    await expect(status.getByText('确定')).toBeVisible()
  })

  test('a sign-in that fails says so on the login page', async ({ page }) => {
    await openApp(page)
    const login = activePage(page, 'pages/login/index')
    // The launch requests are let finish before the token failure is set and the fields are filled
    // in.
    await page.waitForLoadState('networkidle')
    await failNext(page, 'dnl/auth/token')
    await login.getByPlaceholder('请输入用户名').fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
    // The pattern allows white space between the two characters, so both "登录" and "登 录" match.
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    await expect(login.locator('[data-test="login-failed"]')).toContainText('登录失败')
    await shot(page, 'login-failed')
  })
})

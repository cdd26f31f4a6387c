/*
 * Opens the board behind 一键点验 from a signed-in session and compares its cards with fixed figures.
 * Before each test the development back end is posted a reset; the test then signs in as one
 * account and goes through the 工作台 tab. The expected counts belong to the account: the first tile
 * reads 6 for admin and 2 for clerk.
 */
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('the board shows the ship counts, the 2024 ranking and the voyages of today', async ({ page }) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  // Registered before the tap, because a request sent while the board opens would be missed by a
  // later wait. Its body is checked once the board is visible.
  const ranking = page.waitForRequest((r) => r.url().endsWith('/alarm/alertUnprocessedShip'))
  await activePage(page, 'pages/work/index').getByText('一键点验', { exact: true }).tap()
  const board = activePage(page, 'pages/verify/index')
  await expect(board).toBeVisible()
  expect((await ranking).postDataJSON()).toMatchObject({ alarmYear_equal: '2024', size: 10, current: 1 })

  const tiles = board.locator('[data-test="tile"]')
  await expect(tiles.locator('.vf-tile-label')).toHaveText([
    '船舶总数',
    '在线船舶',
    '离线船舶',
    '在航船舶',
    '靠泊船舶',
  ])
  await expect(tiles.first().locator('.vf-tile-count')).toHaveText('6')
  await expect(board.locator('[data-test="ranking-row"]').first()).toContainText('浙定渔运00817')
  await expect(board.locator('[data-test="voyage-row"]').first()).toContainText('岱山客运9号')
  // With no loader mask left, the full-page picture shows the cards uncovered.
  await expect(board.locator('.loader-mask')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/verify.png', fullPage: true })
})

test('a clerk without passenger ships sees "暂无数据" in the passengers card', async ({ page }) => {
  await signIn(page, 'clerk')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  await activePage(page, 'pages/work/index').getByText('一键点验', { exact: true }).tap()
  const board = activePage(page, 'pages/verify/index')
  await expect(board.locator('[data-test="tile"]').first().locator('.vf-tile-count')).toHaveText('2')
  await expect(board.locator('[data-test="passengers"]')).toContainText('暂无数据')
})

// The maps of the app draw their overlays on the development back end's port map.
import type { Page, Response } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const API = `${DEV}/api/app-ship-alarm`
const SHOTS = 'test-results/screens'

// A fixed position, granted in advance, so that no permission prompt gets in the way and the
// result does not depend on where the tests run.
test.use({
  geolocation: { latitude: 30.0195, longitude: 122.1064 },
  permissions: ['geolocation'],
})

/** Every tile reply the page gets from now on. */
function tileReplies(page: Page): Response[] {
  // The array is returned at once and goes on filling, so call this before the map opens or the
  // first tiles are missed.
  const replies: Response[] = []
  page.on('response', (r) => {
    if (r.url().includes('/dev/tiles/')) replies.push(r)
  })
  return replies
}

/**
 * Posts as the signed-in user, with the token the app itself stored. That entry is JSON inside
 * JSON, hence the two parses, and signIn must have run first. T is only the caller's claim about
 * the data; nothing checks it.
 */
async function api<T>(page: Page, path: string, data: unknown): Promise<T> {
  const token = await page.evaluate(() => {
    const entry = JSON.parse(JSON.parse(localStorage.getItem('JWT') ?? '""') as string) as { value: string }
    return entry.value
  })
  const res = await page.request.post(API + path, { headers: { authorization: `bearer ${token}` }, data })
  return ((await res.json()) as { data: T }).data
}

/** The map shows loaded tiles, each answered 200, and none failed. */
async function onTiles(map: ReturnType<Page['locator']>, replies: Response[]): Promise<void> {
  // Tiles arrive one by one, so the count is polled until at least four are loaded. Only then are
  // the collected replies worth looking at.
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3)
  expect(replies.length).toBeGreaterThan(0)
  // Compares the list of bad status codes with an empty one, so that a failure prints the codes
  // themselves.
  expect(replies.map((r) => r.status()).filter((s) => s !== 200)).toEqual([])
  // Catches tiles that are still loading or have failed, and retries until none is left.
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await page.request.post(`${DEV}/dev/reset`)
  await signIn(page, 'admin')
})

test('the detail of a ship that left its fence draws fence, point and track on the port map', async ({
  page,
}) => {
  const list = await api<{ records: { id: string; alarmTypeName: string }[] }>(page, '/alarm/listForApp', {
    current: 1,
    size: -1,
    alarmCategory_equal: '1',
  })
  // Looked up by type name, so the test does not depend on the id the seed gave the alarm.
  const leaving = list.records.find((a) => a.alarmTypeName === '驶离电子围栏')
  if (!leaving) throw new Error('no fence-leave alarm seeded')
  const replies = tileReplies(page)
  await page.evaluate((ids) => localStorage.setItem('alarmIds', JSON.stringify(ids)), [leaving.id])
  await openApp(page, `pages/work/detail?id=${leaving.id}`)

  const detail = activePage(page, 'pages/work/detail')
  await expect(detail.locator('.van-tab--active')).toHaveText('电子围栏')
  const map = detail.locator('.map-view')
  await expect(map).toBeVisible()
  // The two shapes have the same colour and differ only in stroke width, so each width is counted
  // separately.
  await expect(map.locator('path[stroke="#e4393c"][stroke-width="1"]')).toHaveCount(1)
  await expect(map.locator('path[stroke="#e4393c"][stroke-width="5"]')).toHaveCount(1)
  await onTiles(map, replies)
  await map.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/base-map-fence.png` })
})

test('the patrol check-in draws its points and route on the port map', async ({ page }) => {
  type Entry = { id: string; planId: string; lineId: string; patrolStatus: string }
  const list = await api<{ records: Entry[] }>(page, '/patrolPlanEntry/list', {
    planDate_equal: backEndDay(),
    userId_equal: '1',
  })
  // All the parameters of the address below come from this one entry, so that plan, line and entry
  // belong together.
  const e = list.records.find((r) => r.patrolStatus === '2')
  if (!e) throw new Error('no due plan entry seeded')
  const replies = tileReplies(page)
  await openApp(
    page,
    `pages/inspection/detail?planId=${e.planId}&lineId=${e.lineId}&planEntryId=${e.id}&planStatus=${e.patrolStatus}`,
  )
  const view = activePage(page, 'pages/inspection/detail')
  const map = view.locator('.pd-map .map-view')
  await expect(map).toBeVisible()
  // Markers are added after the map itself shows, so this polls until there are at least two.
  await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBeGreaterThan(1)
  await expect(map.locator('path[stroke="#1AA034"]')).toHaveCount(1)
  await onTiles(map, replies)
  await page.screenshot({ path: `${SHOTS}/base-map-checkin.png` })
})

// Browser tests of the patrol point check-in page against the development back end.
import type { Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

const DETAIL = 'pages/inspection/detail'
const SHOTS = 'test-results/screens'
const devOrigin = () => `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`

// The fixed position and the granted permission let the page locate itself without a prompt; the
// address expected in the first test depends on these coordinates. getByTestId reads data-test
// here instead of its default attribute.
test.use({
  geolocation: { latitude: 30.0195, longitude: 122.1064 },
  permissions: ['geolocation'],
  testIdAttribute: 'data-test',
})

interface Entry {
  id: string
  planId: string
  lineId: string
  planDate: string
  /**
   * The state of the whole entry: the tests check in points on entries with '2' and open those
   * with '4' read-only.
   */
  patrolStatus: string
}
interface Point {
  pointName: string
  id: string
  /**
   * Runs against its name: 1 while the point is still to be done, 0 once its check-in is saved.
   * The failed save below leaves it at 1.
   */
  checkedOut: number
  /**
   * Here the result of the check, not the state of an entry as in Entry: '0' for 正常, '1' for 异常
   * and '2' for 未知.
   */
  patrolStatus: string
  memo: string
  urlAddrList: { proofType: number; proofAddr: string }[]
}

/**
 * Posts to the back end's control addresses. The check makes a refused reset or fault fail here
 * instead of as a puzzling result later in the test.
 */
async function dev(page: Page, path: string, body: unknown = {}): Promise<void> {
  const res = await page.request.post(devOrigin() + path, { data: body })
  expect(res.ok()).toBe(true)
}

/**
 * Asks the back end directly with the token of the user signed in on the page, so a test can
 * compare what is stored with what the page shows. The page must be signed in first.
 */
async function api<T>(page: Page, path: string, data: unknown): Promise<T> {
  const token = await page.evaluate(() => {
    // The stored token is encoded twice: the item is a JSON string that itself contains the JSON
    // of an object with the token in value.
    const entry = JSON.parse(JSON.parse(localStorage.getItem('JWT') ?? '""') as string) as { value: string }
    return entry.value
  })
  const res = await page.request.post(`${devOrigin()}/api/app-ship-alarm${path}`, {
    headers: { authorization: `bearer ${token}` },
    data,
  })
  return ((await res.json()) as { data: T }).data
}

/**
 * Finds the first entry of the day offset days from the back end's today whose state is among
 * those given. It throws when there is none, which the tests of finished entries catch to try an
 * earlier day.
 */
async function entryOf(page: Page, offset: number, status: string[]): Promise<Entry> {
  const list = await api<{ records: Entry[] }>(page, '/patrolPlanEntry/list', {
    planDate_equal: backEndDay(offset),
    userId_equal: '1',
  })
  const e = list.records.find((r) => status.includes(r.patrolStatus))
  if (!e) throw new Error('no such entry seeded')
  return e
}

/**
 * The record calls name the entry's own id planEntryId; together with the plan and the line it
 * tells which record is meant.
 */
const q = (e: Entry) => ({ planEntryId: e.id, planId: e.planId, lineId: e.lineId })
/**
 * The order of this list matters: the tests take the first item as the point the page opens on and
 * the last as the end of the round.
 */
const points = async (page: Page, e: Entry) =>
  (await api<{ patrolLinePointList: Point[] }>(page, '/patrolRecord/detail', q(e))).patrolLinePointList
/**
 * The address differs from the one above by a single letter and takes a pointId as well; the
 * answer is still a list, of which the first item is used.
 */
const pointDetail = async (page: Page, e: Entry, pointId: string) =>
  (await api<{ patrolLinePointList: Point[] }>(page, '/patrolRecord/details', { ...q(e), pointId }))
    .patrolLinePointList[0]

/**
 * The state in the address decides how the page opens, '4' giving the read-only view. Waiting for
 * the name to be filled in keeps a test from acting on a page that has not loaded its data.
 */
async function open(page: Page, e: Entry, status = e.patrolStatus) {
  await openApp(
    page,
    `${DETAIL}?planId=${e.planId}&lineId=${e.lineId}&planEntryId=${e.id}&planStatus=${status}`,
  )
  const v = activePage(page, DETAIL)
  await expect(v.locator('.pd-name')).not.toBeEmpty()
  return v
}

async function addPhoto(page: Page, view: ReturnType<typeof activePage>) {
  // The wait is started before the click and awaited after it; begun later, it could miss the
  // event. Callers wait for the thumbnail themselves, as this returns once the file is handed
  // over.
  const chooser = page.waitForEvent('filechooser')
  await view.getByTestId('add-photo').click()
  await (await chooser).setFiles('devserver/media/ship-01.jpg')
}

const queued = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('INSPECTLISTWAIT')
    if (!raw) return null
    // One layer more than the token: the item is a JSON string holding an entry, whose value is
    // again the JSON of the list. No item at all means that nothing is waiting and gives null.
    const entry = JSON.parse(JSON.parse(raw) as string) as { value: string }
    return JSON.parse(entry.value) as { pointId: string; recordType: number; endOrContinue: unknown }[]
  })

test.beforeEach(async ({ page }) => {
  await dev(page, '/dev/reset')
  await signIn(page, 'admin')
})

test('checks in a point with result, position, photo, video and remark, then goes on', async ({ page }) => {
  const e = await entryOf(page, 0, ['2'])
  const pts = await points(page, e)
  const view = await open(page, e)
  await expect(view.getByTestId('address')).toContainText('浙江省舟山市定海区港岛路')
  // The back button being off shows that the page stands on the first point, which the later look
  // at pts[0] relies on.
  await expect(view.getByTestId('prev')).toHaveClass(/pd-off/)
  await expect(view.locator('.pd-map .leaflet-marker-icon')).toHaveCount(pts.length)

  await view.getByTestId('status').getByText('异常').click()
  await addPhoto(page, view)
  await expect(view.getByTestId('thumb')).toHaveCount(1)
  const chooser = page.waitForEvent('filechooser')
  await view.getByTestId('upload-video').click()
  await (await chooser).setFiles('devserver/media/clip.mp4')
  await expect(view.getByTestId('video-row')).toHaveText(/巡检视频1/)
  // Gives the id of the element in full screen, or an empty string when there is none. It is
  // polled because entering and leaving full screen finish some time after the call.
  const fullScreen = () => page.evaluate(() => document.fullscreenElement?.id ?? '')
  await view.getByText('巡检视频1').click()
  await expect.poll(fullScreen).toBe('video0')
  // The video has controls only while it fills the screen; the matching check after leaving makes
  // sure that they are taken off again.
  await expect(view.locator('#video0')).toHaveAttribute('controls', '')
  await page.evaluate(() => document.exitFullscreen())
  await expect.poll(fullScreen).toBe('')
  await expect(view.locator('#video0')).not.toHaveAttribute('controls', '')
  await view.getByTestId('memo').locator('textarea').fill('护栏松动，已通知维修')
  await page.screenshot({ path: `${SHOTS}/patrol-checkin.png` })
  await view.getByTestId('memo').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/patrol-checkin-form.png` })

  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('打卡成功！')
  await expect(view.getByTestId('point-picker')).toContainText(/1#系缆桩|1#储罐阀组|泊位照明塔/)

  // Reads the point back from the back end, so the test proves what was stored and not only that
  // the page announced success.
  const saved = await pointDetail(page, e, pts[0].id)
  expect(saved).toMatchObject({ checkedOut: 0, patrolStatus: '1', memo: '护栏松动，已通知维修' })
  // Sorted because the order of the proofs is not part of the rule: one photo and one video have
  // to give one entry of each type.
  expect(saved.urlAddrList.map((m) => m.proofType).sort()).toEqual([0, 1])
  // The recorded video was saved as the app's file and is gone after the save.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The number has to follow the version of the app's own database, since IndexedDB
            // refuses to open one with a lower version than it has. The count is polled because
            // the file may be removed a moment after the save.
            const r = indexedDB.open('quaylon-files', 1)
            r.onsuccess = () => {
              const c = r.result.transaction('saved').objectStore('saved').count()
              c.onsuccess = () => resolve(c.result)
            }
          }),
      ),
    )
    .toBe(0)
  // A check-in that was saved directly must not also be left in the offline queue, from where it
  // would be sent again.
  expect(await queued(page)).toBeNull()
})

test('a failed save queues the check-in, which the next save delivers', async ({ page }) => {
  const e = await entryOf(page, 0, ['2'])
  const pts = await points(page, e)
  const view = await open(page, e)
  // Only one save fails. The next one, made for the second point, goes through and has to bring
  // the queued check-in along.
  await dev(page, '/dev/faults', { failNext: { count: 1, status: 500, path: '/patrolRecord/save' } })
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view)
  await expect(view.getByTestId('thumb')).toHaveCount(1)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  await expect
    .poll(() => queued(page))
    .toEqual([expect.objectContaining({ pointId: pts[0].id, recordType: 1, endOrContinue: 1 })])
  // The photo itself waits in IndexedDB; the entry keeps a reference to it.
  const photo = ((await queued(page)) ?? [])[0] as unknown as { picList: { mediaRef?: string }[] }
  expect(photo.picList[0].mediaRef).toBeTruthy()
  // It moved on to the next point; the queued one shows as done.
  await expect(view.getByTestId('prev')).toHaveClass(/pd-on/)
  // The page counts the queued point as done although the back end, asked in the next line, still
  // has it open with 1.
  await expect(view.locator(`.pd-map img[src$="marker_green.png"]`)).toHaveCount(1)
  expect((await pointDetail(page, e, pts[0].id)).checkedOut).toBe(1)

  // The second point is saved without a photo. Its success is what sets off the delivery of the
  // first one.
  await view.getByTestId('status').getByText('未知').click()
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('打卡成功！')
  await expect.poll(() => queued(page)).toBeNull()
  // Each point keeps its own result: '0' chosen before the failure and '2' chosen now, so the
  // queued record was not overwritten by the later one.
  expect((await pointDetail(page, e, pts[0].id)).patrolStatus).toBe('0')
  expect((await pointDetail(page, e, pts[1].id)).patrolStatus).toBe('2')
})

test('asks for a result and for the required photo before saving', async ({ page }) => {
  const e = await entryOf(page, 0, ['2'])
  const view = await open(page, e)
  // The two demands come one at a time: first the result, and only when that is chosen the missing
  // photo.
  await view.getByTestId('continue').click()
  await expect(page.getByText('请选择巡检结果')).toBeVisible()
  await view.getByTestId('status').getByText('正常').click()
  await view.getByTestId('continue').click()
  await expect(page.getByText('请上传至少一张图片或视频')).toBeVisible()
})

test('moves between points by the buttons, the picker and the map', async ({ page }) => {
  const e = await entryOf(page, 0, ['2'])
  const pts = await points(page, e)
  const view = await open(page, e)
  const picker = view.getByTestId('point-picker')
  await view.getByTestId('next').click()
  await expect(picker).toContainText(String(pts[1].pointName))
  await picker.click()
  const last = String(pts[pts.length - 1].pointName)
  // Tapping an item only turns the wheel to it; the confirm button makes the choice.
  await page.locator('.van-picker-column__item').filter({ hasText: last }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(picker).toContainText(last)
  // On the last point there is nothing to go on to, so the continue button is absent, not just
  // disabled, and the finishing one takes its place.
  await expect(view.getByTestId('next')).toHaveClass(/pd-off/)
  await expect(view.getByTestId('continue')).toHaveCount(0)
  await expect(view.getByTestId('finish')).toHaveText('打卡并结束巡检')
  // The markers follow the order of the points, so the first marker leads back to pts[0].
  await view.locator('.pd-map .leaflet-marker-icon').first().click()
  await expect(picker).toContainText(String(pts[0].pointName))
  await expect(view.getByTestId('prev')).toHaveClass(/pd-off/)
})

test('a finished plan entry opens read-only with its pictures', async ({ page }) => {
  let e: Entry | undefined
  // Looks from yesterday back to five days ago and stops at the first finished entry. entryOf
  // throws on a day without one; the catch turns that into undefined, so the loop goes on to the
  // day before.
  for (let d = -1; d >= -5 && !e; d--) e = await entryOf(page, d, ['4']).catch(() => undefined)
  if (!e) throw new Error('no finished entry seeded')
  const view = await open(page, e, '4')
  await expect(view.getByText('总点位:')).toBeVisible()
  await expect(view.getByTestId('point-picker')).toHaveCount(0)
  await expect(view.getByTestId('finish')).toHaveCount(0)
  await expect(view.getByText('巡检结果:').locator('..')).toContainText('正常')
  await expect(view.locator('.ro-media img').first()).toBeVisible()
  // The loading notice has to be gone first, or it would be in the full-page picture.
  await expect(page.getByText('加载中')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/patrol-checkin-readonly.png`, fullPage: true })
  await view.locator('.pd-memo').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/patrol-checkin-readonly-media.png` })
  await view.locator('.ro-media').getByText('视频').click()
  await expect(view.locator('.ro-video')).toHaveCount(1)
})

test('a finished point whose media fail to load says so, not that it has none, and loads them on retry', async ({
  page,
}) => {
  let e: Entry | undefined
  for (let d = -1; d >= -5 && !e; d--) e = await entryOf(page, d, ['4']).catch(() => undefined)
  if (!e) throw new Error('no finished entry seeded')
  // Armed before the page opens, so its first request for the point's details fails. The count of
  // 1 leaves the retry below to succeed.
  await dev(page, '/dev/faults', { failNext: { count: 1, status: 502, path: '/patrolRecord/details' } })
  const view = await open(page, e, '4')
  await expect(view.getByTestId('point-failed')).toHaveText('点位详情加载失败，点击重试')
  // The media block must be absent altogether: an empty one would read as a point without
  // pictures.
  await expect(view.locator('.ro-media')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/patrol-checkin-point-failed.png` })
  await view.getByTestId('point-failed').click()
  await expect(view.locator('.ro-media img').first()).toBeVisible()
  await expect(view.getByTestId('point-failed')).toHaveCount(0)
})

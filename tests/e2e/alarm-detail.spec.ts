/*
 * Drives the alarm detail page in a browser against the development back end, once for a camera
 * alarm and once for a fence alarm. Both tests sign in through the login page, take the token from
 * the browser's storage and use it to ask the API for the open alarms, so the expected codes and
 * categories come from live data. The detail page is then opened with a list of ids in storage,
 * and the checks follow what is on show. The camera test also confirms an alarm, which changes
 * data, so a reset is sent before each test.
 */
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, fingerDrag, openApp, test } from './fixtures'

const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const API = `${DEV}/api/app-ship-alarm`
const SHOTS = 'test-results/screens'

/**
 * The two status fields may arrive as a number or as its text, so compare them as texts.
 */
interface WireAlarm {
  id: string
  alarmCode: string
  alarmCategory: string
  isDeal: number | string
  confirmStatus: number | string
  alarmProofList?: { proofType: number; proofAddr: string }[]
}

const detailPage = (page: Page) => activePage(page, 'pages/work/detail')
/**
 * A locator is looked up anew at each use, so after a swipe this same call gives the next alarm's
 * card.
 */
const cardOnShow = (page: Page) => detailPage(page).locator('.slide-swiper__slide.is-current .card')

async function signIn(page: Page): Promise<string> {
  await openApp(page)
  const login = activePage(page, 'pages/login/index')
  // The login page fills in a remembered form once it has read it; type after that.
  await page.waitForLoadState('networkidle')
  const account = login.getByPlaceholder('请输入用户名')
  const password = login.getByPlaceholder('请输入密码')
  // The account is read back after the password is typed. If the remembered form arrives in
  // between and replaces it, the attempt fails and both fields are typed again; the 300 ms limit
  // keeps a failed attempt short.
  await expect(async () => {
    await account.fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await password.fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
    await expect(account).toHaveValue(devSetting('QUAY_DEV_ADMIN_ACCOUNT'), { timeout: 300 })
  }).toPass()
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  const entry = await page.evaluate(() => localStorage.getItem('JWT'))
  // The entry is JSON text kept as a JSON value in the shell's storage.
  let parsed: unknown = JSON.parse(entry ?? '{}')
  if (typeof parsed === 'string') parsed = JSON.parse(parsed)
  return (parsed as { value: string }).value
}

async function openAlarms(page: Page, token: string): Promise<WireAlarm[]> {
  const res = await page.request.post(`${API}/alarm/listForApp`, {
    headers: { Authorization: 'bearer ' + token },
    data: { current: 1, size: 40, descs: 'alarm_time', isDeal_equal: 0 },
  })
  const body = (await res.json()) as { code: number; msg: string; data: { records: WireAlarm[] } | null }
  // A refusal comes without data; throwing here reports the server's code and text instead of a
  // later error on null.
  if (!body.data) throw new Error(`alarm list refused: ${body.code} ${body.msg}`)
  return body.data.records
}

const isOpen = (a: WireAlarm) => String(a.isDeal) === '0' && String(a.confirmStatus) === '0'

/** Opens the detail of ids[at] the way the list does: "alarmIds" first, then the page. */
async function openDetail(page: Page, ids: string[], at: number): Promise<void> {
  // Storage belongs to the origin of the document now open, so the app must already be loaded, as
  // it is after `signIn`.
  await page.evaluate((list) => localStorage.setItem('alarmIds', JSON.stringify(list)), ids)
  await openApp(page, `pages/work/detail?id=${ids[at]}`)
  await expect(cardOnShow(page)).toBeVisible()
}

/** A real finger swipe to the left over the card. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await cardOnShow(page).boundingBox()
  if (!box) throw new Error('no card')
  const y = box.y + 60
  // The finger starts 30 px inside the right edge and travels 70% of the card's width: on a card
  // 300 px wide at x 0 it goes from 270 to 60.
  await fingerDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + box.width * 0.3 - 30, y })
}

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('a camera alarm shows its pictures with box and watermark, plays its video, swipes on and is confirmed', async ({
  page,
}) => {
  const token = await signIn(page)
  const alarms = await openAlarms(page, token)
  // The test swipes from this alarm to its successor and confirms that one, so both must be open.
  // The last alarm in the list has no successor and cannot be chosen.
  const at = alarms.findIndex(
    (a, i) => a.alarmCategory === '0' && isOpen(a) && alarms[i + 1] !== undefined && isOpen(alarms[i + 1]),
  )
  // `findIndex` gives -1 when no alarm fits, so missing test data stops the test here.
  expect(at).toBeGreaterThanOrEqual(0)
  const ids = alarms.map((a) => a.id)
  await openDetail(page, ids, at)

  const detail = detailPage(page)
  await expect(cardOnShow(page)).toContainText(alarms[at].alarmCode)
  await expect(cardOnShow(page)).toContainText('待确警')
  await expect(detail.locator('[data-test="bars"] .bar')).toHaveCount(3)

  // Pictures: the red box on the first frame, the watermarked address, both switchable.
  const firstFrame = detail.locator('.proof-swiper__frame').first()
  await expect(firstFrame.locator('img')).toHaveAttribute('src', /\?wm=1$/)
  // The address alone would also match for a picture that failed to load; a natural width above 0
  // shows that it was decoded.
  await expect
    .poll(() => firstFrame.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0)
  await expect(firstFrame.locator('.proof-swiper__box')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/detail-camera.png` })
  await detail.getByText('隐藏水印').tap()
  await expect(firstFrame.locator('img')).not.toHaveAttribute('src', /\?wm=1$/)
  await expect(detail.getByText('显示水印')).toBeVisible()
  await detail.getByText('定位').tap()
  // A count of 0 means the box has left the page, not merely been hidden.
  await expect(firstFrame.locator('.proof-swiper__box')).toHaveCount(0)

  // Video: it plays from the back end.
  await detail.locator('.van-tab', { hasText: '视频' }).tap()
  const video = detail.locator('video')
  await expect(video).toBeVisible()
  // A visible player may still stand at its first frame, so the playing time has to move past 0,
  // for which it gets up to 10 seconds.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/detail-video.png` })

  // Swipe to the next alarm: the first tab returns and the next alarm shows.
  await swipeLeft(page)
  await expect(cardOnShow(page)).toContainText(alarms[at + 1].alarmCode)
  // The first tab depends on the category of the alarm swiped to, which may be either kind.
  await expect(detail.locator('.van-tab--active')).toHaveText(
    alarms[at + 1].alarmCategory === '0' ? '图片' : '电子围栏',
  )

  // Confirm it, once the swiper has been measured to the new card (until then its foot is clipped).
  await expect
    .poll(() =>
      detail.locator('.alarm-swiper').evaluate((sw) => {
        const card = sw.querySelector('.slide-swiper__slide.is-current .card')
        return card ? Math.abs(sw.getBoundingClientRect().height - card.getBoundingClientRect().height) : -1
      }),
    )
    .toBeLessThan(1)
  await cardOnShow(page).getByRole('button', { name: '确警' }).tap()
  const modal = page.locator('.handle-modal')
  await expect(modal).toContainText('确定此次预警吗?')
  // Counts the running animations of the modal and its children; at 0 it stands still for the
  // picture and the tap.
  await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: `${SHOTS}/detail-modal.png` })
  await modal.locator('[data-test="confirm"]').tap()
  await expect(cardOnShow(page)).toContainText('已确警')
  await expect(modal).toBeHidden()
  await expect(cardOnShow(page).getByRole('button', { name: '处理完成' })).toBeVisible()

  // The back arrow goes to the list tab, and "alarmIds" is gone.
  await detail.locator('.van-nav-bar__left').tap()
  await expect(activePage(page, 'pages/work/list')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('alarmIds'))).toBeNull()
})

test('a fence alarm draws its fence, alarm point and track', async ({ page }) => {
  const token = await signIn(page)
  const alarms = await openAlarms(page, token)
  // Takes the first fence alarm whatever its confirm status, as nothing is confirmed here. Its id
  // is then the only one in the stored list.
  const at = alarms.findIndex((a) => a.alarmCategory === '1')
  expect(at).toBeGreaterThanOrEqual(0)
  await openDetail(page, [alarms[at].id], 0)

  const detail = detailPage(page)
  await expect(detail.locator('[data-test="bars"]')).toHaveCount(0)
  await expect(detail.locator('.van-tab--active')).toHaveText('电子围栏')
  const map = detail.locator('.map-view')
  await expect(map).toBeVisible()
  // Fence (thin red outline), alarm circle and the track line with its arrows.
  await expect(map.locator('path[stroke="#e4393c"][stroke-width="1"]')).toHaveCount(1)
  await expect(map.locator('path[fill="#007aff"]')).toHaveCount(1)
  // Fence and track share one colour, so only the line width, 1 against 5, tells them apart.
  await expect(map.locator('path[stroke="#e4393c"][stroke-width="5"]')).toHaveCount(1)
  // `count()` answers at once without waiting, so it is polled until the arrows have been drawn.
  await expect.poll(() => map.locator('.map-view__arrow').count()).toBeGreaterThan(0)
  // The screenshot covers only the visible part of the page, so the map has to be scrolled into it
  // first.
  await map.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/detail-fence.png` })

  await detail.locator('.van-tab', { hasText: '处理记录' }).tap()
  await expect(detail.getByText('暂无记录')).toBeVisible()
})

// Where the alarm pages meet a failing or slow back end: a failed load is said to have failed and
// never shown as an empty list, an action goes out once, and the evidence opens at each alarm's first
// picture.
import type { Locator, Page, Request } from '@playwright/test'
import { activePage, devSetting, expect, openApp, pullDown, test } from './fixtures'

/**
 * Host of the local back end. Its /dev endpoints steer it (reset, faults), while alarm data is
 * read under the API prefix below.
 */
const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const API = `${DEV}/api/app-ship-alarm`

/**
 * Only the fields the tests choose alarms by. The flags may arrive as 0 or "0", so isOpen and
 * pictures compare them as strings.
 */
interface WireAlarm {
  id: string
  alarmCode: string
  alarmCategory: string
  isDeal: number | string
  confirmStatus: number | string
  alarmProofList?: { proofType: number | string; proofAddr: string }[]
  areaType?: string
  alarmAutoNaviLat?: number
  showGps?: number
}

const listPage = (page: Page) => activePage(page, 'pages/work/list')
const detailPage = (page: Page) => activePage(page, 'pages/work/detail')
/**
 * The swiper can hold neighbouring slides too. Keeping to the current one stops a text or button
 * check from matching another alarm's card.
 */
const cardOnShow = (page: Page) => detailPage(page).locator('.slide-swiper__slide.is-current .card')
const modal = (page: Page) => page.locator('.handle-modal')
/**
 * Both flags must be 0: an alarm with isDeal 0 and confirmStatus "1" is already confirmed and does
 * not count as open.
 */
const isOpen = (a: WireAlarm) => String(a.isDeal) === '0' && String(a.confirmStatus) === '0'
/**
 * Counts proofs of proofType 0 only, and gives 0 when the alarm has no proof list. Types "0", 1
 * and 0 make two pictures.
 */
const pictures = (a: WireAlarm) => (a.alarmProofList ?? []).filter((p) => String(p.proofType) === '0').length
/**
 * Builds a predicate that serves both as a request filter and for waitForRequest. The URL must end
 * with the path, so /alarm/batchConfirm is not taken for /alarm/confirm.
 */
const sent = (path: string) => (r: Request) => r.url().endsWith(path) && r.method() === 'POST'

/**
 * Arm a fault right before the step that should meet it: one given with a count could otherwise be
 * used up by an earlier request to the same path.
 */
async function faults(page: Page, body: object): Promise<void> {
  await page.request.post(`${DEV}/dev/faults`, { data: body })
}

/**
 * Signs in through the login page and returns the token the app stored, so that openAlarms can ask
 * the back end with the same rights.
 */
async function signIn(page: Page): Promise<string> {
  await openApp(page)
  const login = activePage(page, 'pages/login/index')
  await page.waitForLoadState('networkidle')
  const account = login.getByPlaceholder('请输入用户名')
  // A value filled while the page is still starting can be lost, so both fields are filled again
  // until the account stays. The short timeout makes a failed round repeat soon.
  await expect(async () => {
    await account.fill(devSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(devSetting('QUAY_DEV_ADMIN_PASSWORD'))
    await expect(account).toHaveValue(devSetting('QUAY_DEV_ADMIN_ACCOUNT'), { timeout: 300 })
  }).toPass()
  await login.getByRole('button', { name: /登\s*录/ }).tap()
  await expect(listPage(page).locator('.ac').first()).toBeVisible()
  let parsed: unknown = JSON.parse((await page.evaluate(() => localStorage.getItem('JWT'))) ?? '{}')
  // The entry can be JSON inside a JSON string. The first parse then gives text such as
  // {"value":"abc"}, and this one gives the object. An entry wrapped only once skips the step.
  if (typeof parsed === 'string') parsed = JSON.parse(parsed)
  return (parsed as { value: string }).value
}

/**
 * Asks the back end directly, outside the page, so neither page routes nor request listeners see
 * this call. Call it before arming a fault on the list path, or it would meet the fault itself.
 */
async function openAlarms(page: Page, token: string): Promise<WireAlarm[]> {
  const res = await page.request.post(`${API}/alarm/listForApp`, {
    headers: { Authorization: 'bearer ' + token },
    data: { current: 1, size: 40, descs: 'alarm_time', isDeal_equal: 0 },
  })
  return ((await res.json()) as { data: { records: WireAlarm[] } }).data.records
}

/**
 * Needs a page of the app already open, because the ids go into its localStorage. They are written
 * before the detail opens, which takes its swiping order from them; a single id leaves the card
 * without neighbours.
 */
async function openDetail(page: Page, ids: string[], at: number): Promise<void> {
  await page.evaluate((list) => localStorage.setItem('alarmIds', JSON.stringify(list)), ids)
  await openApp(page, `pages/work/detail?id=${ids[at]}`)
  await expect(cardOnShow(page)).toBeVisible()
}

/** A real finger swipe to the left across the element. */
async function swipeLeft(page: Page, over: Locator): Promise<void> {
  // An element that is not visible has no box, and there would be no coordinates to touch.
  const box = await over.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  // Stays near the top of a tall element but inside a low one: a height of 300 gives 60 below the
  // top, a height of 80 gives 40.
  const y = box.y + Math.min(60, box.height / 2)
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants no touch points on touchEnd, so the x passed for it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  // Eight even moves cover 70% of the width, so the page sees a drag and not a jump. With a width
  // of 360 the finger starts at 330, moves 31.5 each time and lifts at 78.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 30 - (box.width * 0.7 * i) / 8)
  await touch('touchEnd', box.x + 30)
  await cdp.detach()
}

/** Opens the confirm modal of the alarm on show, once the card has its full height. */
/** Signs in and opens the detail of an alarm awaiting confirmation; the confirmations sent are counted. */
async function openAnOpenAlarm(page: Page): Promise<Request[]> {
  const token = await signIn(page)
  const alarms = await openAlarms(page, token)
  // Only this one id is handed over. Without an open alarm findIndex gives -1 and reading the id
  // throws, which ends the test here.
  await openDetail(page, [alarms[alarms.findIndex(isOpen)].id], 0)
  const confirms: Request[] = []
  // The listener goes on filling the array after it is returned, so a test can check its length at
  // any later point. A confirmation sent twice shows up as a length of 2.
  page.on('request', (r) => void (sent('/alarm/confirm')(r) && confirms.push(r)))
  return confirms
}

/**
 * Returns the modal's confirm button without tapping it, so that a test can arm its fault between
 * the opening and the confirmation.
 */
async function openConfirm(page: Page): Promise<Locator> {
  await cardOnShow(page).getByRole('button', { name: '确警' }).tap()
  const m = modal(page)
  await expect(m).toContainText('确定此次预警吗?')
  // While the modal or anything in it is still animating, its buttons move under the finger. No
  // animation left means it has come to rest.
  await expect.poll(() => m.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  return m.locator('[data-test="confirm"]')
}

// Confirmations filed by one test stay in the back end, and later tests need alarms that are still
// open, so each test starts from a reset.
test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('a failed alarm list load is a failure, never "全部处理": cards kept on pull-down, a retry on a tab change', async ({
  page,
}, testInfo) => {
  await signIn(page)
  const list = listPage(page)
  // The first page's ten cards are all drawn once the list is idle.
  await expect(list.locator('.ac-code')).toHaveCount(10)
  // Taken before the fault, as the measure for the cards that must survive the failed pull-down.
  const codes = await list.locator('.ac-code').allTextContents()
  await expect(list.getByRole('tab').first()).toContainText(/待处理\(\d+\)/)

  await faults(page, { failNext: { count: 1, status: 502, path: 'alarm/listForApp' } })
  // Registered before the pull-down, so a quick reply cannot slip past. The checks below wait for
  // the failed reply, since before it the old cards would be on show anyway.
  const failed = page.waitForResponse((r) => r.url().endsWith('/alarm/listForApp') && r.status() === 502)
  await pullDown(page)
  await failed
  await expect(list.locator('[data-test="failed-bar"]')).toBeVisible()
  await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
  // Given an array, toHaveText checks number, order and text, so a lost, added or moved card
  // fails.
  await expect(list.locator('.ac-code')).toHaveText(codes)
  await page.screenshot({ path: testInfo.outputPath('pull-down-failed.png') })

  // The first fault was used up by the pull-down. The other tab has no cards of its own to keep,
  // so here the failure takes the place of the list instead of standing as a bar beside it.
  await faults(page, { failNext: { count: 1, status: 502, path: 'alarm/listForApp' } })
  await list.getByRole('tab', { name: /已处理/ }).tap()
  const block = list.locator('[data-test="load-failed"]')
  await expect(block).toContainText('加载失败')
  await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
  await expect(list.locator('.ac')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('tab-failed.png') })

  // The retry brings the handled alarms, and the failure notes go.
  await block.getByRole('button').tap()
  await expect(list.locator('.ac').first()).toBeVisible()
  await expect(list.locator('[data-test="load-failed"]')).toHaveCount(0)
  await expect(list.locator('[data-test="failed-bar"]')).toHaveCount(0)
})

test('the evidence carousel opens each alarm at its first picture', async ({ page }) => {
  const token = await signIn(page)
  const alarms = await openAlarms(page, token)
  // The alarm needs two pictures for a swipe to move the counter, and a following alarm with at
  // least one for the counter to start over. The undefined check rules out the last alarm.
  const at = alarms.findIndex(
    (a, i) => pictures(a) >= 2 && alarms[i + 1] !== undefined && pictures(alarms[i + 1]) >= 1,
  )
  expect(at).toBeGreaterThanOrEqual(0)
  const [here, next] = [pictures(alarms[at]), pictures(alarms[at + 1])]
  // All ids are handed over, because the swipe to the next alarm further down needs a neighbour.
  await openDetail(
    page,
    alarms.map((a) => a.id),
    at,
  )
  const detail = detailPage(page)
  const carousel = detail.locator('.proof-swiper')
  const counter = carousel.locator('.proof-swiper__number')
  await expect(counter).toHaveText(`1/${here}`)
  // Each count is awaited before the next swipe. With three pictures it goes 2/3, then 3/3,
  // leaving the carousel at its end, so a position carried over to the next alarm would be
  // noticed.
  for (let n = 2; n <= here; n++) {
    await swipeLeft(page, carousel)
    await expect(counter).toHaveText(`${n}/${here}`)
  }

  await swipeLeft(page, cardOnShow(page))
  // The new card is awaited first, so that the counter read next belongs to it.
  await expect(cardOnShow(page)).toContainText(alarms[at + 1].alarmCode)
  await expect(counter).toHaveText(`1/${next}`)
  await expect(carousel.locator('.proof-swiper__frame').first()).not.toHaveClass(/is-scaled/)
})

test('an accepted confirmation whose reload fails closes the modal, is not sent again and says the reload failed', async ({
  page,
}, testInfo) => {
  const confirms = await openAnOpenAlarm(page)

  // Opened before the fault is armed, so that the detail request to fail is the reload after the
  // confirmation.
  const confirm = await openConfirm(page)
  // The confirmation goes through; the reload of the alarm after it fails.
  await faults(page, { failNext: { count: 1, status: 502, path: 'alarm/detail' } })
  await confirm.tap()
  // The failed reload has its own note, which still says the confirmation went through.
  const failed = detailPage(page).locator('[data-test="load-failed"]')
  await expect(failed).toContainText('已确警')
  await expect(failed).toContainText('刷新失败')
  await expect(modal(page)).toBeHidden()
  // The card of before offers no action while it may be out of date.
  await expect(cardOnShow(page).getByRole('button', { name: '确警' })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('reload-failed.png') })
  expect(confirms).toHaveLength(1)

  // The note itself is the retry. It may only load the alarm again, hence the second count of the
  // confirmations below.
  await failed.tap()
  await expect(cardOnShow(page)).toContainText('已确警')
  await expect(failed).toHaveCount(0)
  // A confirmed alarm offers the next step, which shows that the card was drawn from the fresh
  // state.
  await expect(cardOnShow(page).getByRole('button', { name: '处理完成' })).toBeVisible()
  expect(confirms).toHaveLength(1)
})

test('a confirmation whose reply is lost after it was filed shows the alarm as it stands and is not sent again', async ({
  page,
}, testInfo) => {
  const confirms = await openAnOpenAlarm(page)

  const confirm = await openConfirm(page)
  await faults(page, { dropReply: { count: 1, path: 'alarm/confirm' } })
  await confirm.tap()
  // The back end filed it; the app heard nothing back, so it looks the alarm up before anything else.
  await expect(cardOnShow(page)).toContainText('已确警')
  await expect(modal(page)).toBeHidden()
  await expect(cardOnShow(page).getByRole('button', { name: '确警' })).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('confirm-reply-lost.png') })
  // Sending the confirmation again would meet an alarm already confirmed and bring this refusal.
  // Its absence and the count of one together show that the app only looked.
  await expect(page.getByText('当前状态不能确警')).toHaveCount(0)
  expect(confirms).toHaveLength(1)
})

test('a second confirm tap while the confirmation is on its way sends nothing more', async ({ page }) => {
  // Replies held for five seconds come on top of the sign-in, so the test gets a longer limit.
  test.setTimeout(60_000)
  const confirms = await openAnOpenAlarm(page)

  const confirm = await openConfirm(page)
  // Set only once the modal is open, so that signing in and opening the alarm are not slowed down.
  await faults(page, { delayMs: 5000 })
  const goes = page.waitForRequest(sent('/alarm/confirm'))
  await confirm.tap()
  // The request must have left before the further taps, or they would not test a confirmation on
  // its way.
  await goes
  // On its way (the reply takes five seconds): the confirm button waits, a tap joins it.
  await expect(confirm).toHaveAttribute('aria-busy', 'true')
  // Playwright's tap waits for a disabled button, so these taps arrive only because the busy
  // button stays enabled. It is the app that must drop them.
  await confirm.tap()
  await confirm.tap()
  // The limits here are well above the five-second delay, so a held reply is not mistaken for a
  // missing one.
  await page.waitForResponse((r) => sent('/alarm/confirm')(r.request()), { timeout: 15_000 })
  await expect(modal(page)).toBeHidden({ timeout: 15_000 })
  await faults(page, { clear: true })
  await expect(cardOnShow(page)).toContainText('已确警')
  expect(confirms).toHaveLength(1)
  await expect(page.getByText('当前状态不能确警')).toHaveCount(0)
})

test('a card tapped just before the session is refused opens nothing over the login page', async ({
  page,
}) => {
  await signIn(page)
  const list = listPage(page)
  await expect(list.locator('.ac-code')).toHaveCount(10)
  const withoutToken: string[] = []
  page.on('request', (r) => {
    // A request built after the token was dropped would carry "bearer null" or "bearer undefined".
    // The URLs are collected and must be none at the end.
    if (/bearer (null|undefined)$/.test(r.headers()['authorization'] ?? '')) withoutToken.push(r.url())
  })
  // The pull-down's reload is held, then refused as an ended session right as a card is tapped.
  let release: (() => void) | undefined
  await page.route('**/alarm/listForApp', async (route) => {
    // The request hangs until release is called. Since release is set only when a request arrives,
    // the poll below can tell from it that the reload is being held.
    await new Promise<void>((r) => (release = r))
    await route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: '{"code":401,"msg":"","data":null}',
    })
  })
  await pullDown(page)
  await expect.poll(() => release !== undefined).toBe(true)
  // A bare touch: the refusal must come after the tap and within the card's wait.
  const box = (await list.locator('.ac').first().boundingBox())!
  // Unlike a locator's tap this one makes no checks on the element first, so the refusal can
  // follow at once.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 20)
  release!()
  await expect(activePage(page, 'pages/login/index')).toBeVisible()
  // Longer than the card's wait before it opens the alarm.
  await page.waitForTimeout(500)
  // Counted over the whole document and not just the active page, so a login page opened twice or
  // a detail lying underneath is found too.
  await expect(page.locator('section[data-page="pages/login/index"]')).toHaveCount(1)
  await expect(page.locator('section[data-page="pages/work/detail"]')).toHaveCount(0)
  await expect(activePage(page, 'pages/login/index')).toBeVisible()
  expect(withoutToken).toEqual([])
})

test('an accepted confirmation whose reload is refused for rights closes the modal for good', async ({
  page,
}) => {
  const confirms = await openAnOpenAlarm(page)
  const confirm = await openConfirm(page)
  // The fault gives a code and a message instead of an HTTP status. The text expected below begins
  // with 抱歉, which this message lacks, so the bare message would not pass.
  await faults(page, { failNext: { count: 1, code: 500, msg: '您没有权限查看该数据', path: 'alarm/detail' } })
  await confirm.tap()
  await expect(detailPage(page).getByText('抱歉，您没有权限查看该数据')).toBeVisible()
  await expect(modal(page)).toBeHidden()
  expect(confirms).toHaveLength(1)
})

test('an alarm that is not there says so and leads back to the list', async ({ page }, testInfo) => {
  await signIn(page)
  await openApp(page, 'pages/work/detail?id=no-such-alarm')
  const detail = detailPage(page)
  await expect(detail.locator('[data-test="missing"]')).toContainText('该告警不存在')
  // The client's own note of the refusal goes first.
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('button', { name: '确定' })).toBeHidden()
  // Asking again cannot bring an alarm that does not exist, so the page must offer the way back
  // and no retry.
  await expect(detail.getByText('点击重试')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('detail-missing.png') })
  await detail.locator('[data-test="missing-back"]').tap()
  await expect(listPage(page).locator('.ac').first()).toBeVisible()
})

test('the first loads of list and detail show their wait, never the empty state, and a failed one a retry', async ({
  page,
}, testInfo) => {
  const token = await signIn(page)
  const alarms = await openAlarms(page, token)
  /** Holds the requests to the path until answered: with a status, or passed on to the back end. */
  const hold = async (path: string) => {
    const waiting: ((status?: number) => void)[] = []
    // Once the held requests are answered, later ones pass straight through. The route stays
    // registered, and without this flag the retry would hang as well.
    let holding = true
    await page.route(`**${path}`, async (route) => {
      if (!holding) return route.fallback()
      // Each held request leaves its resolver in waiting, and the value it is later called with
      // decides between a made-up status and the real back end.
      const status = await new Promise<number | undefined>((r) => waiting.push(r))
      if (status) await route.fulfill({ status, body: '' })
      else await route.fallback()
    })
    return async (status?: number) => {
      // Waits until a request is really held. Answering earlier would reach nobody, and the real
      // load would then pass unheld.
      await expect.poll(() => waiting.length).toBeGreaterThan(0)
      holding = false
      // Taking all entries out while answering keeps a request from being answered twice.
      for (const answer of waiting.splice(0)) answer(status)
    }
  }

  // Set before the reload, so that the very first load of the list is caught.
  let answer = await hold('/alarm/listForApp')
  await page.reload()
  const list = listPage(page)
  await expect(list.locator('[data-test="waiting"]')).toBeVisible()
  await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('list-waiting.png') })
  await answer(502)
  // Failed, never "all handled": the retry brings the cards.
  const listFailed = list.locator('[data-test="load-failed"]')
  await expect(listFailed).toContainText('加载失败')
  await expect(list.locator('[data-test="empty"]')).toHaveCount(0)
  await expect(list.locator('[data-test="waiting"]')).toHaveCount(0)
  await listFailed.getByRole('button').tap()
  await expect(list.locator('.ac').first()).toBeVisible()
  await expect(listFailed).toHaveCount(0)

  answer = await hold('/alarm/detail')
  // Does by hand what openDetail does, because openDetail waits for the card, which cannot appear
  // while its request is held.
  await page.evaluate((id) => localStorage.setItem('alarmIds', JSON.stringify([id])), alarms[0].id)
  await openApp(page, `pages/work/detail?id=${alarms[0].id}`)
  const detail = detailPage(page)
  await expect(detail.locator('[data-test="waiting"]')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('detail-waiting.png') })
  await answer(502)
  const failed = detail.locator('[data-test="load-failed"]')
  await expect(failed).toContainText('点击重试')
  await expect(detail.locator('[data-test="waiting"]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('detail-first-failed.png') })
  await failed.getByRole('button').tap()
  await expect(cardOnShow(page)).toContainText(alarms[0].alarmCode)
  await expect(failed).toHaveCount(0)
})

/** Parts of the alarm detail that load beside the alarm: each failure says so and a tap asks again. */
const sideLoads: {
  name: string
  /**
   * Picks an alarm for which the part is loaded at all; with another one the failure note would
   * never come.
   */
  pick: (a: WireAlarm) => boolean
  fault: object
  /** Brings the failure note on show and answers it. */
  failed: (page: Page) => Promise<Locator>
  /** What shows once the retry has brought the reply. */
  loaded: (page: Page, failed: Locator) => Promise<void>
}[] = [
  {
    name: 'ship position',
    pick: (a) => a.areaType === '0' && a.alarmAutoNaviLat !== undefined,
    fault: { failNext: { count: 1, status: 502, path: 'getAddrByGPS' } },
    failed: async (page) => {
      const note = cardOnShow(page).locator('[data-test="address-failed"]')
      await expect(cardOnShow(page)).toContainText('船舶位置：加载失败，点击重试')
      return note
    },
    loaded: async (page, note) => {
      await expect(note).toHaveCount(0)
      // A dash or a blank after the colon does not count as a position. The failure text would
      // match this pattern, so the note has to be gone first.
      await expect(cardOnShow(page)).toContainText(/船舶位置：[^-\s]/)
    },
  },
  {
    name: 'fence track',
    pick: (a) => a.alarmCategory === '1' && a.showGps === 1,
    // A reply of the wrong shape counts as a failed load.
    fault: {
      failNext: {
        count: 1,
        path: 'shipTravelHis/list',
        body: { code: 200, msg: '', data: { records: 'x' } },
      },
    },
    failed: async (page) => {
      const map = detailPage(page).locator('.map-view')
      await expect(map).toBeVisible()
      // The thin path is drawn without the track's reply. Waiting for it first gives the check for
      // no thick path its meaning, since an undrawn map has none either.
      await expect(map.locator('path[stroke="#e4393c"][stroke-width="1"]')).toHaveCount(1)
      await expect(map.locator('path[stroke="#e4393c"][stroke-width="5"]')).toHaveCount(0)
      const note = detailPage(page).locator('[data-test="track-failed"]')
      await expect(note).toHaveText('轨迹加载失败，点击重试')
      return note
    },
    loaded: async (page, note) => {
      await expect(note).toHaveCount(0)
      const map = detailPage(page).locator('.map-view')
      // The thick path comes only with the track's reply, so it shows that the retry brought the
      // points.
      await expect(map.locator('path[stroke="#e4393c"][stroke-width="5"]')).toHaveCount(1)
    },
  },
  {
    name: 'treatment dictionary',
    // Confirmed but not yet handled: in this state the card offers 处理完成, whose modal needs the
    // dictionary.
    pick: (a) => String(a.isDeal) === '0' && String(a.confirmStatus) === '1',
    fault: { failNext: { count: 1, path: 'code=Treatment', raw: { text: '<html>网关错误</html>' } } },
    // The failure shows only inside the modal, so the modal is opened here and left to settle
    // before the note is handed back for tapping.
    failed: async (page) => {
      await cardOnShow(page).getByRole('button', { name: '处理完成' }).tap()
      const note = modal(page).locator('[data-test="treatment-failed"]')
      await expect(note).toHaveText('加载失败，点击重试')
      await expect
        .poll(() => modal(page).evaluate((el) => el.getAnimations({ subtree: true }).length))
        .toBe(0)
      return note
    },
    loaded: async (page, note) => {
      await expect(note).toHaveCount(0)
      const picker = modal(page).locator('[data-test="treatment"]')
      await expect(picker).not.toContainText('请选择')
      // Opening the picker shows that the retry filled it with choices, beyond just clearing the
      // note.
      await picker.tap()
      await expect(page.locator('.hm-picker-pop .van-picker-column__item').first()).toBeVisible()
    },
  },
]

for (const c of sideLoads) {
  test(`a failed ${c.name} is said to have failed, never shown as nothing, and a tap loads it`, async ({
    page,
  }, testInfo) => {
    const token = await signIn(page)
    const alarms = await openAlarms(page, token)
    const alarm = alarms.find(c.pick)
    // Without a matching alarm the test stops here, before a fault is armed.
    expect(alarm).toBeDefined()
    // Armed after the alarms were read and before the detail opens. With one id in the detail, no
    // neighbouring card can use up the fault.
    await faults(page, c.fault)
    await openDetail(page, [alarm!.id], 0)
    const note = await c.failed(page)
    await page.screenshot({ path: testInfo.outputPath('failed.png') })
    await note.tap()
    await c.loaded(page, note)
    await page.screenshot({ path: testInfo.outputPath('loaded.png') })
  })
}

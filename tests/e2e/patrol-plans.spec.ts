// Browser tests of the patrol plans and patrol records pages against the development back end.
import type { Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, signIn, tabBar, test } from './fixtures'

const PLANS = 'pages/inspection/index'
const RECORDS = 'pages/inspection/list'
const DETAIL = 'pages/inspection/detail'
const SHOTS = 'test-results/screens'
const devOrigin = () => `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`

/**
 * Posts to the back end's control addresses; an empty body is enough for the reset. A refusal
 * fails here and not later in the test.
 */
async function dev(page: Page, path: string, body: unknown = {}): Promise<void> {
  const res = await page.request.post(devOrigin() + path, { data: body })
  expect(res.ok()).toBe(true)
}

/**
 * Holds what the list returns and what queuedRecord copies from it. An entry with patrolStatus '2'
 * turns to '3' once a check-in has reached the back end, and '4' is a finished one.
 */
interface Entry {
  id: string
  planId: string
  lineId: string
  planName: string
  lineName: string
  planDate: string
  totalPointNum: number
  patrolStatus: string
}

/** The signed-in user's plan entries of the back end's today. */
async function todayEntries(page: Page): Promise<Entry[]> {
  // The day comes from the back end's calendar, not the test machine's, so both sides mean the
  // same today.
  const day = backEndDay()
  const token = await page.evaluate(() => {
    // The item is a JSON string that contains the JSON of an object, hence two parses before the
    // token can be read from value.
    const entry = JSON.parse(JSON.parse(localStorage.getItem('JWT') ?? '""') as string) as { value: string }
    return entry.value
  })
  const res = await page.request.post(devOrigin() + '/api/app-ship-alarm/patrolPlanEntry/list', {
    headers: { authorization: `bearer ${token}` },
    data: { planDate_equal: day, userId_equal: '1' },
  })
  const json = (await res.json()) as { data: { records: Entry[] } }
  return json.data.records
}

/** A check-in of point `n` of a plan entry, queued just after today's midnight. */
function queuedRecord(e: Entry, n: number) {
  // onlyId is the entry's id, so several points of one entry share it. The point id is built from
  // the entry's id and n, which has to match the way the back end numbers its points.
  return {
    endOrContinue: 1,
    onlyId: e.id,
    planEntryId: e.id,
    planName: e.planName,
    lineName: e.lineName,
    timeRange: e.planDate,
    totalPointNum: e.totalPointNum,
    planId: e.planId,
    lineId: e.lineId,
    pointId: `${e.id}-pt${n}`,
    patrolStatus: '0',
    memo: '离线打卡',
    picList: [],
    recordTime: `${e.planDate} 00:00:01`,
    recordType: 1,
  }
}

/** Writes the offline queue as the app's expiring storage keeps it. */
async function storeQueue(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate((list) => {
    // The list is encoded three times: as the value, within the entry, and once more as the stored
    // string. The expiry lies seven days ahead, so the queue does not lapse during a test.
    const entry = JSON.stringify({ value: JSON.stringify(list), expire: Date.now() + 604800_000 })
    localStorage.setItem('INSPECTLISTWAIT', JSON.stringify(entry))
  }, records)
}

/** Waits for the waiting indicator and toasts to go, for a clean screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  // The check repeats until no toast is visible. Disabled animations then keep a half-finished
  // transition out of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/**
 * The raw text is enough here: null means that the queue was removed, anything else that it is
 * still kept.
 */
const storedQueue = (page: Page) => page.evaluate(() => localStorage.getItem('INSPECTLISTWAIT'))

/**
 * Goes by taps as a user would, so the personal page lies beneath the plans page and its back
 * button has somewhere to return to.
 */
async function openPlans(page: Page): Promise<void> {
  await tabBar(page).getByText('我', { exact: true }).tap()
  await activePage(page, 'pages/me/index').getByText('我的巡检').tap()
  await expect(activePage(page, PLANS)).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await dev(page, '/dev/reset')
  await signIn(page, 'admin')
})

test('plans: today on the calendar with marked days; a due entry opens the check-in page', async ({
  page,
}) => {
  await openPlans(page)
  const plans = activePage(page, PLANS)
  await expect(plans.locator('[data-test="plan"]').first()).toBeVisible()
  await expect(plans.locator('.ip-marked').first()).toBeVisible()
  await expect(plans.locator('[data-test="play"]').first()).toBeVisible()
  await shot(page, 'patrol-plans')

  // A day without entries.
  const marked = await plans.locator('.van-calendar__day.ip-marked').count()
  const all = await plans.locator('.van-calendar__day:not(.van-calendar__day--disabled)').count()
  // At least one day without entries has to exist in the month, otherwise the next step would find
  // no day to tap.
  expect(marked).toBeLessThan(all)
  await plans.locator('.van-calendar__day:not(.ip-marked):not(.van-calendar__day--disabled)').first().tap()
  await expect(plans.getByText('暂无记录')).toBeVisible()

  // Next month: marks refresh, the listed day stays.
  await plans.locator('.van-calendar__header-action').last().tap()
  await expect(plans.getByText('暂无记录')).toBeVisible()
  // Any marked day of the month now shown must list plans, which proves that the marks belong to
  // the new month.
  await plans.locator('.van-calendar__day.ip-marked').first().tap()
  await expect(plans.locator('[data-test="plan"]').first()).toBeVisible()

  // Back from another page: today again.
  await plans.getByText('巡检记录').tap()
  await expect(activePage(page, RECORDS)).toBeVisible()
  await activePage(page, RECORDS).locator('.van-nav-bar__left').tap()
  await expect(plans.locator('[data-test="play"]').first()).toBeVisible()
  // the calendar stands on the day listed
  const today = String(Number(backEndDay().slice(8)))
  await expect(plans.locator('.van-calendar__day--selected')).toHaveText(today)
  await expect(plans.locator('.ip-marked').first()).toBeVisible()
  await shot(page, 'patrol-plans-back-today')
  await plans.locator('[data-test="play"]').first().tap()
  await expect(activePage(page, DETAIL)).toBeVisible()
  // The play button belongs to entries that can still be worked on, so the state in the address
  // may only be 2 or 3.
  expect(page.url()).toMatch(/planId=pp-\d&lineId=pl-\d&planEntryId=pe-\d+&planStatus=[23]/)
})

test('plans: queued check-ins go out on show, an earlier day’s too', async ({ page }) => {
  // Takes an entry that nobody has begun, so the change to '3' after sending can only come from
  // the queued check-ins.
  const [due] = (await todayEntries(page)).filter((e) => e.patrolStatus === '2')
  await storeQueue(page, [queuedRecord(due, 1), queuedRecord(due, 2)])
  await openPlans(page)
  await expect(page.getByText('离线记录已提交')).toBeVisible()
  // Polled because the queue may be cleared slightly after the message appears.
  await expect.poll(() => storedQueue(page)).toBeNull()
  // The entry is under way now.
  expect((await todayEntries(page)).find((e) => e.id === due.id)?.patrolStatus).toBe('3')

  // The later recordTime wins over the one set by queuedRecord, giving a check-in from a day long
  // past.
  const old = { ...queuedRecord(due, 3), recordTime: '2020-01-01 09:00:00' }
  await storeQueue(page, [old])
  // Leaving the page and opening it again shows that the queue is sent on every show and not only
  // when the page is first loaded.
  await activePage(page, PLANS).locator('.van-nav-bar__left').tap()
  await activePage(page, 'pages/me/index').getByText('我的巡检').tap()
  await expect(page.getByText('离线记录已提交')).toBeVisible()
  await expect.poll(() => storedQueue(page)).toBeNull()
})

test('records: submitted list grows at the bottom; waiting check-ins are resent by the button', async ({
  page,
}) => {
  const [a, b] = (await todayEntries(page)).filter((e) => e.patrolStatus !== '4')
  // Three check-ins of two entries, with those of the first not next to each other. They have to
  // be grouped by entry: two waiting cards, with counts of 2 and 1.
  await storeQueue(page, [queuedRecord(a, 1), queuedRecord(b, 3), queuedRecord(a, 2)])
  // The plans page's own resend fails (the body, then each of its three records on its own), so the
  // queue is still there for the records page.
  const failResend = { failNext: { count: 4, status: 500, path: 'patrolRecord/save' } }
  // Has to be armed before the plans page opens, since showing that page already tries to send the
  // queue.
  await dev(page, '/dev/faults', failResend)
  await openPlans(page)
  await activePage(page, PLANS).getByText('巡检记录').tap()
  const records = activePage(page, RECORDS)
  // The list starts with ten cards; bringing its footer into view loads the next ten.
  await expect(records.locator('[data-test="submitted"]')).toHaveCount(10)
  await expect(records.getByText('待提交(2)')).toBeVisible()
  await shot(page, 'patrol-records')
  await records.locator('[data-test="footer"]').scrollIntoViewIfNeeded()
  await expect(records.locator('[data-test="submitted"]')).toHaveCount(20)

  // A finished entry opens read-only; coming back keeps the grown list and the scroll offset.
  const card = records.locator('[data-test="submitted"]').nth(15)
  await card.scrollIntoViewIfNeeded()
  const scroller = records.locator('.shell-page__scroll')
  const offset = await scroller.evaluate((el) => el.scrollTop)
  expect(offset).toBeGreaterThan(0)
  await card.tap()
  await expect(activePage(page, DETAIL)).toBeVisible()
  expect(page.url()).toMatch(/planEntryId=pe-\d+&planStatus=4$/)
  await page.goBack()
  await expect(records).toBeVisible()
  await expect(records.locator('[data-test="submitted"]')).toHaveCount(20)
  // Both sides are rounded because scroll offsets can be fractions, and polled because the
  // position may be restored after the page is visible.
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(offset))

  await records.getByText('待提交(2)').tap()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(2)
  await expect(records.locator('[data-test="offline"]')).toHaveText(['2', '1'])
  await shot(page, 'patrol-records-waiting')

  // A waiting card opens the check-in mode; back on the waiting tab its cards are still there.
  await records.locator('[data-test="waiting"]').first().tap()
  await expect(activePage(page, DETAIL)).toBeVisible()
  // Cards keep the order of the queue, so the first one is the entry a. Without a state in the
  // address the page opens for checking in.
  expect(page.url()).toContain(`planEntryId=${a.id}`)
  expect(page.url()).not.toContain('planStatus')
  await page.goBack()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(2)
  await expect(records.locator('[data-test="submitted"]')).toHaveCount(0)

  // The same four failures again, this time for the button. They are used up by this attempt, so
  // the second tap below succeeds.
  await dev(page, '/dev/faults', failResend)
  await records.locator('[data-test="submit"]').tap()
  await expect(page.getByText('提交失败，请重新提交')).toBeVisible()
  // A failed resend must leave the queue in storage, or the check-ins would be lost.
  expect(await storedQueue(page)).not.toBeNull()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(2)

  await records.locator('[data-test="submit"]').tap()
  await expect(page.getByText('离线记录已提交!')).toBeVisible()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(0)
  await expect(records.locator('[data-test="submit"]')).toHaveCount(0)
  // The exact match matters: a loose one would also accept the label while it still carries a
  // count.
  await expect(records.getByText('待提交', { exact: true })).toBeVisible()
  expect(await storedQueue(page)).toBeNull()
})

test('records: opened at the offset the alarm list left, the list waits for its reply instead of "暂无记录"', async ({
  page,
}) => {
  const alarms = activePage(page, 'pages/work/list')
  await expect(alarms.locator('[data-test="card"]').first()).toBeVisible()
  // Leaves an offset behind on the alarm list; the next check waits until it has been written to
  // storage, as the records page is to be opened with it present.
  await alarms.locator('.shell-page__scroll').evaluate((el) => (el.scrollTop = 300))
  await tabBar(page).getByText('我', { exact: true }).tap()
  await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('newTop')))).toBeGreaterThan(0)
  await activePage(page, 'pages/me/index').getByText('我的巡检').tap()
  const plans = activePage(page, PLANS)
  await expect(plans.locator('[data-test="plan"]').first()).toBeVisible()
  // Set only after the plans have loaded, so the delay falls on the records page and leaves two
  // seconds in which its state before the reply can be seen.
  await dev(page, '/dev/faults', { delayMs: 2000 })
  await plans.getByText('巡检记录').tap()
  const view = activePage(page, RECORDS)
  // Nothing is queued in this test: the element with this mark is on show while the reply is
  // outstanding and goes away once it is in. The empty text must appear neither before nor after.
  await expect(view.locator('[data-test="waiting"]')).toBeVisible()
  await expect(view.getByText('暂无记录')).toHaveCount(0)
  // The limit of ten seconds leaves ample room for the delay of two set above.
  await expect(view.locator('[data-test="waiting"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(view.getByText('暂无记录')).toHaveCount(0)
})

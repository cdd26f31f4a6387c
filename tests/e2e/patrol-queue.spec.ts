// Browser tests of the offline queue of patrol check-ins: phone-sized media, a full local storage,
// two accounts on one phone and a record the back end refuses.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

const DETAIL = 'pages/inspection/detail'
const RECORDS = 'pages/inspection/list'
const SHOTS = 'test-results/screens'
/**
 * Control calls under /dev and application calls under /api both go to this one origin. The port
 * is read at each call, not when the module loads.
 */
const devOrigin = () => `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`

// The granted position lets the check-in form read a location without a permission prompt. With
// testIdAttribute set, getByTestId looks for data-test; under Playwright's default of data-testid
// none of the test ids below would be found.
test.use({
  geolocation: { latitude: 30.0195, longitude: 122.1064 },
  permissions: ['geolocation'],
  testIdAttribute: 'data-test',
})

/**
 * The fields of a plan entry that the tests use. The id doubles as the prefix of its point ids:
 * `${id}-pt1` is the point the form opens on.
 */
interface Entry {
  id: string
  planId: string
  lineId: string
  planName: string
  lineName: string
  planDate: string
  patrolStatus: string
  totalPointNum: number
}

/**
 * Asserting the status here makes a fault that was not armed fail at this call, instead of later
 * as a puzzling difference on the page.
 */
async function dev(page: Page, path: string, body: unknown = {}): Promise<void> {
  const res = await page.request.post(devOrigin() + path, { data: body })
  expect(res.ok()).toBe(true)
}

/**
 * Undoes one layer of JSON and gives null for a missing key. The token and the queue are stored as
 * JSON text inside a JSON string, so their readers parse the result a second time; userInfo needs
 * only this one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/**
 * Asks the back end directly with the token the page has stored, so someone must be signed in
 * first. These requests do not raise the page's request events, so saveBodies never counts them.
 */
async function api<T>(page: Page, path: string, data: unknown): Promise<T> {
  const entry = JSON.parse((await stored(page, 'JWT')) as string) as { value: string }
  const res = await page.request.post(`${devOrigin()}/api/app-ship-alarm${path}`, {
    headers: { authorization: `bearer ${entry.value}` },
    data,
  })
  return ((await res.json()) as { data: T }).data
}

/**
 * Made a string because the id is compared with the owner of queued records, where 1 and '1' would
 * not be equal.
 */
const userId = async (page: Page) => String(((await stored(page, 'userInfo')) as { userId: unknown }).userId)

/** A due plan entry of today (the browser's day, in the back end's zone) of the signed-in user. */
async function dueEntry(page: Page): Promise<Entry> {
  // Both filters depend on the moment of the call: the user id comes from the page's storage, so
  // after a change of account the same call returns another person's entry.
  const list = await api<{ records: Entry[] }>(page, '/patrolPlanEntry/list', {
    planDate_equal: backEndDay(),
    userId_equal: await userId(page),
  })
  // Status '2' is the one openCheckIn passes on as planStatus=2. A missing entry throws here, so
  // the callers need no check for undefined.
  const e = list.records.find((r) => r.patrolStatus === '2')
  if (!e) throw new Error('no due entry seeded')
  return e
}

/**
 * Reads a point as the back end holds it, independent of what the page claims. The query names one
 * point, so the first item of the list is the answer. After a save that went through the tests
 * expect checkedOut to be 0, and one urlAddrList item for each medium filed.
 */
async function pointOf(page: Page, e: Entry, pointId: string) {
  const q = { planEntryId: e.id, planId: e.planId, lineId: e.lineId, pointId }
  const got = await api<{
    patrolLinePointList: { checkedOut: number; urlAddrList: { proofAddr: string }[] }[]
  }>(page, '/patrolRecord/details', q)
  return got.patrolLinePointList[0]
}

async function openCheckIn(page: Page, e: Entry) {
  await openApp(page, `${DETAIL}?planId=${e.planId}&lineId=${e.lineId}&planEntryId=${e.id}&planStatus=2`)
  const v = activePage(page, DETAIL)
  // The name is filled from the loaded plan, so waiting for it keeps the tests from tapping on a
  // form that has no data yet.
  await expect(v.locator('.pd-name')).not.toBeEmpty()
  return v
}

type View = Awaited<ReturnType<typeof openCheckIn>>

async function addPhoto(page: Page, view: View, buffer: Buffer) {
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await view.getByTestId('add-photo').click()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer })
}

/**
 * One 500 for one save: the next attempt finds the fault used up and goes through, which the
 * resend steps rely on. It must be armed before the tap that saves.
 */
const failNextSave = (page: Page) =>
  dev(page, '/dev/faults', { failNext: { count: 1, status: 500, path: '/patrolRecord/save' } })

/** The queue's records as stored (the media of the phone only as references). */
const queued = async (page: Page) => {
  // Three parses lead to the list: stored() removes the outer string, the next yields the object
  // with `value`, the last the records. Null means the key itself is gone, so a test expecting
  // null would fail on an empty list left behind.
  const raw = (await stored(page, 'INSPECTLISTWAIT')) as string | null
  if (!raw) return null
  return JSON.parse((JSON.parse(raw) as { value: string }).value) as { pointId: string; owner?: string }[]
}

async function signOutAndIn(page: Page, who: 'admin' | 'clerk') {
  // What signing out leaves on the phone: everything but the token.
  await page.evaluate(() => localStorage.removeItem('JWT'))
  // signIn replaces the token while the queue stays in storage, so the next account starts with
  // the records of the one before.
  await signIn(page, who)
}

// A photo as a phone camera takes it: 4.25 MB, 5.67 M characters in Base64, more than the browser's
// local storage holds.
const BIG_PHOTO = Buffer.concat([readFileSync('devserver/media/ship-01.jpg'), Buffer.alloc(4_250_000, 7)])
/**
 * The same picture without the padding, for tests where the size of the photo does not matter.
 */
const SMALL_PHOTO = readFileSync('devserver/media/ship-01.jpg')

// The reset comes first, so that the sign-in and all later reads work on freshly seeded data, and
// check-ins of one test do not show up in the next.
test.beforeEach(async ({ page }) => {
  await dev(page, '/dev/reset')
  await signIn(page, 'admin')
})

test('a check-in with a phone-sized photo that fails to save is queued, survives a reload and is resent', async ({
  page,
}) => {
  const e = await dueEntry(page)
  const view = await openCheckIn(page, e)
  const pointId = `${e.id}-pt1`
  // Armed before the form is filled in; the fault is bound to the save path, so the other requests
  // of the page do not use it up.
  await failNextSave(page)
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, BIG_PHOTO)
  await expect(view.getByTestId('thumb')).toHaveCount(1)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  // Polled, because the record may reach storage after the notice is shown. The array must match
  // in full, so a record queued twice fails as well.
  await expect.poll(() => queued(page)).toEqual([expect.objectContaining({ pointId })])

  // The reload discards everything the page held in memory; whatever comes back on the form has to
  // come from what the phone kept.
  await page.reload()
  const again = activePage(page, DETAIL)
  await expect(again.locator('.pd-name')).not.toBeEmpty()
  // The form opens past the point already checked in, so one step back is needed to reach pt1.
  await again.getByTestId('prev').click()
  await expect(again.getByTestId('point-picker')).toContainText('一号码头入口')
  // The queued photo is back on its point.
  await expect(again.getByTestId('thumb')).toHaveCount(1)

  await openApp(page, RECORDS)
  const records = activePage(page, RECORDS)
  // The number in the tab label is the count of waiting records, so this tap also proves that the
  // queue was read back as one record.
  await records.getByText('待提交(1)').tap()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(1)
  await records.locator('[data-test="submit"]').tap()
  await expect(page.getByText('离线记录已提交!')).toBeVisible()
  await expect.poll(() => queued(page)).toBeNull()
  const saved = await pointOf(page, e, pointId)
  expect(saved.checkedOut).toBe(0)
  // Compares the full length, so a photo cut short on its way through the queue is noticed. Base64
  // turns each started group of 3 bytes into 4 characters: 10 bytes make 4 groups and 16
  // characters, to which the 23 characters of the data prefix are added.
  expect(saved.urlAddrList.map((m) => m.proofAddr.length)).toEqual([
    'data:image/jpeg;base64,'.length + Math.ceil(BIG_PHOTO.length / 3) * 4,
  ])
})

test('a failed check-in that cannot be kept on the phone says so and keeps the form', async ({ page }) => {
  const e = await dueEntry(page)
  const view = await openCheckIn(page, e)
  await view.getByTestId('status').getByText('异常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await expect(view.getByTestId('thumb')).toHaveCount(1)
  // Fill local storage up to its last characters.
  await page.evaluate(() => {
    // The counter moves on even when a write is refused: if filler-4 does not fit at one size, the
    // next size starts with filler-5. No key is written twice, so no filler replaces a larger one
    // and frees room again.
    let n = 0
    // The sizes halve from 1,048,576 characters down to 16, and each inner loop runs until setItem
    // throws. What is left at the end cannot take even another 16-character filler, far less a
    // record with a photo.
    for (let size = 1 << 20; size >= 16; size >>= 1) {
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, 'x'.repeat(size))
      } catch {
        /* full at this size: go on with smaller ones */
      }
    }
  })
  // The save has to fail too: only a failed save makes the page try to store the record, which the
  // full storage then refuses.
  await failNextSave(page)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText(
    '提交失败，且记录未能保存到本机，请勿离开本页，稍后重试',
  )
  await page.screenshot({ path: `${SHOTS}/patrol-queue-full.png` })
  // Nothing may be left under the queue's key, not even a part, since the notice has just said
  // that the record was not kept.
  expect(await queued(page)).toBeNull()
  await expect(view.getByTestId('thumb')).toHaveCount(1)
  await expect(view.getByTestId('point-picker')).toContainText('一号码头入口')

  // With room again, the same form goes out.
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries during the loop skips none. Only
    // the fillers go; the token stays, and the user is still signed in.
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k)
  })
  // No photo is added again: the form still holds it, and the single fault was used up by the
  // first attempt.
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('打卡成功！')
  expect((await pointOf(page, e, `${e.id}-pt1`)).checkedOut).toBe(0)
})

test("the admin's waiting check-in never reaches the clerk, who checks in on the same phone", async ({
  page,
}) => {
  // The entry and the user id are read now, while the admin is signed in; after the switch the
  // same calls would answer for the clerk.
  const mine = await dueEntry(page)
  const adminId = await userId(page)
  const view = await openCheckIn(page, mine)
  await failNextSave(page)
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  await expect.poll(() => queued(page)).toEqual([expect.objectContaining({ owner: adminId })])

  await signOutAndIn(page, 'clerk')
  await openApp(page, RECORDS)
  const records = activePage(page, RECORDS)
  // The exact match matters: the label must carry no count, whereas a loose match would also
  // accept "待提交(1)".
  await expect(records.getByText('待提交', { exact: true })).toBeVisible()
  await records.getByText('待提交', { exact: true }).tap()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(0)
  await expect(records.locator('[data-test="submit"]')).toHaveCount(0)

  // Called again under the clerk's token, this yields the clerk's own entry, so the two check-ins
  // concern different plan entries.
  const theirs = await dueEntry(page)
  const clerkView = await openCheckIn(page, theirs)
  await clerkView.getByTestId('status').getByText('正常').click()
  await addPhoto(page, clerkView, SMALL_PHOTO)
  await clerkView.getByTestId('continue').click()
  await expect(clerkView.getByTestId('notice')).toHaveText('打卡成功！')
  expect((await pointOf(page, theirs, `${theirs.id}-pt1`)).checkedOut).toBe(0)
  // The admin's record waits for the admin.
  expect(await queued(page)).toEqual([expect.objectContaining({ owner: adminId })])

  // Back under the first account, the record has to be listed and sendable again, with no trace of
  // the clerk's session in between.
  await signOutAndIn(page, 'admin')
  await openApp(page, RECORDS)
  await activePage(page, RECORDS).getByText('待提交(1)').tap()
  await activePage(page, RECORDS).locator('[data-test="submit"]').tap()
  await expect(page.getByText('离线记录已提交!')).toBeVisible()
  // Looks up the admin's entry from the start of the test, which shows that the record was filed
  // where it belongs.
  expect((await pointOf(page, mine, `${mine.id}-pt1`)).checkedOut).toBe(0)
})

test('a record the back end refuses stays listed with its reason and lets the others through', async ({
  page,
}) => {
  const e = await dueEntry(page)
  const owner = await userId(page)
  // Builds a record in the shape the queue holds, so the test can start from a filled queue
  // without failing saves first. Only the point differs between the two: the back end knows pt2
  // but refuses pt9.
  const record = (pointId: string) => ({
    endOrContinue: 1,
    onlyId: e.id,
    planEntryId: e.id,
    planName: e.planName,
    lineName: e.lineName,
    timeRange: e.planDate,
    totalPointNum: e.totalPointNum,
    planId: e.planId,
    lineId: e.lineId,
    pointId,
    patrolStatus: '0',
    memo: '离线打卡',
    picList: [],
    recordTime: `${e.planDate} 00:00:01`,
    recordType: 1,
    owner,
  })
  // The refused record stands first on purpose of the check: a send that stopped at the first
  // refusal would never deliver pt2. The list is written before the form is opened, so the page
  // starts with it.
  await page.evaluate(
    (list) => {
      // Wrapped in the same layers that queued() takes off again. The expiry lies 604,800,000 ms
      // ahead, which is seven days.
      const entry = JSON.stringify({ value: JSON.stringify(list), expire: Date.now() + 604800_000 })
      localStorage.setItem('INSPECTLISTWAIT', JSON.stringify(entry))
    },
    [record(`${e.id}-pt9`), record(`${e.id}-pt2`)],
  )
  // A check-in goes through, and so does the good queued record; the refused one stays.
  const view = await openCheckIn(page, e)
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('打卡成功！')
  expect((await pointOf(page, e, `${e.id}-pt1`)).checkedOut).toBe(0)
  expect((await pointOf(page, e, `${e.id}-pt2`)).checkedOut).toBe(0)
  await expect.poll(() => queued(page)).toEqual([expect.objectContaining({ pointId: `${e.id}-pt9` })])

  await openApp(page, RECORDS)
  const records = activePage(page, RECORDS)
  await records.getByText('待提交(1)').tap()
  await expect(records.getByTestId('refusal')).toHaveText('退回原因：巡检点位不存在')
  // The reason belongs on the record itself; a visible toast here would mean that opening the list
  // reported the refusal a second time.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/patrol-queue-refused.png` })
})

/** Every check-in body the page sends, as the point ids it carries. */
function saveBodies(page: Page): string[][] {
  // The returned array is still empty and fills as requests go out, so call this before the first
  // save of interest. Each inner array is one request, in the order sent. Requests count when they
  // leave, even if their reply is lost.
  const bodies: string[][] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/patrolRecord/save')) return
    const body = JSON.parse(r.postData() ?? '[]') as { pointId: string }[]
    bodies.push(body.map((x) => x.pointId))
  })
  return bodies
}

test('a check-in whose reply was lost is sent again with the next one and kept once', async ({ page }) => {
  const e = await dueEntry(page)
  const [p1, p2] = [`${e.id}-pt1`, `${e.id}-pt2`]
  const view = await openCheckIn(page, e)
  const bodies = saveBodies(page)
  // kept by the back end, its reply lost on the way back
  await dev(page, '/dev/faults', { dropReply: { path: '/patrolRecord/save' } })
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  // One medium is already filed although the page reported a failure, which is the state that
  // makes a resend risky.
  expect((await pointOf(page, e, p1)).urlAddrList).toHaveLength(1)

  // The form has moved on to the second point in spite of the failure; waiting for its name keeps
  // the next photo off the first one.
  await expect(view.getByTestId('point-picker')).toContainText('1#')
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await view.getByTestId('continue').click()
  await expect(view.getByTestId('notice')).toHaveText('打卡成功！')
  // The second request carries the queued record ahead of the new one. So p1 is sent twice, and
  // the single medium expected below shows that the repeat was not filed again.
  expect(bodies).toEqual([[p1], [p1, p2]])
  expect((await pointOf(page, e, p1)).urlAddrList).toHaveLength(1)
  expect((await pointOf(page, e, p2)).urlAddrList).toHaveLength(1)
  await expect.poll(() => queued(page)).toBeNull()
})

test('"打卡并结束巡检" tapped again after a lost reply files the check-in once', async ({ page }) => {
  const e = await dueEntry(page)
  const p1 = `${e.id}-pt1`
  const view = await openCheckIn(page, e)
  await dev(page, '/dev/faults', { dropReply: { path: '/patrolRecord/save' } })
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  await view.getByTestId('finish').click()
  await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  expect((await pointOf(page, e, p1)).urlAddrList).toHaveLength(1)
  // a moment later, on the same form as it was
  await page.waitForTimeout(1100)
  await view.getByTestId('finish').click()
  await expect(page.getByText('巡检完成!')).toBeVisible()
  expect((await pointOf(page, e, p1)).urlAddrList).toHaveLength(1)
  await expect.poll(() => queued(page)).toBeNull()
})

test('two quick taps on "打卡并结束巡检" file the check-in once', async ({ page }) => {
  const e = await dueEntry(page)
  const view = await openCheckIn(page, e)
  const bodies = saveBodies(page)
  await view.getByTestId('status').getByText('正常').click()
  await addPhoto(page, view, SMALL_PHOTO)
  const finish = view.getByTestId('finish')
  // dispatchEvent skips Playwright's wait for the button to be visible, still and uncovered, so
  // the second event arrives while the first tap is still being handled.
  await finish.dispatchEvent('click')
  await page.waitForTimeout(250)
  await finish.dispatchEvent('click')
  await expect(page.getByText('巡检完成!')).toBeVisible()
  // A third tap, after success. The page may leave and take the button with it, so a failure to
  // deliver the event is ignored.
  await finish.dispatchEvent('click').catch(() => undefined)
  await expect(activePage(page, 'pages/inspection/index')).toBeVisible()
  // Counts requests, not records: even a repeat that the back end would have recognised fails the
  // test.
  expect(bodies).toHaveLength(1)
})

test('a queue of two 4 MB photos and a 10 s video is delivered with the next save, each record once', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const e = await dueEntry(page)
  // Three points go into the queue and a fourth finishes the patrol, so a shorter line could not
  // carry the test.
  expect(e.totalPointNum).toBeGreaterThanOrEqual(4)
  const view = await openCheckIn(page, e)
  // 18.7 MB as a phone records 10 s
  const VIDEO = Buffer.concat([readFileSync('devserver/media/clip.mp4'), Buffer.alloc(18_700_000, 3)])
  // The count is far above the three taps, because a save may be tried more often than it is
  // tapped. The leftover faults are cleared before the delivery.
  await dev(page, '/dev/faults', { failNext: { count: 50, status: 502, path: '/patrolRecord/save' } })
  for (const [i, media] of ['photo', 'photo', 'video'].entries()) {
    // Waiting for the expected point name proves that the form has moved on; otherwise a medium
    // could land on the point before.
    await expect(view.getByTestId('point-picker')).toContainText(['一号码头入口', '1#', '消防栓'][i])
    await view.getByTestId('status').getByText('正常').click()
    if (media === 'photo') await addPhoto(page, view, BIG_PHOTO)
    else {
      const chooser = page.waitForEvent('filechooser')
      await view.getByTestId('upload-video').click()
      await (await chooser).setFiles({ name: 'VID_0001.mp4', mimeType: 'video/mp4', buffer: VIDEO })
      await expect(view.getByTestId('video-row')).toHaveCount(1)
    }
    await view.getByTestId('continue').click()
    await expect(view.getByTestId('notice')).toHaveText('提交失败，可前往巡检记录重新提交')
  }
  await expect.poll(async () => (await queued(page))?.length).toBe(3)
  await dev(page, '/dev/faults', { clear: true })

  // Listening starts only now, so the failed attempts above are not among the bodies.
  const bodies = saveBodies(page)
  await view.getByTestId('status').getByText('正常').click()
  await view.getByTestId('finish').click()
  await expect(page.getByText('巡检完成!')).toBeVisible({ timeout: 30_000 })
  const ids = [1, 2, 3, 4].map((n) => `${e.id}-pt${n}`)
  // flat() ignores how the records are divided among requests, but still demands each id once and
  // in queue order, with the new check-in last.
  expect(bodies.flat()).toEqual(ids)
  // The indexes 0 to 2 are the queued points with one medium each; index 3 is the last point,
  // checked in without any.
  for (const [i, id] of ids.entries())
    expect((await pointOf(page, e, id)).urlAddrList).toHaveLength(i < 3 ? 1 : 0)
  await expect.poll(() => queued(page)).toBeNull()
})

test('a record queued eight days ago is still waiting with why, and goes with the next send', async ({
  page,
}) => {
  const e = await dueEntry(page)
  const owner = await userId(page)
  // Taken from the browser's clock, the one that page code reads when it looks at an expiry.
  const eightDaysAgo = await page.evaluate(() => Date.now() - 8 * 86_400_000)
  const record = {
    endOrContinue: 1,
    onlyId: e.id,
    planEntryId: e.id,
    planName: e.planName,
    lineName: e.lineName,
    timeRange: e.planDate,
    totalPointNum: e.totalPointNum,
    planId: e.planId,
    lineId: e.lineId,
    pointId: `${e.id}-pt2`,
    patrolStatus: '0',
    memo: '离线打卡',
    picList: [],
    recordTime: '2026-01-02 08:00:00',
    recordType: 1,
    owner,
  }
  // stored by an older version with the seven-day lifetime, which ran out a day ago
  await page.evaluate(
    ([list, at]) => {
      // With `at` 691,200,000 ms in the past and 604,800,000 added, the expiry ends up 86,400,000
      // ms before now. Code that drops expired entries on reading would lose the record here.
      const entry = JSON.stringify({ value: JSON.stringify(list), expire: at + 604800_000 })
      localStorage.setItem('INSPECTLISTWAIT', JSON.stringify(entry))
    },
    [[record], eightDaysAgo] as const,
  )
  await openApp(page, RECORDS)
  const records = activePage(page, RECORDS)
  await records.getByText('待提交(1)').tap()
  await expect(records.locator('[data-test="waiting"]')).toHaveCount(1)
  await dev(page, '/dev/faults', { failNext: { count: 1, status: 502, path: '/patrolRecord/save' } })
  await records.locator('[data-test="submit"]').tap()
  await expect(records.getByTestId('failure')).toHaveText('未提交原因：服务异常（HTTP 502）')
  await page.screenshot({ path: `${SHOTS}/patrol-queue-waiting-reason.png` })
  // After the reload the reason can only come from storage, so it has to be kept along with the
  // record.
  await page.reload()
  const again = activePage(page, RECORDS)
  await again.getByText('待提交(1)').tap()
  await expect(again.getByTestId('failure')).toHaveText('未提交原因：服务异常（HTTP 502）')
  await again.locator('[data-test="submit"]').tap()
  await expect(page.getByText('离线记录已提交!')).toBeVisible()
  await expect.poll(() => queued(page)).toBeNull()
  expect((await pointOf(page, e, `${e.id}-pt2`)).checkedOut).toBe(0)
})

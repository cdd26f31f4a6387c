// Monitoring page at its seams: every way out of a playback stops its stream at the gateway, a held
// live start ends, and a stream that cannot be played is said and covered again.
import type { Locator, Page } from '@playwright/test'
import { devSetting, expect, test } from './fixtures'
import {
  LIVE_DEVICE,
  RECORDER_DEVICE,
  SHOTS,
  chooseDevice,
  devGateway,
  openMonitoring,
  pickYesterday,
  tapRecordedCell,
} from './videoSteps'

// The tests below look at all playback streams in the gateway's record, so they start from a reset
// back end.
test.beforeEach(async ({ request }) => devGateway(request).reset())
// Runs after a failed test too, so a hold or a 404 rule set halfway through does not stay for the
// next one.
test.afterEach(async ({ request }) => devGateway(request).set({ clear: true }))

/** Taps a recording of yesterday on the ruler of channel 0; answers the channel card. */
async function chooseRecording(page: Page, video: Locator): Promise<Locator> {
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, RECORDER_DEVICE)
  await pickYesterday(page, video)
  const channels = video.locator('[data-test="channels"]')
  // The ruler comes up after this tap on the cover of box 0, so the date has to be picked first.
  await channels.locator('[data-test="play-video0"]').tap()
  const ruler = video.locator('[data-test="time-rule"]')
  await expect(ruler).toBeVisible()
  // The request text also shows while the recordings load. Waiting for it to go keeps the tap on
  // the ruler from landing too early.
  await expect(page.getByText('视频请求中...')).toBeHidden({ timeout: 10_000 })
  await tapRecordedCell(page, ruler)
  return channels
}

/** A recording chosen; resolves once its start has filled box 0. */
async function playRecording(page: Page, video: Locator): Promise<void> {
  const channels = await chooseRecording(page, video)
  // The cover leaves the page when the box is filled, so a count of 0 stands for a started
  // playback.
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0, { timeout: 10_000 })
}

/** Lets every timer the page set for the next seconds run, then one more turn of its event loop. */
async function letTimersRun(page: Page): Promise<void> {
  // Needs the clock installed by the test. Timers due within 3000 ms fire here, including those
  // set by other timers on the way.
  await page.clock.runFor(3000)
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // A message channel is not among the functions the installed clock replaces, so this turn
        // comes from the browser's real event loop. A setTimeout here would wait on the fake clock
        // instead.
        const c = new MessageChannel()
        c.port1.onmessage = () => done()
        c.port2.postMessage(0)
      }),
  )
}

/**
 * Each entry pairs the words for the test title with the action that leaves the playback. The last
 * one drops the response that goto resolves to, to fit the void type.
 */
const waysOut: [string, (page: Page, video: Locator) => Promise<void>][] = [
  ['a switch to 实时预览', (_page, video) => video.getByRole('tab', { name: '实时预览' }).tap()],
  ['返回', (page) => page.getByRole('button', { name: '返回' }).tap()],
  ['the page unloading', (page) => page.goto('about:blank').then(() => undefined)],
]

for (const [name, leave] of waysOut)
  test(`no playback stream is left running after ${name}`, async ({ page, request }) => {
    const gw = devGateway(request)
    // Installed before the page opens, so that the timers the page sets are under the test's
    // control from the start.
    await page.clock.install()
    const video = await openMonitoring(page)
    await playRecording(page, video)
    // Collected only from here on, after the recording has started. The wanted start is therefore
    // not in the list, and whatever lands in it is a restart caused by leaving.
    const starts: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/playback/start')) starts.push(r.url())
    })
    // Proves that a stream is running first; without it the empty list expected below would also
    // pass if nothing had ever played.
    expect((await gw.streams()).some((s) => s.kind === 'playback' && !s.stoppedAt)).toBe(true)

    await leave(page, video)
    // After about:blank the page and its timers are gone, so there is nothing to run forward. In
    // the other two cases a late timer gets its chance to start a stream again.
    if (!page.url().startsWith('about:')) await letTimersRun(page)
    // Polled, since the stop request may reach the gateway a little after the page was left.
    await expect
      .poll(async () => (await gw.streams()).filter((s) => s.kind === 'playback' && !s.stoppedAt))
      .toEqual([])
    expect(starts).toEqual([])
  })

test('a live start the gateway holds ends with 取流失败 after the time-out', async ({ page, request }) => {
  const gw = devGateway(request)
  await page.clock.install()
  const video = await openMonitoring(page)
  await chooseDevice(video, LIVE_DEVICE)
  // Set after the device is chosen and before the tap, so the start request meets the hold. The
  // 120 s run on the back end's own clock, which the jumps below do not move.
  await gw.set({ rule: { path: '/api/v1/stream/start', holdMs: 120_000 } })
  const channels = video.locator('[data-test="channels"]')
  await channels.locator('[data-test="play-video0"]').tap()
  await expect(page.getByText('取流中')).toBeVisible()
  // The two jumps bracket the page's time-out: after 59 s the waiting text still stands, and 2 s
  // more, 61 s in all, bring the failure. The gateway has not answered by then, so the failure
  // comes from the page itself.
  await page.clock.fastForward('00:59')
  await expect(page.getByText('取流中')).toBeVisible()
  await page.clock.fastForward('00:02')
  await expect(page.getByText('取流失败')).toBeVisible()
  await expect(page.getByText('取流中')).toBeHidden()
  await expect(channels.locator('[data-test="play-video0"]')).toBeVisible()
})

test('a playback start the gateway holds keeps 视频请求中... until it answers', async ({ page, request }) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, RECORDER_DEVICE)
  await pickYesterday(page, video)
  await gw.set({ rule: { path: '/api/v1/playback/start', holdMs: 120_000 } })
  const channels = video.locator('[data-test="channels"]')
  await channels.locator('[data-test="play-video0"]').tap()
  // The recordings must be on the ruler before the wait for the start is set up and a cell is
  // tapped.
  await expect(video.locator('.time-rule__cell.active').first()).toBeAttached()
  const held = page.waitForRequest((r) => r.url().includes('/api/v1/playback/start'))
  await tapRecordedCell(page, video.locator('[data-test="time-rule"]'))
  // Makes sure the start has really gone out, so the text seen next belongs to the held start and
  // not to the earlier loading.
  await held
  await expect(page.getByText('视频请求中...')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/video-start-held.png` })
  // Clearing the rule releases the held start; only then may the cover go and the text disappear.
  await gw.set({ clear: true })
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0)
  await expect(page.getByText('视频请求中...')).toBeHidden()
})

/**
 * View, wording for the title, and the path ending the gateway answers with 404. The ending also
 * names the screenshot without its dot: '.m3u8' gives video-missing-live-m3u8.png.
 */
const missing: [string, string, string][] = [
  ['live', 'the playlist', '.m3u8'],
  ['live', 'the segments', '.ts'],
  ['playback', 'the playlist', '.m3u8'],
  ['playback', 'the segments', '.ts'],
]
for (const [view, what, path] of missing)
  test(`${view}: ${what} at 404 says 取流失败 and brings the cover back`, async ({ page, request }) => {
    const gw = devGateway(request)
    const video = await openMonitoring(page)
    let channels: Locator
    if (view === 'live') {
      await chooseDevice(video, LIVE_DEVICE)
      await gw.set({ rule: { path, status: 404 } })
      channels = video.locator('[data-test="channels"]')
      await channels.locator('[data-test="play-video0"]').tap()
    } else {
      // The rule has to come before chooseRecording, whose last step taps the recording and so
      // starts the stream. In the live branch the separate tap on the cover leaves room to set it
      // later.
      await gw.set({ rule: { path, status: 404 } })
      // playRecording would not do here: it waits for the cover to go, while this test expects it
      // to be there in the end.
      channels = await chooseRecording(page, video)
    }
    await expect(page.getByText('取流失败')).toBeVisible({ timeout: 10_000 })
    await expect(channels.locator('[data-test="play-video0"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/video-missing-${view}-${path.slice(1)}.png` })
    // A failed playback must also be stopped at the gateway, not just covered on the page. The
    // live view is not checked for this.
    if (view === 'playback')
      await expect
        .poll(async () => (await gw.streams()).filter((s) => s.kind === 'playback' && !s.stoppedAt))
        .toEqual([])
  })

const running = async (gw: ReturnType<typeof devGateway>) =>
  (await gw.streams()).filter((s) => s.kind === 'playback' && !s.stoppedAt)

test('the calendar opening stops the playback, a start due after it sends nothing, and the cover is back', async ({
  page,
  request,
}) => {
  const gw = devGateway(request)
  await page.clock.install()
  const video = await openMonitoring(page)
  await playRecording(page, video)
  const starts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/playback/start')) starts.push(r.url())
  })
  // Another recording chosen: its start is due 1.5 s later, after the calendar opened.
  await tapRecordedCell(page, video.locator('[data-test="time-rule"]'))
  await video.locator('[data-test="date-row"]').tap()
  await expect(page.locator('.van-calendar')).toBeVisible()
  await letTimersRun(page)
  await expect.poll(() => running(gw)).toEqual([])
  expect(starts).toEqual([])

  await page.locator('.van-calendar__close-icon, .van-popup__close-icon').first().tap()
  await expect(page.locator('.van-calendar')).toBeHidden()
  const channels = video.locator('[data-test="channels"]')
  await expect(channels.locator('[data-test="play-video0"]')).toBeVisible()
  // The same cell again starts the recording afresh.
  await tapRecordedCell(page, video.locator('[data-test="time-rule"]'))
  await letTimersRun(page)
  await expect.poll(() => starts.length).toBe(1)
})

test('a playback runs only while its player is on show: the device field cleared with its ×', async ({
  page,
  request,
}) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await playRecording(page, video)
  const field = video.getByPlaceholder('请选择AI设备')
  await field.tap()
  await video.locator('.van-field__clear').tap()
  await expect(field).toHaveValue('')
  await page.waitForTimeout(2000)
  // Either the stream is stopped, or its player still shows it.
  const channels = video.locator('[data-test="channels"]')
  if ((await running(gw)).length > 0) {
    await expect(channels.locator('video').first()).toBeVisible()
    await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0)
  } else {
    await expect(channels.locator('[data-test="play-video0"]')).not.toHaveCount(0)
  }
})

test('a live start held over a device change lets 取流中 go for good', async ({ page, request }) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await chooseDevice(video, LIVE_DEVICE)
  await gw.set({ rule: { path: '/api/v1/stream/start', holdMs: 120_000 } })
  const held = page.waitForRequest((r) => r.url().includes('/api/v1/stream/start'))
  await video.locator('[data-test="channels"] [data-test="play-video0"]').tap()
  await held
  await expect(page.getByText('取流中')).toBeVisible()
  // Typed in whole: the label chooses the other device.
  await video.getByPlaceholder('请选择AI设备').fill(RECORDER_DEVICE)
  await expect(video.locator('[data-test="channels"]')).toContainText('码头前沿')
  await expect(page.getByText('取流中')).toBeHidden()
  // The held start answers for the device before: nothing of it shows.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/stream/start'))
  await gw.set({ clear: true })
  await answered
  await expect(page.getByText('取流中')).toBeHidden()
  await expect(page.getByText('取流失败')).toHaveCount(0)
})

test('a refused playback start clears its box, and the same cell tries again', async ({ page, request }) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await playRecording(page, video)
  const channels = video.locator('[data-test="channels"]')
  const ruler = video.locator('[data-test="time-rule"]')
  await gw.set({ rule: { path: '/api/v1/playback/start', status: 500, count: 1 } })
  const minute = await tapRecordedCell(page, ruler)
  await expect(page.getByText('回放请求超时,请重新尝试!')).toBeVisible({ timeout: 10_000 })
  await expect(channels.locator('[data-test="play-video0"]')).toBeVisible()
  await expect.poll(() => running(gw)).toEqual([])
  const again = page.waitForRequest((r) => r.url().includes('/api/v1/playback/start'))
  const cell = (await ruler.locator(`.time-rule__cell.active[title="${minute}"]`).boundingBox())!
  await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2)
  await expect(ruler.locator('.time-rule__label')).toHaveText(minute)
  await again
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0, { timeout: 10_000 })
})

test('playback: segments that never come are a stall, said as 取流失败', async ({ page, request }) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await gw.set({ rule: { path: '.ts', holdMs: 120_000 } })
  const channels = await chooseRecording(page, video)
  await expect(page.getByText('取流失败')).toBeVisible({ timeout: 20_000 })
  await expect(channels.locator('[data-test="play-video0"]')).toBeVisible()
  await expect.poll(() => running(gw)).toEqual([])
})

test('a failed record-list window says the recordings could not be loaded; the retry brings them', async ({
  page,
  request,
}, testInfo) => {
  const gw = devGateway(request)
  const video = await openMonitoring(page)
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, RECORDER_DEVICE)
  await pickYesterday(page, video)
  await gw.set({ rule: { path: '/api/v1/playback/recordlist', status: 500, count: 1 } })
  await video.locator('[data-test="channels"] [data-test="play-video0"]').tap()
  const failed = video.locator('[data-test="records-failed"]')
  await expect(failed).toContainText('回放录像加载失败')
  await expect(page.getByText('视频请求中...')).toBeHidden({ timeout: 10_000 })
  const cells = video.locator('.time-rule__cell.active')
  const partial = await cells.count()
  await page.screenshot({ path: testInfo.outputPath('records-failed.png') })
  await failed.tap()
  await expect(failed).toBeHidden()
  await expect(page.getByText('视频请求中...')).toBeHidden({ timeout: 10_000 })
  await expect.poll(() => cells.count()).toBeGreaterThan(partial)
})

test('a play check answered after the switch to 远程回放 starts no live stream', async ({
  page,
  request,
}) => {
  const gw = devGateway(request)
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  const video = await openMonitoring(page)
  await chooseDevice(video, LIVE_DEVICE)
  const starts: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/stream/start')) starts.push(r.url())
  })
  await request.post(`${dev}/dev/faults`, { data: { delayMs: 1500 } })
  const asked = page.waitForRequest((r) => r.url().includes('alarmAiDevice/judgeGBPlay'))
  const judged = page.waitForResponse((r) => r.url().includes('alarmAiDevice/judgeGBPlay'))
  await video.locator('[data-test="channels"] [data-test="play-video0"]').tap()
  await asked
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await judged
  await request.post(`${dev}/dev/faults`, { data: { clear: true } })
  // what a start would have sent goes out at once after the check
  await page.evaluate(() => new Promise((done) => setTimeout(done, 500)))
  expect(starts).toEqual([])
  expect((await gw.streams()).filter((s) => s.kind === 'live')).toEqual([])
  await expect(page.getByText('取流中')).toHaveCount(0)
})

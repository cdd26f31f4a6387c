// Monitoring page against the development back end: a channel live over HLS, then a recording
// chosen on the calendar and the time ruler.
import { devSetting, expect, test } from './fixtures'
import {
  LIVE_DEVICE,
  RECORDER_DEVICE,
  SHOTS,
  chooseDevice,
  expectPlaying,
  openMonitoring,
  pickYesterday,
  tapRecordedCell,
} from './videoSteps'

test('a channel plays live, and a recording from the day and minute chosen', async ({ page }) => {
  const video = await openMonitoring(page)
  await expect(video.getByText('请先选择需要播放的设备')).toBeVisible()
  await expect(video.locator('img[src="/static/images/star.png"]')).toBeVisible()

  // live preview: the device list, then a media channel
  await video.getByPlaceholder('请选择AI设备').tap()
  // The list fills after the box opens; this waits for at least one option, so the screenshot
  // cannot catch an empty list.
  await expect(video.getByRole('option')).not.toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/video-devices.png` })
  await video.getByRole('option', { name: LIVE_DEVICE, exact: true }).tap()
  // A locator is looked up anew at each use, so this one serves the live list here and the
  // playback list after the tab change.
  const channels = video.locator('[data-test="channels"]')
  await expect(channels.getByText('实时任务预览1')).toBeVisible()
  await expect(channels.getByText('船首')).toBeVisible()
  await channels.locator('[data-test="play-video0"]').tap()
  const live = channels.locator('video#video0')
  await expectPlaying(live)
  // The play button must leave the DOM once its channel plays; a button merely hidden under the
  // player would still be counted.
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/video-live.png` })

  // remote playback: a recorder-bound device, yesterday, a minute on the ruler
  await video.getByRole('tab', { name: '远程回放' }).tap()
  // Playback gives its player the same id, so the live one has to be gone first, or the later
  // check could pass on the wrong video.
  await expect(video.locator('video#video0')).toHaveCount(0)
  await chooseDevice(video, RECORDER_DEVICE)
  await expect(channels.getByText('码头前沿')).toBeVisible()

  await pickYesterday(page, video)

  // Collects the last path segment of playback requests: `/api/v1/playback/recordlist?…` adds
  // `recordlist`. The listener is attached before the play tap, so that the requests set off by
  // the tap are not missed.
  const gateway: string[] = []
  page.on('request', (r) => {
    const m = /\/api\/v1\/playback\/(\w+)\?/.exec(r.url())
    if (m) gateway.push(m[1])
  })
  await channels.locator('[data-test="play-video0"]').tap()
  const ruler = video.locator('[data-test="time-rule"]')
  await expect(ruler).toBeVisible()
  // Requests of other names do not count here; the wait ends when the fourth `recordlist` has gone
  // out.
  await expect.poll(() => gateway.filter((g) => g === 'recordlist').length).toBe(4)
  await expect(ruler.locator('.time-rule__cell.active').first()).toBeAttached()

  await tapRecordedCell(page, ruler)
  // Waiting for `start` separately tells a tap that asked for no stream from a stream that arrived
  // but does not advance.
  await expect.poll(() => gateway.includes('start'), { timeout: 5_000 }).toBe(true)
  const playback = channels.locator('video#video0')
  await expectPlaying(playback)
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/video-playback.png` })
})

test('a device of its own channels has no playback, and an offline one shows the picture', async ({
  page,
}) => {
  const video = await openMonitoring(page)
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, LIVE_DEVICE)
  await expect(page.getByText('当前设备类型不支持此功能')).toBeVisible()
  await expect(video.getByText('暂无回放通道')).toBeVisible()
  await video.getByRole('tab', { name: '实时预览' }).tap()
  // The box is opened by hand because `chooseDevice` needs a full label, while here only the
  // offline mark in the name matters.
  await video.getByPlaceholder('请选择AI设备').tap()
  const offline = video.getByRole('option', { name: /离线/ }).first()
  await offline.tap()
  // The same hint as before any device was chosen: picking an offline device starts no picture.
  await expect(video.getByText('请先选择需要播放的设备')).toBeVisible()
})

// A failed channel load says so and offers a retry; it is never "no channels".
const channelFailures = [
  {
    view: '实时预览',
    device: LIVE_DEVICE,
    path: 'aiDeviceParamInfo/list',
    fault: { status: 502 },
    shown: '船首',
  },
  {
    view: '实时预览',
    device: LIVE_DEVICE,
    path: 'aiDeviceMedia/list',
    fault: { body: { code: 200, msg: '', data: 'x' } },
    shown: '船首',
  },
  {
    view: '远程回放',
    device: RECORDER_DEVICE,
    path: 'dvrMediaGbConfig/list',
    fault: { status: 502 },
    shown: '码头前沿',
  },
]
for (const c of channelFailures) {
  test(`a failed channel load of ${c.view} (${c.path}) is a failure with a retry`, async ({ page }) => {
    const video = await openMonitoring(page)
    // The page opens on the live preview, so only the playback case has to change tabs.
    if (c.view !== '实时预览') await video.getByRole('tab', { name: c.view }).tap()
    // The fault hits the next matching request, so the page's opening requests must be finished
    // before it is set, or one of them could use it up.
    await page.waitForLoadState('networkidle')
    // With `count: 1` the first load fails and the retry gets the real answer. The spread adds
    // either a status or a body, giving for instance `{ count: 1, path: 'aiDeviceParamInfo/list',
    // status: 502 }`.
    await page.request.post(`http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}/dev/faults`, {
      data: { failNext: { count: 1, path: c.path, ...c.fault } },
    })
    await chooseDevice(video, c.device)
    const channels = video.locator('[data-test="channels"]')
    await expect(channels.locator('[data-test="channels-failed"]')).toBeVisible()
    await expect(channels.locator('.van-empty')).toHaveCount(0)
    // Only the part before the slash goes into the file name, `aiDeviceMedia` for
    // `aiDeviceMedia/list`, since a slash would start a subfolder.
    await page.screenshot({ path: `${SHOTS}/video-channels-failed-${c.path.split('/')[0]}.png` })
    await channels.locator('[data-test="channels-failed"]').click()
    await expect(channels.getByText(c.shown)).toBeVisible()
    await expect(channels.locator('[data-test="channels-failed"]')).toHaveCount(0)
  })
}

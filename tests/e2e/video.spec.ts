// Monitoring page against the development back end: a channel live over HLS, then a recording
// chosen on the calendar and the time ruler.
import type { Locator, Page } from '@playwright/test'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const SHOTS = 'test-results/screens'
const VIDEO = 'pages/video/index'
const LIVE_DEVICE = '浙定渔运00817-AI摄像机1号 在线 4G'
const RECORDER_DEVICE = '沈家门客运码头-AI摄像机2号 在线'

async function chooseDevice(view: Locator, label: string): Promise<void> {
  await view.getByPlaceholder('请选择AI设备').tap()
  await view.getByRole('option', { name: label, exact: true }).tap()
  await expect(view.getByPlaceholder('请选择AI设备')).toHaveValue(label)
}

/** Resolves once the player has decoded and advanced past its first frame. */
async function expectPlaying(player: Locator): Promise<void> {
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0)
}

async function openMonitoring(page: Page): Promise<Locator> {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  const work = activePage(page, 'pages/work/index')
  await work.getByText('监控中心').tap()
  const video = activePage(page, VIDEO)
  await expect(video).toBeVisible()
  await expect(video.getByText('监控中心', { exact: true })).toBeVisible()
  return video
}

test('a channel plays live, and a recording from the day and minute chosen', async ({ page }) => {
  const video = await openMonitoring(page)
  await expect(video.getByText('请先选择需要播放的设备')).toBeVisible()
  await expect(video.locator('img[src="/static/images/star.png"]')).toBeVisible()

  // live preview: the device list, then a media channel
  await video.getByPlaceholder('请选择AI设备').tap()
  await expect(video.getByRole('option')).not.toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/video-devices.png` })
  await video.getByRole('option', { name: LIVE_DEVICE, exact: true }).tap()
  const channels = video.locator('[data-test="channels"]')
  await expect(channels.getByText('实时任务预览1')).toBeVisible()
  await expect(channels.getByText('船首')).toBeVisible()
  await channels.locator('[data-test="play-video0"]').tap()
  const live = channels.locator('video#video0')
  await expectPlaying(live)
  await expect(channels.locator('[data-test="play-video0"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/video-live.png` })

  // remote playback: a recorder-bound device, yesterday, a minute on the ruler
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await expect(video.locator('video#video0')).toHaveCount(0)
  await chooseDevice(video, RECORDER_DEVICE)
  await expect(channels.getByText('码头前沿')).toBeVisible()

  await video.locator('[data-test="date-row"]').tap()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await expect(video.locator('[data-test="channels"]')).toHaveCount(0)
  const yesterday = new Date(Date.now() - 86_400_000)
  const months = calendar.locator('.van-calendar__month')
  const month = new Date().getDate() === 1 ? months.nth(-2) : months.last()
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${yesterday.getDate()}$`) }).tap()
  await expect(calendar).toBeHidden()
  const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`
  await expect(video.locator('[data-test="date-row"]')).toContainText(day)

  const gateway: string[] = []
  page.on('request', (r) => {
    const m = /\/api\/v1\/playback\/(\w+)\?/.exec(r.url())
    if (m) gateway.push(m[1])
  })
  await channels.locator('[data-test="play-video0"]').tap()
  const ruler = video.locator('[data-test="time-rule"]')
  await expect(ruler).toBeVisible()
  await expect.poll(() => gateway.filter((g) => g === 'recordlist').length).toBe(4)
  await expect(ruler.locator('.time-rule__cell.active').first()).toBeAttached()

  // tap a recorded cell that lies inside the visible ruler
  const box = (await ruler.boundingBox())!
  const cells = ruler.locator('.time-rule__cell.active')
  let target: { x: number; y: number; minute: string } | undefined
  for (let i = 0, n = await cells.count(); i < n && !target; i++) {
    const b = await cells.nth(i).boundingBox()
    if (b && b.x > box.x + 20 && b.x + b.width < box.x + box.width - 20)
      target = {
        x: b.x + b.width / 2,
        y: b.y + b.height / 2,
        minute: (await cells.nth(i).getAttribute('title'))!,
      }
  }
  expect(target).toBeDefined()
  await page.touchscreen.tap(target!.x, target!.y)
  await expect(ruler.locator('.time-rule__label')).toHaveText(target!.minute)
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
  await video.getByPlaceholder('请选择AI设备').tap()
  const offline = video.getByRole('option', { name: /离线/ }).first()
  await offline.tap()
  await expect(video.getByText('请先选择需要播放的设备')).toBeVisible()
})

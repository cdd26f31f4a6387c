// Steps shared by the monitoring page's browser tests.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, signIn, tabBar } from './fixtures'

export const SHOTS = 'test-results/screens'
export const VIDEO = 'pages/video/index'
/**
 * Both labels are matched exactly, state and network words included, so the development data must
 * show these devices online under precisely this text.
 */
export const LIVE_DEVICE = '浙定渔运00817-AI摄像机1号 在线 4G'
export const RECORDER_DEVICE = '沈家门客运码头-AI摄像机2号 在线'

/**
 * Returns once the box shows the label. The channels may still be loading then, so callers wait
 * for those themselves.
 */
export async function chooseDevice(view: Locator, label: string): Promise<void> {
  await view.getByPlaceholder('请选择AI设备').tap()
  await view.getByRole('option', { name: label, exact: true }).tap()
  await expect(view.getByPlaceholder('请选择AI设备')).toHaveValue(label)
}

/** Resolves once the player has decoded and advanced past its first frame. */
export async function expectPlaying(player: Locator): Promise<void> {
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0)
}

export async function openMonitoring(page: Page): Promise<Locator> {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  const work = activePage(page, 'pages/work/index')
  await work.getByText('监控中心').tap()
  const video = activePage(page, VIDEO)
  await expect(video).toBeVisible()
  // The entry tapped on the work page bears the same words; searching inside `video` makes this
  // the monitoring page's own text.
  await expect(video.getByText('监控中心', { exact: true })).toBeVisible()
  return video
}

/** Picks yesterday on the remote playback's calendar: a whole day of recordings, at any hour. */
export async function pickYesterday(page: Page, video: Locator): Promise<void> {
  await video.locator('[data-test="date-row"]').tap()
  // Searched from the page, not from `video`, so it is found wherever the calendar is attached.
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await expect(video.locator('[data-test="channels"]')).toHaveCount(0)
  // the back end's calendar days, which the browser shares and the machine need not
  const day = backEndDay(-1)
  // Drops the leading zero, as the calendar prints plain numbers: `2026-03-09` gives 9.
  const date = Number(day.slice(8))
  // On the first of a month yesterday lies one month back: on 2026-04-01 the day is 2026-03-31, in
  // the last month but one. This relies on the calendar ending with the current month.
  const first = backEndDay().endsWith('-01')
  const months = calendar.locator('.van-calendar__month')
  const month = first ? months.nth(-2) : months.last()
  // The anchors keep 1 from matching 11 or 21.
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${date}$`) }).tap()
  await expect(calendar).toBeHidden()
  // The full date is compared, so the same day number tapped in a wrong month fails here.
  await expect(video.locator('[data-test="date-row"]')).toContainText(day)
}

/** Taps a recorded cell that lies inside the visible ruler; answers its minute. */
export async function tapRecordedCell(page: Page, ruler: Locator): Promise<string> {
  // `count()` below does not wait, so without this line the loop could run over an empty ruler.
  await expect(ruler.locator('.time-rule__cell.active').first()).toBeAttached()
  const box = (await ruler.boundingBox())!
  const cells = ruler.locator('.time-rule__cell.active')
  for (let i = 0, n = await cells.count(); i < n; i++) {
    const b = await cells.nth(i).boundingBox()
    // Cells scrolled out of view have boxes too, and the tap goes to screen coordinates. With a
    // ruler from 0 to 390, a cell at 100–110 passes and one at 345–355 is skipped.
    if (b && b.x > box.x + 40 && b.x + b.width < box.x + box.width - 40) {
      // The title has the same form as the cursor's label, so the two can be compared as text
      // after the tap.
      const minute = (await cells.nth(i).getAttribute('title'))!
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
      await expect(ruler.locator('.time-rule__label')).toHaveText(minute)
      return minute
    }
  }
  throw new Error('no recorded cell inside the ruler')
}

/** The development back end's gateway record and switches. */
export function devGateway(request: APIRequestContext) {
  // The port is read when `devGateway` is called, not when the module loads.
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  return {
    async streams(): Promise<{ id: string; kind: string; stoppedAt?: string }[]> {
      const res = await request.get(`${dev}/dev/gateway`)
      return ((await res.json()) as { streams: { id: string; kind: string; stoppedAt?: string }[] }).streams
    },
    async set(body: Record<string, unknown>): Promise<void> {
      const res = await request.post(`${dev}/dev/gateway`, { data: body })
      // A refused switch fails here rather than later, as a puzzling result in the page.
      expect(res.ok()).toBe(true)
    },
    async reset(): Promise<void> {
      expect((await request.post(`${dev}/dev/reset`)).ok()).toBe(true)
    },
  }
}

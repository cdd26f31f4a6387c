// The remote playback's controls at their edges: the device box reopens on a tap, the cursor's
// label stays whole at both ends of the ruler, and the cells beside the cursor take taps.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { RECORDER_DEVICE, SHOTS, chooseDevice, openMonitoring } from './videoSteps'

/** A one-finger drag with real touch events, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
    })
  await touch('touchStart', from.x)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from.x + ((toX - from.x) * i) / 10)
  await touch('touchEnd', toX)
  await cdp.detach()
}

async function openRuler(page: Page): Promise<{ video: Locator; ruler: Locator }> {
  const video = await openMonitoring(page)
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, RECORDER_DEVICE)
  await video.locator('[data-test="play-video0"]').tap()
  const ruler = video.locator('[data-test="time-rule"]')
  await expect(ruler).toBeVisible()
  await expect(page.getByText('视频请求中...')).toBeHidden({ timeout: 10_000 })
  return { video, ruler }
}

test('a tap on the device box opens its list again after a device was picked', async ({ page }) => {
  const video = await openMonitoring(page)
  await video.getByRole('tab', { name: '远程回放' }).tap()
  await chooseDevice(video, RECORDER_DEVICE)
  await expect(video.getByRole('option')).toHaveCount(0)
  await video.getByPlaceholder('请选择AI设备').tap()
  await expect(video.getByRole('option').first()).toBeVisible()
})

test('the cursor label stays whole at both edges of the ruler', async ({ page }) => {
  const { ruler } = await openRuler(page)
  const rule = (await ruler.boundingBox())!
  const label = ruler.locator('.time-rule__label')
  const grip = async () => {
    const b = (await ruler.locator('.time-rule__line').boundingBox())!
    return { x: b.x + 1, y: rule.y + 20 }
  }
  for (const edge of [rule.x + 1, rule.x + rule.width - 2]) {
    await drag(page, await grip(), edge)
    // The cursor goes as far as the day lets it: late in the day the ruler's end (24:00) lies short of
    // its right edge. Wait until it has come to rest there.
    await expect
      .poll(async () => {
        const before = (await grip()).x
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        return Math.abs((await grip()).x - before)
      })
      .toBeLessThan(0.5)
    expect(Math.abs((await grip()).x - edge)).toBeLessThan(60)
    const b = (await label.boundingBox())!
    expect(b.x).toBeGreaterThanOrEqual(rule.x)
    expect(b.x + b.width).toBeLessThanOrEqual(rule.x + rule.width)
    await expect(label).toHaveText(/^\d\d:\d\d$/)
    await page.screenshot({ path: `${SHOTS}/video-ruler-edge-${edge < 100 ? 'left' : 'right'}.png` })
  }
})

test('a cell right beside the cursor takes the tap', async ({ page }) => {
  const { ruler } = await openRuler(page)
  const line = (await ruler.locator('.time-rule__line').boundingBox())!
  const at = { x: line.x + 9, y: line.y + 4 }
  const minute = await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)
    if (!el?.classList.contains('time-rule__cell')) return undefined
    return [...el.parentElement!.children].indexOf(el) * 5
  }, at)
  expect(minute).toBeDefined()
  await page.touchscreen.tap(at.x, at.y)
  const text = `${String(Math.floor(minute! / 60)).padStart(2, '0')}:${String(minute! % 60).padStart(2, '0')}`
  await expect(ruler.locator('.time-rule__label')).toHaveText(text)
})

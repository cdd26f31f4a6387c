/*
 * Checks the notices tab, the list behind a category, and the way a push click opens such a list.
 * The long test follows a reader: pick a category with unread notices, drag down until older ones
 * load, then go back and find the unread number gone. Dragging is done with raw touch events,
 * because the position of the list after loading depends on how the finger moves and lifts.
 * Opening a category uses up its unread number on the back end, so the data is reset after each
 * test.
 */
import type { Locator, Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

// The notices tab and a notice list against the development back end.
const dev = `http://127.0.0.1:${e2ePorts().dev}`

test.afterEach(async () => {
  await fetch(`${dev}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
})

/**
 * The type is the same number that the list address carries: the entry with type 6 opens
 * noticeType=6.
 */
function summary(page: Page, type: string): Locator {
  return activePage(page, 'pages/notice/index').locator(`[data-test="summary"][data-type="${type}"]`)
}

/**
 * A finger dragging the notices down, as a user scrolling back to older ones. It stops moving once
 * `reached()` holds, stays on the glass while `held` runs, and rests before it lifts: lifted while
 * moving, the browser would fling on and move the notices after they are put in place. The touch
 * events carry their own times.
 */
async function dragNoticesDown(
  page: Page,
  area: Locator,
  reached: () => boolean,
  held: () => Promise<void>,
): Promise<void> {
  const box = await area.boundingBox()
  // There is no box while the area is not visible. The error ends this attempt, and the caller's
  // retry starts another.
  if (!box) throw new Error('no scroll area')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 80)
  const steps = 12
  const restSeconds = 0.12
  // Times are in seconds and start in the past by the length of the whole gesture: 12 × 0.016 +
  // 0.12 = 0.312. After twelve moves and the rest, the last event is stamped with the moment the
  // gesture was set up, so no stamp lies in the future.
  let t = Date.now() / 1000 - steps * 0.016 - restSeconds
  const cdp = await page.context().newCDPSession(page)
  // Each event takes the current value of t, so t must be moved on before the call. The protocol
  // wants an empty list of points for touchEnd, where the position is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
      timestamp: t,
    })
  await touch('touchStart', y)
  let at = y
  // Each step moves 50 px, so the finger travels at most 600 px. The condition is checked before
  // every move, and the drag ends as soon as older notices have been asked for.
  for (let i = 1; i <= steps && !reached(); i++) {
    t += 0.016
    at = y + i * 50
    await touch('touchMove', at)
  }
  try {
    if (reached()) await held()
  } finally {
    // A last move to the same place, 0.12 s later, brings the finger's speed to zero before it
    // lifts. Being in finally, it also runs when held fails, so the next attempt does not begin
    // with a finger still down.
    t += restSeconds
    await touch('touchMove', at)
    await touch('touchEnd', at)
    await cdp.detach()
  }
}

async function pushClick(page: Page, payload: unknown): Promise<void> {
  // The id is read anew on every try, since the app may store it only some time after the page has
  // opened.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quaylon.push.clientId'))).not.toBeNull()
  const cid = await page.evaluate(() => localStorage.getItem('quaylon.push.clientId'))
  await expect
    .poll(async () => {
      const res = await fetch(`${dev}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'click', payload, cid }),
      })
      const body = (await res.json().catch(() => ({}))) as { delivered?: number }
      // Tries again while the relay reports 0 deliveries or an error status; an answer without a
      // count passes on its status.
      return res.ok && (body.delivered ?? 1) > 0
    })
    .toBe(true)
}

test('a category opens its notices, older ones load on top, and its unread number is gone after', async ({
  page,
}) => {
  await signIn(page)
  await tabBar(page).getByText('消息').click()
  const tab = activePage(page, 'pages/notice/index')
  await expect(tab.locator('.van-nav-bar__title')).toHaveText('消息')
  await expect(tab.locator('[data-test="summary"]')).toHaveCount(8)
  // A whole number above zero. The test needs unread notices here, or their absence at the end
  // would prove nothing.
  await expect(summary(page, '6').locator('[data-test="unread"]')).toHaveText(/^[1-9]\d*$/)
  await expect(tabBar(page).locator('[data-shell="badge"]').first()).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/notice-index.png' })

  await summary(page, '6').click()
  const list = activePage(page, 'pages/notice/list')
  await expect(page).toHaveURL(/#\/pages\/notice\/list\?noticeType=6$/)
  const notices = list.locator('[data-test="notice"]')
  await expect(notices).toHaveCount(10)
  // The newest notice is in view at the bottom; its markup characters show as written.
  await expect(notices.last()).toBeInViewport({ ratio: 1 })
  await expect(notices.last().locator('[data-test="text"]')).toContainText('<0580-2021234>')
  // innerText follows the rendered line breaks, so this counts lines as the reader sees them.
  const lines = await notices
    .last()
    .locator('[data-test="text"]')
    .evaluate((el: HTMLElement) => el.innerText.split('\n').length)
  expect(lines).toBe(2)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/notice-list.png' })

  const area = list.locator('[data-test="area"]')
  const oldestTime = await list.locator('#item0 .nl-time').innerText()
  // Drag until the top edge is reached; the page's own pull-down must not swallow the gesture.
  let askedOlder = false
  // Listening starts before the first drag, so the request for page 2 cannot be missed. That
  // request, not the scroll position, tells the drag to stop.
  page.on('request', (r) => {
    if (r.url().includes('/noticeOp/list') && (r.postDataJSON() as { current?: number })?.current === 2)
      askedOlder = true
  })
  // A drag that did not trigger the request is repeated for up to 10 s. Once it has been seen, a
  // further attempt makes no drag steps and only waits for the 20 notices with the finger down.
  await expect(async () => {
    await dragNoticesDown(
      page,
      area,
      () => askedOlder,
      () => expect(notices).toHaveCount(20),
    )
    expect(askedOlder).toBe(true)
  }).toPass({ timeout: 10_000 })
  // The notice that was the oldest shown is now the 11th and still where the reader left it.
  await expect(list.locator('#item10 .nl-time')).toHaveText(oldestTime)
  const y = await list.locator('#item10').evaluate((el) => el.getBoundingClientRect().top)
  const areaTop = await area.evaluate((el) => el.getBoundingClientRect().top)
  // The notice may sit up to 5 px above the area's top edge and less than 150 px below it. Had the
  // list jumped to its new beginning, ten older notices would stand above it.
  expect(y - areaTop).toBeGreaterThanOrEqual(-5)
  expect(y - areaTop).toBeLessThan(150)
  await page.screenshot({ path: 'test-results/notice-list-older.png' })

  await list.locator('.van-nav-bar__left').click()
  await expect(tab).toBeVisible()
  // The entry must be visible first, because a count of zero would also hold while the tab is
  // still being drawn.
  await expect(summary(page, '6')).toBeVisible()
  await expect(summary(page, '6').locator('[data-test="unread"]')).toHaveCount(0)
})

test('a notice text with two line breaks shows as three lines', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/notice/list?noticeType=2')
  const text = activePage(page, 'pages/notice/list').locator('[data-test="notice"] [data-test="text"]').last()
  await expect(text).toBeVisible()
  // All three values come from one call, so they describe the same layout. A line height of 22px
  // is read as 22, and three lines then need at least 66 px.
  const { lines, height, lineHeight } = await text.evaluate((el: HTMLElement) => ({
    lines: el.innerText.split('\n').length,
    height: el.clientHeight,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }))
  expect(lines).toBe(3)
  expect(height).toBeGreaterThanOrEqual(3 * lineHeight)
})

test('a push click of a notice type opens its list', async ({ page }) => {
  await signIn(page)
  // The payload is sent as JSON text. Its type becomes the noticeType in the address, here 1.
  await pushClick(page, JSON.stringify({ type: '1', id: '' }))
  const list = activePage(page, 'pages/notice/list')
  await expect(list).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/notice\/list\?noticeType=1$/)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('船舶状态通知')
  await expect(list.locator('[data-test="notice"]')).toHaveCount(10)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/notice-list-push.png' })
})

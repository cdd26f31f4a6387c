/*
 * Changes a setting in each of the two modes of the work-status page and checks that it outlives a
 * reload. A test resets the back end, opens its mode from a row of the 我 tab, makes a change and
 * saves. It compares the request body with the rows on screen and, after the reload, looks for the
 * new value again.
 */
import type { Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const WS = 'pages/workstatus/index'
/**
 * Builds the locator anew on each call and searches only the active page, so it also works after a
 * reload.
 */
const ws = (page: Page) => activePage(page, WS)

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

async function openFromMe(page: Page, row: string): Promise<void> {
  await signIn(page, 'admin')
  await tabBar(page).getByText('我', { exact: true }).tap()
  await activePage(page, 'pages/me/index').getByText(row, { exact: true }).tap()
  await expect(ws(page)).toBeVisible()
}

/**
 * Expects the response listener to be in place before the tap on 确定. Success is read from the code
 * in the JSON body as well as from the dialog, which is then closed so that it does not cover the
 * rows.
 */
async function save(page: Page, url: string): Promise<void> {
  const saved = page.waitForResponse((r) => r.url().endsWith(url))
  await ws(page).getByText('确定', { exact: true }).tap()
  expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('保存成功')
  // Accepts either wording of the confirm button.
  await modal
    .getByRole('button', { name: '确认' })
    .or(modal.getByRole('button', { name: '确定' }))
    .tap()
}

test('device task mode: the paired switches keep one on, and a save survives a reload', async ({ page }) => {
  await openFromMe(page, '任务状态')
  const row = ws(page).locator('.ws-row').first()
  await expect(row).toBeVisible()
  const working = row.getByRole('button', { name: '作业中' })
  const berthed = row.getByRole('button', { name: '停泊' })
  // Reads which switch is on instead of assuming it. If 作业中 is on, the test taps it and expects 停泊
  // to take over; otherwise the other way round.
  const wasWorking = (await working.getAttribute('class'))?.includes('van-button--primary') ?? false
  // A toast still on screen would end up in the picture.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/workstatus-task.png' })

  // A tap on the switch that is on turns it off and the other on.
  await (wasWorking ? working : berthed).tap()
  await expect(wasWorking ? berthed : working).toHaveClass(/van-button--primary/)
  await expect(wasWorking ? working : berthed).toHaveClass(/van-button--default/)
  // save() returns nothing, so the request body needs its own listener, also set before the tap.
  const sent = page.waitForRequest((r) => r.url().endsWith('/updateTaskByWorkStatus'))
  await save(page, '/updateTaskByWorkStatus')
  const body = (await sent).postDataJSON() as { operationType: string; anchorType: string }[]
  // The page sends all rows, not just the changed one.
  expect(body.length).toBe(await ws(page).locator('.ws-row').count())
  // Sorting makes the order irrelevant: '1' and '0' join to '0,1' either way, while both on gives
  // '1,1' and both off '0,0', which fail.
  expect(body.every((r) => [r.operationType, r.anchorType].sort().join() === '0,1')).toBe(true)

  await page.reload()
  await expect(ws(page).locator('.ws-row').first()).toBeVisible()
  await expect(
    ws(page)
      .locator('.ws-row')
      .first()
      .getByRole('button', { name: wasWorking ? '停泊' : '作业中' }),
  ).toHaveClass(/van-button--primary/)
})

test('area mode: a picked work type is saved and shown after a reload', async ({ page }) => {
  await openFromMe(page, '作业状态')
  const rows = ws(page).locator('[data-test="area-rows"] .ws-row')
  await expect(rows.first()).toBeVisible()
  // Waits for the saved type to be filled in, as a row can be visible before its text is.
  await expect(rows.first().locator('.ws-pick-text')).not.toHaveText('')
  await page.screenshot({ path: 'test-results/screens/workstatus-area.png' })

  const row = rows.nth(2)
  // The name is kept to find the same row in the request body and after the reload, without
  // relying on its position.
  const name = (await row.locator('.ws-name').textContent())?.trim() ?? ''
  await row.locator('[data-test="work-type"]').tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // The third option is the one expected below as workType '2'; its text is read before the tap to
  // compare with the row later.
  const option = picker.locator('.van-picker-column__item').nth(2)
  const text = (await option.textContent())?.trim() ?? ''
  await option.tap()
  await page.waitForTimeout(400) // the column settles on the tapped item
  await page.screenshot({ path: 'test-results/screens/workstatus-picker.png' })
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(row.locator('.ws-pick-text')).toHaveText(text)

  const sent = page.waitForRequest((r) => r.url().endsWith('/updateAreaWorkStatusAndType'))
  await save(page, '/updateAreaWorkStatusAndType')
  const body = (await sent).postDataJSON() as { areaName: string; workType: string; workStatus: string }[]
  expect(body).toHaveLength(await rows.count())
  // The row is sent with workStatus '1' along with the picked type, although the test only touched
  // the type.
  expect(body.find((r) => r.areaName === name)).toMatchObject({ workType: '2', workStatus: '1' })

  await page.reload()
  await expect(ws(page).locator('.ws-row', { hasText: name }).locator('.ws-pick-text')).toHaveText(text)
})

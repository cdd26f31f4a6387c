/*
 * Checks the page where a ship's work record is entered. It first shows the record of the ship
 * selected on opening, then switches to a ship without one, fills in wharves and one time slot,
 * and inspects the request that saving sends. After a reload the ship is picked again and the same
 * values must come back from the back end.
 */
import type { Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const SW = 'pages/shipWorkInfo/index'
const sw = (page: Page) => activePage(page, SW)

test.beforeEach(async ({ request }) => {
  // The test saves a record for 舟港拖6, so without a reset a second run would no longer find that
  // ship without one.
  await request.post(`${DEV}/dev/reset`)
})

/**
 * Expects a signed-in app with the tab bar on show, and returns when the page is visible.
 */
async function open(page: Page): Promise<void> {
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  await activePage(page, 'pages/work/index').getByText('船舶信息录入', { exact: true }).tap()
  await expect(sw(page)).toBeVisible()
}

async function pick(page: Page, option: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  // The picker column needs a moment to settle on the tapped option before the confirm button
  // reads it.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
}

test("shows a ship's record, and a ship without one is filled in, saved and found again", async ({
  page,
}) => {
  await signIn(page, 'admin')
  await open(page)
  await expect(sw(page).locator('[data-test="startWharf"]')).toHaveValue('定海一号码头')
  // The slots are collapsed, so the title has to be tapped before the work content can be read.
  await sw(page).locator('[data-test="slot"]').first().locator('.van-collapse-item__title').tap()
  await expect(sw(page).locator('[data-test="slot"]').first().locator('[data-test="work"]')).toContainText(
    '停航',
  )
  await page.screenshot({ path: 'test-results/screens/shipworkinfo.png' })

  await sw(page).locator('[data-test="ship"]').tap()
  await pick(page, '舟港拖6')
  await expect(sw(page).locator('[data-test="ship"]')).toContainText('舟港拖6')
  await expect(sw(page).locator('[data-test="startWharf"]')).toHaveValue('')
  const slots = sw(page).locator('[data-test="slot"]')
  // A ship without a record still gets all six time slots to fill in.
  await expect(slots).toHaveCount(6)

  await sw(page).locator('[data-test="startWharf"]').fill('鸭蛋山码头')
  await sw(page).locator('[data-test="endWharf"]').fill('定海一号码头')
  await slots.nth(2).locator('.van-collapse-item__title').tap()
  await slots.nth(2).locator('[data-test="address"] textarea').fill('舟山市定海区螺头水道')
  await expect(slots.nth(2).locator('[data-test="work"]')).toContainText('请选择作业内容')
  await slots.nth(2).locator('[data-test="work"]').tap()
  await pick(page, '维修')
  await expect(slots.nth(2).locator('[data-test="work"]')).toContainText('维修')

  // The wait begins before the tap, so the save request cannot slip by unnoticed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/shipWorkStatusRecord/saveOrUpdate'))
  await sw(page).locator('[data-test="submit"]').tap()
  const body = (await sent).postDataJSON() as {
    id: string
    shipName: string
    shipWorkStatusRecordEntryList: { workTime: string; workType: number | ''; sort: number; id?: string }[]
  }
  expect(body.id).toBe('')
  expect(body.shipName).toBe('舟港拖6')
  // All six slots are sent, although one was filled in. Their sort counts from 1 while the list
  // counts from 0: the slot edited as nth(2) is entry 2 here, with sort 3 and the time 8-12, and
  // its 维修 travels as work type 2.
  expect(body.shipWorkStatusRecordEntryList.map((e) => e.sort)).toEqual([1, 2, 3, 4, 5, 6])
  expect(body.shipWorkStatusRecordEntryList[2]).toMatchObject({ workTime: '8-12', workType: 2 })
  await expect(page.locator('.van-toast')).toContainText('保存成功')
  // the reload after the toast brings the saved record's ids into the next save
  await page.waitForResponse((r) => r.url().endsWith('/getShipWorkStatusRecordInfo'), { timeout: 5000 })

  // The reload drops the page's own state, and the page returns with its initial ship, as the
  // start wharf shows. 舟港拖6 has to be picked again, and its values can then come only from what
  // was saved.
  await page.reload()
  await expect(sw(page)).toBeVisible()
  await expect(sw(page).locator('[data-test="startWharf"]')).toHaveValue('定海一号码头')
  await sw(page).locator('[data-test="ship"]').tap()
  await pick(page, '舟港拖6')
  await expect(sw(page).locator('[data-test="startWharf"]')).toHaveValue('鸭蛋山码头')
  await slots.nth(2).locator('.van-collapse-item__title').tap()
  await expect(slots.nth(2).locator('[data-test="address"] textarea')).toHaveValue('舟山市定海区螺头水道')
  await expect(slots.nth(2).locator('[data-test="work"]')).toContainText('维修')
})

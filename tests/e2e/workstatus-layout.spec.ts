// The work-status rows keep their controls inside the card whatever the length of the area name.
import type { Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const LONG = '舟山港定海港区第三作业区危险品集装箱堆场北侧泊位'

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

/** The first row's area gets a long name on its way from the back end. */
async function lengthenFirstName(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { areaName?: string }[] }
    if (Array.isArray(body.data) && body.data[0]) body.data[0].areaName = LONG
    await route.fulfill({ response: res, json: body })
  })
}

test.describe('a long area name is cut, never pushing the controls out of the card', () => {
  for (const [mode, url, path, controls] of [
    ['device task', 'pages/workstatus/index', '/aiDeviceAlgorithmStatus/list', '.ws-pair'],
    [
      'area work',
      'pages/workstatus/index?type=workStatus',
      '/alarmAiDevice/getAreaWorkStatusAndType',
      '.ws-pick',
    ],
  ] as const) {
    test(mode, async ({ page }) => {
      await signIn(page, 'admin')
      await lengthenFirstName(page, path)
      await page.goto(`/#/${url}`)
      const row = activePage(page, 'pages/workstatus/index').locator('.ws-row').first()
      await expect(row).toContainText(LONG.slice(0, 6))
      const box = await row.boundingBox()
      const right = await row.locator(controls).boundingBox()
      expect(box && right).toBeTruthy()
      // The row spans the card's inner width: the controls end within it.
      expect(right!.x + right!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5)
    })
  }
})

/*
 * Checks the statistics page from both sides: the filter it sends and the figures it shows for the
 * reply. Each test registers its listener before the step that triggers the request, then compares
 * the captured body or reply with the page. Expected dates come from backEndDay with an offset in
 * days, so they move with the calendar.
 */
import type { Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const CHARTS = 'pages/charts/index'
const charts = (page: Page) => activePage(page, CHARTS)
/**
 * Finds a figure by its data-key, which is the same Chinese name the reply uses for that value.
 */
const figureOf = (page: Page, key: string) => charts(page).locator(`[data-key="${key}"] .count-up`)

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test('the workbench opens the statistics of the last 30 days; an organisation choice asks again', async ({
  page,
}, testInfo) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  // Registered before the page is opened, because the page asks for its figures as soon as it
  // loads.
  const overview = page.waitForResponse((r) => r.url().endsWith('/alarmDataOverviewStatistics'))
  await activePage(page, 'pages/work/index').getByText('数据分析', { exact: true }).tap()
  await expect(charts(page)).toBeVisible()
  const first = (await overview).request().postDataJSON() as Record<string, string>
  const today = backEndDay()
  const start = backEndDay(-30)
  // toEqual allows no further fields, so the first request must carry an empty organisation and
  // exactly this range, from 30 days back up to today.
  expect(first).toEqual({
    tenantId_equal: '',
    alarmYearMonthStart: start,
    alarmYearMonthEnd: today,
  })
  await expect(charts(page).locator('[data-test="start"]')).toHaveText(start)
  await expect(charts(page).locator('[data-test="end"]')).toHaveText(today)

  // The promise was awaited above already; awaiting it again gives the same response, now for its
  // body.
  const { data } = (await (await overview).json()) as { data: Record<string, number> }
  // Compares the data-value attribute, which holds the figure as a plain string whatever the text
  // shows at that moment.
  for (const key of ['总告警数', '已处理告警数', '待处理告警数', '已处理占比', '今日告警数', '已关闭'])
    await expect(figureOf(page, key)).toHaveAttribute('data-value', String(data[key]))
  expect(data['总告警数']).toBeGreaterThan(0)
  // The visible text is checked as well, and the retry gives the count-up time to reach its final
  // number.
  await expect(figureOf(page, '总告警数')).toHaveText(String(data['总告警数']))
  for (const box of ['types', 'levels', 'scenes', 'months', 'hours'])
    await expect(charts(page).locator(`[data-test="${box}"] canvas`).first()).toBeVisible()
  await page.waitForTimeout(1200) // let the chart animations finish for the picture
  await page.screenshot({ path: testInfo.outputPath('charts.png') })
  await page.screenshot({ path: 'test-results/screens/charts.png' })
  await charts(page)
    .locator('.ch-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/screens/charts-bottom.png' })

  // A tenant with few alarms: the figures follow its replies.
  await charts(page).locator('[data-test="org"]').tap()
  const pop = page.locator('.tree-select')
  await expect(pop).toBeVisible()
  await pop.getByPlaceholder('搜索机构').fill('衢山')
  await pop.locator('.ts-label', { hasText: '衢山港区作业部' }).tap()
  // Listens only from here, so the reply of the first load cannot be taken for the one that
  // follows the choice.
  const chosen = page.waitForResponse((r) => r.url().endsWith('/alarmDataOverviewStatistics'))
  await pop.locator('[data-test="ts-confirm"]').tap()
  const reply = await chosen
  expect((reply.request().postDataJSON() as Record<string, string>).tenantId_equal).toBe('1211')
  const after = ((await reply.json()) as { data: Record<string, number> }).data
  await expect(charts(page).locator('[data-test="org"]')).toContainText('衢山港区作业部')
  await expect(figureOf(page, '总告警数')).toHaveAttribute('data-value', String(after['总告警数']))
  // One organisation must have fewer alarms than the whole. Equal totals would mean that the
  // filter had no effect.
  expect(after['总告警数']).toBeLessThan(data['总告警数'] ?? 0)
})

test('the date line opens the range calendar; a chosen range asks for its days', async ({ page }) => {
  await signIn(page, 'admin')
  await page.goto('/#/pages/charts/index')
  await expect(charts(page)).toBeVisible()
  await charts(page).locator('[data-test="dates"]').tap()
  const cal = page.locator('.van-calendar')
  await expect(cal).toBeVisible()
  await expect(charts(page).locator('[data-test="dates"] .van-icon-arrow-up')).toBeVisible()
  // Days that cannot be chosen are left out, so the last match is the latest day open to choice,
  // which the test expects to be today.
  const days = cal.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  const count = await days.count()
  // Takes the third last and the last open day. With 31 open days these are indexes 28 and 30: the
  // day before yesterday and today, matching the offset of -2 below.
  await days.nth(count - 3).tap()
  await days.nth(count - 1).tap()
  const asked = page.waitForRequest((r) => r.url().endsWith('/alarmTypeStatistics'))
  await cal.getByRole('button', { name: '确认' }).tap()
  const body = (await asked).postDataJSON() as Record<string, string>
  const from = backEndDay(-2)
  expect(body).toMatchObject({ alarmYearMonthStart: from, alarmYearMonthEnd: backEndDay() })
  await expect(charts(page).locator('[data-test="start"]')).toHaveText(from)
  // The arrow points down again once the range is confirmed, which shows that the calendar has
  // closed.
  await expect(charts(page).locator('[data-test="dates"] .van-icon-arrow-down')).toBeVisible()
})

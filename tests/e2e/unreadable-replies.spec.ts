// Replies the app cannot read: the call fails and says so, a list shows the rows it can read, and a
// page that still trips over a reply shows its failure state under its title bar, never a blank.
import type { Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, pullDown, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
const API = `${DEV}/api/app-ship-alarm`
const UNREADABLE = '服务器返回的数据无法识别'

type Fault = { path: string; body?: unknown; raw?: { text: string; status?: number; contentType?: string } }

async function failNext(page: Page, fault: Fault): Promise<void> {
  const res = await page.request.post(`${DEV}/dev/faults`, { data: { failNext: { count: 1, ...fault } } })
  expect(res.ok()).toBe(true)
}

const envelope = (data: unknown) => ({ code: 200, msg: '', data })

/** A call of the back end as the signed-in app makes it. */
async function backEnd<T>(page: Page, path: string, body: object): Promise<T> {
  const stored = (await page.evaluate(() => localStorage.getItem('JWT'))) ?? '{}'
  let parsed: unknown = JSON.parse(stored)
  if (typeof parsed === 'string') parsed = JSON.parse(parsed)
  const res = await page.request.post(API + path, {
    headers: { Authorization: 'bearer ' + (parsed as { value: string }).value },
    data: body,
  })
  return ((await res.json()) as { data: T }).data
}

const toast = (page: Page) => page.locator('.van-toast:visible')
const list = (page: Page) => activePage(page, 'pages/work/list')

/** The page on top draws something: its title and some text of its own. */
async function expectDrawn(page: Page, title: string): Promise<void> {
  const layer = activePage(page)
  await expect(layer.getByText(title, { exact: true }).first()).toBeVisible()
  expect((await layer.innerText()).replace(/\s+/g, '').length).toBeGreaterThan(title.length)
}

test.afterEach(async ({ page }) => {
  await page.request.post(`${DEV}/dev/faults`, { data: { clear: true } })
})

test('a list answered with null rows shows its other rows, and the drop is logged once', async ({
  page,
  consoleLines,
}) => {
  await signIn(page)
  await expect(list(page).locator('.ac').first()).toBeVisible()
  const good = await backEnd<{ records: { alarmCode: string }[] }>(page, '/alarm/listForApp', {
    current: 1,
    size: 10,
    descs: 'alarm_time',
    isDeal_equal: 0,
  })
  const records = [null, good.records[0], null, ...good.records.slice(1)]
  await failNext(page, { path: 'alarm/listForApp', body: envelope({ ...good, records }) })
  await pullDown(page)
  await expect
    .poll(() => consoleLines.filter((l) => l.includes('reply list elements dropped')))
    .toHaveLength(1)
  const cards = list(page).locator('.ac')
  await expect(cards.first()).toContainText(good.records[0].alarmCode)
  await expect(cards.nth(1)).toContainText(good.records[1].alarmCode)
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

test('an alarm detail answered with a list fails with its message; opened again it shows the alarm', async ({
  page,
  consoleLines,
}) => {
  await signIn(page)
  const { records } = await backEnd<{ records: { id: string; alarmCode: string }[] }>(
    page,
    '/alarm/listForApp',
    {
      current: 1,
      size: 5,
      descs: 'alarm_time',
    },
  )
  await page.evaluate((ids) => localStorage.setItem('alarmIds', JSON.stringify(ids)), [records[0].id])
  await failNext(page, { path: 'alarm/detail', body: envelope([]) })
  await openApp(page, `pages/work/detail?id=${records[0].id}`)
  await expect(toast(page)).toHaveText(UNREADABLE)
  await expectDrawn(page, '告警详情')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(
    consoleLines.some((l) => l.includes('unreadable reply') && l.includes('data: expected a record')),
  ).toBe(true)

  await page.reload()
  await expect(activePage(page, 'pages/work/detail')).toContainText(records[0].alarmCode)
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

test('the me page answered null keeps what it knew of the user and says the reply was unreadable', async ({
  page,
  consoleLines,
}) => {
  await signIn(page)
  await expect(list(page).locator('.ac').first()).toBeVisible()
  await failNext(page, { path: 'user/getLoginUser', body: envelope(null) })
  await tabBar(page).getByText('我', { exact: true }).tap()
  const me = activePage(page, 'pages/me/index')
  await expect(toast(page)).toHaveText(UNREADABLE)
  await expect(me).toBeVisible()
  expect((await me.innerText()).replace(/\s+/g, '')).not.toBe('')
  await expect(me.locator('[data-shell="page-crashed"]')).toHaveCount(0)
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

for (const [name, raw] of [
  ['an HTML page with status 200', { text: '<!DOCTYPE html><html><body>系统维护中</body></html>' }],
  [
    'truncated JSON',
    { text: '{"code":200,"msg":"","data":{"records":[{"id":', contentType: 'application/json' },
  ],
  ['an empty 200', { text: '' }],
] as const) {
  test(`a pull-down answered with ${name} says the reply was unreadable, in no empty dialog, and keeps the cards`, async ({
    page,
  }) => {
    await signIn(page)
    const first = list(page).locator('.ac').first()
    await expect(first).toBeVisible()
    const before = (await first.textContent()) ?? ''
    await failNext(page, { path: 'alarm/listForApp', raw })
    await pullDown(page)
    await expect(toast(page)).toHaveText(UNREADABLE)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(first).toHaveText(before)
  })
}

test('a page that trips over a reply shows its failure state under its title bar; the retry builds it again', async ({
  page,
  consoleLines,
}, testInfo) => {
  await signIn(page)
  const { records } = await backEnd<{ records: { id: string }[] }>(page, '/shipCheckRecord/list', {
    current: 1,
    size: 1,
  })
  const id = records[0].id
  const record = await backEnd<Record<string, unknown>>(page, '/shipCheckRecord/detail', { id })
  // a time as a number: the page splits it as text
  await failNext(page, {
    path: 'shipCheckRecord/detail',
    body: envelope({ ...record, updateTime: 20260301 }),
  })
  await page.goto(`/#/pages/sailling/detail?id=${id}`)
  const detail = activePage(page, 'pages/sailling/detail')
  const crashed = detail.locator('[data-shell="page-crashed"]')
  await expect(crashed).toContainText('页面显示出错了')
  await expect(detail.locator('[data-shell="titlebar"]')).toBeVisible()
  expect(consoleLines.some((l) => l.includes('page failed to render') && l.includes('split'))).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('page-crashed.png') })

  await crashed.getByRole('button', { name: '重试' }).tap()
  await expect(crashed).toHaveCount(0)
  await expect(detail.locator('[data-test="result"]')).toBeVisible()
})

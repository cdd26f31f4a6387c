/*
 * Drives the ship check pages in a browser against a development back end that is reset before
 * each test. The first test follows one check from the list through form and signature to its
 * detail; the others cover the list filters, a lost save reply, leaving the form early and an
 * empty detail record. Two helpers do the awkward input: one turns a picker to an option, the
 * other draws on the signature canvas by touch. Both wait for animations to settle, because input
 * sent in mid-movement would miss its target. Where the form needs a ship, that comes first, as
 * the check items follow from it.
 */
import type { Locator, Page } from '@playwright/test'
import { activePage, devSetting, expect, openApp, signIn, tabBar, test } from './fixtures'

const SHOTS = 'test-results/screens'
const LIST = 'pages/sailling/index'
const CHECK = 'pages/sailling/check'
const DETAIL = 'pages/sailling/detail'

/** Opens a select field of the page on top and picks the option with this text. */
async function pick(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.locator(`[data-test="select-${label}"]`).click()
  // Restricted to the visible popup, as closed pickers of other fields may still be in the
  // document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // Anchored at both ends, so that asking for "舟港拖6" could not also match a longer name beginning
  // the same way. The option goes into the pattern unescaped and must hold no special characters.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  // the column settles on the tapped option before the confirmation reads it
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option)
  await picker.locator('.van-picker__confirm').click()
  // Waits until the popup is gone; otherwise a following pick could find this picker, still
  // closing, in place of its own.
  await expect(picker).toBeHidden()
}

/** Signs on the canvas with a real finger: two strokes of touch moves through the DevTools protocol. */
async function signWithFinger(page: Page, canvas: Locator): Promise<void> {
  // the drawer slides in from the left: measure once it has come to rest
  await expect.poll(async () => (await canvas.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
  // The position is read once and used for both strokes, so a drawer still sliding would leave
  // them beside the canvas.
  await page.waitForFunction(() => !document.querySelector('.van-slide-left-enter-active'))
  const box = await canvas.boundingBox()
  if (!box) throw new Error('no signature canvas')
  // The DevTools protocol exists only in Chromium-based browsers, so the tests that sign need one.
  const cdp = await page.context().newCDPSession(page)
  // Offsets count from the top left corner of the canvas and are turned into page coordinates
  // here. The end of a touch must carry no points, which is why its x and y are left at their
  // defaults.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
    })
  // Start height and swing of each stroke; the negative swing makes the second begin by curving
  // upward.
  for (const [y0, dy] of [
    [60, 50],
    [140, -40],
  ]) {
    await send('touchStart', 30, y0)
    // Twelve moves go from x = 52 to x = 294. In the first stroke the first move has y = 60 +
    // sin(0.5) * 50, about 84. The canvas has to be wide enough for the last one.
    for (let i = 1; i <= 12; i++) await send('touchMove', 30 + i * 22, y0 + Math.sin(i / 2) * dy)
    await send('touchEnd')
  }
  await cdp.detach()
}

// Runs before any sign-in and needs no page. Checks saved by one test would otherwise top the list
// in the next.
test.beforeEach(async ({ request }) => {
  await request.post(`http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}/dev/reset`)
})

test('ship checks: the list from the workbench, a signed check saved, and its detail', async ({ page }) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台').click()
  await activePage(page, 'pages/work/index').getByText('船舶检查').click()

  const list = activePage(page, LIST)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test="record"]').first()).toBeVisible()
  // The button must stay away until a check type and a template are chosen; the picks further down
  // make it appear.
  await expect(list.locator('[data-test="start-check"]')).toHaveCount(0)
  await expect(list.locator('[data-test="footer"]')).toHaveText(/上滑查看更多/)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/shipcheck-list.png` })

  // a plan exists for this pair, so the start-check button appears
  await pick(page, list, '检查类型', '开航前检查')
  await pick(page, list, '模板类型', '渔船检查模板')
  await list.locator('[data-test="start-check"]').click()

  const check = activePage(page, CHECK)
  await expect(check).toBeVisible()
  await expect(check.locator('.van-nav-bar__title')).toHaveText('开航前检查')
  // Submitted without a ship on purpose: the form must name the missing field instead of saving.
  await check.getByText('提交').click()
  await expect(page.locator('.van-toast')).toHaveText('请选择船名')

  await pick(page, check, '船名', '浙普渔运11018')
  // The items arrive after the ship is chosen, so this wait has to come before one of them is
  // answered.
  await expect(check.locator('[data-test="check-items"]')).toContainText('救生衣数量充足')
  // Nobody typed this value: the second field is filled in from the chosen ship.
  await expect(check.locator('.van-field').nth(1).locator('input')).toHaveValue('渔船')
  // The two free inputs are told apart only by order. The first value appears later in the list,
  // the second in the detail as the next port.
  await check.getByPlaceholder('请输入内容').nth(0).fill('沈家门港')
  await check.getByPlaceholder('请输入内容').nth(1).fill('上海港')
  // answer the second item "否": the check fails
  await check.locator('.sc-item').nth(1).getByRole('button', { name: '否' }).click()

  await check.locator('[data-test="open-signature"]').click()
  const canvas = page.locator('[data-test="signature-canvas"]')
  await expect(canvas).toBeVisible()
  await signWithFinger(page, canvas)
  await page.screenshot({ path: `${SHOTS}/shipcheck-signature.png` })
  await page.locator('[data-test="signature-done"]').click()
  await expect(canvas).toBeHidden()
  const signature = check.locator('[data-test="signature"]')
  await expect(signature).toBeVisible()
  // An image can be visible and still be broken; a natural width above 0 shows that the signature
  // was decoded.
  expect(await signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await check.locator('.sc-area').evaluate((el) => (el.scrollTop = 300))
  await page.screenshot({ path: `${SHOTS}/shipcheck-form.png` })

  await check.getByText('提交').click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  // The form goes back by itself about a second after the save, hence the longer wait.
  await expect(activePage(page, LIST)).toBeVisible({ timeout: 5000 })

  // The new check is expected on top. It reads "未通过" because of the single "否" given to the second
  // item.
  const first = list.locator('[data-test="record"]').first()
  await expect(first).toContainText('浙普渔运11018')
  await expect(first).toContainText('未通过')
  await expect(first).toContainText('沈家门港')
  await expect(first).toContainText('李建国')
  await first.click()

  const detail = activePage(page, DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail.locator('[data-test="result"]')).toHaveText('未通过')
  await expect(detail.locator('[data-test="info"]')).toContainText('下一港：上海港')
  // Index 1 is the item answered in the form, so the answer is shown to have stayed with its own
  // question.
  const no = detail.locator('[data-test="answer"]').nth(1).locator('.sd-answer-on')
  await expect(no).toHaveText('否')
  await page.screenshot({ path: `${SHOTS}/shipcheck-detail-top.png` })
  const img = detail.locator('[data-test="signature"] img')
  await img.scrollIntoViewIfNeeded()
  // Polled, as the picture may still be loading after it has been scrolled into view.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/shipcheck-detail.png` })
})

test('ship check list: choosing a ship narrows the checkers; the organisation popup relabels the bar', async ({
  page,
}) => {
  await signIn(page, 'admin')
  await page.goto('/#/' + LIST)
  const list = activePage(page, LIST)
  await expect(list.locator('[data-test="record"]').first()).toBeVisible()
  await pick(page, list, '船名', '舟港拖6')
  await list.locator('[data-test="select-检查人"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The full list is compared, so a checker who does not belong to the chosen ship fails the test.
  // "全部" stays as the way to lift the filter.
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['全部', '张伟', '王海涛'])
  await picker.locator('.van-picker__cancel').click()
  await expect(list.locator('[data-test="record"]').first()).toContainText('舟港拖6')

  await list.locator('[data-test="org"]').click()
  const popup = page.locator('.tree-select')
  await expect(popup).toBeVisible()
  await popup.getByText('岱山港务分公司').click()
  await popup.locator('[data-test="ts-confirm"]').click()
  await expect(list.locator('[data-test="org"]')).toHaveText('岱山港务分公司')
  // Either ship will do: the test ties the list to the organisation, not to the order of its
  // records.
  await expect(list.locator('[data-test="record"]').first()).toContainText(/岱山客运9号|衢港货808/)
})

test('a ship check whose reply was lost is looked up at the next "提交" and not filed twice', async ({
  page,
  request,
}) => {
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  await signIn(page, 'admin')
  // Opens the form directly, with the query values that the list would otherwise hand over.
  await openApp(page, `${CHECK}?checkType=1&checkTypeName=月度检查&modelType=1`)
  const check = activePage(page, CHECK)
  await pick(page, check, '船名', '沈渔冷藏66')
  await expect(check.locator('[data-test="check-items"]')).not.toBeEmpty()
  await check.locator('[data-test="open-signature"]').click()
  const canvas = page.locator('[data-test="signature-canvas"]')
  await signWithFinger(page, canvas)
  await page.locator('[data-test="signature-done"]').click()
  await expect(canvas).toBeHidden()
  const saves: string[] = []
  // Counts the saves as they leave the page. The listener has to be in place before the first
  // submit; void discards the number that push returns.
  page.on('request', (r) => void (r.url().endsWith('/shipCheckRecord/save') && saves.push(r.url())))

  // kept by the back end, its reply lost on the way back
  await request.post(`${dev}/dev/faults`, { data: { dropReply: { path: '/shipCheckRecord/save' } } })
  const submit = check.locator('.van-nav-bar__right')
  await submit.click()
  await expect(page.locator('.van-toast')).toContainText('网络开小差了')
  // The label being back shows that the form has finished with the failed attempt and can take the
  // second tap.
  await expect(submit).toHaveText('提交')
  await submit.click()
  await expect(page.locator('.van-toast')).toHaveText('该检查已提交，无需重复提交')
  await expect(check).toBeHidden({ timeout: 5000 })
  // One request for two taps: the second tap found the filed check by asking the back end and sent
  // no further save.
  expect(saves).toHaveLength(1)
  const jwt = await page.evaluate(
    () => (JSON.parse(JSON.parse(localStorage.getItem('JWT') ?? '""') as string) as { value: string }).value,
  )
  // Asks the back end itself, newest first, so the result does not depend on what the page
  // displays.
  const res = await request.post(`${dev}/api/app-ship-alarm/shipCheckRecord/list`, {
    headers: { authorization: `bearer ${jwt}` },
    data: { size: -1, checkType_equal: '1', descs: 'create_time, id' },
  })
  const { records } = (
    (await res.json()) as { data: { records: { createTime: string; shipName: string }[] } }
  ).data
  const newest = records[0].createTime
  // Only records sharing the newest time and this ship are counted, so older seeded checks of the
  // same ship do not disturb the result.
  expect(records.filter((r) => r.createTime === newest && r.shipName === '沈渔冷藏66')).toHaveLength(1)
})

test('a check saved and left at once by the back arrow lands on the list and stays there', async ({
  page,
}) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台').click()
  await activePage(page, 'pages/work/index').getByText('船舶检查').click()
  const list = activePage(page, LIST)
  await expect(list.locator('[data-test="record"]').first()).toBeVisible()
  await pick(page, list, '检查类型', '开航前检查')
  await pick(page, list, '模板类型', '渔船检查模板')
  await list.locator('[data-test="start-check"]').click()

  const check = activePage(page, CHECK)
  await pick(page, check, '船名', '浙普渔运11018')
  await expect(check.locator('[data-test="check-items"]')).toContainText('救生衣数量充足')
  await check.getByPlaceholder('请输入内容').nth(0).fill('沈家门港')
  await check.getByPlaceholder('请输入内容').nth(1).fill('上海港')
  await check.locator('[data-test="open-signature"]').click()
  const canvas = page.locator('[data-test="signature-canvas"]')
  await signWithFinger(page, canvas)
  await page.locator('[data-test="signature-done"]').click()
  await expect(canvas).toBeHidden()

  await check.getByText('提交').click()
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  // Tapped while the toast is still up, before the form's own timed return.
  await check.locator('.van-nav-bar__left').click()
  await expect(activePage(page, LIST)).toBeVisible()
  // past the second the form waits before going back by itself
  await page.waitForTimeout(1500)
  await expect(activePage(page, LIST)).toBeVisible()
  await expect(list.locator('[data-test="record"]').first()).toContainText('浙普渔运11018')
})

test('a check detail answered with an empty record says it failed, and shows the record on retry', async ({
  page,
}) => {
  await signIn(page, 'admin')
  const dev = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
  // The reply is well formed and reports success, but its record is empty. It is given once, so
  // the retry gets the real record.
  await page.request.post(`${dev}/dev/faults`, {
    data: { failNext: { count: 1, path: '/shipCheckRecord/detail', body: { code: 200, msg: '', data: {} } } },
  })
  await openApp(page, `${DETAIL}?id=5001`)
  const detail = activePage(page, DETAIL)
  await expect(detail.locator('[data-test="load-failed"]')).toBeVisible()
  // The info block must be absent altogether, not drawn with empty fields next to the error.
  await expect(detail.locator('[data-test="info"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/shipcheck-detail-empty-record.png` })
  await detail.locator('[data-test="load-failed"] button').click()
  await expect(detail.locator('[data-test="result"]')).not.toBeEmpty()
  await expect(detail.locator('[data-test="answer"]').first()).toBeVisible()
})

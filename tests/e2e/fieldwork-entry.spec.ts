// What a checker or a master has entered is neither sent half-loaded nor dropped without asking.
import type { Locator, Page, Route } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, pullDown, signIn, tabBar, test } from './fixtures'

const DEV = `http://127.0.0.1:${e2ePorts().dev}`
const SHOTS = 'test-results/screens'
const LIST = 'pages/sailling/index'
const CHECK = 'pages/sailling/check'
/**
 * The leading slash is for `navigateTo`; the `data-page` attribute is matched against the bare
 * path in `CHECK`. The form shows the name given here as its title, which `openCheck` waits for.
 */
const CHECK_URL = `/${CHECK}?checkTypeName=${encodeURIComponent('开航前检查')}&checkType=0&modelType=1`
const SW = 'pages/shipWorkInfo/index'

test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

/** The shell's modal with its question, once it is up. */
function modal(page: Page): Locator {
  // Hidden dialogs are filtered out, so a count of 0 means that no question is open, even if a
  // closed dialog's element stays in the document.
  return page.locator('.van-dialog').filter({ visible: true })
}

/**
 * Returns only when the question is gone, so that it cannot cover the next step or be mistaken for
 * the next question.
 */
async function answer(page: Page, button: '确定' | '取消'): Promise<void> {
  const dialog = modal(page)
  await dialog.getByRole('button', { name: button }).tap()
  await expect(dialog).toHaveCount(0)
}

/**
 * The pattern is anchored at both ends, so a longer name that contains this one is not picked. The
 * name goes into it as it is and must hold no characters special to regular expressions.
 */
async function pickShip(page: Page, check: Locator, ship: string): Promise<void> {
  await check.locator('[data-test="select-船名"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${ship}$`) }).click()
  // The wheel has to settle on the ship first; confirming earlier could take the item selected
  // before.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(ship)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * Draws a stroke with raw touch events, which need viewport coordinates. The canvas must therefore
 * have stopped moving before its box is measured.
 */
async function sign(page: Page, check: Locator): Promise<void> {
  await check.locator('[data-test="open-signature"]').click()
  const canvas = page.locator('[data-test="signature-canvas"]')
  // While the panel slides in from the left its x is negative, and a canvas without a box counts
  // as -1, so both cases keep the poll going.
  await expect.poll(async () => (await canvas.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
  // An x of 0 or more does not prove that the slide is over; the transition class goes away only
  // at its end.
  await page.waitForFunction(() => !document.querySelector('.van-slide-left-enter-active'))
  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants the touch points still down, so the list is empty once the finger lifts.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
    })
  await touch('touchStart', 30, 80)
  // Draws a zigzag to the right, relative to the canvas: (55, 100), (80, 120), (105, 80) and so on
  // up to (280, 100).
  for (let i = 1; i <= 10; i++) await touch('touchMove', 30 + i * 25, 80 + (i % 3) * 20)
  await touch('touchEnd')
  await cdp.detach()
  await page.locator('[data-test="signature-done"]').click()
  await expect(check.locator('[data-test="signature"]')).toBeVisible()
}

/** The ship check list with the check form opened on top of it. */
async function openCheck(page: Page): Promise<Locator> {
  await signIn(page, 'admin')
  await page.goto('/#/' + LIST)
  await expect(activePage(page, LIST).locator('[data-test="record"]').first()).toBeVisible()
  // Opened through the shell from the list, so that leaving the form has the list to go back to.
  await page.evaluate((url) => window.__shell!.navigateTo(url), CHECK_URL)
  const check = activePage(page, CHECK)
  await expect(check.locator('.van-nav-bar__title')).toHaveText('开航前检查')
  return check
}

test('a ship check goes out only once the chosen ship’s items are on the form', async ({ page }) => {
  const check = await openCheck(page)
  // hold the items of the chosen ship back, as a slow network does
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` is the real resolver before any request
  // can wait on `held`. Once released, later requests pass straight through.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/shipCheckModelEntry/detail', async (route: Route) => {
    await held
    await route.continue()
  })
  // Collects from before the first submit, so the count of 1 at the end also proves that the
  // refused attempt sent nothing.
  const saves: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/shipCheckRecord/save')) saves.push(r.postDataJSON())
  })

  // Ship, both text fields and signature are filled in, which leaves the held items as the one
  // thing the form still lacks.
  await pickShip(page, check, '浙普渔运11018')
  await check.getByPlaceholder('请输入内容').nth(0).fill('沈家门港')
  await check.getByPlaceholder('请输入内容').nth(1).fill('上海港')
  await sign(page, check)
  await check.getByText('提交', { exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('检查项加载中，请稍候')
  await page.screenshot({ path: `${SHOTS}/shipcheck-items-loading.png` })
  // Checked after the toast, when the tap has surely been handled; right after the tap an empty
  // list would prove nothing.
  expect(saves).toEqual([])

  release()
  await expect(check.locator('[data-test="check-items"]')).toContainText('救生衣数量充足')
  const saved = page.waitForRequest((r) => r.url().endsWith('/shipCheckRecord/save'))
  await check.getByText('提交', { exact: true }).click()
  const body = (await saved).postDataJSON() as {
    shipName: string
    shipCheckRecordEntryVOList: { checkRecordType: string; children: { checkModelStatus: string }[] | null }[]
  }
  expect(body.shipName).toBe('浙普渔运11018')
  // Entries of type '2' are left out, and an entry whose `children` is null adds nothing. The
  // check below thus fails if the other entries arrive without items.
  const items = body.shipCheckRecordEntryVOList.flatMap((e) =>
    e.checkRecordType === '2' ? [] : (e.children ?? []),
  )
  expect(items.length).toBeGreaterThan(0)
  await expect(page.locator('.van-toast')).toHaveText('提交成功')
  // saved: the page leaves by itself, without asking
  await expect(activePage(page, LIST)).toBeVisible({ timeout: 5000 })
  await expect(modal(page)).toHaveCount(0)
  expect(saves).toHaveLength(1)
})

test('leaving the ship check form asks first, at the back arrow and at the browser back', async ({
  page,
}) => {
  const check = await openCheck(page)
  // untouched, the back arrow leaves at once
  await check.locator('.van-nav-bar__left').click()
  await expect(activePage(page, LIST)).toBeVisible()
  // `check` is looked up anew at each use, so the same locator serves for the form opened a second
  // time.
  await page.evaluate((url) => window.__shell!.navigateTo(url), CHECK_URL)
  await expect(check).toBeVisible()

  await pickShip(page, check, '浙普渔运11018')
  await expect(check.locator('[data-test="check-items"]')).toContainText('救生衣数量充足')
  // An answer and a signature are entered so that there is something to lose; both must still be
  // there after a cancelled leave.
  await check.locator('.sc-item').nth(1).getByRole('button', { name: '否' }).click()
  await sign(page, check)

  await check.locator('.van-nav-bar__left').click()
  await expect(modal(page)).toContainText('提示')
  await expect(modal(page)).toContainText('检查内容尚未提交，离开后将丢失，确定离开吗？')
  await page.screenshot({ path: `${SHOTS}/shipcheck-leave-question.png` })
  await answer(page, '取消')
  await expect(check).toBeVisible()
  await expect(check.locator('[data-test="signature"]')).toBeVisible()
  await expect(check.locator('.sc-item').nth(1).getByRole('button', { name: '否' })).toHaveClass(
    /van-button--primary/,
  )

  // Goes through the browser history instead of the form's own arrow. A cancelled leave must also
  // keep the address on the form, which the URL check after it covers.
  await page.goBack()
  await expect(modal(page)).toContainText('检查内容尚未提交')
  await expect(check).toBeVisible()
  await answer(page, '取消')
  await expect(check.locator('[data-test="signature"]')).toBeVisible()
  await expect(page).toHaveURL(/pages\/sailling\/check/)

  await page.goBack()
  await answer(page, '确定')
  await expect(activePage(page, LIST)).toBeVisible()
  await expect(page).toHaveURL(/pages\/sailling\/index$/)
})

test('ship work status: a pull-down and the back arrow ask before unsaved edits are dropped', async ({
  page,
}) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  await activePage(page, 'pages/work/index').getByText('船舶信息录入', { exact: true }).tap()
  const sw = activePage(page, SW)
  const start = sw.locator('[data-test="startWharf"]')
  // This is the saved value. Seeing it again after an edit shows that a reload has replaced what
  // was typed.
  await expect(start).toHaveValue('定海一号码头')

  // no edits: the pull-down reloads without a question
  const reload = page.waitForRequest((r) => r.url().endsWith('/getShipWorkStatusRecordInfo'))
  await pullDown(page)
  // The absence of a question is checked only after the request has gone out; before that, a count
  // of 0 would pass even if a question were about to appear.
  await reload
  await expect(modal(page)).toHaveCount(0)

  await start.fill('鸭蛋山码头')
  await pullDown(page)
  await expect(modal(page)).toContainText('修改的内容尚未提交，刷新后将丢失，确定刷新吗？')
  await page.screenshot({ path: `${SHOTS}/shipworkinfo-refresh-question.png` })
  await answer(page, '取消')
  await expect(start).toHaveValue('鸭蛋山码头')
  // A cancelled refresh must also close the gap that the pull opened above the page.
  await expect(sw.locator('[data-shell="pull"]')).toHaveCSS('height', '0px')

  await pullDown(page)
  await answer(page, '确定')
  await expect(start).toHaveValue('定海一号码头')

  // The confirmed refresh has dropped the first edit, so a new one is needed for the back arrow to
  // ask about.
  await start.fill('鸭蛋山码头')
  await sw.locator('[data-test="back"]').tap()
  await expect(modal(page)).toContainText('修改的内容尚未提交，离开后将丢失，确定离开吗？')
  await answer(page, '确定')
  await expect(activePage(page, 'pages/work/index')).toBeVisible()
})

test('ship check list: a filter that shrinks the list while scrolled down asks for no next page; the popup names the unit that filters', async ({
  page,
}) => {
  await signIn(page, 'admin')
  const firstLoads: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/shipCheckRecord/list'))
      firstLoads.push((r.postDataJSON() as { current: number }).current)
  })
  // Registered before the page loads, because the reply can come while `goto` is still waiting.
  const checkers = page.waitForResponse((r) => r.url().endsWith('/shipInfo/getSysUserListByShip'))
  await page.goto('/#/' + LIST)
  const list = activePage(page, LIST)
  const cards = list.locator('[data-test="record"]')
  // the first showing asks for page 1 once, when the organisation's checkers are in
  await checkers
  await expect(cards).toHaveCount(10)
  expect(firstLoads).toEqual([1])
  // A second record that starts after the first page, so it holds just the loads caused by
  // scrolling and filtering. `firstLoads` keeps growing too, but is not read again.
  const pages: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/shipCheckRecord/list'))
      pages.push((r.postDataJSON() as { current: number }).current)
  })
  const area = list.locator('[data-test="list"]')
  // scroll down to the end: the next page comes, and with it every check
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(16)
  // The six added cards move the end further down, so this scrolls to the new end. `pages` staying
  // at [2] shows that no page 3 is asked for.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('[data-test="footer"]')).toHaveText(/没有更多/)
  expect(pages).toEqual([2])

  const filtered = page.waitForResponse((r) => r.url().endsWith('/shipCheckRecord/list'))
  await list.locator('[data-test="select-检查状态"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: /^不通过$/ }).click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('不通过')
  await picker.locator('.van-picker__confirm').click()
  await filtered
  await expect(cards).toHaveCount(4)
  // let the shrunk list settle its offset and fire its scroll events
  await area.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // The filter starts over at page 1. A scroll event from the old position, taken for reaching the
  // end, would add another 2 here.
  expect(pages).toEqual([2, 1])
  await expect(list.locator('[data-test="footer"]')).toHaveText(/上滑查看更多/)

  await list.locator('[data-test="org"]').click()
  const popup = page.locator('.tree-select')
  await expect(popup.locator('.ts-chosen')).toHaveText('已选：宁波舟山港集团')
  await page.screenshot({ path: `${SHOTS}/shipcheck-org-popup.png` })
})

test('a new application shows "申请成功" before the list comes back', async ({ page }) => {
  await signIn(page, 'admin')
  await tabBar(page).getByText('工作台', { exact: true }).tap()
  await activePage(page, 'pages/work/index').getByText('作业申请', { exact: true }).tap()
  await activePage(page, 'pages/approve/index').locator('[data-test="add"]').tap()
  const add = activePage(page, 'pages/approve/add')
  await add.locator('[data-test="ship"] .os-value').tap()
  const popup = page.locator('.van-popup:visible')
  // The text match is a substring match and may find several items; without `first()` the click
  // would fail on more than one.
  await popup.locator('.van-picker-column__item', { hasText: '岱山客运9号' }).first().click()
  await expect(popup.locator('.van-picker-column__item--selected')).toHaveText('岱山客运9号')
  await popup.locator('.van-picker__confirm').click()
  await add.locator('[data-test="reason"] textarea').fill('客运旺季加开航班')

  const saves: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/workRequisition/save')) saves.push(r.url())
  })
  await add.locator('[data-test="submit"]').tap()
  const toast = page.locator('.van-toast', { hasText: '申请成功' })
  await expect(toast).toBeVisible()
  // still on the form under its toast: a second tap files nothing more
  await expect(add).toBeVisible()
  // The tap falls in the time between the successful save and the return to the list, when the
  // form could still be sent again.
  await add.locator('[data-test="submit"]').tap()
  await page.screenshot({ path: `${SHOTS}/approve-add-success.png` })
  await expect(activePage(page, 'pages/approve/index')).toBeVisible()
  await expect(activePage(page, 'pages/approve/index').locator('[data-test="card"]').first()).toContainText(
    '岱山客运9号',
  )
  // Counted only once the list is back, so a late second save would show up as well.
  expect(saves).toHaveLength(1)
})

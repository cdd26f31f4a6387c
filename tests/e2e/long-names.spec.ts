// Names from the back end that are one long run without a space: every page keeps them inside their
// boxes and no page gets wider than the screen. The names are lengthened on their way from the
// development back end to the app, so every page meets them without a seed of its own.
import type { Locator, Page } from '@playwright/test'
import { e2ePorts } from '../../scripts/e2e-env.mjs'
import { activePage, expect, openApp, signIn, test } from './fixtures'

/**
 * Serves two uses: the prefix of the API calls that lengthenNames intercepts, and the base of the
 * /dev/ control calls that reset the back end, arm faults and send pushes.
 */
const DEV = `http://127.0.0.1:${e2ePorts().dev}`
/**
 * A run of one letter gives the browser no place to break a line, so a layout holds it only if it
 * breaks inside words, clips or cuts with an ellipsis.
 */
const LONG = 'W'.repeat(5000)
/**
 * Forty in a row are enough to prove that a lengthened name arrived, while a text the app itself
 * shortens to fewer than 5,000 characters still matches.
 */
const SHOWN = /W{40}/
/**
 * Compared against, not applied: these tests do not size the viewport from it, so the browser's
 * width has to be kept equal to it by hand.
 */
const WIDTH = 390
/**
 * Used for the height limits of the toast and the banner: a quarter of it is 211 pixels.
 */
const HEIGHT = 844

// Fields that hold names and texts a person typed at the back end.
const NAME_FIELDS = new Set([
  'shipName',
  'areaName',
  'tenantName',
  'planName',
  'lineName',
  'workName',
  'userName',
  'nickName',
  'name',
  'label',
  'title',
  'content',
  'pointName',
  'deviceName',
  'currentWharfName',
  'nextWharfName',
  'orgName',
  'posName',
  'checkerName',
  'dealUserName',
  'createUserName',
  'remark',
  'alarmTypeName',
  'alarmSceneName',
  'workTypeName',
  'checkTypeName',
  'shipTypeName',
  'planContent',
  'noticeDesc',
])

/**
 * Walks a reply recursively. Objects are changed in place and arrays are rebuilt; a string is
 * lengthened only as the direct value of a name field, so strings listed in an array stay as they
 * are. For example { name: 'A', id: '7', title: '' } gets a name of 5,001 characters and keeps id
 * and title.
 */
function lengthen(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(lengthen)
  if (v === null || typeof v !== 'object') return v
  const o = v as Record<string, unknown>
  // Object.entries is a snapshot, so assigning to o inside the loop is harmless. Empty strings are
  // left empty, so a missing name does not turn into a long one, and a name field that holds an
  // object or array is walked like the others.
  for (const [k, x] of Object.entries(o))
    o[k] = typeof x === 'string' && x !== '' && NAME_FIELDS.has(k) ? x + LONG : lengthen(x)
  return o
}

/** Every name in the back end's replies (and every dictionary entry) gets 5,000 more characters. */
async function lengthenNames(page: Page): Promise<void> {
  // Only requests made by the page pass through this handler. Calls through page.request go
  // straight to the back end, and a request already sent before the route is set up is not caught.
  await page.route(`${DEV}/api/**`, async (route) => {
    const url = route.request().url()
    // The request really goes to the back end, so its state changes as usual and the status and
    // headers handed on below are the real ones.
    const res = await route.fetch()
    const text = await res.text()
    let body = text
    try {
      const env = JSON.parse(text) as { data?: unknown }
      // Dictionary entries carry their text under value. That key is handled here for this one
      // address instead of joining NAME_FIELDS, where it would lengthen every string called value
      // in all replies.
      if (url.includes('/dict/dropDown') && Array.isArray(env.data)) {
        for (const d of env.data as { value?: unknown }[]) if (typeof d.value === 'string') d.value += LONG
      } else {
        // Only data is walked; the rest of the envelope stays as sent, which is why the toast and
        // dialog tests put the long text into msg themselves. A reply without data passes
        // unharmed, as lengthen returns undefined and JSON.stringify leaves the key out.
        env.data = lengthen(env.data)
      }
      body = JSON.stringify(env)
    } catch {
      // not JSON: passed on as it came
    }
    // Status and headers come from the fetched reply and only the body is replaced, so error
    // replies reach the app as errors.
    await route.fulfill({ response: res, body })
  })
}

/**
 * Elements of the page on top and of the layers over it (popups, dialogs, toasts, banners) whose
 * box leaves the screen or the box that clips it, or whose text runs out of it. Text cut short on
 * purpose (an ellipsis, a line clamp) is inside its box; the map, a row of tabs and the slides of a
 * carousel not on show lie beyond the edges by design.
 */
async function strays(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, hence innerWidth here
  // instead of WIDTH and the class lists declared inside.
  return page.evaluate(() => {
    const W = window.innerWidth
    const roots = [
      document.querySelector('section.shell-page--active'),
      ...document.querySelectorAll('.van-popup, .van-dialog, .van-toast, .push-banner'),
    ].filter((e): e is Element => e !== null)
    // Three kinds of exemption: anything inside an element of the first set is passed over, a
    // slide and its contents only while the slide is off the screen, and a track only itself, not
    // what it holds.
    const by = new Set(['leaflet-container', 'van-tabs__nav'])
    const slides = new Set(['van-swipe-item', 'slide-swiper__slide'])
    const tracks = new Set(['van-swipe__track', 'slide-swiper__track'])
    const out: string[] = []
    const seen = new Set<Element>()
    for (const root of roots)
      for (const el of [root, ...root.querySelectorAll('*')]) {
        // A popup placed inside the active page is reached from two roots; each element is
        // measured and reported once.
        if (seen.has(el)) continue
        seen.add(el)
        const b = el.getBoundingClientRect()
        // Elements without a box, such as those under display: none, and invisible ones cannot be
        // seen to stray. Visibility is inherited, so hidden parents cover their children too.
        if (!b.width || !b.height || getComputedStyle(el).visibility === 'hidden') continue
        // A track holds its slides side by side and is wider than the screen by nature. Its slides
        // still come up in this loop on their own.
        if ([...el.classList].some((k) => tracks.has(k))) continue
        // a kit icon whose padding reaches into its cell's padding by a negative margin
        const cs = getComputedStyle(el)
        // Only the element with the negative margin is passed over; its descendants are still
        // measured.
        if (parseFloat(cs.marginLeft) < 0 || parseFloat(cs.marginRight) < 0) continue
        let cut = false
        // left and right are the span the element may occupy. It starts as the whole screen and
        // shrinks with each clipping ancestor: on a screen of 390 with a clipping card at 12..378,
        // a name at 20..400 is reported as "20..400 in 12..378".
        let left = 0
        let right = W
        // The walk starts at the element itself, so its own ellipsis or line clamp counts as well
        // as that of an ancestor.
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          // Leaving before the scroller is looked at means that its own box never narrows the
          // span: content of a page is held to the screen and to the clipping boxes inside the
          // page.
          if (a.classList.contains('shell-page__scroll')) break
          const c = getComputedStyle(a)
          const clamped = c.webkitLineClamp !== 'none' && c.webkitLineClamp !== ''
          // An ellipsis takes effect only together with clipped overflow, so text-overflow alone
          // does not excuse an element.
          if ((c.textOverflow === 'ellipsis' && c.overflowX === 'hidden') || clamped) cut = true
          if ([...a.classList].some((k) => by.has(k))) cut = true
          // a carousel's slides beside the one on show
          if ([...a.classList].some((k) => slides.has(k))) {
            // With a screen of 390 the slide on show at 0..390 is still checked, while its
            // neighbour at 390..780 is exempt. The half pixel allows for fractional positions.
            const r = a.getBoundingClientRect()
            if (r.left < -0.5 || r.right > W + 0.5) cut = true
          }
          if (cut) break
          // An element's own overflow clips its contents, not its own box, so only ancestors
          // narrow the span. Scrolling boxes count as clipping too, since what lies past their
          // edge is out of sight.
          if (a !== el && c.overflowX !== 'visible') {
            const r = a.getBoundingClientRect()
            left = Math.max(left, r.left)
            right = Math.min(right, r.right)
          }
        }
        // text running out of a block whose own box stays put
        const spills =
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
          getComputedStyle(el).overflowX === 'visible' &&
          el.scrollWidth > el.clientWidth + 1
        // The half pixel absorbs subpixel layout. The spill test is needed because a block can
        // keep a proper box while its text runs on: at 200 wide with a scrollWidth of 5,000, the
        // box edges alone would look right.
        if (!cut && (b.left < left - 0.5 || b.right > right + 0.5 || spills))
          out.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(b.left)}..${Math.round(b.right)}` +
              ` in ${Math.round(left)}..${Math.round(right)}: "${(el.textContent ?? '').slice(0, 24)}"`,
          )
      }
    // One overflow tends to show up in many nested elements, so the list is cut to keep the
    // failure readable. It is still empty exactly when nothing strays.
    return out.slice(0, 12)
  })
}

/**
 * The picture is taken first, so it exists even when a check below fails. The name given in what
 * becomes the file name and the message prefix; two callers using the same one would overwrite
 * each other's picture.
 */
async function expectInside(page: Page, what: string): Promise<void> {
  await page.screenshot({ path: `test-results/long-names-${what}.png` })
  expect(
    await page.evaluate(() => document.scrollingElement?.scrollWidth),
    `${what}: document width`,
  ).toBeLessThanOrEqual(WIDTH)
  // The page scrolls in a container of its own, which can grow too wide inside while the document
  // keeps its width, so it is measured separately.
  const scroll = activePage(page).locator('.shell-page__scroll').first()
  expect(await scroll.evaluate((e) => e.scrollWidth), `${what}: page width`).toBeLessThanOrEqual(WIDTH)
  expect(await strays(page), `${what}: boxes outside their box`).toEqual([])
}

/**
 * A step runs in the order path, shows, then, and is measured in the state it ends in. The value
 * of what has to be unique, since it makes the test title and the screenshot name. A step without
 * shows has to wait for the long name in its then.
 */
type Step = {
  what: string
  path: string
  /** Where the long name shows once the page has loaded. */
  shows?: (page: Page) => Locator
  then?: (page: Page) => Promise<void>
}

/**
 * Called afresh for each use. After a tap that opens another page the steps pass that page's path
 * to activePage instead, so the check is about the page opened and not the one left.
 */
const top = (page: Page) => activePage(page)

const steps: Step[] = [
  { what: 'me', path: 'pages/me/index', shows: (p) => top(p).locator('[data-test="userName"]') },
  { what: 'alarm-list', path: 'pages/work/list', shows: (p) => top(p).locator('.ac').first() },
  {
    what: 'org-tree',
    path: 'pages/work/list',
    shows: (p) => top(p).locator('.ac').first(),
    then: async (p) => {
      await top(p).locator('[data-test="org"]').tap()
      // The tree is looked up from the whole page, not from the active section, so it is found
      // wherever its layer is mounted.
      await expect(p.locator('.tree-select .ts-label').first()).toContainText(SHOWN)
      await p.locator('.tree-select .ts-label').first().tap()
    },
  },
  {
    what: 'batch-handling',
    path: 'pages/work/list',
    shows: (p) => top(p).locator('.ac').first(),
    then: async (p) => {
      await top(p).locator('[data-test="select"]').tap()
      // Takes the first card that carries an orange tag, not simply the first card, and ticks it
      // so that the deal button has something to work on.
      await top(p).locator('.ac:has(.ac-tag-orange) [data-test="tick"]').first().tap()
      await top(p).locator('[data-action="deal"]').tap()
      const modal = p.locator('.handle-modal')
      await expect(modal.locator('.hm-tag').first()).toContainText(SHOWN)
      await modal.locator('[data-test="treatment"]').tap()
      // Confirming without turning the wheel takes the option the picker stands on. The field must
      // then show the long text, which puts the chosen value into the layout to be measured.
      await p.locator('.hm-picker-pop .van-picker__confirm').tap()
      await expect(modal.locator('[data-test="treatment"]')).toContainText(SHOWN)
      // the dialog's own buttons stay on screen
      for (const b of await modal.locator('.hm-btn').all()) await expect(b).toBeInViewport({ ratio: 1 })
    },
  },
  {
    what: 'alarm-detail',
    path: 'pages/work/list',
    shows: (p) => top(p).locator('.ac').first(),
    then: async (p) => {
      await top(p).locator('.ac .ac-code').first().tap()
      await expect(activePage(p, 'pages/work/detail').getByText(SHOWN).first()).toBeVisible()
    },
  },
  { what: 'verify', path: 'pages/verify/index', shows: (p) => top(p).locator('.vf-name').first() },
  {
    what: 'ship-check',
    path: 'pages/sailling/index',
    shows: (p) => top(p).locator('[data-test="record"]').first(),
    then: async (p) => {
      await top(p).locator('[data-test="record"]').first().tap()
      await expect(activePage(p, 'pages/sailling/detail').getByText(SHOWN).first()).toBeVisible()
    },
  },
  { what: 'patrol-plans', path: 'pages/inspection/index', shows: (p) => top(p).getByText(SHOWN).first() },
  {
    what: 'patrol-records',
    path: 'pages/inspection/list',
    shows: (p) => top(p).locator('.rp').first(),
    then: async (p) => {
      await top(p).locator('.rp').first().tap()
      await expect(activePage(p, 'pages/inspection/detail').getByText(SHOWN).first()).toBeVisible()
    },
  },
  {
    what: 'notices',
    path: 'pages/notice/index',
    shows: (p) => top(p).getByText(SHOWN).first(),
    then: async (p) => {
      await top(p).getByText(SHOWN).first().tap()
      await expect(activePage(p, 'pages/notice/list').getByText(SHOWN).first()).toBeVisible()
    },
  },
  {
    what: 'applications',
    path: 'pages/approve/index',
    shows: (p) => top(p).locator('[data-test="card"]').first(),
    then: async (p) => {
      await top(p).locator('[data-test="card"]').first().tap()
      await expect(activePage(p, 'pages/approve/detail').getByText(SHOWN).first()).toBeVisible()
    },
  },
  {
    what: 'video-devices',
    path: 'pages/video/index',
    // No shows here: the long names are in the options, which are looked for only after the field
    // has been tapped.
    then: async (p) => {
      await top(p).getByPlaceholder('请选择AI设备').tap()
      await expect(top(p).getByRole('option').first()).toContainText(SHOWN)
    },
  },
  {
    what: 'ship-check-new',
    path: 'pages/sailling/check?checkType=0&modelType=1',
    then: async (p) => {
      await top(p).locator('[data-test="select-船名"]').tap()
      // Restricted to the visible popup, as closed ones can stay in the document.
      const picker = p.locator('.van-popup:visible .van-picker')
      await expect(picker.locator('.van-picker-column__item').first()).toContainText(SHOWN)
      await picker.locator('.van-picker__confirm').tap()
      // The popup has to be gone before measuring, because strays also takes popups as roots and
      // would measure one that is still moving.
      await expect(picker).toBeHidden()
      // The chosen name sits in an input, whose value is not part of the text content, so a text
      // check would not find it.
      await expect(top(p).locator('[data-test="select-船名"] input')).toHaveValue(SHOWN)
    },
  },
  { what: 'work-status', path: 'pages/workstatus/index', shows: (p) => top(p).getByText(SHOWN).first() },
  { what: 'ship-info', path: 'pages/shipWorkInfo/index', shows: (p) => top(p).getByText(SHOWN).first() },
]

// Stands outside the describe block, so it also serves the last test of the file, and it runs
// before the hook below that signs in.
test.beforeEach(async ({ request }) => {
  await request.post(`${DEV}/dev/reset`)
})

test.describe('a 5,000-character name without a space', () => {
  test.beforeEach(async ({ page }) => {
    // The route must be in place before signing in; otherwise the replies fetched on the way in
    // would keep their short names.
    await lengthenNames(page)
    await signIn(page)
  })

  for (const s of steps)
    test(`stays inside its box: ${s.what}`, async ({ page }) => {
      await openApp(page, s.path)
      // Waiting for the long name itself matters: measured too early, a page still empty would
      // pass without having shown one.
      if (s.shows) await expect(s.shows(page)).toContainText(SHOWN, { timeout: 10_000 })
      await s.then?.(page)
      await expectInside(page, s.what)
    })

  test('in a toast is cut short inside the toast', async ({ page }) => {
    await openApp(page, 'pages/work/list')
    // The first list must have arrived before the fault is armed, or that request would use up the
    // single failure and the tab tapped below would load normally.
    await expect(top(page).locator('.ac').first()).toBeVisible()
    await page.request.post(`${DEV}/dev/faults`, {
      data: { failNext: { count: 1, status: 400, msg: '查询失败' + LONG, path: 'alarm/listForApp' } },
    })
    // Switching to the second tab asks for the list again, and this request meets the armed fault.
    await top(page).locator('.lt-tab').nth(1).tap()
    const toast = page.locator('.van-toast').filter({ hasText: '查询失败' })
    await expect(toast).toBeVisible()
    await expectInside(page, 'toast')
    const box = await toast.boundingBox()
    // A message of 5,004 characters shown in full would be far taller than 211 pixels, so the
    // limit proves that the toast cuts it. The box is not null because the toast was just seen to
    // be visible.
    expect(box!.height).toBeLessThan(HEIGHT / 4)
  })

  test('in a dialog scrolls inside the dialog, its button on screen', async ({ page }) => {
    await openApp(page, 'pages/work/list')
    await expect(top(page).locator('.ac').first()).toBeVisible()
    // The fault sets code where the toast test sets status, and this kind of failure is expected
    // to end in a dialog.
    await page.request.post(`${DEV}/dev/faults`, {
      data: { failNext: { count: 1, code: 500, msg: '查询失败' + LONG, path: 'alarm/listForApp' } },
    })
    await top(page).locator('.lt-tab').nth(1).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '查询失败' })
    await expect(dialog).toBeVisible()
    await expectInside(page, 'dialog')
    // A ratio of 1 asks for the whole button, so a text that pushes it even partly off the screen
    // fails.
    await expect(dialog.getByRole('button').first()).toBeInViewport({ ratio: 1 })
  })

  test('in a push notification is cut short inside its banner', async ({ page }) => {
    await openApp(page, 'pages/work/list')
    await expect(top(page).locator('.ac').first()).toBeVisible()
    // The push is addressed by this id, so without one the sends below could not reach this page.
    const cid = await page.evaluate(() => localStorage.getItem('quaylon.push.clientId'))
    expect(cid).not.toBeNull()
    const banner = page.locator('.push-banner')
    // the relay is connected a moment after the first list: send until the app has it
    await expect
      .poll(async () => {
        // Looks before sending, so a banner that appeared after the previous round ends the poll
        // without another push. Several may still have arrived, hence first() further down.
        if (await banner.count()) return true
        // Pushes do not pass through the lengthened API replies, so the long text is added to
        // title and content here.
        await page.request.post(`${DEV}/dev/push/send`, {
          data: {
            kind: 'receive',
            cid,
            title: '新告警' + LONG,
            content: '浙定渔运00817' + LONG,
            payload: {},
          },
        })
        return (await banner.count()) > 0
      })
      .toBe(true)
    await expectInside(page, 'push-banner')
    const box = await banner.first().boundingBox()
    expect(box!.height).toBeLessThan(HEIGHT / 4)
  })
})

// Outside the describe block, so the names arrive as the back end sends them: the same
// measurements then apply to the ordinary layout.
test('with everyday names the patrol records stay within the screen', async ({ page }) => {
  await signIn(page)
  await openApp(page, 'pages/inspection/list')
  await expect(top(page).locator('.rp').first()).toBeVisible()
  await expectInside(page, 'patrol-records-everyday')
})

// Each page's main request answered with a reply the app cannot trust: the page shows its data with
// the null rows left out, or its failure state with a retry that works once the back end answers
// well; never a blank page, an empty state, a pass, a live save, an empty dialog or a spinner left on.
import type { Page } from '@playwright/test'
import { backEndDay } from '../../scripts/back-end-day.mjs'
import { activePage, devSetting, expect, openApp, signIn, test } from './fixtures'

const DEV = `http://127.0.0.1:${devSetting('QUAY_DEV_PORT')}`
/**
 * Written once by beforeAll and loaded by each test's context, so the tests start signed in
 * without going through the form.
 */
const STATE = 'test-results/reply-matrix-state.json'
const envelope = (data: unknown) => ({ code: 200, msg: '', data })

type Case = 'null' | 'string' | 'container' | 'innerObject' | 'nullRows' | 'html' | 'empty500' | 'truncated'

/** What the back end answers instead; `good` is the page's own reply, for the cases built from it. */
const answers: Record<Case, (good: unknown) => object> = {
  null: () => ({ body: envelope(null) }),
  string: () => ({ body: envelope('维护中') }),
  // Swaps the kind of container: a list becomes an object, anything else becomes an empty list.
  container: (good) => ({ body: envelope(Array.isArray(good) ? {} : []) }),
  // The outer object stays intact and only its lists turn into {}, so a check of the top level
  // alone does not notice.
  innerObject: (good) => ({ body: envelope(map(good, () => ({}))) }),
  // [a, b] becomes [null, a, b, null]. The good rows stay, so the page must drop the nulls and
  // still show its data.
  nullRows: (good) => ({ body: envelope(map(good, (rows) => [null, ...rows, null])) }),
  html: () => ({ raw: { text: '<!DOCTYPE html><html><body>系统维护中</body></html>' } }),
  empty500: () => ({ raw: { text: '', status: 500 } }),
  // Announced as JSON but cut off after a key, so parsing fails although the status looks fine.
  truncated: () => ({
    raw: { text: '{"code":200,"msg":"","data":{"records":[{"id":', contentType: 'application/json' },
  }),
}

/** `good` with every list inside it replaced. */
function map(good: unknown, list: (rows: unknown[]) => unknown): unknown {
  // Works from the inside out: the rows are mapped before their own list is replaced. With
  // nullRows, {records: [{a: [1]}]} becomes {records: [null, {a: [null, 1, null]}, null]}.
  if (Array.isArray(good)) return list(good.map((x) => map(x, list)))
  // The first test keeps null out, since typeof null is 'object' and Object.entries would throw on
  // it.
  if (good && typeof good === 'object')
    return Object.fromEntries(Object.entries(good).map(([k, v]) => [k, map(v, list)]))
  return good
}

interface Row {
  /**
   * A function, because this table is built when the module loads, while the ids are known only
   * after beforeAll.
   */
  url: (ids: Ids) => string
  /** The main requests; every one of them is answered so. */
  paths: string[]
  cases: Case[]
}
interface Ids {
  alarm: string
  entry: { id: string; planId: string; lineId: string; patrolStatus: string }
}

/**
 * The keys become the test titles. The paths are matched as parts of the request address, so a
 * bare last segment is enough, as with the statistics.
 */
const pages: Record<string, Row> = {
  'alarm list': {
    url: () => 'pages/work/list',
    paths: ['/alarm/listForApp'],
    cases: ['container', 'truncated'],
  },
  'alarm detail': {
    url: (i) => `pages/work/detail?id=${i.alarm}`,
    paths: ['/alarm/detail'],
    cases: ['container', 'nullRows'],
  },
  workbench: { url: () => 'pages/work/index', paths: ['/user/getLoginUser'], cases: ['null', 'html'] },
  'notices tab': {
    url: () => 'pages/notice/index',
    paths: ['/noticeOp/getNoticeInfoList'],
    cases: ['container', 'nullRows'],
  },
  'notice list': {
    url: () => 'pages/notice/list?noticeType=1',
    paths: ['/noticeOp/list'],
    cases: ['innerObject', 'empty500'],
  },
  statistics: {
    url: () => 'pages/charts/index',
    paths: [
      'alarmDataOverviewStatistics',
      'alarmTypeStatistics',
      'alarmLevelStatistics',
      'alarmSceneStatistics',
      'alarmCountStatistics',
      'alarmHourStatistics',
    ],
    cases: ['string', 'nullRows'],
  },
  'work status': {
    url: () => 'pages/workstatus/index?type=workStatus',
    paths: ['/alarmAiDevice/getAreaWorkStatusAndType'],
    cases: ['string', 'nullRows'],
  },
  'patrol plans': {
    url: () => 'pages/inspection/index',
    paths: ['/patrolPlanEntry/list', '/patrolRecord/getCountGroupByPlanDate'],
    cases: ['nullRows', 'truncated'],
  },
  'check-in': {
    url: ({ entry: e }) =>
      `pages/inspection/detail?planId=${e.planId}&lineId=${e.lineId}&planEntryId=${e.id}&planStatus=${e.patrolStatus}`,
    paths: ['/patrolRecord/detail'],
    cases: ['container', 'nullRows'],
  },
  'patrol records': {
    url: () => 'pages/inspection/list',
    paths: ['/patrolPlanEntry/getInspectionRecord'],
    cases: ['nullRows', 'html'],
  },
  'ship checks': {
    url: () => 'pages/sailling/index',
    paths: ['/shipCheckRecord/list'],
    cases: ['null', 'nullRows'],
  },
  'ship check detail': {
    url: () => 'pages/sailling/detail?id=5001',
    paths: ['/shipCheckRecord/detail'],
    cases: ['container', 'string'],
  },
  'new check': {
    url: () => 'pages/sailling/check?checkType=1&checkTypeName=月度检查&modelType=1',
    paths: ['/shipCheckPlan/list'],
    cases: ['innerObject', 'empty500'],
  },
  applications: {
    url: () => 'pages/approve/index',
    paths: ['/workRequisition/list'],
    cases: ['nullRows', 'string'],
  },
  'application detail': {
    url: () => 'pages/approve/detail?id=8101',
    paths: ['/workRequisition/detail'],
    cases: ['null', 'truncated'],
  },
  'new application': {
    url: () => 'pages/approve/add',
    paths: ['/shipInfo/list'],
    cases: ['container', 'html'],
  },
  'verification board': {
    url: () => 'pages/verify/index',
    paths: [
      '/statisticsEnterprise/shipStatistics',
      '/alarm/alertUnprocessedShip',
      '/shipVoyageSchedule/dayCarryPassengers',
    ],
    cases: ['string', 'nullRows'],
  },
  // null is a ship without a record there: an empty form, rightly
  'ship work status': {
    url: () => 'pages/shipWorkInfo/index',
    paths: ['/shipWorkStatusRecord/getShipWorkStatusRecordInfo'],
    cases: ['string', 'empty500'],
  },
  'video devices': {
    url: () => 'pages/video/index',
    paths: ['/alarmAiDevice/list'],
    cases: ['innerObject', 'truncated'],
  },
}

const RETRY = /重试|重新加载/
/**
 * Texts of an empty state. After a bad reply they would tell the user that there is nothing, when
 * in truth nothing was loaded.
 */
const EMPTY = ['暂无数据', '暂无消息', '暂无记录', '真棒，已经全部处理啦~']

/** What the page on top shows that a bad reply must never lead to. */
function wrongs(page: Page, failed: boolean) {
  // Runs inside the browser and returns a list of findings, so an empty array is a pass and a
  // failure names what was seen. `failed` adds the checks that hold only while the load has
  // failed.
  return page.evaluate(
    ([empty, failed]) => {
      // Being in the document is not enough: an element without size, hidden or fully transparent
      // does not count as shown.
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
      }
      const layer = document.querySelector<HTMLElement>('section.shell-page--active')
      const title = layer?.querySelector<HTMLElement>('[data-shell="titlebar"]')?.innerText ?? ''
      const text = layer?.innerText ?? ''
      const out: string[] = []
      // The title is taken out first, because a page showing nothing but its title bar is still
      // blank to the user.
      if (!text.replace(title, '').trim()) out.push('blank')
      out.push(...empty.filter((e) => text.includes(e)))
      // a good record may hold passed items and offer its save; a failed load neither
      if (failed && text.includes('通过')) out.push('通过')
      // Without a failure the loop gets an empty list. The pattern spans the whole label, so "提交"
      // counts but a longer label containing it does not.
      for (const b of failed ? (layer?.querySelectorAll<HTMLButtonElement>('button') ?? []) : [])
        if (seen(b) && !b.disabled && /^\s*(提交|确定|保存)\s*$/.test(b.innerText))
          out.push('live ' + b.innerText.trim())
      // Dialogs and toasts are searched in the whole document, so one drawn outside the active
      // page is found too.
      for (const d of document.querySelectorAll<HTMLElement>('.van-dialog'))
        if (seen(d) && !d.querySelector<HTMLElement>('.van-dialog__message')?.innerText.trim())
          out.push('empty dialog')
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast--loading'))
        if (seen(t)) out.push('spinner ' + t.innerText.trim())
      return out
    },
    [EMPTY, failed] as const,
  )
}

const faults = (page: Page, body: object) => page.request.post(`${DEV}/dev/faults`, { data: body })

// Applies to contexts made for the tests; by then beforeAll has written the file.
test.use({ storageState: STATE })

let ids: Ids
test.beforeAll(async ({ browser }, info) => {
  // The explicit undefined overrides the setting above, since on a first run the state file does
  // not exist yet and this page is the one that creates it.
  const page = await browser.newPage({ baseURL: info.project.use.baseURL, storageState: undefined })
  await page.request.post(`${DEV}/dev/reset`)
  await signIn(page)
  const token = await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('JWT') ?? '""') as string
    return (JSON.parse(stored) as { value: string }).value
  })
  const api = async <T>(path: string, data: object): Promise<T> => {
    const res = await page.request.post(`${DEV}/api/app-ship-alarm${path}`, {
      headers: { authorization: `bearer ${token}` },
      data,
    })
    return ((await res.json()) as { data: T }).data
  }
  const alarms = await api<{ records: { id: string }[] }>('/alarm/listForApp', { current: 1, size: 1 })
  const entries = await api<{ records: Ids['entry'][] }>('/patrolPlanEntry/list', {
    planDate_equal: backEndDay(0),
    userId_equal: '1',
  })
  ids = { alarm: alarms.records[0].id, entry: entries.records[0] }
  // Saved only after the sign-in, so that the file contains the token.
  await page.context().storageState({ path: STATE })
  await page.close()
})

// A case arms up to 30 faults for each path and rarely uses them up. The rest would hit the next
// test, which talks to the same back end.
test.afterEach(async ({ page }) => {
  await faults(page, { clear: true })
})

for (const [name, row] of Object.entries(pages)) {
  test(`${name}: ${row.cases.join(', ')}`, async ({ page }) => {
    const open = async () => {
      // Leaving for about:blank forces a full load. Going to an address that differs only after
      // the hash, or not at all, could keep the running page and its data.
      await page.goto('about:blank')
      await openApp(page, row.url(ids))
    }
    const good: Record<string, unknown> = {}
    // Only these two cases need the real reply to build on. Where it was not fetched, container
    // gets undefined and answers with an empty list.
    if (row.cases.some((c) => c === 'nullRows' || c === 'innerObject')) {
      // The waits are set up before the page opens, since a reply that arrived earlier would be
      // missed.
      const replies = row.paths.map((p) => page.waitForResponse((r) => r.url().includes(p)))
      await open()
      for (const [i, reply] of replies.entries())
        good[row.paths[i]] = ((await (await reply).json()) as { data: unknown }).data
    }
    for (const c of row.cases) {
      // Clears what the case before left armed, so that its answers do not mix with the new ones.
      await faults(page, { clear: true })
      for (const path of row.paths)
        await faults(page, { failNext: { count: 30, path, ...answers[c](good[path]) } })
      const answered = row.paths.map((p) => page.waitForResponse((r) => r.url().includes(p)))
      await open()
      const layer = activePage(page)
      // A locator is looked up anew at each use, so this is the last retry on the page at that
      // moment, not one fixed element.
      const retry = layer.getByText(RETRY).last()
      if (c === 'nullRows') {
        // Without this wait the check for no retry would pass at once, before the page had
        // received anything.
        await Promise.all(answered)
        await expect(retry, c).toHaveCount(0)
      } else await expect(retry, c).toBeVisible()
      await expect.poll(() => wrongs(page, c !== 'nullRows'), c).toEqual([])
      if (c === 'nullRows') continue
      await faults(page, { clear: true })
      // a page of several parts offers a retry in each part that failed
      await expect(async () => {
        // Each round clicks one retry and allows a second for all of them to vanish, else toPass
        // starts over. Three failed parts can thus take three rounds.
        if (await retry.isVisible()) await retry.click()
        await expect(layer.getByText(RETRY)).toHaveCount(0, { timeout: 1000 })
      }, `${c}: retried`).toPass()
      // Judged as a good load: passed items and a live save are allowed again, while blank pages,
      // empty states and spinners are not.
      await expect.poll(() => wrongs(page, false), `${c}: retried`).toEqual([])
    }
  })
}

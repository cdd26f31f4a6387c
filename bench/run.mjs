// npm run bench: builds the app and a reference page, starts the development back end, and measures
// what a port officer feels in Chromium at 390×844 with the CPU slowed four times. Prints a table and
// writes bench/out/results.json. A benchmark, not a test: it always exits 0 once it has measured.
//
// Ports (all on 127.0.0.1): BENCH_APP_PORT 26173, BENCH_REF_PORT 26174, BENCH_DEV_PORT 26790,
// BENCH_GATEWAY_PORT 26791. Repeats: BENCH_RUNS (5, the quick figures), BENCH_HEAVY_RUNS (3: tip,
// growth and heap). BENCH_NO_BUILD=1 reuses bench/out/app and bench/out/reference. BENCH_PROFILE=1
// only profiles BENCH_RUNS cold starts and prints where the script time goes (bench/out/profile.json).
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from '@playwright/test'
import { backEndZone } from '../scripts/back-end-day.mjs'
import { CHROMIUM_HINT, findChromium, viteOrigins } from '../scripts/e2e-env.mjs'
import { probeScript } from './probe.mjs'
import { serveStatic } from './serve.mjs'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'bench', 'out')
const APP_DIR = path.join(OUT, 'app')
const REF_DIR = path.join(OUT, 'reference')

/**
 * Takes a positive whole number from the environment. Unset, empty, "0", "-1", "2.5" and "abc" all
 * give the fallback, so BENCH_RUNS=0 still means 5 runs.
 */
const num = (name, fallback) => {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}
const PORTS = {
  app: num('BENCH_APP_PORT', 26173),
  ref: num('BENCH_REF_PORT', 26174),
  dev: num('BENCH_DEV_PORT', 26790),
  gateway: num('BENCH_GATEWAY_PORT', 26791),
}
const RUNS = num('BENCH_RUNS', 5)
const HEAVY_RUNS = num('BENCH_HEAVY_RUNS', 3)
const APP = `http://127.0.0.1:${PORTS.app}`
const REF = `http://127.0.0.1:${PORTS.ref}`
const DEV = `http://127.0.0.1:${PORTS.dev}`
const CPU_SLOWDOWN = 4
/** The phone network of the latency figure. */
const PHONE = { rttMs: 100, mbps: 10 }
const ANNOUNCEMENTS = 50
/**
 * growthRun steps by ten cards and times a step only when its target equals a mark, so marks must
 * be multiples of ten, in ascending order. The last one also sets how many alarms are seeded and
 * where the growing stops.
 */
const GROWTH_MARKS = [100, 300, 500]
const DETAIL_CYCLES = 100

/**
 * Used for the goal and met columns of the table and copied into results.json. coldStartAim is
 * only printed; the yes or NO follows coldStartRatio.
 */
const GOALS = {
  firstScreenKB: 110,
  coldStartRatio: 2,
  coldStartAim: 1.3,
  loginRatio: 2,
  tipP95Ms: 50,
  growth500Ms: 50,
  heapGrowthMB: 5,
}

/**
 * The active class is part of the selector, so waiting for LIST or DETAIL means waiting until that
 * page is the one shown, not just present in the document.
 */
const LIST = 'section.shell-page--active[data-page="pages/work/list"]'
const DETAIL = 'section.shell-page--active[data-page="pages/work/detail"]'
const CARD = `${LIST} .ac`

/**
 * Processes started detached, which outlive this script unless stopChildren signals them.
 */
const children = []
const log = (line) => process.stdout.write(`[bench] ${line}\n`)

/**
 * The process environment wins over .env.development, and a name found in neither gives an empty
 * string. The line is cut by the name's length, not split at "=", so a value that holds "=" itself
 * stays whole.
 */
function envSetting(name) {
  if (process.env[name]) return process.env[name]
  const line = readFileSync(path.join(ROOT, '.env.development'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(name + '='))
  return line ? line.slice(name.length + 1).trim() : ''
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env })
    // A process ended by a signal reports a null code, which rejects just like a non-zero one.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args[0]} exited ${code}`)),
    )
  })
}

/**
 * Tries a real connection: true means that something already accepts on the port. main needs false
 * before it starts, waitForPort needs true afterwards.
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port })
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })
}

async function waitForPort(port, ms = 30_000) {
  // Tries again every 200 ms until the time is up, then throws, so that no measurement starts
  // against a back end that never came up.
  for (const until = Date.now() + ms; Date.now() < until;) {
    if (await portOpen(port)) return
    await sleep(200)
  }
  throw new Error(`nothing listens on 127.0.0.1:${port} after ${ms / 1000}s`)
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

function median(values) {
  // Null, undefined and NaN are dropped before sorting, so a run that lacks a figure does not
  // shift the result. [5, null, 1, 3] gives 3, [1, 2, 3, 10] gives 2.5, and a list with nothing
  // finite gives null, which the table shows as a dash.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = v.length >> 1
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** Nearest-rank percentile. */
function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  // Picks a measured value and never interpolates. With 50 values, p95 takes index ceil(47.5) - 1
  // = 47, the 48th smallest, and p50 takes index 24. The clamps keep the index inside the list for
  // any p.
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))]
}

/**
 * Keyed by full path, so the app's and the reference page's files cannot mix. Entries are never
 * refreshed, which holds because the built folders do not change once measuring has begun.
 */
const gzCache = new Map()
/** gzip size of the files at these paths under a built folder, each counted once. */
function gzipBytes(dir, pathnames) {
  let total = 0
  // The paths come from the page's resource entries, where one file can appear more than once. The
  // size is computed from the file on disk, so it does not depend on how the static server sends
  // it.
  for (const p of new Set(pathnames)) {
    const file = path.join(dir, p)
    if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
    total += gzCache.get(file)
  }
  return total
}

async function dev(pathname, body = {}) {
  const res = await fetch(DEV + pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // An error status throws, so a failed reset or announcement ends the run instead of giving a
  // figure taken from the wrong state.
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}`)
  return res.json()
}

// ---------------------------------------------------------------------------------------------------
// Browser

let browser
async function open(origin, storageState) {
  // defaultBrowserType belongs to the test runner's settings and is no context option, so it is
  // taken out before the rest of the device is spread. The viewport given below replaces the
  // device's own.
  const { defaultBrowserType: _ignored, ...pixel } = devices['Pixel 5']
  // Each call makes a new context with an empty HTTP cache and no storage except the state passed
  // in, which is what makes every start a cold one. The caller must call close.
  const context = await browser.newContext({
    ...pixel,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the back end's zone (which it also gets from this environment), as on the phones
    timezoneId: backEndZone(),
    baseURL: origin,
    ...(storageState ? { storageState } : {}),
  })
  // Must be registered before the first goto: the probe arms its watches for the first card, login
  // field and cell as it loads, and wraps WebSocket before the app can open one.
  await context.addInitScript(probeScript)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const consoleLines = []
  page.on('console', (m) => consoleLines.push(m.text()))
  return { context, page, cdp, consoleLines, close: () => context.close() }
}

/** Signs in through the login page once; the stored token and user are reused by every later run. */
async function signedInState() {
  const { context, page, cdp, close } = await open(APP)
  // Lifts the slowdown that open has just set; signing in is preparation and is not timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto('/#/pages/login/index')
  const login = page.locator('section.shell-page--active[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入用户名').waitFor()
  await page.waitForLoadState('networkidle')
  // Fills in both fields again on each attempt and gives the list three seconds to appear, up to
  // 20 times. If no attempt gets through, the wait for a card after the loop times out and throws.
  for (let i = 0; i < 20; i++) {
    await login.getByPlaceholder('请输入用户名').fill(envSetting('QUAY_DEV_ADMIN_ACCOUNT'))
    await login.getByPlaceholder('请输入密码').fill(envSetting('QUAY_DEV_ADMIN_PASSWORD'))
    await login.getByRole('button', { name: /登\s*录/ }).tap()
    if (
      await page
        .locator(LIST)
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false)
    )
      break
  }
  await page.locator(CARD).first().waitFor()
  // Holds cookies and localStorage, so contexts opened with it start signed in. alarmKinds later
  // reads the token from that same localStorage.
  const state = await context.storageState()
  await close()
  return state
}

// ---------------------------------------------------------------------------------------------------
// Measurements; each returns the figures of one run.

async function loginRun() {
  // Opened without a stored state, so the app has no token and the start address ends at the login
  // page.
  const s = await open(APP)
  await s.page.goto('/')
  // The promise was armed when the page loaded, and evaluate waits for it. Its time counts from
  // navigation, so it is the start-up time itself, and it also bounds which assets are counted in
  // the next step.
  const t = await s.page.evaluate(() => window.__bench.firstLogin)
  const assets = await s.page.evaluate((at) => window.__bench.assetsBefore(at), t.at)
  await s.close()
  return { bytes: gzipBytes(APP_DIR, assets), ms: t.at }
}

async function coldStartRun(state) {
  // The same measurement as loginRun, but with the stored sign-in, so the start leads to the alarm
  // list and ends at its first card.
  const s = await open(APP, state)
  await s.page.goto('/')
  const t = await s.page.evaluate(() => window.__bench.firstCard)
  const assets = await s.page.evaluate((at) => window.__bench.assetsBefore(at), t.at)
  await s.close()
  return { bytes: gzipBytes(APP_DIR, assets), ms: t.at }
}

async function referenceRun() {
  // The reference page is measured with the same device, slowdown and probe, so that the ratio to
  // it cancels out the speed of the machine.
  const s = await open(REF)
  await s.page.goto('/')
  const t = await s.page.evaluate(() => window.__bench.firstCell)
  const assets = await s.page.evaluate((at) => window.__bench.assetsBefore(at), t.at)
  await s.close()
  return { bytes: gzipBytes(REF_DIR, assets), ms: t.at }
}

/**
 * A cold start at phone latency: Chromium's network emulation at PHONE.rttMs round trip and
 * PHONE.mbps both ways. For the app it also counts the round trips it waited for before its list
 * request went on the wire: the longest chain of exchanges (each from its request leaving to its
 * reply's first byte) that ended before, CORS preflights included.
 */
async function phoneRun(which, state) {
  const s = which === 'app' ? await open(APP, state) : await open(REF)
  // Keyed by CDP request id. The first event stores address, method and type; the response event
  // adds sent and firstByte. Requests that got no timing lack these two and are filtered out
  // before the chain is counted.
  const requests = new Map()
  s.cdp.on('Network.requestWillBeSent', (e) =>
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, type: e.type }),
  )
  s.cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    const t = e.response.timing
    if (!r || !t) return
    // requestTime is in seconds and the offsets are in milliseconds: a requestTime of 12.5 with a
    // sendStart of 3 gives 12503. Both ends of an exchange are then on one clock and can be
    // compared between requests.
    r.sent = t.requestTime * 1000 + t.sendStart
    r.firstByte = t.requestTime * 1000 + t.receiveHeadersEnd
  })
  // The listeners are in place before the domain is enabled, and the emulation is set before goto,
  // so the document request itself is recorded and slowed.
  await s.cdp.send('Network.enable')
  // CDP wants bytes per second: 10 Mbit/s becomes 1,250,000.
  const bytesPerSecond = (PHONE.mbps * 1e6) / 8
  await s.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.rttMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  })
  await s.page.goto('/')
  const t = await s.page.evaluate((key) => window.__bench[key], which === 'app' ? 'firstCard' : 'firstCell')
  let roundTrips = null
  let listSentMs = null
  if (which === 'app') {
    const all = [...requests.values()].filter((r) => Number.isFinite(r.sent) && Number.isFinite(r.firstByte))
    const list = all.find(
      (r) => r.url.includes('listForApp') && r.method === 'POST' && r.type !== 'Preflight',
    )
    const navigation = all.find((r) => r.type === 'Document')
    // Without both requests the two figures stay null, and median leaves this run out of them.
    if (list && navigation) {
      listSentMs = list.sent - navigation.sent
      // Longest chain of exchanges one after another before the list left (earliest end first).
      const before = all
        .filter((r) => r !== list && r.firstByte <= list.sent)
        .sort((a, b) => a.firstByte - b.firstByte)
      roundTrips = 0
      // Takes an exchange only if it was sent after the last one taken had its first byte. With A
      // 0–100, B 10–110 and C 105–210, A counts, B overlaps A and is skipped, C counts: two round
      // trips. Sorting by earliest end is what makes this greedy choice the longest chain.
      let free = -Infinity
      for (const r of before)
        if (r.sent >= free) {
          roundTrips++
          free = r.firstByte
        }
    }
  }
  await s.close()
  return { ms: t.at, roundTrips, listSentMs }
}

/**
 * BENCH_PROFILE=1: a CPU profile of one cold start with a stored token, under the same throttle.
 * Self time per script and function in two phases: up to the list request leaving, and from there to
 * the first card. Network and profile times share Chromium's monotonic clock.
 */
async function profileRun(state) {
  const s = await open(APP, state)
  let navigation = null
  let listSent = null
  s.cdp.on('Network.requestWillBeSent', (e) => {
    // CDP gives seconds, while the profile's startTime and timeDeltas are in microseconds, hence
    // the factor of a million. Only the first document request and the first list request are
    // kept.
    if (e.type === 'Document' && navigation === null) navigation = e.timestamp * 1e6
    if (e.request.url.includes('listForApp') && e.request.method === 'POST' && listSent === null)
      listSent = e.timestamp * 1e6
  })
  await s.cdp.send('Network.enable')
  await s.cdp.send('Profiler.enable')
  // In microseconds, so ten samples per millisecond. It has to be set before the profiler starts.
  await s.cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await s.cdp.send('Profiler.start')
  await s.page.goto('/')
  const t = await s.page.evaluate(() => window.__bench.firstCard)
  const { profile } = await s.cdp.send('Profiler.stop')
  await s.close()
  // Puts the probe's milliseconds since navigation on the profile's microsecond clock, with the
  // document request as the zero point.
  const firstCard = navigation + t.at * 1000
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
  const phases = [
    { name: 'navigation → list request leaves', end: listSent, by: new Map(), total: 0 },
    { name: 'list request leaves → first card', end: firstCard, by: new Map(), total: 0 },
  ]
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    // timeDeltas[i] is the gap before sample i, so a sample is charged with the gap that follows
    // it. With a start of 1000 and deltas 50, 100 and 120, sample 0 lies at 1050 and gets 100,
    // sample 1 lies at 1150 and gets 120, and the last gets 0.
    const dt = profile.timeDeltas[i + 1] ?? 0
    at += profile.timeDeltas[i]
    if (at < navigation) return
    // The phases are in time order, so the first whose end is not yet passed is the right one.
    // Samples before navigation or after the first card belong to neither and are dropped.
    const phase = phases.find((p) => at <= p.end)
    if (!phase) return
    const f = nodes.get(id)
    const script = f.url ? new URL(f.url).pathname.replace(/-[\w-]{8}\.js$/, '.js') : ''
    const key =
      f.functionName === '(idle)' || f.functionName === '(program)'
        ? f.functionName
        : `${script} ${f.functionName || '(anonymous)'}:${f.lineNumber}`
    phase.by.set(key, (phase.by.get(key) ?? 0) + dt / 1000)
    phase.total += dt / 1000
  })
  return {
    listSentMs: (listSent - navigation) / 1000,
    firstCardMs: t.at,
    phases: phases.map((p) => ({
      name: p.name,
      ms: p.total,
      top: [...p.by].sort((a, b) => b[1] - a[1]).slice(0, 15),
    })),
  }
}

/**
 * Returns an open session with the first card already drawn; closing it is left to the caller.
 */
async function listOpen(state) {
  const s = await open(APP, state)
  await s.page.goto('/')
  await s.page.evaluate(() => window.__bench.firstCard)
  return s
}

/** Publish → tip drawn, over a series of announcements; the tip is cleared by a pull-down between. */
async function tipRun(state) {
  await dev('/dev/reset')
  const s = await listOpen(state)
  // Counts the page's own console lines, collected by open, and waits up to ten seconds for three
  // of them. An announcement published before the page has subscribed could go unseen, and the
  // wait for its tip would then hang.
  const subscribed = () => s.consoleLines.filter((l) => l.includes('订阅成功')).length >= 3
  for (let i = 0; i < 100 && !subscribed(); i++) await sleep(100)
  if (!subscribed()) throw new Error('the list never subscribed to the broker')
  const tip = `${LIST} [data-test="tip"]`
  const delays = []
  const endToEnd = []
  for (let i = 0; i < ANNOUNCEMENTS; i++) {
    // Arms the watch before the alarm is made, so a fast tip is not missed. The promise is parked
    // on window because evaluate would wait for it if it were returned. The mark makes
    // messageSince pass over messages of earlier rounds.
    const mark = await s.page.evaluate((sel) => {
      window.__tip = window.__bench.drawn(sel)
      return performance.now()
    }, tip)
    // Taken in this process and compared with the page's Date.now(), which works because both run
    // on the same machine.
    const sent = Date.now()
    await dev('/dev/alarms')
    const { shown, message } = await s.page.evaluate(async (at) => {
      const shown = await window.__tip
      return { shown, message: window.__bench.messageSince(at) }
    }, mark)
    // The broker's message reaching the page → the tip drawn, both on the page's clock; the dev
    // endpoint's own time (making the alarm, then publishing) is left out.
    if (message) delays.push(shown.at - message.at)
    // From before the dev request went out, for comparison: holds the endpoint's time too.
    endToEnd.push(shown.clock - sent)
    // Starts listening for the reply before the pull-down that causes it, otherwise a quick reply
    // could be missed. The old tip must then be gone before the next round, since drawn resolves
    // at once for a selector that already matches.
    const reloaded = s.page.waitForResponse((r) => r.url().includes('listForApp'))
    await s.page.evaluate(() => window.__shell.startPullDownRefresh())
    await reloaded
    await s.page.locator(tip).waitFor({ state: 'detached' })
    await sleep(150)
  }
  await s.close()
  // Announcements without a message lower the number of delays but still count in the end-to-end
  // figures.
  if (delays.length < ANNOUNCEMENTS)
    log(`tip: ${ANNOUNCEMENTS - delays.length} announcements without a message seen`)
  return {
    p50: percentile(delays, 50),
    p95: percentile(delays, 95),
    max: Math.max(...delays),
    requestP50: percentile(endToEnd, 50),
    requestP95: percentile(endToEnd, 95),
  }
}

async function seedAlarms(total) {
  await dev('/dev/reset')
  const batch = 25
  // Sends at most 25 requests at a time and waits for each batch: a total of 60 goes out as 25, 25
  // and 10.
  for (let made = 0; made < total; made += batch)
    await Promise.all(Array.from({ length: Math.min(batch, total - made) }, () => dev('/dev/alarms')))
}

/** Grows the list by reaching the bottom, ten cards a step; times the steps that land on the marks. */
async function growthRun(state) {
  await seedAlarms(GROWTH_MARKS[GROWTH_MARKS.length - 1])
  const s = await listOpen(state)
  const out = {}
  // The list draws only the cards near the viewport; it names how many it holds.
  const holding = `${LIST} .al-cards`
  const held = () =>
    s.page.evaluate((sel) => Number(document.querySelector(sel)?.dataset.cards ?? 0), holding)
  // The guard bounds the loop should the count stop short of the last mark. Growing from 10 to 500
  // cards takes 49 steps, well within 80.
  for (let guard = 0; guard < 80; guard++) {
    const n = await held()
    if (n >= GROWTH_MARKS[GROWTH_MARKS.length - 1]) break
    const target = n + 10
    const timed = GROWTH_MARKS.includes(target)
    // Waits for the exact card count in the data-cards attribute, which the probe's observer
    // watches. It is armed before the scroll, and void keeps evaluate from waiting for the
    // promise.
    if (timed)
      await s.page.evaluate(({ sel }) => void (window.__grown = window.__bench.drawn(sel)), {
        sel: `${holding}[data-cards="${target}"]`,
      })
    await s.page.evaluate(async () => {
      // Away from the bottom and back, as a finger does, so the page reports reaching it again.
      const el =
        document.querySelector('section.shell-page--active .shell-page__scroll') ??
        document.querySelector('section.shell-page--active')
      await window.__shell.pageScrollTo(Math.max(0, el.scrollHeight - 3000), 0)
      await new Promise((r) => requestAnimationFrame(r))
      await window.__shell.pageScrollTo(10_000_000, 0)
    })
    await s.page.waitForFunction(
      ({ sel, count }) => Number(document.querySelector(sel)?.dataset.cards ?? 0) >= count,
      { sel: holding, count: target },
      { timeout: 20_000, polling: 100 },
    )
    if (timed) {
      // The figure runs from the end of the newest list reply to the frame that shows the new
      // count, both on the page's clock, so the request's own time is left out.
      const drawn = await s.page.evaluate(() => window.__grown)
      const replied = await s.page.evaluate(() => window.__bench.lastResponseEnd('listForApp'))
      out[target] = drawn.at - replied
    }
  }
  await s.close()
  return out
}

async function usedHeap(cdp) {
  // Garbage is collected before weighing so that only what is still reachable counts; repeated
  // passes also catch objects that an earlier pass merely made collectable.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Opens and closes the detail of a camera alarm and of a fence alarm in turn, then weighs the heap. */
async function heapRun(state) {
  await dev('/dev/reset')
  const s = await listOpen(state)
  const { page, cdp } = s
  // Only the cards near the viewport are drawn, so these are the ids that can be tapped without
  // scrolling.
  const ids = await page.evaluate(async (sel) => {
    const cards = [...document.querySelectorAll(sel)].map((c) => c.getAttribute('data-id'))
    return cards
  }, CARD)
  const kinds = await alarmKinds(s, ids)
  // The category comes back as a string, so it is compared with '0' and '1', not with numbers.
  const camera = ids.find((id) => kinds[id] === '0')
  const fence = ids.find((id) => kinds[id] === '1')
  if (!camera || !fence) throw new Error('the first page holds no camera or no fence alarm')
  // One full visit: open from the card's code, wait for the current slide and for a picture or a
  // map path, go back, wait for the list. Waiting for the content makes each cycle really build
  // what the detail page has to release afterwards.
  const cycle = async (id) => {
    await page.locator(`${LIST} .ac[data-id="${id}"] .ac-code`).tap()
    const slide = page.locator(`${DETAIL} .slide-swiper__slide.is-current`)
    await slide.locator('.card').waitFor()
    await page.locator(`${DETAIL} .proof-swiper__frame img, ${DETAIL} .map-view path`).first().waitFor()
    await page.locator(`${DETAIL} .van-nav-bar__left`).tap()
    await page.locator(LIST).waitFor()
  }
  // One round first so every chunk, picture and map tile code is in before the heap is weighed.
  await cycle(camera)
  await cycle(fence)
  const before = await usedHeap(cdp)
  // Even rounds open the camera alarm and odd ones the fence alarm, 50 visits each for 100 cycles.
  for (let i = 0; i < DETAIL_CYCLES; i++) await cycle(i % 2 ? fence : camera)
  // Gives work left over from the last closed page time to finish before the second weighing.
  await sleep(500)
  const after = await usedHeap(cdp)
  await s.close()
  return { growth: after - before, before }
}

async function alarmKinds(s, ids) {
  const token = await s.page.evaluate(() => {
    // The stored entry may be JSON that itself holds a JSON string, so a string result is parsed
    // once more before the token is read from value.
    let v = JSON.parse(localStorage.getItem('JWT') ?? '{}')
    if (typeof v === 'string') v = JSON.parse(v)
    return v.value
  })
  const res = await fetch(`${DEV}/api/app-ship-alarm/alarm/listForApp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'bearer ' + token },
    body: JSON.stringify({ current: 1, size: 40, descs: 'alarm_time', isDeal_equal: 0 }),
  })
  const body = await res.json()
  // Keys are made strings because the ids read from the cards' data-id attributes are strings.
  return Object.fromEntries(
    body.data.records.filter((r) => ids.includes(String(r.id))).map((r) => [String(r.id), r.alarmCategory]),
  )
}

/**
 * A failed run is logged and skipped, and the others go on. The result may therefore be shorter
 * than times, or empty, in which case the medians become null and the table shows dashes.
 */
async function repeat(name, times, fn) {
  const runs = []
  for (let i = 0; i < times; i++) {
    try {
      runs.push(await fn(i))
    } catch (e) {
      log(`${name} run ${i + 1} failed: ${e instanceof Error ? e.message : e}`)
    }
  }
  log(`${name}: ${runs.length}/${times} runs`)
  return runs
}

// ---------------------------------------------------------------------------------------------------

async function build() {
  // The origins come after the copied environment and so override it. They are built from the same
  // PORTS that startDevServer hands to the back end, so the pages and the server agree.
  const env = {
    ...process.env,
    ...viteOrigins({ dev: PORTS.dev, gateway: PORTS.gateway }),
  }
  log('building the app into bench/out/app')
  await run(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--mode', 'development', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    env,
  )
  log('building the reference page into bench/out/reference')
  await run(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--config', 'bench/reference/vite.config.ts'],
    env,
  )
}

function startDevServer() {
  const env = {
    ...process.env,
    QUAY_DEV_PORT: String(PORTS.dev),
    QUAY_DEV_GATEWAY_PORT: String(PORTS.gateway),
  }
  // Detached makes the child the leader of its own process group, which lets stopChildren reach it
  // together with whatever it starts. The call does not wait for the server to listen; main does
  // that with waitForPort.
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  children.push(child)
}

function stopChildren() {
  for (const c of children) {
    try {
      // The negative pid signals the whole process group, so the server that tsx runs ends along
      // with tsx.
      process.kill(-c.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

/**
 * Rounds to one decimal and passes null through: 112640 gives 110. The size goals are checked
 * against this rounded figure, the same one the table shows.
 */
const kb = (bytes) => (bytes === null ? null : Math.round((bytes / 1024) * 10) / 10)
const ms = (x) => (x === null || x === undefined ? null : Math.round(x * 10) / 10)

function table(rows) {
  const head = ['figure', 'app', 'reference', 'goal', 'met']
  // Null and undefined become a dash. Column widths are taken over the five headings, so every row
  // must have five cells, with '' for one that is to stay blank.
  const cells = [head, ...rows.map((r) => r.map((c) => (c === null || c === undefined ? '–' : String(c))))]
  const width = head.map((_, i) => Math.max(...cells.map((r) => r[i].length)))
  const line = (r) => r.map((c, i) => c.padEnd(width[i])).join('  ')
  return [line(cells[0]), width.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n')
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(CHROMIUM_HINT)
  // Checked before the build, so a taken port is reported at once and the bench cannot end up
  // measuring some other server.
  for (const [name, port] of Object.entries(PORTS))
    if (await portOpen(port))
      throw new Error(`port ${port} (${name}) is taken; choose another with BENCH_*_PORT`)
  mkdirSync(OUT, { recursive: true })
  if (process.env.BENCH_NO_BUILD !== '1') await build()

  startDevServer()
  const closeApp = await serveStatic(APP_DIR, PORTS.app)
  const closeRef = await serveStatic(REF_DIR, PORTS.ref)
  await waitForPort(PORTS.dev)
  browser = await chromium.launch({ executablePath: exe })
  // From here on the finally block closes the browser and both static servers, also when a
  // measurement throws or profiling returns early.
  try {
    await dev('/dev/reset')
    const state = await signedInState()

    if (process.env.BENCH_PROFILE === '1') {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await profileRun(state))
      writeFileSync(path.join(OUT, 'profile.json'), JSON.stringify(runs, null, 2))
      // Sorts in place, which is harmless to profile.json because it has been written already in
      // run order. With five runs index 2 is the median by first card, and its phases are printed
      // whole instead of being averaged.
      const mid = runs.sort((a, b) => a.firstCardMs - b.firstCardMs)[runs.length >> 1]
      log(
        `profile (median run): list request leaves ${ms(mid.listSentMs)} ms, first card ${ms(mid.firstCardMs)} ms`,
      )
      for (const p of mid.phases) {
        log(`${p.name}: ${ms(p.ms)} ms sampled`)
        for (const [k, v] of p.top) log(`  ${ms(v).toString().padStart(7)} ms  ${k}`)
      }
      return
    }
    log(`cold starts, ${RUNS} runs each, CPU ×${CPU_SLOWDOWN}`)
    const login = [],
      cold = [],
      ref = [],
      phone = [],
      phoneRef = []
    // The three starts alternate within each round, so a slow spell of the machine falls on the
    // reference as well as on the app. These runs do not go through repeat: an error here ends the
    // benchmark.
    for (let i = 0; i < RUNS; i++) {
      ref.push(await referenceRun())
      login.push(await loginRun())
      cold.push(await coldStartRun(state))
    }
    log(`cold starts at ${PHONE.rttMs} ms round trip and ${PHONE.mbps} Mbit/s, ${RUNS} runs each`)
    for (let i = 0; i < RUNS; i++) {
      phoneRef.push(await phoneRun('ref'))
      phone.push(await phoneRun('app', state))
    }
    // The three heavy measurements run one after another, and each of their runs resets the back
    // end first, so alarms made by one do not carry over into the next.
    const tips = await repeat(`tip (${ANNOUNCEMENTS} announcements)`, HEAVY_RUNS, () => tipRun(state))
    const growth = await repeat('list growth', HEAVY_RUNS, () => growthRun(state))
    const heap = await repeat(`detail ×${DETAIL_CYCLES}`, HEAVY_RUNS, () => heapRun(state))

    const refMs = median(ref.map((r) => r.ms))
    const coldMs = median(cold.map((r) => r.ms))
    const results = {
      when: new Date().toISOString(),
      setup: {
        viewport: '390x844',
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        heavyRuns: HEAVY_RUNS,
        chromium: browser.version(),
      },
      goals: GOALS,
      bytesGzip: {
        loginPage: median(login.map((r) => r.bytes)),
        alarmList: median(cold.map((r) => r.bytes)),
        reference: median(ref.map((r) => r.bytes)),
      },
      coldStartMs: { alarmList: coldMs, loginPage: median(login.map((r) => r.ms)), reference: refMs },
      coldStartRatio: coldMs && refMs ? Math.round((coldMs / refMs) * 100) / 100 : null,
      phone: {
        rttMs: PHONE.rttMs,
        mbps: PHONE.mbps,
        alarmListMs: median(phone.map((r) => r.ms)),
        referenceMs: median(phoneRef.map((r) => r.ms)),
        listRequestSentMs: median(phone.map((r) => r.listSentMs)),
        roundTripsBeforeList: median(phone.map((r) => r.roundTrips)),
      },
      tipMs: {
        p50: median(tips.map((t) => t.p50)),
        p95: median(tips.map((t) => t.p95)),
        max: median(tips.map((t) => t.max)),
        fromRequestP50: median(tips.map((t) => t.requestP50)),
        fromRequestP95: median(tips.map((t) => t.requestP95)),
      },
      growthRenderMs: Object.fromEntries(GROWTH_MARKS.map((m) => [m, median(growth.map((g) => g[m]))])),
      heapGrowthBytes: median(heap.map((h) => h.growth)),
      raw: { login, cold, ref, phone, phoneRef, tips, growth, heap },
    }
    writeFileSync(path.join(OUT, 'results.json'), JSON.stringify(results, null, 2) + '\n')

    // Works with le: a missing figure gives null and then a dash, not NO, so something that was
    // not measured does not read as a missed goal.
    const yes = (ok) => (ok === null ? '–' : ok ? 'yes' : 'NO')
    const le = (x, goal) => (x === null || x === undefined ? null : x <= goal)
    const b = results.bytesGzip
    const g = results.growthRenderMs
    // Bytes to MB with two decimals. The value can be negative when the heap was smaller after the
    // cycles than before, and that meets the goal.
    const heapMB =
      results.heapGrowthBytes === null ? null : Math.round((results.heapGrowthBytes / 1048576) * 100) / 100
    // Each row follows the headings in table: figure, app, reference, goal, met. Null prints as a
    // dash, for a figure with no counterpart on the reference page, while '' leaves goal and met
    // blank.
    const rows = [
      [
        'JS+CSS gzip before login page (KB)',
        kb(b.loginPage),
        kb(b.reference),
        `≤ ${GOALS.firstScreenKB}`,
        yes(le(kb(b.loginPage), GOALS.firstScreenKB)),
      ],
      [
        'JS+CSS gzip before alarm list (KB)',
        kb(b.alarmList),
        kb(b.reference),
        `≤ ${GOALS.firstScreenKB}`,
        yes(le(kb(b.alarmList), GOALS.firstScreenKB)),
      ],
      ['cold start to first card (ms)', ms(coldMs), ms(refMs), '', ''],
      ['cold start to login page (ms)', ms(results.coldStartMs.loginPage), ms(refMs), '', ''],
      [
        'cold start ratio to reference',
        results.coldStartRatio,
        1,
        `≤ ${GOALS.coldStartRatio} (aim ${GOALS.coldStartAim})`,
        yes(le(results.coldStartRatio, GOALS.coldStartRatio)),
      ],
      [
        'cold start ratio to reference, login page',
        refMs ? Math.round((results.coldStartMs.loginPage / refMs) * 100) / 100 : null,
        1,
        `≤ ${GOALS.loginRatio}`,
        yes(le(refMs ? results.coldStartMs.loginPage / refMs : null, GOALS.loginRatio)),
      ],
      [
        `phone net (${PHONE.rttMs} ms, ${PHONE.mbps} Mbit/s): first card (ms)`,
        ms(results.phone.alarmListMs),
        ms(results.phone.referenceMs),
        '',
        '',
      ],
      [
        'phone net: list request leaves (ms) / round trips before',
        `${ms(results.phone.listRequestSentMs)} / ${results.phone.roundTripsBeforeList}`,
        null,
        '',
        '',
      ],
      ['broker message → tip p50 (ms)', ms(results.tipMs.p50), null, '', ''],
      [
        'broker message → tip p95 (ms)',
        ms(results.tipMs.p95),
        null,
        `≤ ${GOALS.tipP95Ms}`,
        yes(le(results.tipMs.p95, GOALS.tipP95Ms)),
      ],
      [
        'dev request → tip p50 / p95 (ms)',
        `${ms(results.tipMs.fromRequestP50)} / ${ms(results.tipMs.fromRequestP95)}`,
        null,
        '',
        '',
      ],
      ...GROWTH_MARKS.map((m) => [
        `render after growth to ${m} (ms)`,
        ms(g[m]),
        null,
        m === 500 ? `≤ ${GOALS.growth500Ms}` : '',
        m === 500 ? yes(le(g[m], GOALS.growth500Ms)) : '',
      ]),
      [
        `heap growth, ${DETAIL_CYCLES} detail cycles (MB)`,
        heapMB,
        null,
        `≤ ${GOALS.heapGrowthMB}`,
        yes(le(heapMB, GOALS.heapGrowthMB)),
      ],
    ]
    process.stdout.write(
      '\n' +
        table(rows) +
        `\n\nmedians; Chromium ${browser.version()}, 390×844, CPU ×${CPU_SLOWDOWN}; bench/out/results.json\n`,
    )
  } finally {
    await browser.close()
    await closeApp()
    await closeRef()
  }
}

// The detached back end is in its own process group, so Ctrl+C in the terminal does not reach it
// and it has to be stopped here. 130 is the usual exit code for an interrupt, 128 + 2.
process.on('SIGINT', () => {
  stopChildren()
  process.exit(130)
})
main()
  .catch((e) => {
    process.stderr.write(`[bench] ${e instanceof Error ? e.stack : String(e)}\n`)
  })
  .finally(() => {
    // Has to come before process.exit, which ends this process at once and would leave the back
    // end running on its ports.
    stopChildren()
    // Never fails a build: the figures are the output.
    process.exit(0)
  })

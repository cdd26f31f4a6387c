/* eslint-disable vue/one-component-per-file -- test pages are small components beside their tests */
// Per-page behaviour inside the shell: scroll positions, pull-down refresh, reach-bottom.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountShell } from '../../tests/helpers/shell'
import { dragDown } from '../../tests/helpers/touch'
import {
  navigateBack,
  navigateTo,
  onLoad,
  onPageScroll,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from '@/shell'

/**
 * Every hook writes to the shared log under the page's name, so a test can tell which page was
 * called and in what order. The height in the style has no effect on the tests' numbers; those
 * come from scrollBy.
 */
function scrollingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      return () => h('div', { style: 'height: 3000px' }, name)
    },
  })
}

function scroller(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('.shell-page__scroll')!
}

/** happy-dom lays nothing out: give the scroller a size and scroll it. */
function scrollBy(el: HTMLElement, top: number, sizes = { client: 800, height: 3000 }) {
  // Own properties on the element hide the built-in getters. They are configurable so that a later
  // call on the same element can define them again with other sizes.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: sizes.client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: sizes.height })
  // The offset is set before the event goes out, because a scroll listener reads the position when
  // it is called.
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

async function setUp() {
  const log: string[] = []
  const shell = await mountShell({
    components: {
      'pages/work/list': scrollingPage('list', log),
      'pages/me/index': scrollingPage('me', log),
      'pages/work/detail': scrollingPage('detail', log),
    },
  })
  return { shell, log }
}

describe('page scroll', () => {
  it('each page instance keeps its own scroll position across covering pages and tab switches', async () => {
    const { shell } = await setUp()
    // The layer element is kept so that the end of the test can check that the very same element
    // comes back, not a rebuilt one.
    const list = shell.top()
    scrollBy(scroller(list), 420)

    await navigateTo('/pages/work/detail?id=1')
    await shell.settle()
    expect(scroller(shell.top()).scrollTop).toBe(0)
    scrollBy(scroller(shell.top()), 90)

    await switchTab('/pages/me/index')
    await shell.settle()
    expect(scroller(shell.top()).scrollTop).toBe(0)

    // Hidden layers may lose their offset; the shell puts it back.
    scroller(list).scrollTop = 0
    await switchTab('/pages/work/list')
    await shell.settle()
    expect(shell.top()).toBe(list)
    // The offset was set to 0 by hand while the layer was hidden, so 420 can only come from what
    // the shell remembered for this page.
    expect(scroller(list).scrollTop).toBe(420)
  })

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // The furthest offset is 3000 - 800 = 2200, and the hook's zone is the last 50 px, from 2150
    // on. 1000 is outside; 2160 enters it and fires; 2190 is still inside and stays silent; 1500
    // leaves it; 2200 enters again and fires, which makes two.
    scrollBy(el, 1000)
    scrollBy(el, 2160)
    scrollBy(el, 2190)
    scrollBy(el, 1500)
    scrollBy(el, 2200)
    expect(log.filter((l) => l.endsWith('reachBottom'))).toHaveLength(2)
    expect(log).toContain('list:scroll 1000')
  })

  it('pageScrollTo moves the page on top', async () => {
    const { shell } = await setUp()
    // A duration of 0 replaces the default of 300, so that the check does not have to wait for an
    // animated scroll.
    await pageScrollTo(300, 0)
    expect(scroller(shell.top()).scrollTop).toBe(300)
  })
})

describe('pull-down refresh', () => {
  it('a pull past the threshold refreshes until stopPullDownRefresh; a short pull does not', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // The two drags lie on either side of the threshold: 60 must not start a refresh, 200 must.
    dragDown(el, 60)
    expect(log).not.toContain('list:pullDownRefresh')
    dragDown(el, 200)
    await shell.settle()
    expect(log.filter((l) => l === 'list:pullDownRefresh')).toHaveLength(1)
    expect(shell.top().querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('50px')
    // A second pull while refreshing does not start another refresh.
    dragDown(el, 200)
    // Still one call: the page's refreshing flag stays true until stopPullDownRefresh, and
    // beginRefresh returns at once while it is set.
    expect(log.filter((l) => l === 'list:pullDownRefresh')).toHaveLength(1)
    stopPullDownRefresh()
    await shell.settle()
    expect(shell.top().querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('0px')
  })

  it('does not start while the page is scrolled down', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // Away from the top, a downward drag only scrolls the content back and must not count as a
    // pull.
    scrollBy(el, 200)
    dragDown(el, 200)
    expect(log).not.toContain('list:pullDownRefresh')
  })

  it('startPullDownRefresh runs the hook; pages without pull-down refresh refuse it', async () => {
    const { shell, log } = await setUp()
    await startPullDownRefresh()
    expect(log).toContain('list:pullDownRefresh')
    stopPullDownRefresh()
    await navigateTo('/pages/work/detail?id=1')
    await shell.settle()
    // The refusal is a rejected promise, not a throw, and comes from the page definition lacking
    // pullDownRefresh. The lines below check that such a page has no indicator and that the
    // gesture does not get round the refusal.
    await expect(startPullDownRefresh()).rejects.toThrow(/no pull-down refresh/)
    expect(shell.top().querySelector('[data-shell="pull"]')).toBeNull()
    dragDown(scroller(shell.top()), 200)
    expect(log).not.toContain('detail:pullDownRefresh')
  })

  it('a page covered while refreshing does not come back spinning', async () => {
    const { shell } = await setUp()
    const list = shell.top()
    await startPullDownRefresh()
    await navigateTo('/pages/work/detail?id=1')
    // The detail page is on top at this moment. The list's refresh still ends because
    // stopPullDownRefresh goes through all layers instead of just the top page.
    stopPullDownRefresh()
    await navigateBack()
    await shell.settle()
    expect(list.querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('0px')
  })
})

describe('a page that throws', () => {
  // A detail page that reads a field of its record; `broken` makes the record null.
  function fragilePage(log: string[], broken: { render: boolean; setup: boolean }) {
    // The broken object is read anew in each setup and load, not copied, so a test can change its
    // flags after a crash and have the next build succeed.
    return defineComponent({
      setup() {
        const record = ref<{ name: string } | null>(null)
        onLoad((q) => {
          log.push(`load ${q.id}`)
          record.value = broken.render ? null : { name: 'ok' }
        })
        onUnload(() => log.push('unload'))
        // Thrown after both hooks are registered; the 'setup' row expects that neither of them has
        // run by then.
        if (broken.setup) throw new Error('setup broke')
        const clicks = ref(0)
        return () =>
          h('div', { 'data-test': 'body' }, [
            h('span', record.value!.name),
            h('button', { 'data-test': 'bump', onClick: () => clicks.value++ }, String(clicks.value)),
          ])
      },
    })
  }

  // Each row holds the part that breaks, the flags, the text expected in the console and the log
  // up to the crash. A render failure comes after the load, so the page is loaded and then
  // unloaded; a setup failure leaves the log empty.
  it.each([
    ['render', { render: true, setup: false }, /reading 'name'/, ['load 7', 'unload']],
    ['setup', { render: false, setup: true }, /setup broke/, []],
  ])(
    'in its %s shows its failure state under a title bar; retry builds it again with its query',
    async (_n, broken, logged, before) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const log: string[] = []
      const shell = await mountShell({ components: { 'pages/work/detail': fragilePage(log, broken) } })
      await navigateTo('/pages/work/detail?id=7')
      await shell.settle()

      const layer = shell.top()
      expect(layer.querySelector('[data-shell="page-crashed"]')?.textContent).toContain('页面显示出错了')
      expect(layer.querySelector('[data-test="body"]')).toBeNull()
      expect(layer.querySelector('[data-shell="titlebar"]')?.textContent).toContain('告警详情')
      expect(layer.querySelector('[aria-label="返回"]')).not.toBeNull()
      // All arguments of all calls are turned into one text to search. An Error object serialises
      // as {}, so the message has to reach the console as a string to match.
      expect(JSON.stringify(error.mock.calls)).toMatch(logged)
      expect(log).toEqual(before)

      // The flags must change before the click, or the retry would build the page with the same
      // fault.
      broken.render = false
      broken.setup = false
      layer.querySelector<HTMLElement>('[data-shell="page-retry"]')!.click()
      await shell.settle()
      // The second build gets the original query: the 'render' row ends as load 7, unload, load 7,
      // and the 'setup' row as a single load 7.
      expect(log).toEqual([...before, 'load 7'])
      expect(layer.querySelector('[data-shell="page-crashed"]')).toBeNull()
      expect(layer.querySelector('[data-test="body"]')?.textContent).toContain('ok')
      // The retry rebuilds the page in its own layer, so the stack gains no entry.
      expect(shell.stack()).toEqual(['pages/work/list', 'pages/work/detail'])
    },
  )

  it('a page that breaks in its pull-down refresh does not keep spinning', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const breaksOnRefresh = defineComponent({
      setup() {
        const rows = ref<string[] | null>(['a'])
        // The hook itself does not throw. It empties the data, and the render that follows fails
        // on rows.value!.map.
        onPullDownRefresh(() => (rows.value = null))
        return () =>
          h(
            'ul',
            rows.value!.map((r) => h('li', r)),
          )
      },
    })
    const shell = await mountShell({ components: { 'pages/work/list': breaksOnRefresh } })
    await startPullDownRefresh()
    await shell.settle()
    const layer = shell.top()
    expect(layer.querySelector('[data-shell="page-crashed"]')).not.toBeNull()
    // Nothing in this test calls stopPullDownRefresh, so the indicator can only have closed
    // because of the crash.
    expect(layer.querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('0px')
  })

  it('other pages of the stack stay as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log: string[] = []
    const shell = await mountShell({
      components: {
        'pages/work/list': scrollingPage('list', log),
        'pages/work/detail': fragilePage(log, { render: true, setup: false }),
      },
    })
    // The list layer is remembered before the broken page opens on top of it; going back must show
    // this same element, with its content and without a failure state.
    const list = shell.top()
    await navigateTo('/pages/work/detail?id=1')
    await navigateBack()
    await shell.settle()
    expect(shell.top()).toBe(list)
    expect(list.querySelector('[data-shell="page-crashed"]')).toBeNull()
    expect(list.textContent).toContain('list')
  })
})

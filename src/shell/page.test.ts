// Per-page behaviour inside the shell: scroll positions, pull-down refresh, reach-bottom.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell } from '../../tests/helpers/shell'
import { dragDown } from '../../tests/helpers/touch'
import {
  navigateBack,
  navigateTo,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from '@/shell'

/**
 * Entries carry the page name, e.g. "list:scroll 1000", so tests can tell which page's hook ran
 * while several pages share one log.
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

/**
 * Searches inside the given layer, because covered pages keep their own scroller in the document.
 */
function scroller(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('.shell-page__scroll')!
}

/** happy-dom lays nothing out: give the scroller a size and scroll it. */
function scrollBy(el: HTMLElement, top: number, sizes = { client: 800, height: 3000 }) {
  // The values are defined on the element itself and hide the inherited getters. They must be
  // configurable so that a later call can define them again with other sizes.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: sizes.client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: sizes.height })
  el.scrollTop = top
  // Setting scrollTop is not relied on to raise an event, so one is sent by hand. dispatchEvent
  // runs its listeners before returning, which lets tests read the log straight after.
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
    // The layer element is kept to check later that the tab switch brings back the same element,
    // not a rebuilt one.
    const list = shell.top()
    scrollBy(scroller(list), 420)

    await navigateTo('/pages/work/detail?id=1')
    await shell.settle()
    // A newly opened page starts at the top and does not take over the 420 of the list it covers.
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
    expect(scroller(list).scrollTop).toBe(420)
  })

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // The sizes 3000 and 800 put the end at 2200. At 1000 there are 1200 px left; 2160 leaves 40,
    // within the 50 px limit, and counts as an arrival; 2190 is still inside and adds none. Going
    // up to 1500 leaves the zone, so 2200 is the second arrival.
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
    await pageScrollTo(300, 0)
    // Reads the element's own offset: without a registered layer control, pageScrollTo would just
    // store the number on the page instance.
    expect(scroller(shell.top()).scrollTop).toBe(300)
  })
})

describe('pull-down refresh', () => {
  it('a pull past the threshold refreshes until stopPullDownRefresh; a short pull does not', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // The two distances lie on either side of the threshold: 60 must leave the log without a
    // refresh, 200 must start one.
    dragDown(el, 60)
    expect(log).not.toContain('list:pullDownRefresh')
    dragDown(el, 200)
    await shell.settle()
    expect(log.filter((l) => l === 'list:pullDownRefresh')).toHaveLength(1)
    // The indicator is held open at 50px for as long as the page is refreshing, and goes back to
    // 0px after the stop.
    expect(shell.top().querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('50px')
    // A second pull while refreshing does not start another refresh.
    dragDown(el, 200)
    expect(log.filter((l) => l === 'list:pullDownRefresh')).toHaveLength(1)
    stopPullDownRefresh()
    await shell.settle()
    expect(shell.top().querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('0px')
  })

  it('does not start while the page is scrolled down', async () => {
    const { shell, log } = await setUp()
    const el = scroller(shell.top())
    // Away from the top, a downward drag is ordinary scrolling back up, so even the 200 that
    // refreshes elsewhere must not do so here.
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
    // The detail component does register the hook, so the refusal comes from the page's
    // definition, which lacks pullDownRefresh. The indicator is not rendered either, and the drag
    // has no effect.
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
    // Called while detail is on top. It clears the flag on the layers in shellState, not just the
    // top page; otherwise the covered list would return with its indicator still open.
    stopPullDownRefresh()
    await navigateBack()
    await shell.settle()
    expect(list.querySelector<HTMLElement>('[data-shell="pull"]')!.style.height).toBe('0px')
  })
})

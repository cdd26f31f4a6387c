/*
 * Drives the page stack through the public navigation calls and compares both the resulting stack
 * and the exact order of lifecycle events. Every test mounts its own shell with recording pages
 * that write to one shared log, so the order across different pages can be checked too. Successful
 * navigation is described as a table of steps, each building on the stack the step before left.
 * Failing calls have a table of their own, where the stack and the log must stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { mountShell, recordingPage } from '../../tests/helpers/shell'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/shell'

/**
 * The keys are the short names written to the log, such as "detail:load"; the values are the paths
 * the shell works with.
 */
const PATHS = {
  list: 'pages/work/list',
  bench: 'pages/work/index',
  notice: 'pages/notice/index',
  me: 'pages/me/index',
  detail: 'pages/work/detail',
  login: 'pages/login/index',
  settings: 'pages/settings/index',
}
type Name = keyof typeof PATHS

/**
 * The returned log is the very array the pages write to, so a test must empty it in place;
 * assigning a new array would cut it off from the pages.
 */
async function shellWithRecorders(initialUrl?: string) {
  const log: string[] = []
  // Turns name → path into path → component, while each recorder keeps the short name for its log
  // entries.
  const components = Object.fromEntries(
    Object.entries(PATHS).map(([name, path]) => [path, recordingPage(name, log)]),
  )
  const shell = await mountShell({ components, initialUrl })
  return { shell, log }
}

/**
 * The stack is listed bottom first, as it must be after the call. The events are those of this
 * step alone, in order.
 */
type Step = [call: () => Promise<void>, stack: Name[], events: string[]]

// Each case starts on the alarm list tab (already loaded and shown) and runs its steps in order.
const cases: { name: string; steps: Step[] }[] = [
  {
    name: 'navigateTo pushes; the page below hides, the new one loads, shows and is ready',
    steps: [
      [
        () => navigateTo('/pages/work/detail?id=5'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"5"}', 'detail:show', 'detail:ready'],
      ],
    ],
  },
  {
    name: 'navigateBack unloads the top page and shows the one below',
    steps: [
      [
        () => navigateTo('pages/work/detail?id=5'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"5"}', 'detail:show', 'detail:ready'],
      ],
      [() => navigateBack(), ['list'], ['detail:unload', 'list:show']],
    ],
  },
  {
    name: 'navigateBack by more than the stack holds stops at the root',
    steps: [
      [
        () => navigateTo('/pages/work/detail?id=1'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"1"}', 'detail:show', 'detail:ready'],
      ],
      [
        () => navigateTo('/pages/settings/index'),
        ['list', 'detail', 'settings'],
        ['detail:hide', 'settings:load', 'settings:show', 'settings:ready'],
      ],
      [() => navigateBack(5), ['list'], ['settings:unload', 'detail:unload', 'list:show']],
    ],
  },
  {
    name: 'redirectTo unloads the page it replaces',
    steps: [
      [
        () => navigateTo('/pages/work/detail?id=1'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"1"}', 'detail:show', 'detail:ready'],
      ],
      [
        () => redirectTo('/pages/settings/index'),
        ['list', 'settings'],
        ['detail:unload', 'settings:load', 'settings:show', 'settings:ready'],
      ],
    ],
  },
  {
    name: 'tab pages are created on first visit and stay alive across switchTab',
    steps: [
      [() => switchTab('/pages/me/index'), ['me'], ['list:hide', 'me:load', 'me:show', 'me:ready']],
      [() => switchTab('/pages/work/list'), ['list'], ['me:hide', 'list:show']],
      [() => switchTab('/pages/me/index'), ['me'], ['list:hide', 'me:show']],
    ],
  },
  {
    name: 'switchTab closes every page above the tabs',
    steps: [
      [
        () => navigateTo('/pages/work/detail?id=1'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"1"}', 'detail:show', 'detail:ready'],
      ],
      [
        () => switchTab('/pages/notice/index'),
        ['notice'],
        ['detail:unload', 'notice:load', 'notice:show', 'notice:ready'],
      ],
    ],
  },
  {
    name: 'reLaunch destroys every page, tab pages too, and opens one afresh',
    steps: [
      [() => switchTab('/pages/me/index'), ['me'], ['list:hide', 'me:load', 'me:show', 'me:ready']],
      [
        () => navigateTo('/pages/settings/index'),
        ['me', 'settings'],
        ['me:hide', 'settings:load', 'settings:show', 'settings:ready'],
      ],
      [
        () => reLaunch('/pages/login/index'),
        ['login'],
        ['settings:unload', 'me:unload', 'list:unload', 'login:load', 'login:show', 'login:ready'],
      ],
      [
        () => reLaunch('/pages/work/list'),
        ['list'],
        ['login:unload', 'list:load', 'list:show', 'list:ready'],
      ],
    ],
  },
  {
    name: 'the same page opened twice is two instances, each with its own query',
    steps: [
      [
        () => navigateTo('/pages/work/detail?id=1'),
        ['list', 'detail'],
        ['list:hide', 'detail:load {"id":"1"}', 'detail:show', 'detail:ready'],
      ],
      [
        () => navigateTo('/pages/work/detail?id=2'),
        ['list', 'detail', 'detail'],
        ['detail:hide', 'detail:load {"id":"2"}', 'detail:show', 'detail:ready'],
      ],
      [() => navigateBack(), ['list', 'detail'], ['detail:unload', 'detail:show']],
    ],
  },
]

describe('navigation', () => {
  it('starts on the entry page: load, show, ready', async () => {
    // With no address given, the shell falls back to the entry page, which here is the list.
    const { shell, log } = await shellWithRecorders()
    expect(shell.stack()).toEqual([PATHS.list])
    expect(log).toEqual(['list:load', 'list:show', 'list:ready'])
  })

  it.each(cases)('$name', async ({ steps }) => {
    const { shell, log } = await shellWithRecorders()
    for (const [call, stack, events] of steps) {
      // Drops the events of the start or of the previous step, so the comparison below sees this
      // step only.
      log.length = 0
      await call()
      // The call's promise settles once the new page has loaded, but its ready hooks run after the
      // first render, so the awaited call alone could miss "ready".
      await shell.settle()
      expect(shell.stack()).toEqual(stack.map((n) => PATHS[n]))
      // An exact comparison: an additional event, such as a "hide" before an "unload", fails the
      // case just as a missing one does.
      expect(log).toEqual(events)
    }
  })

  it('decodes query values', async () => {
    const { log } = await shellWithRecorders()
    // The encoded bytes must arrive as 船检, and "empty=" must stay as a key with an empty text
    // rather than vanish. The log holds JSON text, so the order of the keys counts as well.
    await navigateTo('/pages/work/detail?checkTypeName=%E8%88%B9%E6%A3%80&id=9&empty=')
    expect(log).toContain('detail:load {"checkTypeName":"船检","id":"9","empty":""}')
  })

  it('keeps a tab page and its state alive while another tab shows', async () => {
    const { shell } = await shellWithRecorders()
    await switchTab('/pages/me/index')
    await navigateTo('/pages/settings/index')
    await shell.settle()
    // The stack holds only the "me" and settings pages by now, yet the list page is still alive,
    // hidden, because switching tabs does not unload it. Three live pages therefore give three
    // sections in the document.
    expect(shell.alive()).toEqual([PATHS.list, PATHS.me, PATHS.settings])
    expect(document.querySelectorAll('section.shell-page')).toHaveLength(3)
    expect(shell.top().dataset.page).toBe(PATHS.settings)
  })
})

describe('navigation that cannot be done', () => {
  // Each row holds a title, the call and a pattern for the error message. The router checks the
  // target before it touches a page, which is why a failed call can leave everything in place.
  const bad: [string, () => Promise<void>, RegExp][] = [
    [
      'navigateTo an unknown page',
      () => navigateTo('/pages/nowhere/index'),
      /navigateTo:fail page "pages\/nowhere\/index" is not found/,
    ],
    ['navigateTo a tab page', () => navigateTo('/pages/me/index'), /tab page/],
    ['redirectTo a tab page', () => redirectTo('/pages/notice/index'), /tab page/],
    ['redirectTo an unknown page', () => redirectTo('pages/x'), /not found/],
    ['switchTab to a page that is not a tab', () => switchTab('/pages/work/detail'), /not a tab page/],
    ['switchTab to an unknown page', () => switchTab(''), /not found/],
    ['reLaunch to an unknown page', () => reLaunch('/pages/nowhere'), /not found/],
    ['navigateBack from the root', () => navigateBack(), /no page to go back to/],
  ]

  it.each(bad)('%s rejects, the failure branch runs and nothing changes', async (_name, call, message) => {
    const { shell, log } = await shellWithRecorders()
    // Removes the start events, so that an empty log at the end proves that the failed call ran no
    // hook.
    log.length = 0
    let failure: unknown = null
    // A call that wrongly resolves writes to the log and leaves the failure null, so either check
    // below would catch it.
    await call().then(
      () => log.push('success branch'),
      (e: unknown) => (failure = e),
    )
    await shell.settle()
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toMatch(message)
    expect(log).toEqual([])
    expect(shell.stack()).toEqual([PATHS.list])
    expect(shell.top().dataset.page).toBe(PATHS.list)
  })

  it('a page address that is not in the table opens the entry page instead of a blank screen', async () => {
    // The unknown address is given up entirely, its query included. The page's text is checked
    // besides the stack, since a correct stack alone would not prove that something was drawn.
    const { shell } = await shellWithRecorders('pages/nowhere/index?id=1')
    expect(shell.stack()).toEqual([PATHS.list])
    expect(shell.top().textContent).toContain('list')
  })
})

// Tab badges, toasts, modals, storage and the app lifecycle.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountShell } from '../../tests/helpers/shell'
import { useFakeClock } from '../../tests/helpers/clock'
import {
  defineApp,
  getStorageSync,
  hideLoading,
  hideToast,
  removeStorageSync,
  removeTabBarBadge,
  setStorageSync,
  setTabBarBadge,
  showLoading,
  showModal,
  showToast,
  switchTab,
} from '@/shell'
import { launchApp, launchOptionsFrom } from '@/shell/app'

/**
 * One entry per tab, in tab order: the badge's text, or null for a tab that draws no badge.
 */
const badges = () =>
  [...document.querySelectorAll('[data-shell="tabbar"] [role="tab"]')].map(
    (tab) => tab.querySelector('[data-shell="badge"]')?.textContent ?? null,
  )

describe('tab bar', () => {
  it('shows the four tabs with tab 0 selected, under tab pages only', async () => {
    await mountShell()
    const tabs = [...document.querySelectorAll('[data-shell="tabbar"] [role="tab"]')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['告警管理', '工作台', '消息', '我'])
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    // The selected tab uses its selected icon and the others their plain one, hence alarm2 beside
    // work1.
    expect(tabs[0].querySelector('img')!.getAttribute('src')).toBe('/static/tabs/alarm2.svg')
    expect(tabs[1].querySelector('img')!.getAttribute('src')).toBe('/static/tabs/work1.svg')
  })

  it('switches tabs when a tab is tapped', async () => {
    const shell = await mountShell()
    ;(document.querySelectorAll('[data-shell="tabbar"] [role="tab"]')[2] as HTMLElement).click()
    // A tap hands back no promise to await, so the test waits for the shell to come to rest.
    await shell.settle()
    expect(shell.stack()).toEqual(['pages/notice/index'])
  })

  it('sets and removes text badges by index; they survive tab switches and a hidden tab bar', async () => {
    const shell = await mountShell()
    setTabBarBadge(0, '99+')
    setTabBarBadge(2, '7')
    // Vue updates the document asynchronously; the badges are not there before the next tick.
    await nextTick()
    expect(badges()).toEqual(['99+', null, '7', null])
    await switchTab('/pages/notice/index')
    // Changed while another tab shows: the badge of tab 0 goes away although its page is hidden.
    removeTabBarBadge(0)
    setTabBarBadge(2, '8')
    await shell.settle()
    expect(badges()).toEqual([null, null, '8', null])
    // With four tabs, 9 and -1 are out of range. Both calls must be ignored without throwing, and
    // the badges stay as they were.
    setTabBarBadge(9, '1')
    removeTabBarBadge(-1)
    await nextTick()
    expect(badges()).toEqual([null, null, '8', null])
  })
})

describe('toast and loading', () => {
  // Gives undefined when no toast is visible. The selector leaves out a toast that is still in the
  // document but hidden by its style.
  const toastText = () =>
    document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent

  it('shows a text toast for its duration', async () => {
    const clock = useFakeClock()
    showToast({ title: '网络开小差了', icon: 'none', duration: 2000 })
    await nextTick()
    expect(toastText()).toBe('网络开小差了')
    expect(document.querySelector('.van-toast--text')).not.toBeNull()
    // At 1900 ms the toast still has 100 ms to go. The next step ends at 2500 ms, 500 ms past its
    // duration, by when it must be out of sight.
    await clock.advance(1900)
    expect(toastText()).toBe('网络开小差了')
    await clock.advance(600)
    expect(toastText()).toBeUndefined()
  })

  it('hideLoading leaves a toast that replaced the loading indicator up', async () => {
    const clock = useFakeClock()
    showLoading({ title: '提交中', mask: true })
    await nextTick()
    expect(toastText()).toBe('提交中')
    showToast({ title: '操作成功', icon: 'success' })
    // The order is the point: the loading indicator has already been replaced, so this call must
    // not close the success toast.
    hideLoading()
    await nextTick()
    expect(toastText()).toBe('操作成功')
    hideToast()
    await clock.advance(500)
    expect(toastText()).toBeUndefined()
  })
})

describe('modal', () => {
  // The dialog's code loads with the first modal; have it in before the cases look for its view.
  beforeAll(() => import('@/shell/dialog'))
  // Looks the buttons up anew on each call, since every modal brings its own texts and number of
  // buttons.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
  // Presses the first button containing the text, fails if there is none, and lets the pending
  // promises run before the test looks again.
  const press = async (text: string) => {
    buttons()
      .find((b) => b.textContent?.includes(text))!
      .click()
    await flushPromises()
  }

  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('resolves with the pressed button (%s)', async (button, expected) => {
    const result = showModal({ title: '提示', content: '确认该告警？' })
    // The modal does not open within the call itself, so its view can only be looked up after the
    // pending promises have run.
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认该告警？')
    await press(button)
    await expect(result).resolves.toEqual(expected)
  })

  it('takes its texts and colours, and can hide the cancel button', async () => {
    showModal({
      content: 'x',
      confirmText: '去更新',
      cancelText: '稍后',
      confirmColor: '#3581F7',
      cancelColor: '#999',
    })
    await flushPromises()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['稍后', '去更新'])
    // The document may give the colour back as written or as rgb: hex 35, 81 and F7 are 53, 129
    // and 247.
    expect(buttons()[1].style.color).toMatch(/#3581F7|rgb\(53, 129, 247\)/i)
    // Closes the first modal, so that the lookup below finds the buttons of the second alone.
    await press('稍后')
    showModal({ content: 'y', showCancel: false })
    await flushPromises()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('stays open while an asynchronous close is pending and closes when it resolves true', async () => {
    let finish!: (ok: boolean) => void
    // Each press makes a new promise and points `finish` at it, so `finish` always answers the
    // latest press.
    const beforeClose = vi.fn(() => new Promise<boolean>((r) => (finish = r)))
    const result = showModal({ title: '提示', content: '确认处理？', beforeClose })
    let settled = false
    // Records the outcome without awaiting it; awaiting the result here would hang while the modal
    // is open.
    result.then(() => (settled = true))
    await flushPromises()
    await press('确定')
    expect(beforeClose).toHaveBeenCalledWith('confirm')
    expect(settled).toBe(false)
    // Answering false keeps the modal open, which is what allows the second press below.
    finish(false)
    await flushPromises()
    expect(settled).toBe(false)
    await press('确定')
    finish(true)
    await flushPromises()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('plain storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 12],
    ['a list of ids', ['1', '2']],
    ['a record', { newTop: 300, newSize: 20 }],
    ['false', false],
  ])('keeps %s as JSON under the key as written', (_name, value) => {
    setStorageSync('alarmIds', value)
    // Texts are stored with their JSON quotes, so "12" and 12 come back as different types.
    expect(localStorage.getItem('alarmIds')).toBe(JSON.stringify(value))
    expect(getStorageSync('alarmIds')).toEqual(value)
  })

  it('answers false for a value the disk cannot take, and keeps the entry before', () => {
    setStorageSync('alarmIds', [1, 2])
    // Makes each write fail the way a full disk does, until the spy is restored.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(setStorageSync('alarmIds', [3, 4])).toBe(false)
    } finally {
      // Restored even when the expectation fails; otherwise later writes to the storage would keep
      // throwing.
      setItem.mockRestore()
    }
    expect(getStorageSync('alarmIds')).toEqual([1, 2])
    expect(setStorageSync('alarmIds', [3, 4])).toBe(true)
  })

  it('answers "" for a missing key and the raw text for one not written as JSON', () => {
    // Makes sure the key is absent, whatever ran before.
    removeStorageSync('nothing')
    expect(getStorageSync('nothing')).toBe('')
    // Written past setStorageSync on purpose: the text is not valid JSON, so reading it must fall
    // back to the text itself.
    localStorage.setItem('raw', 'not json{')
    expect(getStorageSync('raw')).toBe('not json{')
  })
})

describe('app lifecycle', () => {
  it('takes the launch page and arguments from the address', () => {
    // The page and its query come from the hash, the launch arguments from the search part. The
    // link's own "?" and "=" must stay inside the arguments.
    expect(
      launchOptionsFrom({
        hash: '#/pages/work/detail?id=5',
        search: '?args=quaylon://path=pages/work/detail?id=5',
      }),
    ).toEqual({
      path: 'pages/work/detail',
      query: { id: '5' },
      arguments: 'quaylon://path=pages/work/detail?id=5',
    })
    // Encoded, the link's "&" belongs to the value instead of starting a new parameter. An empty
    // hash gives an empty path and query.
    expect(
      launchOptionsFrom({
        hash: '',
        search: '?x=1&args=' + encodeURIComponent('quaylon://path=pages/a?id=1&b=2'),
      }),
    ).toEqual({ path: '', query: {}, arguments: 'quaylon://path=pages/a?id=1&b=2' })
  })

  it('runs onLaunch once and onShow at start, then onHide/onShow with the document', async () => {
    const log: string[] = []
    defineApp({
      onLaunch: (o) => log.push(`launch ${o.path} ${o.arguments}`),
      onShow: () => log.push('show'),
      onHide: () => log.push('hide'),
    })
    launchApp({ path: 'pages/work/list', query: {}, arguments: '' })
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads the variable at each access, so changing `state` before an event is enough
    // to simulate hiding or showing the document.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // The launch entry ends in a space because the arguments are empty. Coming back adds a "show"
    // but no second launch.
    expect(log).toEqual(['launch pages/work/list ', 'show', 'hide', 'show'])
  })

  it('hides and shows the page on top with the app', async () => {
    const log: string[] = []
    const { recordingPage } = await import('../../tests/helpers/shell')
    await mountShell({ components: { 'pages/work/list': recordingPage('list', log) } })
    launchApp({ path: '', query: {}, arguments: '' })
    // Drops the page's start events, leaving only those caused by the visibility changes.
    log.length = 0
    let state: DocumentVisibilityState = 'hidden'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // The page is hidden and shown again as the same instance, without another load or ready.
    expect(log).toEqual(['list:hide', 'list:show'])
  })
})

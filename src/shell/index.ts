// The phone shell in the browser. Pages import everything they need of the shell from here.
//
// Navigation (each returns a promise that rejects with an Error when the page cannot be opened):
//   navigateTo(url), redirectTo(url), switchTab(url), reLaunch(url), navigateBack(delta = 1)
//   url: "/pages/work/detail?id=1" (a leading "/" is optional)
//   navigateBackAsking(): the user's back; asks first when the page's onBeforeLeave(() => question)
//   names what would be lost (the title bar's arrow and the browser's back ask the same way)
// Page lifecycle, called in a page's setup: onLoad(query => …), onShow, onReady, onHide, onUnload,
//   onPullDownRefresh, onReachBottom, onPageScroll(e => e.scrollTop)
// Pull-down and scroll: startPullDownRefresh(), stopPullDownRefresh(), pageScrollTo(scrollTop, duration)
// Tab bar: setTabBarBadge(index, text), removeTabBarBadge(index), clearTabBarBadges()
// Feedback: showToast(options), hideToast(), showModal(options): Promise<ModalResult>,
//   showLoading(options), hideLoading()
// Plain storage: getStorageSync(key), setStorageSync(key, value), removeStorageSync(key), clearStorageSync()
// System: getSystemInfoSync(): SystemInfo
// App: defineApp(hooks) registers onLaunch/onShow/onHide of the app.
//
// The browser address names the top page: "#/pages/work/detail?id=5"; launch arguments come from
// the `args` search parameter ("/?args=quaylon://path=pages/work/detail?id=5", see README).
// Each page is a layer `section.shell-page[data-page="<path>"]`; the one on top also has the class
// `shell-page--active`.
export * from './types'
export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages } from './router'
export { onBeforeLeave, navigateBackAsking } from './leave'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
} from './lifecycle'
export { startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from './controls'
export { setTabBarBadge, removeTabBarBadge, clearTabBarBadges } from './tabbar'
export { showToast, hideToast, showModal, showLoading, hideLoading } from './feedback'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { getSystemInfoSync } from './system'
export { defineApp, getLaunchOptionsSync } from './app'
export { launchArgumentsFromAddress } from './url'

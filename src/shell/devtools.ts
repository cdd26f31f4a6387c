// Outside production builds the shell's navigation is reachable from the console and from browser
// tests as `window.__shell`.
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './router'
import { pageScrollTo, startPullDownRefresh } from './controls'

const devShell = {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  pageScrollTo,
  startPullDownRefresh,
}

declare global {
  interface Window {
    __shell?: typeof devShell
  }
}

export function exposeDevShell(): void {
  if (import.meta.env.MODE !== 'production') window.__shell = devShell
}

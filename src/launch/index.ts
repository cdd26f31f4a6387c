// The app's lifecycle handlers, wired to the real shell, store, back end and platform.
import { env } from '@/config'
import { apiClient } from '@/http'
import { entryPage } from '@/pages'
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, reLaunch, removeStorageSync, showToast, switchTab } from '@/shell'
import type { AppHooks } from '@/shell/types'
import { store } from '@/store'
import { storage } from '@/utils/storage'
import { pageUrlFromHash } from '@/shell/url'
import { firstList } from '@/pages/work/firstList'
import { createAppHooks } from './hooks'
import { firstPageUrl } from './routing'
import { setPendingAlarm } from './pendingAlarm'

/** A listener registered once the first list is in; the returned stop works before that too. */
function afterFirstList<L>(on: (listener: L) => () => void): (listener: L) => () => void {
  return (listener) => {
    let off: (() => void) | null = null
    let stopped = false
    void firstList.after().then(() => {
      if (!stopped) off = on(listener)
    })
    return () => {
      stopped = true
      off?.()
    }
  }
}

export const appHooks: AppHooks = createAppHooks({
  env,
  entryPage,
  platform: {
    ...platform,
    // The push relay's connection and the release check leave after the start-up's first list,
    // never in front of it; a click waiting at the relay is delivered once connected.
    push: {
      ...platform.push,
      onClick: afterFirstList((l) => platform.push.onClick(l)),
      onReceive: afterFirstList((l) => platform.push.onReceive(l)),
    },
    cloud: {
      callFunction: (name, data) => firstList.after().then(() => platform.cloud.callFunction(name, data)),
    },
  },
  navigateTo,
  switchTab,
  reLaunch,
  showToast,
  removeStorageSync,
  storage,
  api: apiClient,
  commit: store.commit,
  // The release check's code loads only once there is a release to check.
  checkRelease: (release) => import('@/update').then((m) => m.getIsNews(release)),
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
  topPath: () => getCurrentPages().at(-1)?.path ?? '',
  setPendingAlarm,
})

/** The page the shell opens first; signed out, the login page instead of one that needs a sign-in. */
export function firstPage(hash: string = location.hash): string | undefined {
  return firstPageUrl(pageUrlFromHash(hash), Boolean(storage.get('jwt')))
}

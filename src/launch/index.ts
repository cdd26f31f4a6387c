// The app's lifecycle handlers, wired to the real shell, store, back end and platform.
import { env } from '@/config'
import { apiClient } from '@/http'
import { entryPage } from '@/pages'
import { platform } from '@/platform'
import { navigateTo, reLaunch, removeStorageSync, showToast, switchTab } from '@/shell'
import type { AppHooks } from '@/shell/types'
import { store } from '@/store'
import { getIsNews } from '@/update'
import { storage } from '@/utils/storage'
import { createAppHooks } from './hooks'

export const appHooks: AppHooks = createAppHooks({
  env,
  entryPage,
  platform,
  navigateTo,
  switchTab,
  reLaunch,
  showToast,
  removeStorageSync,
  storage,
  api: apiClient,
  commit: store.commit,
  checkRelease: getIsNews,
  setTimer: (fn, ms) => window.setTimeout(fn, ms),
})

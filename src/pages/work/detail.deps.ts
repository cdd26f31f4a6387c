// The alarm detail's real neighbours: API client, shell, store and platform.
import { getStorageSync, pageScrollTo, removeStorageSync, showToast, switchTab } from '@/shell'
import { apiClient } from '@/http'
import { store } from '@/store'
import { hasPerm } from '@/store/hasPerm'
import { platform } from '@/platform'
import type { DetailDeps } from './detail'

/**
 * The page supplies the measuring, since the card's height is known only where it is rendered.
 */
export function alarmDetailDeps(measureCard: () => number): DetailDeps {
  return {
    api: apiClient,
    getStorage: getStorageSync,
    removeStorage: removeStorageSync,
    toast: showToast,
    switchTab,
    pageScrollTo,
    // A function, so the user's areas and blocked alarms are read from the store at each call
    // instead of being fixed at creation.
    rights: () => ({
      deviceId: store.state.user.deviceId,
      unAbleAlarmList: store.state.user.unAbleAlarmList,
      hasPerm,
    }),
    platform,
    measureCard,
  }
}

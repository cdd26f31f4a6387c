// Settings: the notice switches live in the store; each toggle sends its switches at once.
import { computed } from 'vue'
import { apiClient } from '@/http'
import { navigateBack, navigateTo, showToast } from '@/shell'
import { store } from '@/store'
import { logger } from '@/utils/log'

export const RESET_PWD_PAGE = '/pages/resetPwd/index'

const wire = (on: boolean): '1' | '0' => (on ? '1' : '0')

export function useSettingsPage() {
  const state = store.state.user
  const day = computed(() => state.isSendNoticeDay)
  const night = computed(() => state.isSendNoticeNight)
  const patrol = computed(() => state.isSendPatrolNotice)

  /** Sends both alarm switches as the store holds them now, whichever was toggled. */
  async function handleModalChange(): Promise<void> {
    try {
      await apiClient.updateUserSendNoticeOp({
        isSendNoticeDay: wire(state.isSendNoticeDay),
        isSendNoticeNight: wire(state.isSendNoticeNight),
      })
    } catch (e) {
      // Told by the API client; the switch keeps its new position.
      logger.log('err', e)
      return
    }
    showToast({ title: '告警时间设置完成', icon: 'none' })
  }

  async function inspectNoticeChange(on: boolean): Promise<void> {
    try {
      await apiClient.updateUserSendPatrolNoticeOp({ isSendPatrolNotice: wire(on) })
    } catch (e) {
      logger.log('err', e)
      return
    }
    showToast({ title: '巡检提醒设置完成', icon: 'none' })
  }

  function setDay(on: boolean): Promise<void> {
    store.commit('user/notice', { isSendNoticeDay: on, isSendNoticeNight: state.isSendNoticeNight })
    return handleModalChange()
  }

  function setNight(on: boolean): Promise<void> {
    store.commit('user/notice', { isSendNoticeDay: state.isSendNoticeDay, isSendNoticeNight: on })
    return handleModalChange()
  }

  function setPatrol(on: boolean): Promise<void> {
    store.commit('user/xjnotice', { isSendPatrolNotice: on })
    return inspectNoticeChange(on)
  }

  function resetPwd(): Promise<void> {
    return navigateTo(RESET_PWD_PAGE).catch((e: unknown) => logger.error('err', e))
  }

  function back(): Promise<void> {
    return navigateBack().catch((e: unknown) => logger.error('err', e))
  }

  return {
    day,
    night,
    patrol,
    setDay,
    setNight,
    setPatrol,
    handleModalChange,
    inspectNoticeChange,
    resetPwd,
    back,
  }
}

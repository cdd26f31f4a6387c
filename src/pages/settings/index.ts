// Settings: the notice switches live in the store; each toggle sends its switches at once.
import { computed, reactive } from 'vue'
import { apiClient } from '@/http'
import { navigateBack, navigateTo, showToast } from '@/shell'
import { store } from '@/store'
import { oneFlight } from '@/utils/flight'
import { logger } from '@/utils/log'
import { underThisSignIn } from '@/utils/signIn'

export const RESET_PWD_PAGE = '/pages/resetPwd/index'

const wire = (on: boolean): '1' | '0' => (on ? '1' : '0')

const currentAccount = () => store.state.user.userInfo.userId

/**
 * The saves of one group of switches. Toggles go out at once; once none is on its way any more, the
 * switches show what the back end last took (the values before the first toggle when every save
 * failed). Replies that come back after another account signed in change nothing.
 */
function saveTracker<V>(read: () => V, write: (v: V) => void) {
  let pending = 0
  let sent = 0
  let lastOk = 0
  let held: V | null = null
  let account: unknown
  return async (before: V, send: () => Promise<boolean>): Promise<boolean> => {
    if (pending === 0) {
      held = before
      lastOk = 0
      account = currentAccount()
    }
    pending++
    const n = ++sent
    const wanted = read()
    const ok = await send()
    pending--
    if (ok && n > lastOk) {
      lastOk = n
      held = wanted
    }
    if (pending === 0 && held !== null && account === currentAccount()) {
      if (JSON.stringify(held) !== JSON.stringify(read())) write(held)
    }
    return ok
  }
}

type AlarmSwitches = { isSendNoticeDay: boolean; isSendNoticeNight: boolean }
type PatrolSwitch = { isSendPatrolNotice: boolean }

const alarmSwitches = (): AlarmSwitches => ({
  isSendNoticeDay: store.state.user.isSendNoticeDay,
  isSendNoticeNight: store.state.user.isSendNoticeNight,
})
const patrolSwitch = (): PatrolSwitch => ({ isSendPatrolNotice: store.state.user.isSendPatrolNotice })

// Module-wide: a reply can come back after the page that sent it has closed.
const alarmSaves = saveTracker(alarmSwitches, (v) => store.commit('user/notice', v))
const patrolSaves = saveTracker(patrolSwitch, (v) => store.commit('user/xjnotice', v))

export function useSettingsPage() {
  const state = store.state.user
  const day = computed(() => state.isSendNoticeDay)
  const night = computed(() => state.isSendNoticeNight)
  const patrol = computed(() => state.isSendPatrolNotice)

  /** Sends both alarm switches as the store holds them now, whichever was toggled. */
  async function handleModalChange(): Promise<boolean> {
    const current = underThisSignIn()
    try {
      await apiClient.updateUserSendNoticeOp({
        isSendNoticeDay: wire(state.isSendNoticeDay),
        isSendNoticeNight: wire(state.isSendNoticeNight),
      })
    } catch (e) {
      // Told by the API client; the tracker puts the switches back to what the back end holds.
      logger.log('err', e)
      return false
    }
    if (current()) showToast({ title: '告警时间设置完成', icon: 'none' })
    return true
  }

  async function inspectNoticeChange(on: boolean): Promise<boolean> {
    const current = underThisSignIn()
    try {
      await apiClient.updateUserSendPatrolNoticeOp({ isSendPatrolNotice: wire(on) })
    } catch (e) {
      logger.log('err', e)
      return false
    }
    if (current()) showToast({ title: '巡检提醒设置完成', icon: 'none' })
    return true
  }

  function setAlarm(next: AlarmSwitches): Promise<boolean> {
    const before = alarmSwitches()
    store.commit('user/notice', next)
    return alarmSaves(before, handleModalChange)
  }

  /** The switches whose save is on their way: they show it, and a tap on one joins its save. */
  const busy = reactive({ day: false, night: false, patrol: false })
  const flight = (name: keyof typeof busy, run: (on: boolean) => Promise<boolean>) =>
    oneFlight((on: boolean) => {
      busy[name] = true
      return run(on).finally(() => (busy[name] = false))
    })

  const setDay = flight('day', (on) =>
    setAlarm({ isSendNoticeDay: on, isSendNoticeNight: state.isSendNoticeNight }),
  )
  const setNight = flight('night', (on) =>
    setAlarm({ isSendNoticeDay: state.isSendNoticeDay, isSendNoticeNight: on }),
  )

  const setPatrol = flight('patrol', (on) => {
    const before = patrolSwitch()
    store.commit('user/xjnotice', { isSendPatrolNotice: on })
    return patrolSaves(before, () => inspectNoticeChange(on))
  })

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
    busy,
    setDay,
    setNight,
    setPatrol,
    handleModalChange,
    inspectNoticeChange,
    resetPwd,
    back,
  }
}

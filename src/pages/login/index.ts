// Login page logic: the sign-in and where it leaves the user, the token and the remembered form.
import { reactive, ref } from 'vue'
import { apiClient } from '@/http'
import type { AccessToken, AuthUser } from '@/http/types'
import { platform } from '@/platform'
import { takePendingAlarm } from '@/launch/pendingAlarm'
import {
  clearTabBarBadges,
  getStorageSync,
  getSystemInfoSync,
  hideLoading,
  navigateTo,
  onLoad,
  onUnload,
  reLaunch,
  removeStorageSync,
  setStorageSync,
  showLoading,
  showToast,
  switchTab,
  type Query,
} from '@/shell'
import { loadLoginInfo, store, type PwdStrength } from '@/store'
import { clearListPosition } from '@/utils/listPosition'
import { logger } from '@/utils/log'
import { storage } from '@/utils/storage'
import { underThisSignIn } from '@/utils/signIn'
import { oneFlight } from '@/utils/flight'
import { validation, type ValidationRule } from '@/utils/validation'

export const ALARM_LIST = '/pages/work/list'
export const ALARM_DETAIL = '/pages/work/detail?id='
export const REGISTER_PAGE = '/pages/register/index'
/** The phone could not keep the sign-in (its storage is full or refused the write). */
export const NOT_KEPT_TIP = '登录信息保存失败，请清理手机存储空间后重试'

export type EyeIcon = 'eye' | 'eye-fill'

export const loginRules: readonly ValidationRule[] = [
  { name: 'account', rule: ['required'], msg: ['请输入用户名'] },
  { name: 'password', rule: ['required'], msg: ['请输入密码'] },
]

const STRENGTH_TESTS: readonly RegExp[] = [/.{6,}/u, /[0-9]/, /[a-z]/, /[A-Z]/, /[^A-Za-z0-9]/]

/** Strength word of a password: how many of the five tests it passes. */
export function getPwdStrength(password: string): PwdStrength {
  const score = STRENGTH_TESTS.filter((t) => t.test(password)).length
  if (score < 3) return '低'
  return score < 5 ? '中' : '高'
}

/** The push client id, or "" when this installation has none; registration is then skipped. */
async function readClientId(): Promise<string> {
  try {
    return await platform.push.getClientId()
  } catch (e) {
    logger.warn('push client id unavailable', e instanceof Error ? e.name : '')
    return ''
  }
}

/** Loads the rules of alarms the user may not handle into the store. */
export async function getUnAbleAlarmRules(): Promise<void> {
  const rules = await apiClient.getNoDealAlarmInfoForUser()
  store.commit('user/SET_UNABLE_AlARM_LIST', rules)
}

function storedAlarmId(): string {
  const v = storage.get<unknown>('alarmId')
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Opens the alarm the user was sent to, or else the alarm list tab. The alarm opens above the list,
 * so that no login page stays below it.
 */
export function jumpToList(queryAlarmId?: string): Promise<void> {
  const stored = storedAlarmId()
  // Opened once: where the empty text cannot be written, the entry goes.
  if (stored && !storage.set('alarmId', '')) storage.remove('alarmId')
  const pending = takePendingAlarm()
  const id = stored || pending || queryAlarmId || ''
  // Opened from here the detail is a single alarm: neighbours left by an earlier list are not its own.
  removeStorageSync('alarmIds')
  // The id comes from a link or a push: it names the alarm and adds nothing else to the address.
  const opening = switchTab(ALARM_LIST).then(() =>
    id ? navigateTo(ALARM_DETAIL + encodeURIComponent(id)) : undefined,
  )
  return opening.catch((e: unknown) => logger.error('err', e))
}

/**
 * Before a different account's sign-in goes on, nothing of the previous account may be offered.
 * True when the phone's last account was another one.
 */
function forgetPreviousAccount(authUser: AuthUser): boolean {
  const before = store.state.user.userInfo.userId
  if (before !== undefined && String(before) === String(authUser.userId)) return false
  store.commit('user/user', {})
  store.commit('user/clearDeviceIds')
  if (before === undefined) return false
  // What the last account left on the phone: the alarm it was sent to, its list position, its name.
  storage.remove('alarmId')
  takePendingAlarm()
  clearListPosition({ getStorageSync, setStorageSync, removeStorageSync })
  storage.remove('ACCOUNT')
  return true
}

/** The token and the user as the phone keeps them; false when the phone could not keep them. */
function keepSignIn(accessToken: AccessToken, authUser: AuthUser): boolean {
  store.commit('user/updateJwt', accessToken)
  // A refused write leaves the entry before it, perhaps the token of an earlier sign-in.
  if (storage.get('jwt') !== accessToken.token) return false
  store.commit('user/userInfo', authUser)
  return setStorageSync('userInfo', authUser)
}

/** The line a failed sign-in leaves: the back end's refusal when it gave one. */
export function signInFailure(e: unknown): string {
  return typeof e === 'string' && e.trim() ? `登录失败：${e}` : '登录失败，请重试'
}

export function useLoginPage() {
  const form = reactive({ account: '', password: '' })
  const remPwd = ref(false)
  const pass = ref(true)
  const eye_icon = ref<EyeIcon>('eye')
  const alarmId = ref<string | undefined>(undefined)
  /** Why the last sign-in did not go through; it stays on the page until the next attempt. */
  const failure = ref('')
  const rules = loginRules

  onLoad((query: Query) => {
    alarmId.value = query.alarmId
    void loadLoginInfo()
      .then((info) => {
        // The credential store answers late; what the user has typed meanwhile wins.
        if (form.account || form.password) return
        form.account = info.account
        form.password = info.password
        remPwd.value = info.remPwd
      })
      .catch((e: unknown) => logger.warn('remembered form unreadable', e instanceof Error ? e.name : ''))
  })

  // Left while a sign-in was on its way (the registration link, a back): its replies open nothing.
  let left = false
  onUnload(() => {
    left = true
  })

  // A sign-in on its way: further taps join it rather than sign in (and open the next page) again.
  const signIn = oneFlight(runSignIn)

  function loginHandle(): Promise<void> {
    platform.usage.report('login', '登录')
    return signIn()
  }

  async function runSignIn(): Promise<void> {
    if (!validation(form, rules)) return
    failure.value = ''
    // An alarm a push sent to the phone's last account is not opened for another one.
    let queryAlarm = alarmId.value
    showLoading({ title: '登录中...' })
    const { platform: platformName } = getSystemInfoSync()
    // What this sign-in sent; the fields may change while the request runs.
    const body = {
      grantType: 'passwordWithNoCaptcha' as const,
      userType: platformName,
      account: form.account,
      password: form.password,
    }
    try {
      const { accessToken, authUser } = await apiClient.login(body)
      // Nothing of it is kept: the user went elsewhere before the back end answered.
      if (left) {
        hideLoading()
        return
      }
      if (forgetPreviousAccount(authUser)) queryAlarm = ''
      store.commit('user/updatePwdStrength', getPwdStrength(body.password))
      store.commit(
        'user/updateLoginInfo',
        remPwd.value
          ? { remPwd: true, account: body.account, password: body.password }
          : { remPwd: false, account: '', password: '' },
      )
      if (!keepSignIn(accessToken, authUser)) {
        storage.remove('jwt')
        hideLoading()
        showToast({ title: NOT_KEPT_TIP, icon: 'none' })
        return
      }
      // The tabs count for this sign-in from now on; the last one's counts are not theirs.
      clearTabBarBadges()
      const appClientId = await readClientId()
      const deviceType = platformName === 'ios' ? 1 : 0
      const current = underThisSignIn()
      apiClient
        .getAlarmAiDeviceIdByRoleData({})
        .then((ids) => current() && store.commit('user/setDeviceId', ids))
        .catch((e: unknown) => logger.log('err', e))
      if (appClientId) {
        apiClient
          .updateInfo({ appClientId, id: authUser.userId, deviceType, type: 0 })
          .catch((e: unknown) => logger.log('err', e))
      }
      hideLoading()
      await getUnAbleAlarmRules()
    } catch (e) {
      logger.log('err', e)
      hideLoading()
      failure.value = signInFailure(e)
      return
    }
    if (left) return
    void jumpToList(queryAlarm)
    const stillThisSignIn = underThisSignIn()
    apiClient
      .getLoginUser()
      .then((user) => {
        if (!stillThisSignIn()) return
        if (!storage.set('ACCOUNT', user.account)) logger.warn('account header not kept')
        store.commit('user/user', user)
      })
      .catch((e: unknown) => logger.log('err', e))
  }

  function showPass(): void {
    pass.value = !pass.value
    eye_icon.value = pass.value ? 'eye' : 'eye-fill'
  }

  function checkboxChange(checked: boolean): void {
    remPwd.value = checked
  }

  function register(): Promise<void> {
    return reLaunch(REGISTER_PAGE).catch((e: unknown) => logger.error('err', e))
  }

  return {
    form,
    remPwd,
    pass,
    eye_icon,
    alarmId,
    failure,
    rules,
    loginHandle,
    getUnAbleAlarmRules,
    jumpToList: () => jumpToList(alarmId.value),
    getPwdStrength,
    showPass,
    register,
    checkboxChange,
  }
}

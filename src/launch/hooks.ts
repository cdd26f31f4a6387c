// The app's launch and show handlers: the first page, push routing, and the reload of the user's
// area ids and cannot-handle rules on each return to the foreground.
import type { ApiClient } from '@/http'
import type { Platform } from '@/platform'
import type { PushMessage } from '@/platform/types'
import type { AppHooks, ToastOptions } from '@/shell/types'
import type { TypedCommit } from '@/store'
import { asReleaseRecord, type ReleaseRecord } from '@/update/record'
import { logger } from '@/utils/log'
import {
  isNormalLaunch,
  linkAlarmId,
  linkId,
  linkPath,
  LOGIN_PAGE_PATH,
  parsePushPayload,
  pushTarget,
  type PushPayload,
} from './routing'

export const LAUNCH_TIMER_MS = 100

export interface LaunchDeps {
  env: string
  /** The page the shell opens first when the address names none. */
  entryPage: string
  platform: Pick<Platform, 'push' | 'runtime' | 'splash' | 'waiting' | 'cloud'>
  navigateTo: (url: string) => Promise<void>
  switchTab: (url: string) => Promise<void>
  reLaunch: (url: string) => Promise<void>
  showToast: (o: ToastOptions) => void
  removeStorageSync: (key: string) => void
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  api: Pick<ApiClient, 'getAlarmAiDeviceIdByRoleData' | 'getNoDealAlarmInfoForUser'>
  commit: TypedCommit
  checkRelease: (release: ReleaseRecord) => unknown
  setTimer: (fn: () => void, ms: number) => unknown
  /** Path of the page on top ("pages/login/index"), or "" with none. */
  topPath: () => string
  /** Keeps an alarm id for the next sign-in of this run. */
  setPendingAlarm: (id: string) => void
}

export function createAppHooks(d: LaunchDeps): AppHooks {
  // Set once a push click or a link has routed the app; the launch timer then stays out of the way.
  let fromMsg = false
  const signedIn = () => Boolean(d.storage.get('jwt'))
  const closeSplash = () => d.platform.splash.close()
  // A login page on top is never rebuilt: the user may be typing on it.
  const onLogin = () => d.topPath() === LOGIN_PAGE_PATH

  function openLogin(): void {
    if (onLogin()) closeSplash()
    else d.reLaunch('/pages/login/index').then(closeSplash, () => {})
  }

  /** Signed out, a push leads to the login page; an alarm it names is opened after the sign-in. */
  function pushSignedOut(payload: PushPayload): void {
    if (String(payload.type) === '0') d.setPendingAlarm(String(payload.id ?? ''))
    if (onLogin()) closeSplash()
    else d.navigateTo(pushTarget(payload, false)).then(closeSplash, () => {})
  }

  function onPushClick(msg: PushMessage): void {
    fromMsg = true
    logger.log('离线消息', msg)
    d.removeStorageSync('alarmIds')
    const payload = parsePushPayload(msg.payload)
    if (!payload) return
    // A token stored while the login page is still on top is a sign-in finishing: its next page
    // would remove anything opened above the login page, so the alarm waits for that page instead.
    if (!signedIn() || onLogin()) return pushSignedOut(payload)
    d.navigateTo(pushTarget(payload, true)).then(closeSplash, () => {})
  }

  function onPushReceive(msg: PushMessage): void {
    logger.log('透传消息', msg)
    if (msg.hasAlert || msg.type !== 'receive') return
    d.platform.push
      .createLocalNotification({ title: msg.title ?? '', content: msg.content ?? '', payload: msg.payload })
      .catch((e: unknown) => logger.warn('本地通知', e))
  }

  function launchTimer(firstPage: string): void {
    logger.log('直接打开')
    if (fromMsg) return
    if (signedIn()) {
      closeSplash()
      // A reload in the browser reopens the page in the address; only the entry goes to the list tab.
      if (firstPage && firstPage !== d.entryPage) return
      d.switchTab('/pages/work/list').catch((e: unknown) => logger.log('naverr', e))
    } else {
      openLogin()
    }
  }

  function normalLaunch(firstPage: string): void {
    d.platform.push.onClick(onPushClick)
    d.platform.push.onReceive(onPushReceive)
    d.setTimer(() => launchTimer(firstPage), LAUNCH_TIMER_MS)
    d.platform.waiting.closeAll()
    logger.log('当前环境配置:', d.env)
    d.platform.cloud
      .callFunction<{ data?: unknown }>('get_version', { env: d.env })
      .then((res) => {
        const release = asReleaseRecord(res.result?.data)
        if (release) return d.checkRelease(release)
      })
      .catch((e: unknown) => logger.log('云函数', e))
  }

  function linkLaunch(args: string): void {
    logger.log('从短链来', args)
    const path = linkPath(args)
    if (!signedIn()) {
      const alarmId = path === null ? null : linkAlarmId(path)
      if (alarmId) d.setPendingAlarm(alarmId)
      // Handled here: a reload after the sign-in must not follow the link a second time.
      d.platform.runtime.clearArguments()
      openLogin()
      return
    }
    if (path === null) return
    const id = linkId(path)
    if (id) {
      d.navigateTo(path).then(
        () => {
          fromMsg = true
          d.platform.runtime.clearArguments()
          closeSplash()
          // Only an alarm's id is one the login page can open later.
          const alarmId = linkAlarmId(path)
          if (alarmId) d.storage.set('alarmId', alarmId)
        },
        () => d.showToast({ title: '短链跳转失败', icon: 'none' }),
      )
      return
    }
    d.switchTab('/pages/work/list').then(closeSplash, () => {})
  }

  return {
    onLaunch(options) {
      const args = options.arguments
      if (isNormalLaunch(args)) normalLaunch(options.path)
      else linkLaunch(args)
    },
    onShow() {
      logger.log('App Show')
      if (!signedIn()) return
      // Replies that land after a sign-out or another account's sign-in belong to no one on show.
      const token = d.storage.get('jwt')
      const current = () => d.storage.get('jwt') === token
      d.api
        .getAlarmAiDeviceIdByRoleData({})
        .then((ids) => current() && d.commit('user/setDeviceId', ids))
        .catch(() => {})
      d.api
        .getNoDealAlarmInfoForUser()
        .then((rules) => current() && d.commit('user/SET_UNABLE_AlARM_LIST', rules))
        .catch(() => {})
    },
    onHide() {
      logger.log('App Hide')
    },
  }
}

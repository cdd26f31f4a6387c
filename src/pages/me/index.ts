// Me tab: who is signed in, the entries into their pages, and the sign-out.
import { computed, ref } from 'vue'
import { env } from '@/config'
import { apiClient } from '@/http'
import type { AuthUser, LoginUser, Position } from '@/http/types'
import { platform } from '@/platform'
import { endSessionSignal } from '@/alarm/broker'
import { clearTabBarBadges, getStorageSync, getSystemInfoSync, navigateTo, reLaunch } from '@/shell'
import { store } from '@/store'
import { hasPerm } from '@/store/hasPerm'
import { oneFlight } from '@/utils/flight'
import { logger } from '@/utils/log'
import { recordOf } from '@/utils/reply'
import { underThisSignIn } from '@/utils/signIn'
import { storage } from '@/utils/storage'

export const LOGIN_PAGE = '/pages/login/index'
export const TASK_STATUS_PERM = 'aiDevice-detail-status'

/** The first three characters, four stars, then everything from the eighth character on. */
export function maskPhone(phone: string | undefined): string {
  // An empty or missing number gives '', so the stars never stand alone.
  if (!phone) return ''
  // '13812345678' becomes '138****5678'. The count of stars is fixed, so a value of seven
  // characters or fewer ends in them: '12345' gives '123****'.
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** Post names joined by "," in list order. */
export function positionNames(user: Partial<LoginUser>): string {
  const positions: Position[] | undefined = user.loginEmpInfo?.positions
  return Array.isArray(positions)
    ? positions
        .filter(Boolean)
        .map((p) => p.posName)
        .join(',')
    : ''
}

/** Organisation and posts; the separator stands only between two non-empty parts. */
export function orgLine(orgName: string | undefined, positions: string): string {
  const org = orgName ?? ''
  // With one part empty, the sum is simply the other part; with both empty it is ''.
  return org && positions ? `${org} | ${positions}` : org + positions
}

export function versionLine(version: string, versionCode: number | string, envName: string): string {
  // The code is turned into a string before the filter, so a version code of 0 stays as '0', while
  // an empty environment name drops out together with its separator. '1.2.0', 7 and 'test' give
  // '版本 1.2.0 · 7 · test'.
  return [`版本 ${version}`, String(versionCode), envName].filter(Boolean).join(' · ')
}

export interface AppInfo {
  version: string
  versionCode: number
}

function storedAuthUser(): Partial<AuthUser> {
  const v: unknown = getStorageSync('userInfo')
  // typeof null is 'object' too, hence the second test. The fields themselves are not checked,
  // which is why the type is Partial.
  return typeof v === 'object' && v !== null ? (v as Partial<AuthUser>) : {}
}

async function pushClientId(): Promise<string> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and stop loginOut().
    return await platform.push.getClientId()
  } catch (e) {
    logger.warn('push client id unavailable', e instanceof Error ? e.name : '')
    return ''
  }
}

export function useMePage() {
  const info = ref<AppInfo | null>(null)
  const positions = ref('')
  const authUser = ref<Partial<AuthUser>>({})

  const user = computed<Partial<LoginUser>>(() => store.state.user.user ?? {})
  const phone = computed(() => maskPhone(user.value.phone))
  const org = computed(() => orgLine(user.value.loginEmpInfo?.orgName, positions.value))
  // Stays '' until load() has filled info.
  const version = computed(() =>
    info.value ? versionLine(info.value.version, info.value.versionCode, env) : '',
  )
  const canSeeTaskStatus = computed(() => hasPerm(TASK_STATUS_PERM))

  function load(): void {
    authUser.value = storedAuthUser()
    const { version: v, versionCode } = platform.runtime
    info.value = { version: v, versionCode }
    positions.value = positionNames(store.state.user.user ?? {})
  }

  async function ready(): Promise<void> {
    // Taken before the request, so that after the wait current() can tell whether the reply may
    // still be committed.
    const current = underThisSignIn()
    try {
      // A reply that is no user never replaces the one on show.
      const reloaded = recordOf<LoginUser>(await apiClient.getLoginUser())
      if (current()) store.commit('user/user', reloaded)
    } catch (e) {
      logger.log('err', e)
    }
  }

  // Builds a handler for later use. A failed navigation is logged here, so callers need no catch
  // of their own.
  const go = (url: string) => () => navigateTo(url).catch((e: unknown) => logger.error('err', e))
  const toClockin = go('/pages/inspection/index')
  const toSettings = go('/pages/settings/index')
  const toTaskStatus = go('/pages/workstatus/index')
  const toWorkStatus = go('/pages/workstatus/index?type=workStatus')

  // The order matters: the back end is told first, and the local sign-in is taken down only after
  // it has agreed.
  const loginOut = oneFlight(async (): Promise<void> => {
    const appClientId = await pushClientId()
    const deviceType = getSystemInfoSync().platform === 'ios' ? 1 : 0
    store.commit('user/clearDeviceIds')
    try {
      // The user id is read from storage at this moment, so the call does not depend on load()
      // having run.
      await apiClient.updateInfo({ appClientId, id: storedAuthUser().userId, deviceType, type: 1 })
    } catch (e) {
      logger.log('err', e)
      // When the update fails, the token stays and no page changes, so the user can tap sign-out
      // again.
      return
    }
    storage.remove('jwt')
    // Nothing of the signed-out account stays on: its unit's alarms, its counts.
    endSessionSignal()
    clearTabBarBadges()
    // Awaited so that the sign-out lasts until the move to the login page has settled.
    await reLaunch(LOGIN_PAGE).catch((e: unknown) => logger.error('err', e))
  })

  return {
    info,
    positions,
    authUser,
    user,
    phone,
    org,
    version,
    canSeeTaskStatus,
    load,
    ready,
    toClockin,
    toSettings,
    toTaskStatus,
    toWorkStatus,
    loginOut,
  }
}

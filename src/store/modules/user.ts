// Store module `user`: who is signed in, what they may do, and the remembered login form.
import type { Module, MutationTree } from 'vuex'
import type { AccessToken, AuthUser, LoginUser, UnableAlarmRule } from '@/http/types'
import { platform } from '@/platform'
import { getStorageSync, setStorageSync } from '@/shell'
import { logger } from '@/utils/log'
import { DEFAULT_LIFETIME, storage } from '@/utils/storage'

export type PwdStrength = '低' | '中' | '高'

/** The remembered login form as the state holds it; its password lives in protected storage. */
export interface RememberedLogin {
  remPwd: boolean
  account: string
}

export interface LoginInfo extends RememberedLogin {
  password: string
}

export interface UserState {
  user: Partial<LoginUser>
  deviceId: (string | number)[]
  userInfo: Partial<AuthUser>
  pwdStrength: PwdStrength | string
  loginInfo: RememberedLogin
  isSendNoticeDay: boolean
  isSendNoticeNight: boolean
  isSendPatrolNotice: boolean
  unAbleAlarmList: UnableAlarmRule[]
}

/** Payload of each mutation, committed as "user/<name>". */
export interface UserMutationPayloads {
  user: LoginUser | Partial<LoginUser>
  setDeviceId: (string | number)[]
  updateLoginInfo: LoginInfo
  updatePwdStrength: PwdStrength | string
  updateJwt: AccessToken
  userInfo: AuthUser | Partial<AuthUser>
  notice: { isSendNoticeDay: boolean; isSendNoticeNight: boolean }
  xjnotice: { isSendPatrolNotice: boolean }
  clearDeviceIds: undefined
  SET_UNABLE_AlARM_LIST: UnableAlarmRule[]
}

/** The single slot of the protected credential storage that holds the remembered password. */
export const REMEMBERED_PASSWORD_SLOT = 'loginInfo'

export function userStartState(): UserState {
  return {
    user: {},
    deviceId: [],
    userInfo: {},
    pwdStrength: '低',
    loginInfo: { remPwd: false, account: '' },
    isSendNoticeDay: true,
    isSendNoticeNight: false,
    isSendPatrolNotice: true,
    unAbleAlarmList: [],
  }
}

const isOne = (v: unknown) => v === '1' || v === 1

/** Seconds the token lives: null never expires; a missing or unreadable value takes the default. */
function tokenLifetime(expire: unknown): number | null {
  if (expire === null) return null
  const n = typeof expire === 'string' && expire.trim() !== '' ? Number(expire) : expire
  return typeof n === 'number' && Number.isFinite(n) ? n : DEFAULT_LIFETIME
}

// Writes to the credential store are queued so that a later commit always wins.
let credentialWrites: Promise<void> = Promise.resolve()

function rememberPassword(password: string): void {
  credentialWrites = credentialWrites
    .then(() =>
      password
        ? platform.credentials.save(REMEMBERED_PASSWORD_SLOT, password)
        : platform.credentials.remove(REMEMBERED_PASSWORD_SLOT),
    )
    .catch((e: unknown) => logger.warn('credential storage failed', e instanceof Error ? e.name : ''))
}

// Whose cannot-handle rules the state holds (the user id), kept beside the state. After another
// account's sign-in the rules held are the last account's: area ids, which would offer actions under
// those rules, wait until the user's own rules are in.
const RULES_OWNER_KEY = 'unAbleAlarmFor'
let waitingDeviceId: (string | number)[] | null = null

const userKey = (state: UserState) => String(state.userInfo.userId ?? '')

function rulesOfAnother(state: UserState): boolean {
  const owner: unknown = getStorageSync(RULES_OWNER_KEY)
  return typeof owner === 'string' && owner !== '' && owner !== userKey(state)
}

/** Resolves once every queued credential write has settled (tests, sign-out flows). */
export function credentialWritesSettled(): Promise<void> {
  return credentialWrites
}

const mutations: MutationTree<UserState> & {
  [K in keyof UserMutationPayloads]: (state: UserState, payload: UserMutationPayloads[K]) => void
} = {
  user(state, payload) {
    state.user = payload
  },
  setDeviceId(state, payload) {
    if (rulesOfAnother(state)) {
      waitingDeviceId = payload
      state.deviceId = []
      return
    }
    state.deviceId = payload
  },
  updateLoginInfo(state, payload) {
    state.loginInfo = { remPwd: payload.remPwd, account: payload.account }
    rememberPassword(typeof payload.password === 'string' ? payload.password : '')
  },
  updatePwdStrength(state, payload) {
    state.pwdStrength = payload
  },
  updateJwt(_state, payload) {
    storage.set('jwt', payload.token, tokenLifetime(payload.expire))
  },
  userInfo(state, payload) {
    state.userInfo = payload
    state.isSendNoticeDay = isOne(payload.isSendNoticeDay)
    state.isSendNoticeNight = isOne(payload.isSendNoticeNight)
    state.isSendPatrolNotice = isOne(payload.isSendPatrolNotice)
  },
  notice(state, payload) {
    state.isSendNoticeDay = payload.isSendNoticeDay
    state.isSendNoticeNight = payload.isSendNoticeNight
  },
  xjnotice(state, payload) {
    state.isSendPatrolNotice = payload.isSendPatrolNotice
  },
  clearDeviceIds(state) {
    state.deviceId = []
    waitingDeviceId = null
  },
  SET_UNABLE_AlARM_LIST(state, payload) {
    state.unAbleAlarmList = payload
    if (!setStorageSync(RULES_OWNER_KEY, userKey(state))) logger.warn('rules owner not kept')
    if (waitingDeviceId) state.deviceId = waitingDeviceId
    waitingDeviceId = null
    logger.log('unable--store', payload)
  },
}

/** The remembered form with its password joined from protected storage ("" when none or unreadable). */
export async function readLoginInfo(state: UserState): Promise<LoginInfo> {
  const { remPwd, account } = state.loginInfo
  await credentialWrites
  let password = ''
  try {
    password = await platform.credentials.load(REMEMBERED_PASSWORD_SLOT)
  } catch (e) {
    logger.warn('credential storage unreadable', e instanceof Error ? e.name : '')
  }
  return { remPwd, account, password }
}

export const user: Module<UserState, object> = {
  namespaced: true,
  state: userStartState,
  mutations,
}

// The back end's HTTP client: headers on the way out; envelope, refusals and failures on the way back.
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { endSessionSignal } from '@/alarm/broker'
import { baseURL, settings } from '@/config'
import {
  getCurrentPages,
  getSystemInfoSync,
  hideLoading,
  hideToast,
  reLaunch,
  showModal,
  showToast,
} from '@/shell'
import { logger } from '@/utils/log'
import { storage } from '@/utils/storage'
import { isReplacedToken } from '@/utils/signIn'
import { bearerToken, createSessionEnd } from './session'
import { readShape, ShapeError, UNREADABLE_TIP, type AnyShape } from './shape'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The shape the reply's data (a gateway reply's body) must have. */
    replyShape?: AnyShape
  }
}

export const TIMEOUT_MS = 60000
export const LOGIN_PAGE = '/pages/login/index'
export const RECORDER_TIP = '请检查设备绑定录像机地址'
export const NETWORK_TIP = '网络开小差了，请稍后重试'
export { UNREADABLE_TIP }
/** Recorder-address failures closer together than this show one tip ("tipsTimer"). */
export const TIPS_WINDOW_MS = 3000
/** Time between the message of an ended sign-in (code 403) and the login page. */
export const SESSION_END_DELAY_MS = 300

export interface HttpClientOptions {
  baseURL?: string
  adapter?: AxiosAdapter
  platformName?: string
}

export function clientIdFor(platformName: string): string {
  if (platformName === 'android') return settings.clientIds.android
  if (platformName === 'ios') return settings.clientIds.ios
  return settings.clientIds.other
}

/** Standard Base64 of the UTF-8 text, with its padding. */
export function base64Utf8(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)

const refusedWithoutReason = (code: unknown): string => `请求未成功（错误码 ${textOf(code)}）`

function envelopeOf(body: unknown): { code: unknown; msg: string; data: unknown } | null {
  if (typeof body !== 'object' || body === null || !('code' in body)) return null
  const b = body as { code: unknown; msg?: unknown; data?: unknown }
  return { code: b.code, msg: textOf(b.msg), data: b.data }
}

/**
 * The reply's data as its call's shape allows, null list elements dropped with one log line;
 * an AxiosError (like a failed transport) when it cannot be read.
 */
export function checkedData(reply: AxiosResponse, data: unknown): unknown {
  const shape = reply.config.replyShape
  if (!shape) return data
  try {
    const { value, dropped } = readShape(shape, data)
    if (dropped.length) logger.warn('reply list elements dropped', pathOf(reply), dropped.join(' '))
    return value
  } catch (e) {
    if (!(e instanceof ShapeError)) throw e
    throw unreadable(reply, e.message)
  }
}

// gateway queries carry its token
const pathOf = (reply: AxiosResponse) => (reply.config.url ?? '').split('?')[0]

function unreadable(reply: AxiosResponse, why: string): AxiosError {
  logger.error('unreadable reply', reply.status, pathOf(reply), why)
  return new AxiosError(UNREADABLE_TIP, AxiosError.ERR_BAD_RESPONSE, reply.config, reply.request, reply)
}

function platformNow(): string {
  try {
    return getSystemInfoSync().platform
  } catch {
    return ''
  }
}

export function createHttpClient(options: HttpClientOptions = {}): AxiosInstance {
  const base = options.baseURL ?? baseURL
  const platformName = options.platformName ?? platformNow()
  const basic = 'Basic ' + base64Utf8(clientIdFor(platformName) + ':' + settings.clientSecret)
  logger.log('环境', base, platformName)

  const http = axios.create({ baseURL: base, timeout: TIMEOUT_MS, adapter: options.adapter })
  let tipsUntil = 0
  const session = createSessionEnd({
    storedToken: () => {
      const t = storage.get('jwt')
      return t === null || t === undefined || t === '' ? null : textOf(t)
    },
    removeToken: () => {
      storage.remove('jwt')
      // Signed out by the back end: the unit's alarms are no longer this phone's to hear.
      endSessionSignal()
    },
    replacedToken: isReplacedToken,
    hideToast,
    toast: (title) => showToast({ title, icon: 'none' }),
    topPath: () => getCurrentPages().at(-1)?.path ?? '',
    openLogin: () => reLaunch(LOGIN_PAGE).catch((e: unknown) => logger.warn('relaunch failed', e)),
    setTimer: (fn, ms) => setTimeout(fn, ms),
  })
  const isTokenRequest = (url: string | undefined) => (url ?? '').includes('dnl/auth')
  const sentToken = (config: InternalAxiosRequestConfig | undefined) =>
    config && !isTokenRequest(config.url) ? bearerToken(config.headers.get('Authorization')) : null

  http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (isTokenRequest(config.url)) {
      config.headers.set('Authorization', basic)
    } else {
      config.headers.set('Authorization', 'bearer ' + String(storage.get('jwt')))
    }
    const account = storage.get('ACCOUNT')
    if (account !== null && account !== undefined && account !== '')
      config.headers.set('account', textOf(account))
    return config
  })

  const isGateway = (url: string | undefined) =>
    settings.gatewayOrigin !== '' && (url ?? '').includes(settings.gatewayOrigin)

  function onReply(reply: AxiosResponse): unknown {
    let env: ReturnType<typeof envelopeOf>
    try {
      if (isGateway(reply.config.url)) return { ...reply, data: checkedData(reply, reply.data) }
      env = envelopeOf(reply.data)
      // HTML, truncated JSON, an empty body: nothing the back end said can be read from it
      if (!env) throw unreadable(reply, 'no envelope')
      if (env.code === 200 || env.code === '200') return checkedData(reply, env.data)
    } catch (e) {
      if (!(e instanceof AxiosError)) throw e
      hideLoading()
      showToast({ title: UNREADABLE_TIP, icon: 'none', duration: 3000 })
      return Promise.reject(e)
    }
    const msg = env.msg
    if (env.code === 403 && isTokenRequest(reply.config.url)) {
      // The token request holds no session to end; its refusal is shown like the others.
      hideToast()
      showToast({ title: msg, icon: 'none' })
    } else if (env.code === 403) {
      session.refused(sentToken(reply.config), msg, SESSION_END_DELAY_MS)
    } else if (env.code === 99) {
      hideToast()
    } else {
      // a refusal that gives no reason still says something, never an empty dialog
      const said = msg || refusedWithoutReason(env.code)
      showModal({ title: '提示', content: said, showCancel: false }).catch((e: unknown) =>
        logger.warn('modal failed', e),
      )
      return Promise.reject(said)
    }
    return Promise.reject(msg)
  }

  function onFailure(error: unknown): Promise<never> {
    const failure = error instanceof AxiosError ? error : undefined
    const status = failure?.response?.status
    logger.error('ERR', status, error instanceof Error ? error.message : textOf(error))
    const body: unknown = failure?.response?.data
    const bodyMsg =
      envelopeOf(body)?.msg ??
      (typeof body === 'object' && body !== null ? textOf((body as { msg?: unknown }).msg) : '')
    if (status === 400 || status === 404) {
      if (bodyMsg) {
        showToast({ title: bodyMsg, icon: 'none' })
      } else {
        hideLoading()
        const now = Date.now()
        if (now >= tipsUntil) {
          tipsUntil = now + TIPS_WINDOW_MS
          setTimeout(() => showToast({ title: RECORDER_TIP, icon: 'none', duration: 3000 }), 1000)
        }
      }
    } else if (status === 401) {
      hideLoading()
      session.refused(sentToken(failure?.config), bodyMsg, 0)
    } else {
      logger.log('网络开小差了')
      hideLoading()
      showToast({ title: NETWORK_TIP, icon: 'none', duration: 3000 })
    }
    return Promise.reject(error)
  }

  // Replies leave as the envelope's data; `ApiClient` carries the real reply types.
  http.interceptors.response.use(onReply as (reply: AxiosResponse) => AxiosResponse, onFailure)
  return http
}

/**
 * The gateway's client: no base address, time-out, headers or messages of its own; a request that
 * names a `replyShape` fails when the body has not that shape.
 */
export function createBareHttpClient(adapter?: AxiosAdapter): AxiosInstance {
  const http = axios.create({ adapter })
  http.interceptors.response.use((reply) => ({ ...reply, data: checkedData(reply, reply.data) }))
  return http
}

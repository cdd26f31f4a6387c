// Helpers for the inject tests of the development back end.
import type { DevServer } from './server'
import { API_PREFIX } from './routes/api'
import { loadSettings } from './config'

export interface Reply<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

/**
 * Read once on import. The server under test must use the same accounts and client credentials, or
 * login fails.
 */
const settings = loadSettings()
export const accounts = { admin: settings.admin, clerk: settings.clerk }
/**
 * The HTTP Basic form, base64 of id:secret, using the first configured client id.
 */
export const basic =
  'Basic ' + Buffer.from(`${settings.clientIds[0]}:${settings.clientSecret}`).toString('base64')

/**
 * For GET the body becomes the query, so { page: 1 } is sent as page=1 and an array is ignored.
 * For POST it is sent as JSON; with no body, neither payload nor content type is set. The result
 * joins the HTTP status with the envelope's own code, which can differ.
 */
export async function call<T = unknown>(
  server: DevServer,
  verb: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown> | unknown[],
  token?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `bearer ${token}` }
  const query: Record<string, string> = {}
  if (verb === 'GET' && body && !Array.isArray(body))
    for (const [k, v] of Object.entries(body)) query[k] = String(v)
  if (verb === 'POST' && body !== undefined) headers['content-type'] = 'application/json'
  const res = await server.app.inject({
    method: verb,
    url: API_PREFIX + path,
    headers,
    query,
    ...(verb === 'POST' && body !== undefined ? { payload: JSON.stringify(body) } : {}),
  })
  const json = res.json() as { code: number; msg: string; data: T }
  return { status: res.statusCode, ...json }
}

/**
 * Returns the bare token, ready to pass as the last argument of call.
 */
export async function login(server: DevServer, who: 'admin' | 'clerk' = 'admin'): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: API_PREFIX + '/dnl/auth/token',
    headers: { authorization: basic },
    payload: { grantType: 'passwordWithNoCaptcha', userType: 'android', ...accounts[who] },
  })
  const body = res.json() as { data: { accessToken: { token: string } } }
  return body.data.accessToken.token
}

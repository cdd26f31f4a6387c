// Cloud functions in the browser: one HTTP POST of { name, data } to the function service's address.
import { settings } from '@/config'
import type { CloudFunctionService } from './types'

/**
 * Applied to each call by itself; the signal covers reading the body as well as waiting for the
 * headers, so a reply that stalls halfway also rejects.
 */
const TIMEOUT_MS = 60000

export function createHttpCloud(
  url: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): CloudFunctionService {
  return {
    async callFunction<T>(name: string, data: Record<string, unknown>) {
      // Checked per call, not in createHttpCloud, because browserCloud is built when the module
      // loads: without an address the import still works and each call rejects.
      if (!url) throw new Error('no cloud function address')
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, spaceId: settings.cloudSpaceId, data }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      if (!res.ok) throw new Error(`cloud function ${name}: HTTP ${res.status}`)
      const body: unknown = await res.json()
      // `in` throws on null and on primitives, so those are ruled out first. Only the key has to
      // exist: { result: null } passes, {} is refused, and the type T is the caller's claim, not
      // checked here.
      if (body === null || typeof body !== 'object' || !('result' in body)) {
        throw new Error(`cloud function ${name}: reply without result`)
      }
      return body as { result: T }
    },
  }
}

export const browserCloud: CloudFunctionService = createHttpCloud(settings.cloudFunctionUrl)

/** Answers every call with `result` (or fails with `error`) and records the calls. */
export function createCloudDouble(result: unknown, error?: Error) {
  const calls: { name: string; data: Record<string, unknown> }[] = []
  const service: CloudFunctionService = {
    callFunction<T>(name: string, data: Record<string, unknown>) {
      calls.push({ name, data })
      return error ? Promise.reject(error) : Promise.resolve({ result: result as T })
    },
  }
  return { service, calls }
}

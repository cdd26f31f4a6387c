// File downloads in the browser: fetch, read the body in chunks and report the percentage.
import type { DownloadResult, DownloadService } from './types'

/** A download that receives nothing for this long is abandoned. */
const IDLE_TIMEOUT_MS = 60000
/** A download still running after this long is abandoned, however slowly it trickles on. */
export const OVERALL_TIMEOUT_MS = 600000

/** The last path segment of an address, so the temporary path keeps the file's name (and ".wgt"). */
export function fileNameOf(url: string): string {
  // The query and fragment go first, since they may hold slashes: /a/p.wgt?x=/y becomes /a/p.wgt
  // and then p.wgt. An address ending in a slash gives an empty name.
  const path = url.split(/[?#]/)[0]
  return path.slice(path.lastIndexOf('/') + 1)
}

export interface BrowserDownloadOptions {
  fetchImpl: typeof fetch
  toObjectUrl: (blob: Blob) => string
  overallTimeoutMs?: number
}

export function createBrowserDownload(opts: BrowserDownloadOptions): DownloadService {
  return {
    async download(url, onProgress, options = {}) {
      const abort = new AbortController()
      let idle = setTimeout(() => abort.abort(), IDLE_TIMEOUT_MS)
      const touch = () => {
        clearTimeout(idle)
        idle = setTimeout(() => abort.abort(), IDLE_TIMEOUT_MS)
      }
      const overall = setTimeout(() => abort.abort(), opts.overallTimeoutMs ?? OVERALL_TIMEOUT_MS)
      const { signal } = options
      const cancel = () => abort.abort()
      if (signal?.aborted) abort.abort()
      signal?.addEventListener('abort', cancel)
      try {
        const res = await opts.fetchImpl(url, { signal: abort.signal })
        if (res.status !== 200 || !res.body) return { statusCode: res.status, tempFilePath: '' }
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        // An abandoned download never counts as complete, whatever the body does after the abort.
        const stopReading = () => void reader.cancel().catch(() => {})
        abort.signal.addEventListener('abort', stopReading)
        const chunks: Uint8Array[] = []
        let received = 0
        let reported = -1
        for (;;) {
          const { done, value } = await reader.read()
          if (abort.signal.aborted) throw new DOMException('the download was abandoned', 'AbortError')
          if (done) break
          touch()
          chunks.push(value)
          received += value.byteLength
          if (total > 0) {
            const percent = Math.min(100, Math.floor((received * 100) / total))
            if (percent !== reported && percent < 100) {
              reported = percent
              onProgress?.(percent)
            }
          }
        }
        const bytes = new Uint8Array(received)
        let at = 0
        for (const c of chunks) {
          bytes.set(c, at)
          at += c.byteLength
        }
        onProgress?.(100)
        const result: DownloadResult = {
          statusCode: 200,
          tempFilePath: `${opts.toObjectUrl(new Blob([bytes]))}#${fileNameOf(url)}`,
          bytes: bytes.buffer,
        }
        return result
      } finally {
        clearTimeout(idle)
        clearTimeout(overall)
        signal?.removeEventListener('abort', cancel)
      }
    },
  }
}

export const browserDownload: DownloadService = createBrowserDownload({
  fetchImpl: (...a) => fetch(...a),
  toObjectUrl: (blob) => URL.createObjectURL(blob),
})

/** Serves fixed bytes for every address, reporting the given percentages first. */
export function createDownloadDouble(opts: {
  bytes?: Uint8Array
  statusCode?: number
  progress?: number[]
  error?: Error
  /** Never completes: reports the progress, then waits until it is abandoned. */
  hang?: boolean
}) {
  const urls: string[] = []
  const service: DownloadService = {
    download(url, onProgress, options) {
      urls.push(url)
      if (opts.error) return Promise.reject(opts.error)
      for (const p of opts.progress ?? [100]) onProgress?.(p)
      if (opts.hang) {
        return new Promise((_resolve, reject) => {
          const signal = options?.signal
          const abandon = () => reject(new DOMException('the download was abandoned', 'AbortError'))
          if (signal?.aborted) abandon()
          signal?.addEventListener('abort', abandon)
        })
      }
      const bytes = opts.bytes ?? new Uint8Array()
      return Promise.resolve({
        statusCode: opts.statusCode ?? 200,
        tempFilePath: `_downloads/${fileNameOf(url)}`,
        bytes: bytes.slice().buffer,
      })
    },
  }
  return { service, urls }
}

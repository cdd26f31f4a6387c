/*
 * Runs the browser download against hand-built response bodies, passed in through its injected
 * fetch and object URL functions. A fake response streams its chunks, the download reads them, and
 * the tests compare the percentages collected on the way with the settled result. The abandonment
 * cases run on fake timers and rely on the fake fetch obeying the abort signal it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDownload, fileNameOf } from './download'

function chunkedResponse(chunks: number[], status = 200, withLength = true): Response {
  const total = chunks.reduce((a, b) => a + b, 0)
  let i = 0
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (i < chunks.length) c.enqueue(new Uint8Array(chunks[i++]).fill(7))
      else c.close()
    },
  })
  // Without the header the download takes the total as 0 and reports nothing until the end.
  return new Response(body, { status, headers: withLength ? { 'content-length': String(total) } : {} })
}

function download(res: Response) {
  const dl = createBrowserDownload({ fetchImpl: () => Promise.resolve(res), toObjectUrl: () => 'blob:x/1' })
  const seen: number[] = []
  return dl.download('https://h/pkg/app-1.4.8.wgt?sig=1', (p) => seen.push(p)).then((r) => ({ r, seen }))
}

describe('browser download', () => {
  it('reports rising percentages ending at 100 and keeps the file name in the path', async () => {
    const { r, seen } = await download(chunkedResponse([25, 25, 50]))
    // The third chunk reaches 100 of 100 bytes, but the read loop holds 100 back; it is reported
    // once, after the bytes are joined.
    expect(seen).toEqual([25, 50, 100])
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toBe('blob:x/1#app-1.4.8.wgt')
    expect(r.bytes?.byteLength).toBe(100)
  })

  it('reports 100 once at the end when the size is unknown', async () => {
    const { seen } = await download(chunkedResponse([10, 10], 200, false))
    expect(seen).toEqual([100])
  })

  it('gives a status other than 200 without a file', async () => {
    const { r, seen } = await download(new Response('gone', { status: 404 }))
    expect(r).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(seen).toEqual([])
  })

  describe('abandoned downloads', () => {
    afterEach(() => vi.useRealTimers())

    /** A body that sends a byte every `everyMs`, forever, and stops when the request is aborted. */
    function trickle(everyMs: number): typeof fetch {
      return (_url, init) => {
        if (init?.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'))
        let timer: ReturnType<typeof setInterval> | undefined
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            timer = setInterval(() => c.enqueue(new Uint8Array(1)), everyMs)
            // The interval has to stop before the stream errors, because enqueueing on an errored
            // stream throws.
            init?.signal?.addEventListener('abort', () => {
              clearInterval(timer)
              c.error(new DOMException('aborted', 'AbortError'))
            })
          },
          cancel: () => clearInterval(timer),
        })
        // At one byte a second the count stays at 0 percent of this size, so a 100 could only come
        // from the completion step.
        return Promise.resolve(new Response(body, { headers: { 'content-length': '1000000' } }))
      }
    }

    it('a trickle that never goes idle ends at the overall limit', async () => {
      vi.useFakeTimers()
      // Each byte restarts the 60 s idle timer, so only the overall limit of 300 s can end this
      // download.
      const dl = createBrowserDownload({
        fetchImpl: trickle(1000),
        toObjectUrl: () => 'blob:x/1',
        overallTimeoutMs: 300_000,
      })
      const seen: number[] = []
      let settled = false
      // Turning the rejection into a string up front keeps it handled while the clock is being
      // advanced.
      const outcome = dl
        .download('https://h/p.apk', (p) => seen.push(p))
        .then(
          () => 'done',
          (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
        )
      void outcome.then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(299_000)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(2_000)
      expect(await outcome).toBe('AbortError')
      expect(seen).not.toContain(100)
    })

    it.each([
      ['while the body comes in', 5_000],
      ['before it starts', 0],
    ])('the caller abandons it %s: it rejects and reports no 100', async (_n, afterMs) => {
      vi.useFakeTimers()
      const dl = createBrowserDownload({ fetchImpl: trickle(1000), toObjectUrl: () => 'blob:x/1' })
      const stop = new AbortController()
      // An abort that has already happened fires no event, so this case covers the check made on
      // entry.
      if (afterMs === 0) stop.abort()
      const seen: number[] = []
      const outcome = dl
        .download('https://h/p.apk', (p) => seen.push(p), { signal: stop.signal })
        .then(
          () => 'done',
          (e: unknown) => (e instanceof DOMException ? e.name : String(e)),
        )
      await vi.advanceTimersByTimeAsync(afterMs)
      stop.abort()
      await vi.advanceTimersByTimeAsync(10)
      expect(await outcome).toBe('AbortError')
      expect(seen).not.toContain(100)
    })
  })

  // In the second address the last slash is inside the query; cutting the query first gives
  // "p.wgt" and not "y".
  it.each([
    ['https://h/a/b.apk', 'b.apk'],
    ['https://h/a/p.wgt?x=/y', 'p.wgt'],
    ['https://h/a/p.wgt#frag', 'p.wgt'],
  ])('file name of %s', (url, name) => expect(fileNameOf(url)).toBe(name))
})

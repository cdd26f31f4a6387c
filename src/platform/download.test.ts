/*
 * Feeds hand-made responses through the browser download to check the progress calls, the result
 * and the file name. chunkedResponse hands out one chunk per pull, with or without a
 * content-length, and download collects the reported percentages beside the result.
 */
import { describe, expect, it } from 'vitest'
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
    // The third chunk brings the count to 100, but the read loop holds that value back; the single
    // 100 comes after the bytes are joined.
    expect(seen).toEqual([25, 50, 100])
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toBe('blob:x/1#app-1.4.8.wgt')
    expect(r.bytes?.byteLength).toBe(100)
  })

  it('reports 100 once at the end when the size is unknown', async () => {
    const { seen } = await download(chunkedResponse([10, 10], 200, false))
    // Without a content-length the total is 0, so no percentage is worked out while reading.
    expect(seen).toEqual([100])
  })

  it('gives a status other than 200 without a file', async () => {
    const { r, seen } = await download(new Response('gone', { status: 404 }))
    expect(r).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(seen).toEqual([])
  })

  it.each([
    ['https://h/a/b.apk', 'b.apk'],
    ['https://h/a/p.wgt?x=/y', 'p.wgt'],
    ['https://h/a/p.wgt#frag', 'p.wgt'],
  ])('file name of %s', (url, name) => expect(fileNameOf(url)).toBe(name))
})

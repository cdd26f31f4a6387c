/*
 * Checks the browser camera's recording limit and its handling of a cancelled shot, with stub pick
 * and duration functions so that no file input or video element is needed.
 */
import { describe, expect, it } from 'vitest'
import { CancelledError, createBrowserCamera, TooLongError } from './camera'

const video = new File(['v'], 'v.mp4', { type: 'video/mp4' })

describe('browser camera', () => {
  // The limit carries half a second of slack: 15.4 is under 15 + 0.5 and passes, while 16 exceeds
  // 15.5 and is refused.
  it.each([
    [15, true],
    [15.4, true],
    [16, false],
  ])('a recording of %f s within 15 s is taken: %s', async (seconds, taken) => {
    const cam = createBrowserCamera(
      () => Promise.resolve(video),
      () => Promise.resolve(seconds),
    )
    const r = cam.recordVideo({ maxDuration: 15 })
    if (taken) expect((await r).tempFilePath).toMatch(/^blob:/)
    else await expect(r).rejects.toBeInstanceOf(TooLongError)
  })

  it('passes a cancelled shot on as a rejection', async () => {
    const cam = createBrowserCamera(() => Promise.reject(new CancelledError()))
    await expect(cam.takePhoto()).rejects.toBeInstanceOf(CancelledError)
  })
})

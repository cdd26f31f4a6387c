/*
 * Mounts the component in a DOM without real media playback and checks how it starts and how it
 * reports a stream that stops. The first group scripts the results of `play()` and reads back the
 * number of attempts and the muted flag. The second group replaces the element's playback
 * properties with values the test controls, fires media events by hand and moves a fake clock.
 * Both groups spy on `HTMLMediaElement.prototype`, so the mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import VideoView from './VideoView.vue'

/**
 * A function rather than a ready promise: the rejection comes into being when `play()` is called,
 * so it is not reported as unhandled beforehand.
 */
const refused = () => Promise.reject(new DOMException('sound needs a gesture', 'NotAllowedError'))

describe('VideoView autoplay', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each<[string, (() => Promise<void>)[], boolean, number, boolean]>([
    ['starts with sound where the web view allows it', [() => Promise.resolve()], true, 1, false],
    ['falls back to muted where sound is refused', [refused, () => Promise.resolve()], true, 2, true],
    ['a play asked for by the page never mutes itself', [refused], false, 1, false],
  ])('%s', async (_n, answers, autoplay, plays, muted) => {
    // Each call takes the next scripted answer. Once the list is used up further calls succeed, so
    // a surplus attempt shows up in the call count and not as an error.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => (answers.shift() ?? (() => Promise.resolve()))())
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mount(VideoView, { props: { src: 'http://x/clip.mp4', autoplay } })
    await flushPromises()
    if (!autoplay) (w.vm as unknown as { play(): void }).play()
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(plays)
    expect(w.find('video').element.muted).toBe(muted)
    w.unmount()
  })
})

describe('VideoView stalls', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  type El = { currentTime: number; paused: boolean; readyState: number }
  it.each<[string, (el: El, fire: (type: string) => void) => void, boolean]>([
    ['no frame further within the limit is a failure', () => {}, true],
    ['a frame further is no failure', (el) => (el.currentTime = 3.2), false],
    ['playing again is no failure', (_el, fire) => fire('playing'), false],
    ['data enough to go on is no failure', (el, fire) => ((el.readyState = 4), fire('timeupdate')), false],
    ['a pause by the user is no failure', (el, fire) => ((el.paused = true), fire('pause')), false],
  ])('%s', async (_n, meanwhile, failed) => {
    vi.useFakeTimers()
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mount(VideoView, { props: { src: 'http://x/clip.mp4' } })
    await flushPromises()
    const video = w.find('video').element
    const el: El = { currentTime: 3, paused: false, readyState: 2 }
    // Own properties on this one element hide the prototype's read-only getters. They read `el` on
    // every access, so a case changes what the component sees by assigning to `el`.
    for (const key of Object.keys(el) as (keyof El)[])
      Object.defineProperty(video, key, { configurable: true, get: () => el[key] })
    const fire = (type: string) => video.dispatchEvent(new Event(type))
    fire('stalled')
    // The second signal comes 2000 ms after the first, and the check follows 3100 ms later, 5100
    // ms after `stalled`. By then one error must be out, or none where the case showed progress or
    // a pause.
    await vi.advanceTimersByTimeAsync(2000)
    fire('waiting')
    meanwhile(el, fire)
    await vi.advanceTimersByTimeAsync(3100)
    expect(w.emitted('error') ?? []).toEqual(failed ? [['stalled']] : [])
    // Ten more seconds catch a repeated error, or a late one from a timer that should have been
    // cancelled.
    await vi.advanceTimersByTimeAsync(10_000)
    expect((w.emitted('error') ?? []).length).toBe(failed ? 1 : 0)
    w.unmount()
  })
})

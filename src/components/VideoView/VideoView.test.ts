/*
 * Checks how many times the video view calls `play` and whether it ends up muted when sound is
 * refused, with the media methods replaced on their prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import VideoView from './VideoView.vue'

const refused = () => Promise.reject(new DOMException('sound needs a gesture', 'NotAllowedError'))

describe('VideoView autoplay', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each<[string, (() => Promise<void>)[], boolean, number, boolean]>([
    ['starts with sound where the web view allows it', [() => Promise.resolve()], true, 1, false],
    ['falls back to muted where sound is refused', [refused, () => Promise.resolve()], true, 2, true],
    ['a play asked for by the page never mutes itself', [refused], false, 1, false],
  ])('%s', async (_n, answers, autoplay, plays, muted) => {
    // Calls take the answers in order, and a call beyond the list succeeds. With `[refused,
    // resolve]` the first play rejects and the second resolves: two plays, ending muted.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => (answers.shift() ?? (() => Promise.resolve()))())
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const w = mount(VideoView, { props: { src: 'http://x/clip.mp4', autoplay } })
    await flushPromises()
    // Without autoplay the only play is this one, and its refusal must not lead to a second.
    if (!autoplay) (w.vm as unknown as { play(): void }).play()
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(plays)
    expect(w.find('video').element.muted).toBe(muted)
    w.unmount()
  })
})

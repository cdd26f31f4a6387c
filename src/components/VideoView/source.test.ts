/*
 * Checks that the ending of the path decides, in either letter case, while an `.m3u8` in the query
 * does not count.
 */
import { describe, expect, it } from 'vitest'
import { isHls } from './source'

describe('isHls', () => {
  it.each([
    ['http://g/live/ch1.m3u8', true],
    ['http://g/live/CH1.M3U8?token=abc', true],
    ['http://g/media/alarm.mp4', false],
    ['http://g/media/alarm.mp4?f=x.m3u8', false],
    ['', false],
  ])('%s', (url, hls) => {
    expect(isHls(url)).toBe(hls)
  })
})

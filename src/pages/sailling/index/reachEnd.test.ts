/*
 * Puts the end-of-list check through a table of scroll moves, each row giving the offset before,
 * the box after and the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { reachedEnd } from './reachEnd'

describe('reaching the end of the ship check list', () => {
  it.each<[string, number, { scrollTop: number; clientHeight: number; scrollHeight: number }, boolean]>([
    ['a scroll down to the end', 900, { scrollTop: 1000, clientHeight: 500, scrollHeight: 1520 }, true],
    ['a scroll down short of the end', 300, { scrollTop: 400, clientHeight: 500, scrollHeight: 1520 }, false],
    // ten cards replace thirty while scrolled down: the offset falls to the new end by itself
    [
      'a list that shrank under the offset',
      2400,
      { scrollTop: 520, clientHeight: 500, scrollHeight: 1020 },
      false,
    ],
    [
      'a list that shrank below the window',
      2400,
      { scrollTop: 0, clientHeight: 500, scrollHeight: 300 },
      false,
    ],
    ['a scroll up near the end', 1020, { scrollTop: 1000, clientHeight: 500, scrollHeight: 1520 }, false],
  ])('%s: %s', (_case, before, box, want) => {
    // With a slack of 40 the first row passes, since 1000 + 500 = 1500 reaches 1520 - 40 = 1480;
    // the last row has the same box but came up from 1020, so it fails.
    expect(reachedEnd(before, box, 40)).toBe(want)
  })
})

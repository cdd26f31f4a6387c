/*
 * Checks which download name a path yields: its fragment, else its last segment without the query,
 * else video.mp4.
 */
import { describe, expect, it } from 'vitest'
import { fileName } from './album'

describe('album file name', () => {
  it.each([
    ['blob:http://127.0.0.1:5173/4f1c-9a#alarm.clip.mp4', 'alarm.clip.mp4'],
    ['http://h/media/alarm.mp4?x=1', 'alarm.mp4'],
    ['blob:http://127.0.0.1:5173/4f1c-9a', 'video.mp4'],
  ])('%s → %s', (path, name) => {
    expect(fileName(path)).toBe(name)
  })
})

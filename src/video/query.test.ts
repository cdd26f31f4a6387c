/*
 * Compares the finished query texts and addresses of the gateway requests as whole strings, so a
 * changed field order, timeout or escape makes a case fail. The encoder is tested by itself, and
 * the request builders send their fields through it. They share one target and one time window.
 */
import { describe, expect, it } from 'vitest'
import {
  encodeQuery,
  encodeRfc3986,
  gatewayTime,
  liveStartQuery,
  liveStartUrl,
  playAddress,
  playbackStartQuery,
  playbackStopQuery,
  recordListQuery,
} from './query'

describe('encodeRfc3986', () => {
  // `encodeURIComponent` leaves the five marks of the second row as they are, so the encoder
  // escapes them in a second step: `!` has code 33, hex 21, and becomes `%21`.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['2026-01-15T08:00:00', '2026-01-15T08%3A00%3A00'],
    ['a b+c&d=e/f?', 'a%20b%2Bc%26d%3De%2Ff%3F'],
    ['通道', '%E9%80%9A%E9%81%93'],
  ])('%s', (text, encoded) => {
    expect(encodeRfc3986(text)).toBe(encoded)
  })
})

describe('encodeQuery', () => {
  // `a` is undefined and vanishes with its name, `m` is null and stays as `m=`, and `z` remains
  // first because nothing is sorted.
  it('keeps the given order, leaves absent values out and writes null as empty', () => {
    expect(
      encodeQuery([
        ['z', 1],
        ['a', undefined],
        ['m', null],
        ['b', '0'],
      ]),
    ).toBe('z=1&m=&b=0')
  })
  it('encodes names as well as values', () => {
    expect(encodeQuery([['a b', 'c*']])).toBe('a%20b=c%2A')
  })
})

/**
 * The token contains `/` and `=`, which must come out as `%2F` and `%3D`.
 */
const target = { serial: '34020000001180000008', code: '34020000001310000001', token: 't/k=' }
const window = { starttime: '2026-01-15T00:00:00', endtime: '2026-01-15T06:00:00' }

describe('gateway queries', () => {
  it.each([
    [
      'live stream start',
      liveStartQuery(target),
      'serial=34020000001180000008&code=34020000001310000001&token=t%2Fk%3D&timeout=60',
    ],
    [
      'record list',
      recordListQuery({ ...target, ...window }),
      'token=t%2Fk%3D&timeout=5&serial=34020000001180000008&code=34020000001310000001' +
        '&starttime=2026-01-15T00%3A00%3A00&endtime=2026-01-15T06%3A00%3A00',
    ],
    [
      'playback start',
      playbackStartQuery({ ...target, ...window }),
      'token=t%2Fk%3D&serial=34020000001180000008&code=34020000001310000001' +
        '&starttime=2026-01-15T00%3A00%3A00&endtime=2026-01-15T06%3A00%3A00',
    ],
    ['playback stop', playbackStopQuery('playback_1a', 't/k='), 'streamid=playback_1a&token=t%2Fk%3D'],
  ])('%s', (_name, query, expected) => {
    expect(query).toBe(expected)
  })

  it.each([
    ['record list', recordListQuery({ ...target, ...window, token: undefined })],
    ['playback start', playbackStartQuery({ ...target, ...window, token: undefined })],
    ['playback stop', playbackStopQuery('s1', undefined)],
    ['live stream start', liveStartQuery({ ...target, token: undefined })],
  ])('%s without a token has no token field', (_name, query) => {
    // Looks at the start and after `&`, since some queries begin with the token and others carry
    // it later.
    expect(query).not.toMatch(/(^|&)token=/)
  })

  it('an empty serial still goes out, as an empty value', () => {
    expect(liveStartQuery({ serial: '', code: '1', token: 't' })).toBe('serial=&code=1&token=t&timeout=60')
  })

  it('the live address joins origin, path and query', () => {
    expect(liveStartUrl('https://gw:10010', 'a=1')).toBe('https://gw:10010/api/v1/stream/start?a=1')
  })
})

describe('playAddress', () => {
  // An empty stream token counts as none, so no bare `?token=` is left at the end.
  it.each([
    ['http://g/hls/a.m3u8', '', 'http://g/hls/a.m3u8'],
    ['http://g/hls/a.m3u8', undefined, 'http://g/hls/a.m3u8'],
    ['http://g/hls/a.m3u8', 'st1', 'http://g/hls/a.m3u8?token=st1'],
  ])('%s + %s', (hls, streamToken, address) => {
    expect(playAddress(hls, streamToken)).toBe(address)
  })
})

describe('gatewayTime', () => {
  // `Date` counts months from 0, so 0 is January. The 999 milliseconds are cut off, not rounded up
  // to second 10.
  it('is local time without zone or fraction', () => {
    expect(gatewayTime(new Date(2026, 0, 5, 7, 3, 9, 999))).toBe('2026-01-05T07:03:09')
  })
})

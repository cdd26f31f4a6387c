/*
 * Checks the conversion to GCJ-02, the geocoding address and the whole getLocation path. The
 * browser's geolocation is replaced by a stub that answers at once with a fixed position or an
 * error, and the geocoding service by a function returning a ready Response, so neither a device
 * nor a network is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation, geocodeEndpoint, wgs84ToGcj02 } from './location'

describe('wgs84ToGcj02', () => {
  it.each([
    // Tian'anmen: the well-known offset of some 0.0013° north and 0.0062° east.
    [39.90734, 116.39089, 39.90874, 116.39713],
    [30.0195, 122.1064, 30.01707, 122.11097],
  ])('moves %f, %f into the Chinese grid', (lat, lng, glat, glng) => {
    const r = wgs84ToGcj02(lat, lng)
    // Three decimals means a difference below 0.0005 degrees, finer than the offsets being tested,
    // so an unconverted position would fail.
    expect(r.latitude).toBeCloseTo(glat, 3)
    expect(r.longitude).toBeCloseTo(glng, 3)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 })
  })
})

describe('geocodeEndpoint', () => {
  it.each([
    ['/dev/geocode', 'http://127.0.0.1:1/dev/geocode'],
    ['https://geo.example/regeo', 'https://geo.example/regeo'],
    ['', ''],
  ])('%s', (url, expected) => expect(geocodeEndpoint(url, 'http://127.0.0.1:1')).toBe(expected))
})

describe('browser location', () => {
  afterEach(() => vi.unstubAllGlobals())
  // Replaces the global navigator; afterEach puts it back, so one case's answer does not leak into
  // the next.
  const fix = (ok: boolean) =>
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (yes: PositionCallback, no: PositionErrorCallback) =>
          ok
            ? yes({ coords: { latitude: 30.0195, longitude: 122.1064 } } as GeolocationPosition)
            : no({ code: 1, message: 'denied' } as GeolocationPositionError),
      },
    })

  it('answers GCJ-02 with the address parts of the geocoding reply', async () => {
    fix(true)
    const fetcher = vi.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify({ address: { province: '浙江省', streetNum: 7, city: '舟山市' } })),
      ),
    )
    const r = await createBrowserLocation(fetcher, () => 'http://geo/regeo').getLocation({
      type: 'gcj02',
      geocode: true,
    })
    expect(r.latitude).toBeCloseTo(30.01707, 3)
    // streetNum came as a number and is dropped; toEqual treats keys that are undefined as absent.
    expect(r.address).toEqual({ province: '浙江省', city: '舟山市' })
    // The query has to carry the converted latitude, 30.017, not the measured 30.0195.
    expect(String(fetcher.mock.calls[0]).includes('latitude=30.017')).toBe(true)
  })

  it.each([
    ['the fix fails', false, 200],
    ['the geocoding fails', true, 502],
  ])('rejects when %s', async (_, ok, status) => {
    fix(ok)
    const fetcher = () => Promise.resolve(new Response('{}', { status }))
    await expect(
      createBrowserLocation(fetcher, () => 'http://geo/regeo').getLocation({ type: 'gcj02', geocode: true }),
    ).rejects.toThrow()
  })
})

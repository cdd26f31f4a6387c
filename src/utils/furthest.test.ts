/*
 * Checks the steps from a group of points to a map level: the great-circle distance, the level for
 * a distance in kilometres, and the two combined for the farthest point. The centre of a list of
 * pairs is tested apart from these. Points for the combined cases are placed due north of one
 * centre, so their distance is known in advance.
 */
import { describe, expect, it } from 'vitest'
import { getCenterPoint, getFurthestScale, getGreatCircle, scaleForDistance, type LatLng } from './furthest'

/**
 * Must equal the radius in ./furthest, since the expected distances and the `north` offsets are
 * computed from it.
 */
const R = 6378137
const CENTRE: LatLng = [30.5, 122.1]
/** A point `metres` due north of the centre. */
const north = (metres: number) => ({
  latitude: CENTRE[0] + (metres / R) * (180 / Math.PI),
  longitude: CENTRE[1],
})

describe('getGreatCircle', () => {
  it.each([
    ['one degree of latitude', [0, 0], [1, 0], (R * Math.PI) / 180],
    ['a quarter of the equator', [0, 0], [0, 90], (R * Math.PI) / 2],
    ['antipodes', [10, 20], [-10, -160], R * Math.PI],
    // Shorter than the 55659.7 m along the parallel.
    ['one degree of longitude at 60°N', [60, 10], [60, 11], 55659.2],
    ['same point', [31.2, 121.5], [31.2, 121.5], 0],
  ] as [string, LatLng, LatLng, number][])('%s', (_name, a, b, metres) => {
    // A precision of -1 allows a difference of less than 5 metres. The second check swaps the
    // points, as the distance must not depend on direction.
    expect(getGreatCircle(a, b)).toBeCloseTo(metres, -1)
    expect(getGreatCircle(b, a)).toBeCloseTo(metres, -1)
  })

  it('Beijing to Shanghai is about 1068 km on this sphere', () => {
    const d = getGreatCircle([39.9042, 116.4074], [31.2304, 121.4737])
    expect(d / 1000).toBeGreaterThan(1064)
    expect(d / 1000).toBeLessThan(1071)
  })
})

describe('scaleForDistance', () => {
  // Each threshold has to be exceeded, not just reached: 500 is not above 500 but is above 200,
  // the second entry, so it gives 5 + 1 = 6. 0.02 exceeds none and gives undefined.
  it.each([
    [10000, 5],
    [500.0001, 5],
    [500, 6],
    [200, 7],
    [100.5, 7],
    [100, 8],
    [50, 9],
    [20, 10],
    [10, 11],
    [5, 12],
    [2, 13],
    [1.0001, 13],
    [1, 14],
    [0.5, 15],
    [0.2, 16],
    [0.1, 17],
    [0.0501, 17],
    [0.05, 18],
    [0.021, 18],
    [0.02, undefined],
    [0, undefined],
  ])('%s km → %s', (km, level) => {
    expect(scaleForDistance(km)).toBe(level)
  })
})

describe('getFurthestScale', () => {
  // The points are in metres, the thresholds in kilometres: 600 m is 0.6 km, first above 0.5 at
  // index 9, so level 14. In the mixed case 3 km decides, first above 2 at index 7, hence 12.
  it.each([
    ['600 km', [north(600000)], 5],
    ['0.6 km', [north(600)], 14],
    ['21 m', [north(21)], 18],
    ['19 m', [north(19)], undefined],
    ['all within 20 m', [north(5), north(12), north(19.5)], undefined],
    ['the farthest counts, not the last', [north(3000), north(600), north(40)], 12],
    ['no points', [], undefined],
  ])('%s', (_name, points, level) => {
    expect(getFurthestScale({ centralPoint: CENTRE, otherPoint: points })).toBe(level)
  })

  it('reads coordinates given as texts like numbers', () => {
    const p = north(600)
    const asText = { latitude: String(p.latitude), longitude: String(p.longitude) }
    expect(getFurthestScale({ centralPoint: CENTRE, otherPoint: [asText] })).toBe(14)
  })

  it('two points at the same greatest distance give the level of one of them', () => {
    // `b` mirrors `a` to the south of the centre, at the same distance apart from rounding, so
    // either may win without changing the level.
    const a = north(600)
    const b = { latitude: CENTRE[0] - (a.latitude - CENTRE[0]), longitude: CENTRE[1] }
    expect(getFurthestScale({ centralPoint: CENTRE, otherPoint: [a, b] })).toBe(
      getFurthestScale({ centralPoint: CENTRE, otherPoint: [a] }),
    )
  })
})

describe('getCenterPoint', () => {
  // The text case guards against joining strings instead of adding: 121.5 + 122.5 = 244, halved to
  // 122.
  it.each([
    ['one pair', [[121.5, 31.2]], [121.5, 31.2]],
    [
      'a square',
      [
        [121, 31],
        [122, 31],
        [122, 32],
        [121, 32],
      ],
      [121.5, 31.5],
    ],
    [
      'texts as decimals',
      [
        ['121.5', '31.25'],
        [122.5, '31.75'],
      ],
      [122, 31.5],
    ],
  ] as [string, [number | string, number | string][], [number, number]][])('%s', (_name, pairs, centre) => {
    const got = getCenterPoint(pairs)
    // With `?.`, an undefined result fails the expectation instead of throwing on the index.
    expect(got?.[0]).toBeCloseTo(centre[0], 10)
    expect(got?.[1]).toBeCloseTo(centre[1], 10)
  })

  it('gives nothing for an empty list', () => {
    expect(getCenterPoint([])).toBeUndefined()
  })
})

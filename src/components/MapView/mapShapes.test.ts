import { describe, expect, it } from 'vitest'
import { arrowSpots, latLng, splitColor } from './mapShapes'

describe('splitColor', () => {
  it.each([
    ['#59C28A03', { color: '#59C28A', opacity: 3 / 255 }],
    ['#e4393c', { color: '#e4393c', opacity: 1 }],
    [undefined, { color: '#000000', opacity: 1 }],
  ])('%s', (c, out) => {
    expect(splitColor(c, '#000000')).toEqual(out)
  })
})

describe('arrowSpots', () => {
  it('spaces arrows along the whole line, across corners, pointing along each segment', () => {
    const spots = arrowSpots(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      50,
    )
    expect(spots.map((s) => [s.x, s.y, s.angle])).toEqual([
      [25, 0, 0],
      [75, 0, 0],
      [100, 25, 90],
      [100, 75, 90],
    ])
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: 1, y: 1 }]],
    [
      'repeated points',
      [
        { x: 1, y: 1 },
        { x: 1, y: 1 },
      ],
    ],
  ])('%s gives no arrow', (_n, pts) => {
    expect(arrowSpots(pts, 50)).toEqual([])
  })
})

describe('latLng', () => {
  it.each([
    [{ latitude: 31.2, longitude: '121.5' }, [31.2, 121.5]],
    [{ latitude: '', longitude: 121.5 }, null],
    [{ latitude: 'x', longitude: 121.5 }, null],
  ])('%o', (p, out) => {
    expect(latLng(p)).toEqual(out)
  })
})

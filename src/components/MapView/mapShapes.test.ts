/*
 * Checks the pure helpers of the map view with plain values, so no map has to be drawn. Colours
 * are split into colour and opacity, circleStyle builds on that split, and arrowSpots and latLng
 * are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { arrowSpots, circleStyle, latLng, splitColor } from './mapShapes'

describe('splitColor', () => {
  it.each([
    ['#59C28A03', { color: '#59C28A', opacity: 3 / 255 }],
    ['#e4393c', { color: '#e4393c', opacity: 1 }],
    [undefined, { color: '#000000', opacity: 1 }],
  ])('%s', (c, out) => {
    // The last two hex digits are the opacity out of 255, so 03 gives 3 / 255; undefined takes the
    // fallback passed here.
    expect(splitColor(c, '#000000')).toEqual(out)
  })
})

describe('circleStyle', () => {
  it.each([
    [
      'a solid fill stays solid',
      { fillColor: '#007aff', color: '#ffffff' },
      { fillColor: '#007aff', fillOpacity: 1, opacity: 1 },
    ],
    [
      'a fill with alpha keeps its alpha',
      { fillColor: '#007aff80' },
      { fillColor: '#007aff', fillOpacity: 128 / 255 },
    ],
    [
      'no colours: the alarm point blue, solid',
      {},
      { fillColor: '#007aff', fillOpacity: 1, color: '#ffffff' },
    ],
  ])('%s', (_n, colours, style) => {
    // toMatchObject compares just the keys a row lists, so the stroke weight stays unchecked. Hex
    // 80 is 128, hence 128 / 255.
    expect(circleStyle({ latitude: 30, longitude: 122, radius: 100, ...colours })).toMatchObject({
      radius: 100,
      ...style,
    })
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
    // Arrows stand at 25, 75, 125 and 175 px along the line. The first segment uses up 100, so 125
    // falls 25 px into the second, where y grows downwards and the angle is 90.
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
    // One point makes no segment, and a segment of length zero is skipped.
    expect(arrowSpots(pts, 50)).toEqual([])
  })
})

describe('latLng', () => {
  it.each([
    [{ latitude: 31.2, longitude: '121.5' }, [31.2, 121.5]],
    [{ latitude: '', longitude: 121.5 }, null],
    [{ latitude: 'x', longitude: 121.5 }, null],
  ])('%o', (p, out) => {
    // Text such as '121.5' comes back as a number, and 'x' turns into NaN, which makes the whole
    // point null.
    expect(latLng(p)).toEqual(out)
  })
})

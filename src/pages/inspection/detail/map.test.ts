/*
 * Checks how initMap redraws a map state in place: marker pictures, route, scale and centre. Each
 * test starts from its own emptyMap, passes points built by pt, then reads the changed state. The
 * random source is injected wherever the exact scale matters.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so whatever they load gets an empty object in place of the
// shell.
vi.mock('@/shell', () => ({}))

import type { PatrolPoint } from '@/http/types'
import { emptyMap, initMap, MARKER, type PagePoint } from './map'

const pt = (n: number, checkedOut: number, lat = 30 + n / 100): PagePoint => ({
  id: n,
  sort: n,
  pointName: `点位${n}`,
  checkedOut,
  patrolStatus: '',
  autoNaviLat: String(lat),
  autoNaviLng: String(122 + n / 100),
})

describe('initMap', () => {
  const ever: PatrolPoint[] = [pt(1, 0), pt(2, 1), pt(3, 2), pt(4, 1)]

  it('colours markers by state, the queue and the current point, with the number in a callout', () => {
    const map = emptyMap()
    const list = ever.map((p) => ({ ...p }))
    // Only the copy is flagged: point 4 still has checkedOut 1 in the everlist, so its green
    // marker can come only from the queue flag at the same index.
    list[3].offline = true
    // The current id is the string '2' against a numeric 2 in the list, so the match must not
    // depend on the type.
    initMap(map, { everlist: ever, pointList: list, current: { ...pt(2, 1), id: '2' }, firstLoad: false })
    expect(map.covers.map((c) => c.iconPath)).toEqual([
      MARKER.inspected,
      MARKER.current,
      MARKER.missed,
      MARKER.inspected,
    ])
    expect(map.covers[2]).toMatchObject({ id: 2, latitude: 30.03, width: 10, callout: { content: '3' } })
    expect(map.pointNameList).toEqual(['点位1', '点位2', '点位3', '点位4'])
    expect(map.polyline[0]).toMatchObject({ color: '#1AA034', width: 5 })
    expect(map.polyline[0].points).toHaveLength(4)
  })

  it('computes the scale afresh with a random fraction until one is remembered', () => {
    const map = emptyMap()
    const draw = (r: number) =>
      initMap(map, { everlist: ever, pointList: ever, current: null, firstLoad: false, random: () => r })
    draw(0.5)
    const level = Math.floor(map.scale)
    // The fraction is 0.5 * 0.1 = 0.05 on top of the level.
    expect(map.scale).toBeCloseTo(level + 0.05)
    map.tempScale = 9.2
    draw(0.9)
    expect(map.scale).toBe(9.2)
  })

  it('falls back to the closest level when every point is within 20 m of the centre', () => {
    const map = emptyMap()
    // A single point is its own centre, and a random value of 0 leaves the fallback of 17 without
    // a fraction.
    initMap(map, { everlist: [pt(1, 1)], pointList: [], current: null, firstLoad: false, random: () => 0 })
    expect(map.scale).toBe(17)
  })

  it('on a first load centres on the first point and moves the current point there', () => {
    const map = emptyMap()
    const current = pt(3, 1)
    initMap(map, { everlist: ever, pointList: ever, current, firstLoad: true })
    expect([map.latitude, map.longitude]).toEqual([30.01, 122.01])
    // The object passed in is itself changed: its latitude was '30.03' before the call.
    expect([current.autoNaviLat, current.autoNaviLng]).toEqual(['30.01', '122.01'])
  })
})

// @vitest-environment node
// The seeded positions must sit where a map shows they make sense.
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/platform/location'
import { loadSettings } from '../config'
import { seedPoints } from '../routes/patrol'
import type { PlanEntryRow } from '../routes/patrol-records'
import { createSeed } from './index'
import { areas } from './org'
import { buildAlarm } from './alarms'
import { alarmKinds } from './alarmTypes'
import { seededRandom } from './random'
import { anchorages, channels, fences, inRing, onLand, onQuay, onWater, type LngLat } from './geography'
import { parseTime } from '../time'

/**
 * Built once at a fixed moment and shared by the tests below, which only read it, so ages and
 * times do not depend on the day of the run.
 */
const seed = createSeed(loadSettings(), Date.parse('2026-06-15T10:00:00+08:00'))
/**
 * Longitude comes first, as in `LngLat`, although `wgs84ToGcj02` below takes latitude first.
 */
const at = (lng: number, lat: number): LngLat => [Number(lng), Number(lat)]

describe('seeded places', () => {
  // Each area is paired with its name so that the name fills the %s of the test title.
  it.each(areas.map((a) => [a.name, a] as const))('%s lies where its kind belongs', (_, a) => {
    const p = at(a.lng, a.lat)
    if (a.areaType === '0') expect(onWater(p)).toBe(true)
    // a wharf stands on the quay of its name, an area in the anchorage or channel it is named after
    else if (a.areaType === '1') expect(onQuay(p)?.name).toBe(a.name)
    else
      expect(
        [...anchorages, ...channels].find((s) => inRing(p, s.ring) && a.name.startsWith(s.name)),
      ).toBeDefined()
  })

  it('puts every patrol point and the browser tests’ phone position ashore', () => {
    // The cast lets a row with just these fields stand for a full one; `lineId` is added per line
    // below.
    const row = { id: 'x', inspectedPointNum: 0, patrolStatus: '2' } as PlanEntryRow
    const points = ['pl-1', 'pl-2', 'pl-3'].flatMap((lineId) => seedPoints({ ...row, lineId }))
    // Without this an empty list would pass, since the loop would check nothing.
    expect(points.length).toBeGreaterThan(0)
    // Not being on water allows a quay as well as an island, whereas the phone position below has
    // to be on an island.
    for (const p of points)
      expect(onWater(at(Number(p.autoNaviLng), Number(p.autoNaviLat))), p.pointName).toBe(false)
    // the check-in asks for GCJ-02; the browser tests' geolocation gives WGS-84
    const phone = wgs84ToGcj02(30.0195, 122.1064)
    expect(onLand(at(phone.longitude, phone.latitude))).toBe(true)
  })
})

/**
 * The common form of a fence alarm, so that seeded and freshly built ones go through the same
 * checks.
 */
interface Run {
  code: string
  fence: LngLat[]
  point: LngLat
  track: { at: LngLat; time: number }[]
  driveIn: string
  alarmTime: number
  speed: number
}

/**
 * Joins alarms to their track points by id prefix. The "-t" belongs to the prefix, so an alarm id
 * that merely begins with another one cannot match.
 */
function seededRuns(): Run[] {
  return seed.alarms
    .filter((a) => a.alarmCategory === '1')
    .map((a) => ({
      code: a.alarmTypeCode,
      fence: JSON.parse(a.electricFenceAutoNaviGps) as LngLat[],
      point: at(a.alarmAutoNaviLng, a.alarmAutoNaviLat),
      track: seed.tracks
        .filter((t) => t.id.startsWith(`${a.id}-t`))
        .map((t) => ({ at: at(t.shipAutoNaviLng, t.shipAutoNaviLat), time: parseTime(t.createTime) })),
      driveIn: a.electricFenceDriveInTime,
      alarmTime: parseTime(a.alarmTime),
      speed: a.alarmSpeed,
    }))
}

// every ship and fence kind, as the dev endpoint raises them
function createdRuns(): Run[] {
  // Serves as both alarm time and current time, so each alarm is raised at age zero.
  const now = Date.parse('2026-06-15T10:00:00+08:00')
  return areas
    .filter((a) => a.areaType === '0')
    .flatMap((area) =>
      alarmKinds
        .filter((k) => k.category === '1')
        .map((kind, i) => {
          // The random seed comes from the kind's index and the area id, so a failing run can be
          // repeated exactly. The alarm ids repeat from ship to ship, which does no harm because
          // each track is taken directly from its own result.
          const { alarm, track } = buildAlarm(
            {
              id: String(200000 + i),
              time: now,
              area,
              device: undefined,
              kind,
              level: '1',
              state: 0,
              rand: seededRandom(i + Number(area.id)),
            },
            now,
          )
          return {
            code: kind.code,
            fence: JSON.parse(alarm.electricFenceAutoNaviGps) as LngLat[],
            point: at(alarm.alarmAutoNaviLng, alarm.alarmAutoNaviLat),
            track: track.map((t) => ({
              at: at(t.shipAutoNaviLng, t.shipAutoNaviLat),
              time: parseTime(t.createTime),
            })),
            driveIn: alarm.electricFenceDriveInTime,
            alarmTime: now,
            speed: alarm.alarmSpeed,
          }
        }),
    )
}

// The functions are passed uncalled, and each test calls `runs()` for itself.
describe.each([
  ['seeded', seededRuns],
  ['raised while running', createdRuns],
])('fence alarms %s', (_, runs) => {
  it('cover every fence kind', () => {
    // Comparing sets ignores order and repeats, but fails on a missing or an unknown code.
    expect(new Set(runs().map((r) => r.code))).toEqual(new Set(['201', '202', '203']))
  })

  it('end their five-minute track at the alarm point, all of it on water', () => {
    for (const r of runs()) {
      // Exact equality holds because `buildAlarm` copies the last, already rounded fix into the
      // alarm.
      expect(r.track.at(-1)?.at).toEqual(r.point)
      // Sixteen fixes 20 s apart span 15 intervals, and 15 × 20 s is 300 s.
      expect(r.alarmTime - r.track[0].time).toBe(5 * 60_000)
      for (const f of r.track) expect(onWater(f.at), `${r.code} ${f.at.join(',')}`).toBe(true)
    }
  })

  it('agree with their kind: a ship that left ends outside, one that drove in inside, a speeding one inside', () => {
    for (const r of runs()) {
      const inside = r.track.map((f) => inRing(f.at, r.fence))
      // Shown when a check fails: one digit per fix, oldest first, 1 for inside. A ship that left
      // might read "202: 1111111111111000".
      const summary = `${r.code}: ${inside.map(Number).join('')}`
      if (r.code === '202') {
        // At 5 to 8 km/h the track covers about 417 to 667 m but ends at most some 120 m past the
        // edge, so its start falls inside.
        expect(inside[0], summary).toBe(true)
        expect(inside.at(-1), summary).toBe(false)
        // it was inside before its track began
        expect(parseTime(r.driveIn), summary).toBeLessThan(r.track[0].time)
      } else if (r.code === '201') {
        expect(inside[0], summary).toBe(false)
        expect(inside.at(-1), summary).toBe(true)
        // The alarm of a ship driving in is raised at the moment of entry, so both times agree.
        expect(parseTime(r.driveIn)).toBe(r.alarmTime)
      } else {
        expect(inside.at(-1), summary).toBe(true)
        // faster than the fence's rule allows
        expect(r.speed).toBeGreaterThan(10)
      }
    }
  })
})

describe('fences', () => {
  it.each(Object.entries(fences))('of tenant %s lie on open water', (_, f) => {
    // A corner on a quay fails as well as one on an island.
    for (const p of f.ring) expect(onWater(p)).toBe(true)
  })
})

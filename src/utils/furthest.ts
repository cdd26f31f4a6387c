// Map zoom that fits a group of points around their centre.
import { logger } from '@/utils/log'

const EARTH_RADIUS = 6378137
const RAD = Math.PI / 180

/** Kilometres; the first one exceeded gives level 5 + its index. */
const THRESHOLDS_KM = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02]

/** [latitude, longitude] in degrees. */
export type LatLng = [number, number]

export interface GeoPoint {
  latitude: number | string
  longitude: number | string
}

export interface FurthestInput {
  centralPoint: LatLng
  otherPoint: GeoPoint[]
}

/** Great-circle distance in metres (haversine on a sphere of the earth's equatorial radius). */
export function getGreatCircle(first: LatLng, second: LatLng): number {
  const lat1 = Number(first[0]) * RAD
  const lat2 = Number(second[0]) * RAD
  const dLat = lat2 - lat1
  const dLng = (Number(second[1]) - Number(first[1])) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Level for a farthest distance in kilometres; none within 20 m. */
export function scaleForDistance(km: number): number | undefined {
  const index = THRESHOLDS_KM.findIndex((t) => km > t)
  return index < 0 ? undefined : 5 + index
}

export function getFurthestScale({ centralPoint, otherPoint }: FurthestInput): number | undefined {
  let greatest = 0
  let farthest: LatLng | undefined
  for (const p of otherPoint) {
    const pair: LatLng = [Number(p.latitude), Number(p.longitude)]
    const d = getGreatCircle(centralPoint, pair)
    // Strictly greater: of several points at the same distance the first one counts.
    if (d > greatest) {
      greatest = d
      farthest = pair
    }
  }
  const km = greatest / 1000
  logger.log('farthest', km, farthest)
  const scale = scaleForDistance(km)
  if (scale !== undefined) logger.log('scale1', scale)
  return scale
}

/** Means of the first and of the second elements; undefined for an empty list. */
export function getCenterPoint(
  pairs: ReadonlyArray<readonly [number | string, number | string]>,
): [number, number] | undefined {
  if (pairs.length === 0) return undefined
  let a = 0
  let b = 0
  for (const [x, y] of pairs) {
    a += parseFloat(String(x))
    b += parseFloat(String(y))
  }
  return [a / pairs.length, b / pairs.length]
}

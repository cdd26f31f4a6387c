// The map of a plan entry's line: one marker per point coloured by its state, the route, the scale.
import type { MapMarker, MapPolyline } from '@/components/MapView'
import type { PatrolPoint } from '@/http/types'
import { sameId } from '@/patrol/queue'
import { getCenterPoint, getFurthestScale, type GeoPoint } from '@/utils/furthest'

export const MARKER = {
  current: '/static/images/marker_blue.png',
  inspected: '/static/images/marker_green.png',
  toInspect: '/static/images/marker_yellow.png',
  missed: '/static/images/marker_red.png',
} as const

/** A point as the page holds it; `offline` marks one filled from the queue. */
export type PagePoint = PatrolPoint & { offline?: boolean }

/**
 * Coordinates are held in two forms: covers and polyline use named latitude and longitude, while
 * points holds pairs with the longitude first.
 */
export interface MapState {
  covers: MapMarker[]
  polyline: MapPolyline[]
  points: [number, number][]
  pointNameList: string[]
  scale: number
  /**
   * Zero means that no scale is remembered; any other value replaces the computed scale on each
   * redraw.
   */
  tempScale: number
  latitude: number | undefined
  longitude: number | undefined
}

/**
 * Builds new arrays on each call, so two maps never share their lists.
 */
export function emptyMap(): MapState {
  return {
    covers: [],
    polyline: [],
    points: [],
    pointNameList: [],
    scale: 17,
    tempScale: 0,
    latitude: undefined,
    longitude: undefined,
  }
}

/**
 * The current point wins over every state. After it the queue flag is tested before the codes, so
 * a queued point with checkedOut 2 turns green, not red. A code other than 0, 1 or 2 falls through
 * to the yellow picture.
 */
export function markerPicture(p: PatrolPoint, current: boolean, queued: boolean): string {
  if (!current && (p.checkedOut === 0 || queued)) return MARKER.inspected
  if (!current && p.checkedOut === 1) return MARKER.toInspect
  if (!current && p.checkedOut === 2) return MARKER.missed
  return current ? MARKER.current : MARKER.toInspect
}

/**
 * pointList is matched to everlist by index, not by id, so both must keep the same order; a
 * missing row simply counts as not queued.
 */
export interface MapInput {
  everlist: readonly PatrolPoint[]
  pointList: readonly PagePoint[]
  current: PagePoint | null
  firstLoad: boolean
  random?: () => number
}

/** Redraws the map state; with the first-load flag the current point takes the first point's position. */
export function initMap(
  map: MapState,
  { everlist, pointList, current, firstLoad, random = Math.random }: MapInput,
): void {
  map.covers = []
  map.pointNameList = []
  map.points = []
  const route: { latitude: number; longitude: number }[] = []
  const others: GeoPoint[] = []
  everlist.forEach((p, r) => {
    const isCurrent = current !== null && sameId(p.id, current.id)
    const lat = Number(p.autoNaviLat)
    const lng = Number(p.autoNaviLng)
    // The marker id is the index in everlist, not the point's own id, whereas the callout shows
    // the point's sort number.
    map.covers.push({
      id: r,
      latitude: lat,
      longitude: lng,
      width: 10,
      height: 10,
      iconPath: markerPicture(p, isCurrent, pointList[r]?.offline === true),
      callout: {
        content: String(p.sort),
        borderRadius: 5,
        padding: 7,
        bgColor: '#FFFFFF',
        textAlign: 'center',
      },
    })
    map.pointNameList.push(p.pointName)
    route.push({ latitude: lat, longitude: lng })
    others.push({ latitude: p.autoNaviLat ?? '', longitude: p.autoNaviLng ?? '' })
    map.points.push([lng, lat])
  })
  map.polyline = [{ points: route, color: '#1AA034', width: 5 }]
  // A remembered scale is used exactly as it is, without the random fraction.
  if (map.tempScale !== 0) map.scale = map.tempScale
  else {
    // The points go in with the longitude first, and the centre is flipped to latitude first for
    // the scale lookup. Without a centre or a level, 17 is used, so the scale then lies from 17 to
    // just below 17.1.
    const centre = getCenterPoint(map.points)
    const level = centre
      ? getFurthestScale({ centralPoint: [centre[1], centre[0]], otherPoint: others })
      : undefined
    // Every point within 20 m of the centre: the closest level.
    map.scale = (level ?? 17) + random() * 0.1
  }
  const first = everlist[0]
  // An empty list on a first load returns here and leaves the centre as it was. Otherwise the
  // caller's current object is overwritten too, so a later redraw with that same object centres on
  // the first point again.
  if (firstLoad) {
    if (!first) return
    map.longitude = Number(first.autoNaviLng)
    map.latitude = Number(first.autoNaviLat)
    if (current) {
      current.autoNaviLat = first.autoNaviLat
      current.autoNaviLng = first.autoNaviLng
    }
  } else if (current) {
    map.longitude = Number(current.autoNaviLng)
    map.latitude = Number(current.autoNaviLat)
  }
}

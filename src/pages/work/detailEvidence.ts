// Evidence and fence map of one loaded alarm.
import dayjs from 'dayjs'
import { sameCode } from '@/alarm/rules'
import type { AlarmRecord, ListQuery, ProofItem, TrackPoint } from '@/http/types'
import type { MapCircle, MapPoint, MapPolygon, MapPolyline } from '@/components/MapView/mapShapes'
import { getCenterPoint, getFurthestScale } from '@/utils/furthest'
import { pictureUrl } from '@/components/proof-swiper/proofSwiper'

export interface AlarmMedia {
  piclist: ProofItem[]
  vUrl: string
  picUrl: string
}

export function mediaOf(a: Pick<AlarmRecord, 'alarmProofList'>): AlarmMedia {
  // An entry that is no record cannot be shown: skip it.
  const list = (Array.isArray(a.alarmProofList) ? a.alarmProofList : []).filter(
    (p): p is ProofItem => typeof p === 'object' && p !== null,
  )
  const piclist = list.filter((p) => sameCode(p.proofType, 0))
  return {
    piclist,
    vUrl: list.find((p) => sameCode(p.proofType, 1))?.proofAddr ?? '',
    picUrl: piclist[0]?.proofAddr ?? '',
  }
}

export const FENCE_STYLE = {
  strokeColor: '#e4393c',
  strokeWidth: 1,
  fillColor: '#59C28A03',
  zIndex: 1,
} as const
export const TRACK_STYLE = { color: '#e4393c', arrowLine: true, width: 5 } as const
export const ALARM_CIRCLE = { radius: 100, color: '#ffffff', fillColor: '#007aff' } as const

/** Zoom when every fence corner lies within 20 m of the centre, where no level is found. */
const CLOSE_FENCE_SCALE = 19

export interface FenceView {
  /** Centre and zoom, or null when the alarm has neither a point nor a fence (keep the last ones). */
  view: { latitude: number; longitude: number; scale: number } | null
  circles: MapCircle[]
  polygon: MapPoint[]
}

function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** [longitude, latitude] pairs of the fence text; none when absent or unreadable. */
export function fencePairs(text: string | undefined): [number | string, number | string][] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter(
      (p): p is [number | string, number | string] =>
        Array.isArray(p) &&
        p.length >= 2 &&
        ['number', 'string'].includes(typeof p[0]) &&
        ['number', 'string'].includes(typeof p[1]),
    )
  } catch {
    return []
  }
}

export function fenceOf(
  a: Pick<AlarmRecord, 'alarmAutoNaviLat' | 'alarmAutoNaviLng' | 'electricFenceAutoNaviGps'>,
): FenceView {
  let view: FenceView['view'] = null
  const circles: MapCircle[] = []
  if (has(a.alarmAutoNaviLat) && has(a.alarmAutoNaviLng)) {
    const latitude = Number(a.alarmAutoNaviLat)
    const longitude = Number(a.alarmAutoNaviLng)
    view = { latitude, longitude, scale: 14 }
    circles.push({ latitude, longitude, ...ALARM_CIRCLE })
  }
  const pairs = fencePairs(a.electricFenceAutoNaviGps)
  const polygon: MapPoint[] = pairs.map(([lng, lat]) => ({ longitude: lng, latitude: lat }))
  const centre = getCenterPoint(pairs)
  if (centre) {
    const [longitude, latitude] = centre
    const level = getFurthestScale({ centralPoint: [latitude, longitude], otherPoint: polygon })
    view = { latitude, longitude, scale: level === undefined ? CLOSE_FENCE_SCALE : level + 1 }
  }
  return { view, circles, polygon }
}

export function trackQuery(a: Pick<AlarmRecord, 'alarmTime' | 'areaId'>): ListQuery {
  return {
    ascs: 'create_time',
    createTime_ge: dayjs(a.alarmTime).subtract(5, 'minute').format('YYYY-MM-DD HH:mm:ss'),
    createTime_le: a.alarmTime,
    shipId_equal: a.areaId,
    size: -1,
  }
}

export function trackPoints(records: readonly TrackPoint[] | undefined): MapPoint[] {
  return (records ?? []).map((r) => ({
    latitude: r.shipAutoNaviLat,
    longitude: r.shipAutoNaviLng,
  }))
}

export function polygonsOf(points: MapPoint[]): MapPolygon[] {
  return [{ points, ...FENCE_STYLE }]
}

export function polylineOf(points: MapPoint[]): MapPolyline[] {
  return [{ points, ...TRACK_STYLE }]
}

/** Preview addresses: the watermarked form where the switch is on and the entry has one. */
export function previewUrls(piclist: readonly ProofItem[], watermark: boolean): string[] {
  return piclist.map((p) => pictureUrl(p, 'proofAddr', watermark))
}

/**
 * The preview of the tapped picture: the pictures that have an address, from the tapped one; none
 * when the tapped frame has no picture (it shows "暂无图片").
 */
export function previewOf(
  piclist: readonly ProofItem[],
  watermark: boolean,
  index: number,
): { urls: string[]; current: number } | null {
  const all = previewUrls(piclist, watermark)
  if (!all[index]) return null
  return { urls: all.filter(Boolean), current: all.slice(0, index).filter(Boolean).length }
}

/** The text after the last "." of a file path (a fragment name counts as the path's end). */
export function extensionOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at < 0 ? '' : path.slice(at + 1)
}

// Overlay descriptions of the map view, and the small geometry it needs.

export interface MapPoint {
  latitude: number | string
  longitude: number | string
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number
  /** Outline colour. */
  color?: string
  fillColor?: string
  strokeWidth?: number
}

export interface MapPolygon {
  points: MapPoint[]
  strokeColor?: string
  strokeWidth?: number
  /** "#RRGGBB" or "#RRGGBBAA". */
  fillColor?: string
  zIndex?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  /** Draw direction arrows along the line. */
  arrowLine?: boolean
}

export interface MapMarker extends MapPoint {
  id: number | string
  iconPath?: string
  width?: number
  height?: number
  title?: string
  /** A label kept open above the marker. */
  callout?: MapCallout
}

export interface MapCallout {
  content: string
  borderRadius?: number
  padding?: number
  bgColor?: string
  textAlign?: 'left' | 'center' | 'right'
}

/** Splits "#RRGGBBAA" into a colour and an opacity; other colours keep full opacity. */
export function splitColor(color: string | undefined, fallback: string): { color: string; opacity: number } {
  const c = color || fallback
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c)
  if (!m) return { color: c, opacity: 1 }
  return { color: '#' + m[1], opacity: parseInt(m[2], 16) / 255 }
}

export interface ScreenPoint {
  x: number
  y: number
}

export interface ArrowSpot extends ScreenPoint {
  /** Degrees clockwise from pointing right (screen axes, y downwards). */
  angle: number
}

/**
 * Spots for direction arrows every `spacing` pixels along a line in screen coordinates,
 * the first half a spacing from the start, each pointing along its segment.
 */
export function arrowSpots(points: ScreenPoint[], spacing: number): ArrowSpot[] {
  const spots: ArrowSpot[] = []
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    const len = Math.hypot(b.x - a.x, b.y - a.y)
    if (len === 0) continue
    const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
    while (next <= walked + len) {
      const t = (next - walked) / len
      spots.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle })
      next += spacing
    }
    walked += len
  }
  return spots
}

/** Numeric [lat, lng] of a point, or null when either is not a number. */
export function latLng(p: MapPoint): [number, number] | null {
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  return Number.isFinite(lat) && Number.isFinite(lng) && p.latitude !== '' && p.longitude !== ''
    ? [lat, lng]
    : null
}

/** Drawing options of a circle: its colours as given, "#RRGGBBAA" carrying their opacity. */
export function circleStyle(c: MapCircle): {
  radius: number
  color: string
  opacity: number
  weight: number
  fillColor: string
  fillOpacity: number
} {
  const fill = splitColor(c.fillColor, '#007aff')
  const stroke = splitColor(c.color, '#ffffff')
  return {
    radius: c.radius,
    color: stroke.color,
    opacity: stroke.opacity,
    weight: c.strokeWidth ?? 2,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
  }
}

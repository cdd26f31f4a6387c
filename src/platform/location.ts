// Location in the browser: the Geolocation API (WGS-84), converted to GCJ-02 on request, with the
// address from the reverse-geocoding service of the settings.
import { settings } from '@/config'
import type { LocationResult, LocationService } from './types'

const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain rectangle in degrees, not the border, so positions just across the border are converted
 * too; values exactly on an edge count as inside.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * x and y are degrees east of 105 and north of 35. Both may be negative, hence Math.abs under the
 * root, which would otherwise give NaN. At 0, 0 every term but the constant vanishes and the
 * result is -100, the northward shift before it is turned into degrees.
 */
function tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 to GCJ-02; positions outside China stay as they are. */
export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Turns the shift, a length in the unit of A, into degrees by dividing by the local radius times
  // π and multiplying by 180. At 35 N, 105 E the -100 from tLat becomes about -0.0009 degrees.
  const dLat = (tLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink with the cosine, so the same length spans more degrees further
  // north; at 35 N, 105 E the 300 from tLng becomes about 0.0033 degrees.
  const dLng = (tLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The geocoding address of the settings; a relative one is on the back end's origin. */
export function geocodeEndpoint(url = settings.geocodeUrl, origin = settings.apiOrigin): string {
  // An empty setting stays empty, and getLocation then skips the address lookup.
  return url.startsWith('/') ? origin + url : url
}

type Address = NonNullable<LocationResult['address']>

function addressOf(v: unknown): Address | undefined {
  if (typeof v !== 'object' || v === null) return undefined
  const a = (v as { address?: unknown }).address
  if (typeof a !== 'object' || a === null) return undefined
  const r = a as Record<string, unknown>
  // Takes strings only: a number such as 7 becomes undefined, so an odd reply loses that part and
  // does not fail the call.
  const part = (k: string) => (typeof r[k] === 'string' ? r[k] : undefined)
  return {
    province: part('province'),
    city: part('city'),
    district: part('district'),
    street: part('street'),
    streetNum: part('streetNum'),
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
    // The browser's error object is no Error and its message may be empty, so it is wrapped with a
    // fallback text. maximumAge 0 asks for a new fix rather than a cached one.
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject(new Error(e.message || 'location failed')),
      {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 0,
      },
    )
  })
}

export function createBrowserLocation(
  fetcher: typeof fetch = (...a) => fetch(...a),
  endpointOf: () => string = () => geocodeEndpoint(),
): LocationService {
  return {
    async getLocation({ type, geocode }) {
      const { coords } = await position()
      const at =
        type === 'gcj02'
          ? wgs84ToGcj02(coords.latitude, coords.longitude)
          : { latitude: coords.latitude, longitude: coords.longitude }
      const endpoint = endpointOf()
      if (!geocode || !endpoint) return at
      const q = new URLSearchParams({ latitude: String(at.latitude), longitude: String(at.longitude), type })
      const res = await fetcher(`${endpoint}?${q.toString()}`)
      // A failed lookup rejects the whole call, although the coordinates are known by then.
      if (!res.ok) throw new Error(`geocoding answered ${res.status}`)
      return { ...at, address: addressOf(await res.json()) }
    },
    async authorization() {
      try {
        const s = await navigator.permissions.query({ name: 'geolocation' })
        // The remaining state, prompt, is reported as not determined, the same answer as when the
        // Permissions API is missing or refuses the name.
        return s.state === 'granted' ? 'authorized' : s.state === 'denied' ? 'denied' : 'not determined'
      } catch {
        return 'not determined'
      }
    },
    openSettings: () => Promise.reject(new Error('location settings are the browser’s own')),
  }
}

export function createLocationDouble(result: LocationResult | Error): LocationService & { calls: number } {
  const d = {
    calls: 0,
    getLocation() {
      // Counts on d rather than this, so the method still works when taken off the object, and the
      // holder of the double reads the current count.
      d.calls++
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
    },
    authorization: () => Promise.resolve('authorized' as const),
    openSettings: () => Promise.resolve(),
  }
  return d
}

// Reverse geocoding stand-in: GET /dev/geocode?latitude=..&longitude=.. answers the address parts.
import type { FastifyInstance } from 'fastify'
import { isRecord, text } from './routes/api'

export interface AddressParts {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
}

/** Every fix near the port reads as a number on 港岛路; others have no street. */
export function reverseGeocode(latitude: number, longitude: number): AddressParts {
  // Both bounds are strict: latitude between 29.82 and 30.22, longitude between 121.9 and 122.3.
  const near = Math.abs(latitude - 30.02) < 0.2 && Math.abs(longitude - 122.1) < 0.2
  if (!near) return { province: '浙江省', city: '舟山市', district: '', street: '', streetNum: '' }
  // Yields 1 to 199, the same for the same fix: 30.02 and 122.1 give 1521200, whose remainder by
  // 199 is 44, so number 45.
  const n = 1 + (Math.round(Math.abs(latitude * 1e4 + longitude * 1e4)) % 199)
  return { province: '浙江省', city: '舟山市', district: '定海区', street: '港岛路', streetNum: `${n}号` }
}

export function registerGeocode(app: FastifyInstance): void {
  app.get('/dev/geocode', async (req, reply) => {
    const q = isRecord(req.query) ? req.query : {}
    const lat = Number(text(q.latitude))
    const lng = Number(text(q.longitude))
    // Blank text is tested separately because Number('') is 0, a valid coordinate. The negated
    // comparisons also catch NaN, for which "<= 90" is false.
    if (!text(q.latitude) || !text(q.longitude) || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180))
      return reply.code(400).send({ ok: false, msg: 'latitude and longitude required' })
    return { ok: true, address: reverseGeocode(lat, lng) }
  })
}

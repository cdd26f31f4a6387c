// Signed addresses of alarm evidence pictures. A picture is loaded by an <img> that sends no bearer
// header, so its address carries a signature instead: bound to one app session and one picture, and
// dead once the session ends. The bearer token itself never appears in an address.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const key = randomBytes(32)

const mac = (ref: string, alarmId: string, file: string): string =>
  createHmac('sha256', key).update(`${ref}/${alarmId}/${file}`).digest('hex').slice(0, 32)

/** The signature segment of a picture's address for one session handle. */
export function signSegment(ref: string, alarmId: string, file: string): string {
  return `${ref}.${mac(ref, alarmId, file)}`
}

/** The session handle a signature segment was made for, when it is genuine for this picture. */
export function verifySegment(segment: string, alarmId: string, file: string): string | undefined {
  const dot = segment.indexOf('.')
  if (dot <= 0) return undefined
  const ref = segment.slice(0, dot)
  const given = Buffer.from(segment.slice(dot + 1), 'utf8')
  const want = Buffer.from(mac(ref, alarmId, file), 'utf8')
  return given.length === want.length && timingSafeEqual(given, want) ? ref : undefined
}

const ALARM_ADDRESS = /^\/media\/alarm\/([^/]+)\/([^/]+)$/

/** "/media/alarm/<id>/<file>" signed for a session: "/media/alarm/<id>/<signature>/<file>". */
export function signedAlarmAddress(addr: string, ref: string | undefined): string {
  const m = ALARM_ADDRESS.exec(addr)
  if (!m) return addr
  // without a session handle nothing may open it: the bare form is refused
  if (ref === undefined) return addr
  return `/media/alarm/${m[1]}/${signSegment(ref, m[1], m[2])}/${m[2]}`
}

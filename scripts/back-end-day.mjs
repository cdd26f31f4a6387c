// The development back end's calendar for tests and the benchmark: its zone (QUAY_DEV_TIME_ZONE, as the
// back end reads it: the environment, then .env.development, then Asia/Shanghai) and its dates, which
// need not be those of the machine running them.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DEFAULT_ZONE = 'Asia/Shanghai'

function fileSetting(name) {
  try {
    const line = readFileSync(path.join(ROOT, '.env.development'), 'utf8')
      .split(/\r?\n/)
      .find((l) => l.trim().startsWith(name + '='))
    return line ? line.slice(line.indexOf('=') + 1).trim() : ''
  } catch {
    return ''
  }
}

/** The IANA zone of the back end's wall-clock times. */
export function backEndZone(env = process.env) {
  return env.QUAY_DEV_TIME_ZONE || fileSetting('QUAY_DEV_TIME_ZONE') || DEFAULT_ZONE
}

/** "YYYY-MM-DD" of the back end's calendar day `offset` days after the one holding the instant `ms`. */
export function backEndDay(offset = 0, ms = Date.now(), zone = backEndZone()) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(ms)
  const field = (type) => Number(parts.find((p) => p.type === type)?.value)
  // whole calendar days, so a change of the zone's offset in between moves nothing
  const day = new Date(Date.UTC(field('year'), field('month') - 1, field('day') + offset))
  return day.toISOString().slice(0, 10)
}

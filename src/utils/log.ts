// Console logging that appends " at <source>:<line>" and never prints secrets.
type Level = 'log' | 'info' | 'warn' | 'error'

const SECRET_KEYS =
  /^(password|pwd|oldPwd|newPwd|confirmPwd|token|jwt|accessToken|authorization|streamToken|secret|clientSecret)$/i
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9._~+/=-]+/gi

/** Copies a value for logging with secret fields masked; cycles and depth are cut. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(BEARER, '$1 ***')
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (seen.has(value) || depth > 4) return '[…]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEYS.test(k)) out[k] = '***'
    else if (k === 'headers' || k === 'config' || k === 'request') out[k] = '[omitted]'
    else out[k] = redact(v, depth + 1, seen)
  }
  return out
}

/** The caller's source path and line, from the stack frame above the logger. */
export function callSite(skip = 3): string {
  const stack = new Error().stack?.split('\n') ?? []
  const frame = stack[skip] ?? ''
  const m = /\(?((?:[a-z]+:\/\/[^/]+)?([^()\s]+?)):(\d+):\d+\)?\s*$/.exec(frame)
  if (!m) return 'unknown:0'
  const path = m[2].replace(/^\/@fs/, '').replace(/\?.*$/, '')
  return `${path}:${m[3]}`
}

function emit(level: Level, args: unknown[]): void {
  const site = callSite(4)
  console[level](...args.map((a) => redact(a)), ` at ${site}`)
}

export const logger = {
  log: (...args: unknown[]) => emit('log', args),
  info: (...args: unknown[]) => emit('info', args),
  warn: (...args: unknown[]) => emit('warn', args),
  error: (...args: unknown[]) => emit('error', args),
}

import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { DevSettings } from './config'
import type { DevUser } from './types'

interface Session {
  userId: string
  expiresAt: number
  /** A public handle of the session for signed media addresses; never the token itself. */
  ref: string
}

/** The token of a "bearer <token>" header. */
export function bearerOf(header: string | undefined): string | undefined {
  return /^bearer\s+(\S+)$/i.exec(header?.trim() ?? '')?.[1]
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Checks "Basic base64(id:secret)" against the client ids and the secret of the settings. */
export function checkBasic(header: string | undefined, settings: DevSettings): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '')
  if (!m || !settings.clientSecret) return false
  const decoded = Buffer.from(m[1], 'base64').toString('utf8')
  const colon = decoded.indexOf(':')
  if (colon < 0) return false
  const id = decoded.slice(0, colon)
  const secret = decoded.slice(colon + 1)
  return settings.clientIds.includes(id) && sameText(secret, settings.clientSecret)
}

export function checkPassword(user: DevUser, password: unknown): boolean {
  return typeof password === 'string' && password !== '' && sameText(password, user.password)
}

/** Bearer sessions held in memory; tokens are random and never logged. */
export class Sessions {
  private readonly sessions = new Map<string, Session>()

  constructor(
    private readonly now: () => number,
    public lifetimeSeconds: number,
  ) {}

  issue(userId: string): { token: string; expire: number } {
    const token = randomBytes(24).toString('hex')
    const ref = randomBytes(12).toString('hex')
    this.sessions.set(token, { userId, expiresAt: this.now() + this.lifetimeSeconds * 1000, ref })
    return { token, expire: this.lifetimeSeconds }
  }

  private live(token: string | undefined): Session | undefined {
    const s = token === undefined ? undefined : this.sessions.get(token)
    if (!s || token === undefined) return undefined
    if (s.expiresAt <= this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return s
  }

  /** The user id of a live "bearer <token>" header, else undefined. */
  resolve(header: string | undefined): string | undefined {
    return this.live(bearerOf(header))?.userId
  }

  /** The public handle of a live session's token. */
  refOf(token: string): string | undefined {
    return this.live(token)?.ref
  }

  /** The user id of the live session with this handle. */
  userOfRef(ref: string): string | undefined {
    for (const [token, s] of this.sessions) if (s.ref === ref) return this.live(token)?.userId
    return undefined
  }

  /** Ends one session (the app's sign-out). */
  end(token: string): void {
    this.sessions.delete(token)
  }

  /** Ends every session of a user (after a password change). */
  endAll(userId: string): void {
    for (const [token, s] of this.sessions) if (s.userId === userId) this.sessions.delete(token)
  }

  /** Makes every live token expire now (tests of the session end). */
  expireAll(): void {
    this.sessions.clear()
  }
}

// The sign-in a request goes out under: its reply is dropped once another sign-in (or none) holds
// the phone, so that nothing of one account lands in another's session.
import { storage } from './storage'

/** A check that is true while the token stored now is still the one stored. */
export function underThisSignIn(): () => boolean {
  const token: unknown = storage.get('jwt')
  return () => storage.get('jwt') === token
}

// The token in use when the user changed the password here; its refusals are then no news to them.
const REPLACED_KEY = 'replacedJwt'

/**
 * A short fingerprint of a token (a 53-bit hash, as hex): enough to recognise the token
 * later without keeping a second copy of it.
 */
function tokenMark(token: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)
}

/** Marks the token stored now as replaced by a new password. */
export function markTokenReplaced(): void {
  const token: unknown = storage.get('jwt')
  if (typeof token === 'string' && token !== '') storage.set(REPLACED_KEY, tokenMark(token))
}

/** True when `token` is the one the user replaced by changing the password on this phone. */
export function isReplacedToken(token: string): boolean {
  const mark: unknown = storage.get(REPLACED_KEY)
  return typeof mark === 'string' && mark === tokenMark(token)
}

// The sign-in a request goes out under: its reply is dropped once another sign-in (or none) holds
// the phone, so that nothing of one account lands in another's session.
import { storage } from './storage'

/** A check that is true while the token stored now is still the one stored. */
export function underThisSignIn(): () => boolean {
  const token: unknown = storage.get('jwt')
  return () => storage.get('jwt') === token
}

// The seam to the phone's native capabilities. Pages and logic call `platform.<capability>`;
// tests put doubles in with setPlatform() and take them out with resetPlatform().
//
// Each capability lives in its own module (src/platform/<name>.ts) with its interface, its browser
// implementation, and a test double (create<Name>Double()). Capabilities not yet implemented in the
// browser reject or report "unsupported" through their failure branch; they never pretend to work.
import type { Platform } from './types'
import { browserPlatform } from './browser'

const current: Platform = { ...browserPlatform }

export const platform: Readonly<Platform> = current

export function setPlatform(part: Partial<Platform>): void {
  Object.assign(current, part)
}

export function resetPlatform(): void {
  Object.assign(current, browserPlatform)
}

export type { Platform } from './types'

/**
 * Types the JavaScript zone and day helpers for TypeScript importers.
 */
export function backEndZone(env?: NodeJS.ProcessEnv): string
/**
 * Negative offsets give earlier days.
 */
export function backEndDay(offset?: number, ms?: number, zone?: string): string

// Version numbers of the release check: the version text without its dots, a point, then the code.

/** "1.4.7" with code 55 gives 147.55; a missing part gives NaN, which is never newer. */
export function versionNumber(version: string, code: number | string): number {
  if (version === '' || code === '') return NaN
  return Number(`${String(version).replace(/\./g, '')}.${code}`)
}

export function isNewer(release: number, running: number): boolean {
  return release > running
}

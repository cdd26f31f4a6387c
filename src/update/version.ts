// Release versions: the dotted version compared part by part as numbers, then the version code.

export interface Version {
  version: string
  code: number | string
}

const WHOLE = /^\d+$/

/** The parts of "1.4.7" as numbers; null when the text is empty or a part is not a whole number. */
function parts(version: string): number[] | null {
  const list = String(version).trim().split('.')
  return list.every((p) => WHOLE.test(p)) ? list.map(Number) : null
}

function codeOf(code: number | string): number | null {
  const text = String(code).trim()
  return WHOLE.test(text) ? Number(text) : null
}

/** Below 0, 0 or above 0 as `a` is older than, the same as or newer than `b`; null when either is unreadable. */
export function compareVersions(a: Version, b: Version): number | null {
  const pa = parts(a.version)
  const pb = parts(b.version)
  const ca = codeOf(a.code)
  const cb = codeOf(b.code)
  if (!pa || !pb || ca === null || cb === null) return null
  // A missing part counts as 0: "1.4" is "1.4.0".
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return ca - cb
}

/** Only a release that reads as newer than the running app is offered. */
export function isNewer(release: Version, running: Version): boolean {
  const c = compareVersions(release, running)
  return c !== null && c > 0
}

/** "1.4.7 (55)", as the log shows a version. */
export function versionText(v: Version): string {
  return `${v.version} (${v.code})`
}

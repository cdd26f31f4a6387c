// The release record as the start-up reads it; the check itself (./index) loads after the first screen.

/** The release record of the cloud function "get_version". */
export interface ReleaseRecord {
  android_version: string
  android_versionCode: number | string
  android_content?: string
  android_url: string
  /** SHA-256 of the package at `android_url`, as hex. */
  android_sha256?: string
  ios_version: string
  ios_versionCode: number | string
  ios_content?: string
  force_update?: boolean
}

/** A release record from the cloud reply, or null when there is none. */
export function asReleaseRecord(data: unknown): ReleaseRecord | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const code = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '')
  return {
    android_version: text(r.android_version),
    android_versionCode: code(r.android_versionCode),
    android_content: text(r.android_content),
    android_url: text(r.android_url),
    android_sha256: text(r.android_sha256),
    ios_version: text(r.ios_version),
    ios_versionCode: code(r.ios_versionCode),
    ios_content: text(r.ios_content),
    force_update: r.force_update === true,
  }
}

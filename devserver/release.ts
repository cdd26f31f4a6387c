// The release function "get_version" and the package files it points at.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { DevContext } from './context'
import { mediaFiles } from './media'
import { mediaUrl } from './mediaUrl'
import type { ReleaseRecord } from './types'

export interface ReleaseSetting {
  /** false: the function answers without a release record. */
  present: boolean
  version: string
  versionCode: number
  /** "wgt" a resource patch, "full" a full package. */
  kind: 'wgt' | 'full'
  forced: boolean
  content: string
  /** Overrides the published digest (a wrong one tests the integrity check). */
  digest: string
}

// the same version as the app, so a normal start offers nothing
export const defaultRelease = (): ReleaseSetting => ({
  present: true,
  version: '1.4.7',
  versionCode: 55,
  kind: 'wgt',
  forced: false,
  content: '',
  digest: '',
})

export const packageFiles = { wgt: 'release/quaylon-1.4.8.wgt', full: 'release/quaylon-1.5.0.apk' } as const

export function sha256Of(name: string): string {
  const full = mediaFiles().get(name)
  return full ? createHash('sha256').update(readFileSync(full)).digest('hex') : ''
}

export function releaseRecord(s: ReleaseSetting, ctx: DevContext): ReleaseRecord {
  const file = packageFiles[s.kind]
  return {
    android_version: s.version,
    android_versionCode: s.versionCode,
    android_content: s.content,
    android_url: mediaUrl(`/media/${file}`, ctx.origin()),
    android_sha256: s.digest || sha256Of(file),
    ios_version: s.version,
    ios_versionCode: s.versionCode,
    ios_content: s.content,
    force_update: s.forced,
  }
}

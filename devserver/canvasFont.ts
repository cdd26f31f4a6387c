// The CJK font that map tiles and watermarks are drawn with (Debian's fonts-noto-cjk).
import { existsSync } from 'node:fs'
import { GlobalFonts } from '@napi-rs/canvas'

const DIR = '/usr/share/fonts/opentype/noto'
export const FONT_FAMILY = 'QuaySansCJK'

let loaded: boolean | undefined

/** Registers the font once; false when it is not installed, so callers draw no CJK text. */
export function cjkFont(files = [`${DIR}/NotoSansCJK-Regular.ttc`]): boolean {
  if (loaded !== undefined) return loaded
  loaded = false
  for (const file of files) {
    if (!existsSync(file)) continue
    try {
      if (GlobalFonts.registerFromPath(file, FONT_FAMILY)) loaded = true
    } catch {
      // an unreadable font file is the same as none
    }
  }
  return loaded
}

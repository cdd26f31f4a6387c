// What map tiles and watermarks share: the CJK font (Debian's fonts-noto-cjk) and a store of drawings.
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

/** Drawings by key, each drawn once (a second ask joins the first), the oldest dropped past the limit. */
export class Drawings<K extends unknown[]> {
  private readonly kept = new Map<string, Promise<Buffer>>()

  constructor(
    private readonly limit: number,
    private readonly draw: (...key: K) => Promise<Buffer>,
  ) {}

  get(...key: K): Promise<Buffer> {
    const id = JSON.stringify(key)
    let drawing = this.kept.get(id)
    if (!drawing) {
      drawing = this.draw(...key)
      // a failed drawing is tried again on the next ask
      drawing.catch(() => this.kept.delete(id))
      this.kept.set(id, drawing)
      if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string)
    }
    return drawing
  }
}

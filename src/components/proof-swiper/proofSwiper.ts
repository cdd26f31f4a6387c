// Pure rules of the evidence carousel: picture address and alarm box of one entry.

export interface ProofFrame {
  proofType?: number | string
  proofAddr?: string
  waterMark?: string
  /** JSON text [x, y, w, h]; a list may carry it parsed already. */
  relativeBox?: string | readonly (number | string)[]
  relativeType?: number | string
  title?: string
}

export type BoxStyle = {
  top: string
  left: string
  width: string
  height: string
}

/** The entry's address, followed by its watermark text when the watermark is on and it has one. */
export function pictureUrl(entry: ProofFrame, name: string, watermark: boolean): string {
  // `name` picks the address field, so read it by name.
  const addr = (entry as unknown as Record<string, unknown>)[name]
  if (typeof addr !== 'string' || addr === '') return ''
  return watermark && entry.waterMark ? addr + entry.waterMark : addr
}

/** The red box as fractions of the frame, or null when it does not apply or cannot be read. */
export function boxStyle(entry: ProofFrame, name: string, showTag: boolean): BoxStyle | null {
  if (!showTag || !pictureUrl(entry, name, false) || !entry.relativeBox) return null
  if (String(entry.relativeType) !== '0') return null
  let parsed: unknown = entry.relativeBox
  if (typeof parsed === 'string') {
    try {
      parsed = JSON.parse(parsed)
    } catch {
      return null
    }
  }
  if (!Array.isArray(parsed) || parsed.length < 4) return null
  const [x, y, w, h] = parsed.slice(0, 4).map((v) => Math.abs(Number(v)) * 100)
  if (![x, y, w, h].every(Number.isFinite)) return null
  return { top: `${y}%`, left: `${x}%`, width: `${w}%`, height: `${h}%` }
}

// The media of the current point: limits, the uploader's thumbnails and the video rows, each tied
// to its item of the media list so a removal marks that very item.
import type { ProofItem } from '@/http/types'

export interface Thumb {
  url: string
  id?: ProofItem['id']
  item?: ProofItem
}

export interface VideoRow {
  proofAddr: string
  proofType: number
  id?: ProofItem['id']
  item: ProofItem
}

export const JPEG_PREFIX = 'data:image/jpeg;base64,'

/** The Base64 part of a data URL: what follows its first comma. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? '' : dataUrl.slice(comma + 1)
}

export const live = (m: ProofItem) => m.isDeleted !== 1

/** Photo maximum of the uploader and whether "上传视频" shows; the other video kind does not count. */
export function caculateNum(media: readonly ProofItem[]): { maxCountImg: number; uploadVisible: boolean } {
  const p = media.filter((m) => live(m) && m.proofType === 0).length
  const v = media.filter((m) => live(m) && m.proofType === 1).length
  if (p + v < 5 && v < 2) return { maxCountImg: 5 - v, uploadVisible: true }
  if (p + v < 5 && v === 2) return { maxCountImg: 3, uploadVisible: false }
  return { maxCountImg: 0, uploadVisible: false }
}

/** Only the fields the back end needs to know its own items again. */
export function strippedServerMedia(list: readonly ProofItem[]): ProofItem[] {
  return list.map(({ proofAddr, proofType, id }) => ({ proofAddr, proofType, id }))
}

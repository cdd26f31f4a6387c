/*
 * Table tests for two pure helpers of the media list: the upload limits derived from the live
 * photos and videos, and the cutting of a data URL down to its Base64 part.
 */
import { describe, expect, it } from 'vitest'
import type { ProofItem } from '@/http/types'
import { base64Of, caculateNum } from './media'

/**
 * Extras come last and override the photo defaults, so { isDeleted: 1 } alone makes a deleted
 * photo.
 */
const items = (photos: number, videos: number, extra: Partial<ProofItem>[] = []): ProofItem[] => [
  ...Array.from({ length: photos }, () => ({ proofType: 0, proofAddr: 'p' })),
  ...Array.from({ length: videos }, () => ({ proofType: 1, proofAddr: 'v' })),
  ...extra.map((e) => ({ proofType: 0, proofAddr: 'x', ...e })),
]

describe('caculateNum', () => {
  it.each([
    [items(0, 0), 5, true],
    [items(2, 1), 4, true],
    [items(0, 2), 3, false],
    [items(3, 2), 0, false],
    [items(5, 0), 0, false],
    [items(4, 0, [{ isDeleted: 1 }, { proofType: 1, isDeleted: 1 }]), 5, true],
    [items(0, 1, [{ proofType: 2 }, { proofType: 2 }]), 4, true],
  ])('%#: photo maximum %i, video button %s', (media, max, visible) => {
    // The maximum counts photos already there: two photos and one video give 5 - 1 = 4, not the
    // two still free. Deleted items and proofType 2 leave both results alone.
    expect(caculateNum(media)).toEqual({ maxCountImg: max, uploadVisible: visible })
  })
})

describe('base64Of', () => {
  it.each([
    ['data:image/jpeg;base64,SlBH', 'SlBH'],
    ['data:video/mp4;base64,TVA0', 'TVA0'],
    // A recorder's other container must not leave part of its prefix behind.
    ['data:video/webm;base64,V0VC', 'V0VC'],
    ['nothing', ''],
  ])('%s', (url, b64) => expect(base64Of(url)).toBe(b64))
})

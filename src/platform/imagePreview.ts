// Full-screen picture viewer in the browser, drawn by the control kit; loaded on first use so it
// stays out of the start-up chunk.
import { logger } from '@/utils/log'
import type { ImagePreviewService } from './types'

export const browserImagePreview: ImagePreviewService = {
  preview(urls: string[], current: number | string) {
    if (urls.length === 0) return
    const at = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
    const startPosition = Math.min(Math.max(0, at), urls.length - 1)
    Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')])
      .then(([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition, closeable: true }))
      .catch((e: unknown) => logger.error('image preview', e))
  },
}

export function createImagePreviewDouble(): ImagePreviewService & {
  shown: { urls: string[]; current: number | string }[]
} {
  const shown: { urls: string[]; current: number | string }[] = []
  return { shown, preview: (urls, current) => void shown.push({ urls, current }) }
}

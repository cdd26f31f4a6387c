// The photo album in the browser: a saved video becomes a download of the file.
import type { AlbumService } from './types'

/** The file's name: the fragment of a downloaded object URL ("blob:…#clip.mp4"), else the last segment. */
export function fileName(path: string): string {
  const hash = path.indexOf('#')
  const fragment = hash >= 0 ? path.slice(hash + 1) : ''
  const last = fragment || (path.split(/[/\\]/).pop()?.split('?')[0] ?? '')
  return /\.\w+$/.test(last) ? last : 'video.mp4'
}

export const browserAlbum: AlbumService = {
  saveVideo(filePath: string) {
    if (!filePath) return Promise.reject(new Error('no file'))
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileName(filePath)
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download has its own copy once it starts; free the downloaded bytes.
    if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath.split('#')[0]), 1000)
    return Promise.resolve()
  },
}

export function createAlbumDouble(fail = false): AlbumService & { saved: string[] } {
  const saved: string[] = []
  return {
    saved,
    saveVideo: (p: string) => {
      if (fail) return Promise.reject(new Error('album refused'))
      saved.push(p)
      return Promise.resolve()
    },
  }
}

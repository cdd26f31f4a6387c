// The photo album in the browser: a saved video becomes a download of the file.
import type { AlbumService } from './types'

function fileName(path: string): string {
  const last = path.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? ''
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

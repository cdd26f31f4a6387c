// The camera in the browser: a file input that asks for the camera (`capture`), one shot or one
// recording at a time. A recording longer than the limit is refused, as the phone's recorder stops.
import { tempFile } from './files'
import type { CameraService } from './types'

export class CancelledError extends Error {
  constructor() {
    super('cancelled')
    this.name = 'CancelledError'
  }
}

export class TooLongError extends Error {
  constructor(seconds: number) {
    super(`the recording is longer than ${seconds} s`)
    this.name = 'TooLongError'
  }
}

/** Opens a camera file input and resolves with the chosen file. */
export function pickFromCamera(accept: 'image/*' | 'video/*'): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.setAttribute('capture', 'environment')
    input.dataset.platform = accept === 'image/*' ? 'camera-photo' : 'camera-video'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done()
      if (f) resolve(f)
      else reject(new CancelledError())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new CancelledError())
    })
    document.body.appendChild(input)
    input.click()
  })
}

function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const v = document.createElement('video')
    v.preload = 'metadata'
    const end = (d: number) => {
      URL.revokeObjectURL(url)
      resolve(d)
    }
    v.onloadedmetadata = () => end(Number.isFinite(v.duration) ? v.duration : 0)
    v.onerror = () => end(0)
    v.src = url
  })
}

export function createBrowserCamera(pick = pickFromCamera, durationOf = videoDuration): CameraService {
  return {
    async takePhoto() {
      return { tempFilePath: tempFile(await pick('image/*')) }
    },
    async recordVideo({ maxDuration }) {
      const file = await pick('video/*')
      const duration = await durationOf(file)
      if (duration > maxDuration + 0.5) throw new TooLongError(maxDuration)
      return { tempFilePath: tempFile(file), duration }
    },
  }
}

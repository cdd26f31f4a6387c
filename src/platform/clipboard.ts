// Clipboard in the browser: the async Clipboard API, with the old selection copy where it is missing
// (an insecure origin or an older web view).
import type { ClipboardService } from './types'

function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export const browserClipboard: ClipboardService = {
  async setText(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Permission refused or no user gesture: fall through to the selection copy.
      }
    }
    copyBySelection(text)
  },
}

export function createClipboardDouble(): ClipboardService & { texts: string[] } {
  const texts: string[] = []
  return {
    texts,
    setText: (text: string) => {
      texts.push(text)
      return Promise.resolve()
    },
  }
}

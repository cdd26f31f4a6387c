// The native waiting dialog and alert, drawn in the page: a dimmed layer above everything.
import type { WaitingDialog, WaitingService } from './types'

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,.35)'
const BOX_STYLE =
  'min-width:140px;max-width:78vw;padding:18px 20px;border-radius:10px;background:rgba(30,30,30,.88);' +
  'color:#fff;font-size:15px;line-height:1.4;text-align:center;white-space:pre-wrap'

/**
 * Attaches the layer while it is still empty. The caller fills it in the same synchronous run, so
 * it is not painted blank, and the caller must also see to its removal.
 */
function layer(className: string): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  el.style.cssText = LAYER_STYLE
  document.body.appendChild(el)
  return el
}

function spinner(): HTMLElement {
  const s = document.createElement('div')
  s.style.cssText =
    'width:28px;height:28px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);' +
    'border-top-color:#fff;border-radius:50%;animation:quaylon-spin .8s linear infinite'
  // Keyframes cannot be written in an inline style, so they need a style element. The id check
  // keeps it to one, however many spinners are drawn.
  if (!document.getElementById('quaylon-spin-style')) {
    const st = document.createElement('style')
    st.id = 'quaylon-spin-style'
    st.textContent = '@keyframes quaylon-spin{to{transform:rotate(360deg)}}'
    document.head.appendChild(st)
  }
  return s
}

/**
 * Each call draws a layer of its own, so two open dialogs overlap and each handle changes or
 * removes just its own. The class name is what closeAll looks for.
 */
function showWaiting(title: string): WaitingDialog {
  const el = layer('native-waiting')
  el.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.style.cssText = BOX_STYLE
  const text = document.createElement('div')
  text.className = 'native-waiting__title'
  text.textContent = title
  box.append(spinner(), text)
  el.appendChild(box)
  return {
    setTitle: (t) => {
      text.textContent = t
    },
    // Removing a detached element does nothing, so a second close, or one after closeAll, has no
    // further effect.
    close: () => el.remove(),
  }
}

/**
 * The promise resolves through the button alone: closeAll does not match this layer's class, so
 * the caller waits until the user clicks.
 */
function showAlert(message: string, title?: string): Promise<void> {
  return new Promise((resolve) => {
    const el = layer('native-alert')
    el.setAttribute('role', 'alertdialog')
    const box = document.createElement('div')
    box.style.cssText =
      'width:270px;border-radius:12px;background:#fff;color:#222;text-align:center;overflow:hidden;font-size:15px'
    if (title) {
      const t = document.createElement('div')
      t.style.cssText = 'padding:18px 16px 0;font-weight:600;font-size:16px'
      t.textContent = title
      box.appendChild(t)
    }
    const m = document.createElement('div')
    m.className = 'native-alert__message'
    m.style.cssText = 'padding:18px 16px;line-height:1.5;white-space:pre-wrap'
    m.textContent = message
    const ok = document.createElement('button')
    ok.type = 'button'
    ok.className = 'native-alert__ok'
    ok.textContent = '确定'
    ok.style.cssText =
      'display:block;width:100%;height:44px;border:0;border-top:1px solid #eee;background:#fff;color:#007aff;font-size:16px'
    ok.addEventListener('click', () => {
      // Removed before resolving, so code awaiting the alert runs with the layer already gone.
      el.remove()
      resolve()
    })
    box.append(m, ok)
    el.appendChild(box)
  })
}

export const browserWaiting: WaitingService = {
  show: showWaiting,
  // querySelectorAll returns a fixed list, so removing elements during the loop skips none.
  closeAll: () => document.querySelectorAll('.native-waiting').forEach((el) => el.remove()),
  alert: showAlert,
}

/** Records what the app shows; `alert` resolves at once, as if dismissed. */
export function createWaitingDouble() {
  // Calls are logged in order as plain text, e.g. "show A", "title B", "close".
  const events: string[] = []
  const service: WaitingService = {
    show(title) {
      events.push(`show ${title}`)
      return {
        setTitle: (t) => void events.push(`title ${t}`),
        close: () => void events.push('close'),
      }
    },
    closeAll: () => void events.push('closeAll'),
    alert(message) {
      events.push(`alert ${message}`)
      return Promise.resolve()
    },
  }
  return { service, events }
}

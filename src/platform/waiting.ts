// The native waiting dialog and alert, drawn in the page: a dimmed layer above everything.
import type { WaitingDialog, WaitingOptions, WaitingService } from './types'

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:4000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,.35)'
const BOX_STYLE =
  'min-width:140px;max-width:78vw;padding:18px 20px;border-radius:10px;background:rgba(30,30,30,.88);' +
  'color:#fff;font-size:15px;line-height:1.4;text-align:center;white-space:pre-wrap'

/**
 * The layer joins the body before the caller fills it; the rest runs in the same turn, so no empty
 * layer is painted. Removing it is the caller's job. The class name also decides what closeAll
 * reaches: 'native-waiting' layers go, 'native-alert' ones stay.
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
  // adds it with the first spinner and lets later ones share it.
  if (!document.getElementById('quaylon-spin-style')) {
    const st = document.createElement('style')
    st.id = 'quaylon-spin-style'
    st.textContent = '@keyframes quaylon-spin{to{transform:rotate(360deg)}}'
    document.head.appendChild(st)
  }
  return s
}

/**
 * Each call draws a layer of its own: a second call stacks on the first, and a returned handle
 * changes or closes only the layer it was made with.
 */
function showWaiting(title: string, options: WaitingOptions = {}): WaitingDialog {
  const el = layer('native-waiting')
  el.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.style.cssText = BOX_STYLE
  const text = document.createElement('div')
  text.className = 'native-waiting__title'
  text.textContent = title
  box.append(spinner(), text)
  const { onCancel } = options
  if (onCancel) {
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.className = 'native-waiting__cancel'
    cancel.textContent = '取消'
    cancel.style.cssText =
      'display:block;margin:12px auto 0;padding:6px 22px;border:1px solid rgba(255,255,255,.5);' +
      'border-radius:16px;background:transparent;color:#fff;font-size:14px'
    cancel.addEventListener('click', () => {
      // If close() or closeAll() came first the layer is already gone, and no cancel may be
      // reported. Removing the layer before onCancel runs keeps the dialog down even when the
      // callback throws.
      if (!el.isConnected) return
      el.remove()
      onCancel()
    })
    box.appendChild(cancel)
  }
  el.appendChild(box)
  return {
    setTitle: (t) => {
      text.textContent = t
    },
    // Removing a detached element has no effect, so closing twice or after a cancel changes
    // nothing; onCancel is not called from here.
    close: () => el.remove(),
  }
}

function showAlert(message: string, title?: string): Promise<void> {
  // Only a tap on the button settles the promise: there is no timeout and no rejection, so code
  // that awaits it waits for the user.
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
      el.remove()
      resolve()
    })
    box.append(m, ok)
    el.appendChild(box)
  })
}

export const browserWaiting: WaitingService = {
  show: showWaiting,
  // querySelectorAll returns a fixed list, so removing while walking it skips nothing. No onCancel
  // runs here.
  closeAll: () => document.querySelectorAll('.native-waiting').forEach((el) => el.remove()),
  alert: showAlert,
}

/**
 * Records what the app shows; `alert` resolves at once, as if dismissed; `cancel` taps the cancel
 * button of the dialog on show, false when it has none.
 */
export function createWaitingDouble() {
  const events: string[] = []
  let onCancel: (() => void) | undefined
  const service: WaitingService = {
    show(title, options) {
      events.push(`show ${title}` + (options?.onCancel ? ' with cancel' : ''))
      // Replaced on each show, so cancel() acts on the latest dialog; one shown without onCancel
      // leaves nothing to tap.
      onCancel = options?.onCancel
      return {
        setTitle: (t) => void events.push(`title ${t}`),
        close: () => {
          events.push('close')
          onCancel = undefined
        },
      }
    },
    closeAll: () => void events.push('closeAll'),
    alert(message) {
      events.push(`alert ${message}`)
      return Promise.resolve()
    },
  }
  const cancel = (): boolean => {
    // The handler is cleared before it runs; cleared afterwards, it would wipe the onCancel of a
    // dialog that the handler itself shows. Example: show('A', { onCancel }) and then cancel()
    // records 'show A with cancel' and 'cancel'.
    const tap = onCancel
    if (!tap) return false
    onCancel = undefined
    events.push('cancel')
    tap()
    return true
  }
  return { service, events, cancel }
}

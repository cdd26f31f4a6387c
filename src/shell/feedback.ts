// Toast, modal and loading indicator, drawn with the control kit.
import { closeToast, showToast as kitToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// The toast and the loading indicator share one view; each hide closes only its own kind, so a
// success toast shown before hideLoading() stays up.
let showing: 'toast' | 'loading' | null = null

export function showToast(options: ToastOptions): void {
  showing = 'toast'
  kitToast({
    message: options.title,
    type: TOAST_TYPES[options.icon ?? 'success'],
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    onClose: () => {
      if (showing === 'toast') showing = null
    },
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function showLoading(options: LoadingOptions): void {
  showing = 'loading'
  showLoadingToast({
    message: options.title,
    forbidClick: options.mask ?? false,
    duration: 0,
    onClose: () => {
      if (showing === 'loading') showing = null
    },
  })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

/** Resolves when the modal has closed, with the button that closed it. The dialog's code loads on
 * the first modal, so it is not part of the start-up. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return import('./dialog').then((m) => m.showModal(options))
}

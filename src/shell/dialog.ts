// The modal, drawn with the control kit's dialog.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from './types'

/** Resolves when the modal has closed, with the button that closed it. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const { beforeClose } = options
  return showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonColor: options.cancelColor,
    confirmButtonColor: options.confirmColor,
    beforeClose: beforeClose
      ? (action: string) => beforeClose(action === 'confirm' ? 'confirm' : 'cancel')
      : undefined,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

// What `open` of the popup modal takes, and the values it shows from it. A text option counts
// as given whenever its key is there, even empty; only an absent key falls back.
export interface PopupModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  success?: () => void
  cancel?: () => void
}

export interface ModalFields {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  success?: () => void
  cancel?: () => void
}

export function modalFields(options: PopupModalOptions): ModalFields {
  return {
    title: options.title ?? '',
    content: options.content ?? '',
    confirmText: 'confirmText' in options ? (options.confirmText ?? '') : '确定',
    cancelText: 'cancelText' in options ? (options.cancelText ?? '') : '取消',
    showCancel: options.showCancel !== false,
    success: options.success,
    cancel: options.cancel,
  }
}

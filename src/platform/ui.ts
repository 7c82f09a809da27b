// Toasts, modals and the loading indicator, drawn with the view kit.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'

export interface ToastOptions {
  title: string
  /** Milliseconds; 1500 when not given. */
  duration?: number
  icon?: 'none' | 'success' | 'error'
}

let loadingShown = false

export function showToast(opts: ToastOptions): void {
  // The new toast takes the loading indicator's place, so a late hideLoading must not close it:
  // after showLoading and then showToast, hideLoading returns early.
  loadingShown = false
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text'
  vantToast({ message: opts.title, duration: opts.duration ?? 1500, type, wordBreak: 'break-word' })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const common = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    teleport: 'body',
  }
  // Outside the try, so a dialog module that fails to load rejects to the caller instead of
  // reading as a cancel.
  const { showDialog, showConfirmDialog } = await import('./dialog')
  try {
    // Only an explicit `false` picks the dialog without a cancel choice; left undefined, the
    // confirm one is shown.
    if (opts.showCancel === false) await showDialog(common)
    else await showConfirmDialog(common)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  // Duration 0 keeps it up until hideLoading or another toast ends it.
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? false, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

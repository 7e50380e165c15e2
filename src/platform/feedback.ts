// User feedback: toast, loading indicator, modal. Built on Vant's function APIs.
import { showToast as vantToast, closeToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/toast/style/index.mjs'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 when not given (the platform's default). */
  duration?: number
}

export const DEFAULT_TOAST_MS = 1500

export function showToast(opts: ToastOptions): void {
  const duration = opts.duration ?? DEFAULT_TOAST_MS
  if (opts.icon === 'loading') {
    showLoadingToast({ message: opts.title, duration, forbidClick: true })
    return
  }
  vantToast({
    message: opts.title,
    duration,
    type: opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text',
    className: 'tv-toast',
  })
}

export function hideToast(): void {
  closeToast()
}

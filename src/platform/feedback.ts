// User feedback: toast, loading indicator, modal, native alert, action sheet and the
// promise-based confirmation dialog ($showModal). Built on Vant, one component at a time;
// Vant's icon font is never loaded (toast icons are our own small SVGs). Vant's toast,
// dialog and action sheet load with their first use (and while the browser is idle), which
// keeps them out of the first bundle; the calls themselves stay synchronous.
import { afterFirstContent } from './firstContent'

type ToastImpl = typeof import('./toastVant')
let toastImpl: ToastImpl | null = null
let toastLoad: Promise<ToastImpl> | null = null
let pendingToast: ((t: ToastImpl) => void) | null = null

function loadToast(): Promise<ToastImpl> {
  toastLoad ??= import('./toastVant').then((m) => (toastImpl = m))
  return toastLoad
}

/** Run a toast call now, or (only the latest call) once the toast has loaded. */
function withToast(op: (t: ToastImpl) => void): void {
  if (toastImpl) {
    op(toastImpl)
    return
  }
  pendingToast = op
  // Its code does not compete with what the first screen waits for: a loading indicator
  // asked for before the first content shows only if it is still wanted then.
  afterFirstContent(() =>
    loadToast()
      .then((t) => {
        const next = pendingToast
        pendingToast = null
        next?.(t)
      })
      .catch(() => {
        toastLoad = null
      }),
  )
}

/** Load the toast, dialog and action sheet ahead of their first use; settles once both are in (or failed). */
export function prefetchFeedback(): Promise<unknown> {
  return Promise.allSettled([loadToast(), import('./overlays')])
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Own picture instead of the icon (an address under /static/). */
  image?: string
  /** Milliseconds; 1500 when not given (the platform's default). */
  duration?: number
  /** Block taps while the toast shows. */
  mask?: boolean
}

export const DEFAULT_TOAST_MS = 1500

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS = {
  success: svg('<path d="M11 25l9 9 17-19"/>'),
  error: svg('<circle cx="24" cy="24" r="18"/><path d="M24 14v13M24 33.5v.5"/>'),
}

/** Where overlays go: inside the phone column when the shell is up, else the body. */
export function overlayRoot(): HTMLElement | string {
  return (typeof document !== 'undefined' && document.querySelector<HTMLElement>('.app-shell')) || 'body'
}

let current: 'toast' | 'loading' | null = null

/** Toasts shown so far: a caller can tell whether a failure has been told already. */
let toastsShown = 0
/** How many toasts have been shown; compare two readings to learn whether one was shown between. */
export const toastCount = (): number => toastsShown

// Where every toast goes and how it is announced: Vant's pop-up would make it an unnamed dialog.
const toastPlace = () => ({ teleport: overlayRoot(), className: 'tv-toast', role: 'status' }) as { teleport: HTMLElement | string; className: string }

export function showToast(opts: ToastOptions): void {
  const duration = opts.duration ?? DEFAULT_TOAST_MS
  if (opts.icon === 'loading') {
    current = 'loading'
    withToast((t) => t.showLoadingToast({ message: opts.title, duration, forbidClick: true, ...toastPlace() }))
    return
  }
  current = 'toast'
  toastsShown++
  const icon = opts.image || (opts.icon === 'success' || opts.icon === 'error' ? ICONS[opts.icon] : '')
  withToast((t) =>
    t.showToast({
      message: opts.title,
      duration,
      type: icon ? 'success' : 'text',
      icon: icon || undefined,
      forbidClick: !!opts.mask,
      ...toastPlace(),
      wordBreak: 'break-word',
    }),
  )
}

export function hideToast(): void {
  current = null
  withToast((t) => t.closeToast())
}

/** A loading indicator with a title; stays until hideLoading(). */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  current = 'loading'
  withToast((t) =>
    t.showLoadingToast({
      message: opts.title ?? '',
      duration: 0,
      forbidClick: opts.mask ?? true,
      ...toastPlace(),
    }),
  )
}

/** Hide the loading indicator (a toast shown after it stays). */
export function hideLoading(): void {
  if (current !== 'loading') return
  current = null
  withToast((t) => t.closeToast())
}

// ---- dialogs ---------------------------------------------------------------------------

export interface ModalOptions {
  title?: string
  content?: string
  /** The content's colour when it is not the dialogs' usual one. */
  contentColor?: string
  /** Show the cancel button (default true). */
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Whether the back key closes the dialog as a cancel (default true). */
  backbutton?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The dialogs' code comes with Vant's dialog on first use.
const openDialog = async (o: ModalOptions & { title: string }) => (await import('./overlays')).openDialog(o)

/** A modal dialog; resolves with which button closed it (never rejects). */
export async function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  const action = await openDialog({ ...opts, title: opts.title ?? '' })
  return { confirm: action === 'confirm', cancel: action === 'cancel' }
}

/** The rejection of $showModal when the user cancels. */
export class ModalCancelled extends Error {
  constructor() {
    super('cancel')
    this.name = 'ModalCancelled'
  }
}

/**
 * The confirmation dialog: title "提示" unless given, cancel "取消" in black unless given;
 * resolves when confirmed, rejects with ModalCancelled when cancelled.
 */
export async function $showModal(opts: ModalOptions = {}): Promise<void> {
  const action = await openDialog({ ...opts, title: opts.title ?? '提示' })
  if (action !== 'confirm') throw new ModalCancelled()
}

/** The phone's own alert box with one button (its system blue, deep enough to read on white). */
export async function showNativeAlert(content: string, title = ''): Promise<void> {
  await openDialog({ title, content, showCancel: false, confirmText: '确定', confirmColor: '#0062cc' })
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

/** A bottom sheet of choices; resolves with the chosen index, or -1 when cancelled. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  return (await import('./overlays')).openActionSheet(opts)
}

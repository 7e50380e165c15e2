// Vant dialog and action sheet, mounted on demand inside the phone column. Loaded with the
// first dialog, so they stay out of the first bundle. Only the styles they need (no icon font).
import { createApp, h, ref, type Component } from 'vue'
import { Dialog } from 'vant/es/dialog'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import { overlayRoot, type ActionSheetOptions, type ModalOptions } from './feedback'
import { CLOSING_MASK } from '@/components/sheetMask'
import { addBackHandler } from './navigation'

export { Dialog, ActionSheet }

export interface MountedOverlay {
  close(): void
}

/** Show `component` (a Vant pop-up taking `show`) with `props`; close() hides and removes it. */
export function mountOverlay(component: Component, props: Record<string, unknown>): MountedOverlay {
  const root = overlayRoot()
  const parent = typeof root === 'string' ? document.body : root
  const host = document.createElement('div')
  parent.append(host)
  const show = ref(true)
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
  const app = createApp({
    render: () =>
      h(component, {
        ...props,
        show: show.value,
        teleport: undefined,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onClosed: remove,
      }),
  })
  app.mount(host)
  return {
    close() {
      show.value = false
      // Without a finished leave transition (hidden tab) remove it anyway.
      setTimeout(remove, 600)
    },
  }
}

const MODAL_DEFAULTS = {
  cancelText: '取消',
  cancelColor: '#000000',
  confirmText: '确定',
  confirmColor: '#179238',
}

type DialogAction = 'confirm' | 'cancel'

/** The dialog of showModal and its kin; resolves with the button that closed it. */
export function openDialog(o: ModalOptions & { title: string }): Promise<DialogAction> {
  return new Promise<DialogAction>((resolve) => {
    let settled = false
    const finish = (action: DialogAction) => {
      if (settled) return
      settled = true
      removeBack()
      overlay.close()
      resolve(action)
    }
    const removeBack = addBackHandler(() => {
      if (o.backbutton !== false) finish('cancel')
      return true
    })
    const overlay = mountOverlay(Dialog, {
      title: o.title || undefined,
      message: o.contentColor ? () => h('span', { style: { color: o.contentColor } }, o.content ?? '') : (o.content ?? ''),
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? MODAL_DEFAULTS.cancelText,
      cancelButtonColor: o.cancelColor ?? MODAL_DEFAULTS.cancelColor,
      confirmButtonText: o.confirmText ?? MODAL_DEFAULTS.confirmText,
      confirmButtonColor: o.confirmColor ?? MODAL_DEFAULTS.confirmColor,
      closeOnPopstate: false,
      closeOnClickOverlay: false,
      className: 'tv-dialog',
      // Vant points aria-labelledby at an id made of the dialog's text, which names nothing.
      'aria-labelledby': undefined,
      'aria-label': o.title || o.content || undefined,
      onConfirm: () => finish('confirm'),
      onCancel: () => finish('cancel'),
    })
  })
}

/** The bottom sheet of showActionSheet; resolves with the chosen index, or -1 when cancelled. */
export function openActionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise<number>((resolve) => {
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      removeBack()
      overlay.close()
      resolve(index)
    }
    const removeBack = addBackHandler(() => {
      finish(-1)
      return true
    })
    const overlay = mountOverlay(ActionSheet, {
      actions: opts.itemList.map((name) => ({ name, color: opts.itemColor ?? '#000000' })),
      title: opts.title || undefined,
      cancelText: opts.cancelText ?? '取消',
      closeOnPopstate: false,
      closeOnClickAction: false,
      closeable: false,
      class: 'tv-action-sheet',
      'aria-label': opts.title || opts.itemList.join(' / '),
      overlayProps: CLOSING_MASK,
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
      onClickOverlay: () => finish(-1),
    })
  })
}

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
import { overlayRoot } from './feedback'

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

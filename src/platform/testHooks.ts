// Read-only view of the page stack, copies of store fields, the navigation calls, the
// feedback pop-ups and a location fix for browser tests. Present only when a test sets window.__TAVESSA_TEST__
// before the app starts.
import { createApp, h, ref } from 'vue'
import { navigateBack, navigateTo, reLaunch, redirectTo, stack, switchTab, tabPages } from './navigation'
import { $showModal, hideLoading, showActionSheet, showLoading, showModal, showToast } from './feedback'

declare global {
  interface Window {
    __TAVESSA_TEST__?: boolean
    __tavessa?: Record<string, unknown>
  }
}

/** Show a permission pop-up over the visible page; resolves with what it emitted. */
async function showGate(kind: 'location' | 'address' | 'media' | 'poster'): Promise<string> {
  const { default: Gate } = await import('@/components/permission-gate/PermissionGate.vue')
  const frame = document.querySelector('.tv-page:not([style*="display: none"]) .tv-page__frame') ?? document.body
  const host = document.createElement('div')
  frame.append(host)
  return new Promise((resolve) => {
    const open = ref(true)
    let granted = false
    const done = () => {
      resolve(granted ? 'granted' : 'closed')
      setTimeout(() => app.unmount(), 0)
    }
    const app = createApp({
      render: () =>
        h(Gate, {
          kind,
          modelValue: open.value,
          'onUpdate:modelValue': (v: boolean) => {
            open.value = v
            // "granted" follows the close in the same turn.
            if (!v) queueMicrotask(done)
          },
          onGranted: () => (granted = true),
        }),
    })
    app.mount(host)
  })
}

export interface TestActions {
  /** One location fix through the location service, as the home page asks for at load. */
  locate?: () => Promise<unknown>
}

export function installTestHooks(state?: () => object, actions: TestActions = {}): void {
  if (typeof window === 'undefined' || !window.__TAVESSA_TEST__) return
  window.__tavessa = {
    /** Routes of the stack, bottom first. */
    stack: () => stack.map((p) => p.route),
    /** Routes and decoded queries of the stack. */
    pages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    /** Routes of the alive tab pages. */
    tabs: () => tabPages.map((p) => p.route),
    navigateTo, redirectTo, reLaunch, switchTab, navigateBack,
    showToast, showLoading, hideLoading, showModal, $showModal, showActionSheet, showGate,
    locate: actions.locate,
    /** A copy of one store field (changing it changes nothing in the app). */
    state: (field: string) => {
      const value = (state?.() as Record<string, unknown> | undefined)?.[field]
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
    },
  }
}

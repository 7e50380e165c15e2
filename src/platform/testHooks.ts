// Read-only view of the page stack (and the navigation calls) and copies of store fields
// for browser tests. Present only when a test sets window.__TAVESSA_TEST__ before the app
// starts.
import { navigateBack, navigateTo, reLaunch, redirectTo, stack, switchTab, tabPages } from './navigation'

declare global {
  interface Window {
    __TAVESSA_TEST__?: boolean
    __tavessa?: Record<string, unknown>
  }
}

export function installTestHooks(state?: () => object): void {
  if (typeof window === 'undefined' || !window.__TAVESSA_TEST__) return
  window.__tavessa = {
    /** Routes of the stack, bottom first. */
    stack: () => stack.map((p) => p.route),
    /** Routes and decoded queries of the stack. */
    pages: () => stack.map((p) => ({ route: p.route, query: { ...p.query } })),
    /** Routes of the alive tab pages. */
    tabs: () => tabPages.map((p) => p.route),
    navigateTo, redirectTo, reLaunch, switchTab, navigateBack,
    /** A copy of one store field (changing it changes nothing in the app). */
    state: (field: string) => {
      const value = (state?.() as Record<string, unknown> | undefined)?.[field]
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
    },
  }
}

// What every page can reach: $comm, $statusBarHeight, $store, the duration filter and the
// confirmation dialog. Installed once by the application entry.
import type { App } from 'vue'
import { comm, type Comm } from '@/common/comm'
import { duration } from '@/common/filters'
import { $showModal } from '@/platform/feedback'
import { getSystemInfoSync } from '@/platform/system'
import type { MainStore } from '@/store'

export function installGlobals(app: App, store: MainStore): void {
  const g = app.config.globalProperties
  g.$comm = comm
  g.$statusBarHeight = getSystemInfoSync().statusBarHeight + 5
  g.$store = store
  g.duration = duration
  g.$filters = { duration }
  g.$showModal = $showModal
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $comm: Comm
    /** Status-bar height plus 5 px: the top offset of own title bars. */
    $statusBarHeight: number
    $store: MainStore
    duration: typeof duration
    $filters: { duration: typeof duration }
    $showModal: typeof $showModal
  }
}

import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { useStore, installStore } from './store'
import { installGlobals } from './install'
import { ENTRY_PAGE, pages, prefetchPages, tabRoutes } from './pages'
import { registerPages, startAddressSync } from './platform/navigation'
import { startAppEvents } from './platform/lifecycle'
import { prefetchFeedback } from './platform/feedback'
import './styles/base.css'

// 1. The store, taking its stored values.
const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useStore(pinia)
installStore(store)

// 2. What every page reaches, the page table, the shell.
installGlobals(app, store)
registerPages({ entry: ENTRY_PAGE, routes: pages.map((p) => p.route), tabs: tabRoutes })
app.mount('#app')
// Browser tests ask for their hooks before the app starts; nobody else loads them.
if (window.__TAVESSA_TEST__) void import('./platform/testHooks').then((m) => m.installTestHooks(() => store.$state, { locate: () => store.dispatch('getLocation') }))

// 3. Launch, then foreground (handlers registered by App.vue), then the first page:
//    the one the address names, else the entry page.
startAppEvents()
startAddressSync()

// 4. While the browser is idle: the feedback pop-ups and the other pages' chunks.
const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : (cb: () => void) => setTimeout(cb, 300)
idle(() => {
  prefetchFeedback()
  prefetchPages()
})

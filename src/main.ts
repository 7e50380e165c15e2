import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { useStore, installStore } from './store'
import { installGlobals } from './install'
import { ENTRY_PAGE, loadPageComponent, pages, prefetchPages, tabRoutes } from './pages'
import { pageOfAddress, registerPages, startAddressSync } from './platform/navigation'
import { startAppEvents } from './platform/lifecycle'
import { prefetchFeedback } from './platform/feedback'
import { afterFirstContent, whenQuiet } from './platform/firstContent'
import { dropEarly } from './platform/earlyReplies'
import { nextTask } from './platform/nextTask'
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
// Browser tests ask for their hooks before the app starts; nobody else loads them.
if (window.__TAVESSA_TEST__) void import('./platform/testHooks').then((m) => m.installTestHooks(() => store.$state, { locate: () => store.dispatch('getLocation') }))

// 3. Launch, then foreground (handlers registered by App.vue), then the first page:
//    the one the address names, else the entry page. Its chunk was preloaded beside this
//    one; with it at hand the page mounts in the shell's first render and asks for its
//    data before the shell's pictures are requested.
function start() {
  app.mount('#app')
  // The launch handlers and the first page each in a task of their own, in this order, so no
  // single task holds the screen for all three.
  nextTask(() => {
    startAppEvents()
    nextTask(startAddressSync)
  })
}
// The first render runs in a task of its own, not in the one that ran the bundle's code.
const later = () => nextTask(start)
loadPageComponent(pageOfAddress(location.hash).route).then(later, later)

// The launch's early requests stand in only for the first screen's own.
afterFirstContent(dropEarly)

// 4. Once the first screen has painted and waits for nothing: the feedback pop-ups, then the
//    other pages' chunks, a few at a time, each download after the one before.
whenQuiet(() => {
  prefetchPages()
  return prefetchFeedback()
})

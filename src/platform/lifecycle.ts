// Lifecycle hooks of pages and of the app, one composable each.
//
// Page hooks work in a page's setup and in any component below it (they reach the page
// through provide/inject). A handler registered in the page's own setup sees every event:
// load (with the decoded query) and the first show before the first render, ready after it.
// A component further down registers while the page renders, so it sees the events after
// that (its first show is the next one). Handlers go away with their component.
import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import { parseUrl, setAppVisible, type PageContext, type PageEntry, type PageHook } from './navigation'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('tavessa-page')

export type PageQuery = Record<string, string>

function register(kind: PageHook, fn: (arg?: any) => void): void {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  ctx.hooks[kind].add(fn)
  if (getCurrentInstance()) onUnmounted(() => ctx.hooks[kind].delete(fn))
}

/** The page opened: `fn` gets its query, each value decoded once. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn)
}

/** The page became visible: opened, uncovered, or the app came back to the front. */
export function onShow(fn: () => void): void {
  register('show', fn)
}

/** The page's view was first rendered. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}

/** The page was covered by another or the app went to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** The page closed (back, replaced, relaunch, tab switch). */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The page was scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The right-hand button of the system title bar was tapped. */
export function onNavigationBarButtonTap(fn: (e: { index: number; text: string }) => void): void {
  register('titleButton', fn)
}

/** The page scrolled. */
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

/**
 * Whether this component's page is showing (top of the stack, app in front): for timers,
 * tickers and countdowns that pause while their page is hidden. True outside a page.
 */
export function usePageVisible(): Ref<boolean> {
  const ctx = inject(PAGE_CONTEXT, null)
  const visible = ref(ctx ? ctx.shown || !ctx.loaded : true)
  register('show', () => (visible.value = true))
  register('hide', () => (visible.value = false))
  return visible
}

/** The page entry this component belongs to (route, query, instance), or null outside a page. */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_CONTEXT, null)?.entry ?? null
}

// ---- app events -------------------------------------------------------------------------

export interface LaunchOptions {
  /** The browser address's own query (?cid=7&sid=9), decoded. */
  query: PageQuery
}

const appHooks = {
  launch: new Set<(o: LaunchOptions) => void>(),
  show: new Set<() => void>(),
  hide: new Set<() => void>(),
}

function registerApp<K extends keyof typeof appHooks>(kind: K, fn: Parameters<(typeof appHooks)[K]['add']>[0]): void {
  const set = appHooks[kind] as Set<typeof fn>
  set.add(fn)
  if (getCurrentInstance()) onUnmounted(() => set.delete(fn))
}

/** Once per start of the app, before the first page opens. */
export function onLaunch(fn: (options: LaunchOptions) => void): void {
  registerApp('launch', fn)
}

/** The app came to the front: right after the launch, and each time its browser tab shows again. */
export function onAppShow(fn: () => void): void {
  registerApp('show', fn)
}

/** The app went to the background (its browser tab was hidden). */
export function onAppHide(fn: () => void): void {
  registerApp('hide', fn)
}

function fireApp(kind: 'show' | 'hide'): void {
  for (const fn of [...appHooks[kind]]) {
    try {
      fn()
    } catch (err) {
      console.error(`app ${kind} handler failed`, err)
    }
  }
}

let started = false
let foreground = true
let onVisibility: (() => void) | null = null

/** Fire the launch and the first foreground event, then follow the browser tab's visibility. */
export function startAppEvents(search = typeof location === 'undefined' ? '' : location.search): void {
  if (started) return
  started = true
  const options: LaunchOptions = { query: parseUrl(`?${search.replace(/^\?/, '')}`).query }
  for (const fn of [...appHooks.launch]) {
    try {
      fn(options)
    } catch (err) {
      console.error('app launch handler failed', err)
    }
  }
  fireApp('show')
  if (typeof document === 'undefined') return
  onVisibility = () => {
    const visible = document.visibilityState !== 'hidden'
    if (visible === foreground) return
    foreground = visible
    if (visible) {
      fireApp('show')
      setAppVisible(true)
    } else {
      setAppVisible(false)
      fireApp('hide')
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
}

/** Forget registered app handlers (unit tests). */
export function resetAppEvents(): void {
  appHooks.launch.clear()
  appHooks.show.clear()
  appHooks.hide.clear()
  started = false
  foreground = true
  if (onVisibility) document.removeEventListener('visibilitychange', onVisibility)
  onVisibility = null
}

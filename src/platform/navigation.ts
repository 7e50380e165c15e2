// Page stack of the app (our own: pages below the top stay mounted, hidden).
//
// The stack holds the open pages, bottom first; its top is the visible page. Tab pages
// live on once shown (hidden while another tab is current) and the stack's bottom is the
// current tab page. Switching tab closes every non-tab page; relaunching closes all.
// The browser address mirrors the top page (see the address part at the end).
import { reactive, shallowReactive, ref } from 'vue'
import { debugLog } from '@/common/log'

export interface PageEntry {
  /** Unique per opened page. */
  id: number
  /** Route without the leading slash, e.g. "pages/index/index". */
  route: string
  /** Decoded query values. */
  query: Record<string, string>
  /** What the page exposes (defineExpose), once mounted. */
  instance: Record<string, unknown> | null
}

/** What the page table tells the stack. */
export interface PageTable {
  /** Route of the entry page (where an unknown address lands). */
  entry: string
  /** Every known route. */
  routes: readonly string[]
  /** Routes of the tab pages. */
  tabs: readonly string[]
}

export type PageHook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'titleButton' | 'pageScroll'

/** Per-page state behind the lifecycle hooks (one per open page). */
export interface PageContext {
  entry: PageEntry
  /** The page's component has been set up (its load hook ran). */
  loaded: boolean
  /** The page is the top of the stack. */
  top: boolean
  /** The last show/hide event fired was show. */
  shown: boolean
  /** The page's scroll container, once mounted. */
  scroller: HTMLElement | null
  hooks: { [K in PageHook]: Set<(arg?: any) => void> }
}

let nextId = 1
let table: PageTable = { entry: '', routes: [], tabs: [] }
let known = new Set<string>()
const contexts = new Map<number, PageContext>()
let appVisible = true

export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages that are alive (shown once and not closed by a relaunch), in tab order. */
export const tabPages = shallowReactive<PageEntry[]>([])
/** Titles set at run time (setNavigationBarTitle), by page id. */
export const pageTitles = reactive<Record<number, string>>({})
/** Whether the tab bar is shown on tab pages (hideTabBar / showTabBar). */
export const tabBarVisible = ref(true)

export function registerPages(t: PageTable): void {
  table = t
  known = new Set(t.routes)
}

/** Route of the entry page. */
export function entryRoute(): string {
  return table.entry
}

/** Close everything and open the entry page (the title bar's home button). */
export function goHome(): Promise<void> {
  return reLaunch(`/${table.entry}`)
}

export function isTabRoute(route: string): boolean {
  return table.tabs.includes(route)
}

export function isKnownRoute(route: string): boolean {
  return known.has(route)
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Route and decoded query of a route text ("/pages/a/b?x=1&y=%7B%7D"). Values are decoded
 * once; "+" stays "+" (route texts are not form-encoded).
 */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const text = String(url ?? '')
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const qs = q < 0 ? '' : text.slice(q + 1)
  const query: Record<string, string> = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!k) continue
    query[k] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

function encodeQuery(query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const text = typeof v === 'string' ? v : JSON.stringify(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text ?? '')}`)
  }
  return parts.join('&')
}

/**
 * A route text with its query percent-encoded: buildUrl('pages/webview/webview', { src })
 * gives "/pages/webview/webview?src=https%3A%2F%2F…". Records and lists go in as JSON text.
 */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const qs = encodeQuery(query)
  return `/${route.replace(/^\/+/, '')}${qs ? `?${qs}` : ''}`
}

/** A JSON text of a query value parsed, or null when absent or not valid JSON. */
export function parseJsonQuery<T = unknown>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

/** The top page, or undefined before the first page opens. */
export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

// ---- lifecycle plumbing -------------------------------------------------------------

function newContext(entry: PageEntry): PageContext {
  const ctx: PageContext = {
    entry,
    loaded: false,
    top: false,
    shown: false,
    scroller: null,
    hooks: {
      load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(),
      reachBottom: new Set(), titleButton: new Set(), pageScroll: new Set(),
    },
  }
  contexts.set(entry.id, ctx)
  return ctx
}

export function contextOf(entry: PageEntry): PageContext {
  return contexts.get(entry.id) ?? newContext(entry)
}

/** Run a page's handlers of one hook; a failing handler never breaks navigation. */
export function firePageHook(entry: PageEntry, hook: PageHook, arg?: unknown): void {
  const ctx = contexts.get(entry.id)
  if (!ctx) return
  for (const fn of [...ctx.hooks[hook]]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[page ${entry.route}] ${hook} handler failed`, err)
    }
  }
}

/** Fire show or hide when the page's visibility (top of stack and app in front) changed. */
function refresh(entry: PageEntry): void {
  const ctx = contexts.get(entry.id)
  if (!ctx || !ctx.loaded) return
  const want = ctx.top && appVisible
  if (want === ctx.shown) return
  ctx.shown = want
  firePageHook(entry, want ? 'show' : 'hide')
}

/** What the page's component exposes (set by the page host). */
export function setPageInstance(entry: PageEntry, instance: Record<string, unknown> | null): void {
  entry.instance = instance
}

/** Called by the page host once the page's component is set up (before its first render). */
export function markPageLoaded(entry: PageEntry): void {
  const ctx = contexts.get(entry.id)
  if (!ctx || ctx.loaded) return
  ctx.loaded = true
  firePageHook(entry, 'load', { ...entry.query })
  refresh(entry)
}

function setTop(prev: PageEntry | undefined, next: PageEntry | undefined): void {
  if (prev && prev !== next) {
    const c = contexts.get(prev.id)
    if (c) {
      c.top = false
      refresh(prev)
    }
  }
  if (next) {
    contextOf(next).top = true
    refresh(next)
  }
}

function close(entry: PageEntry): void {
  const ctx = contexts.get(entry.id)
  if (ctx?.loaded) firePageHook(entry, 'unload')
  contexts.delete(entry.id)
  delete pageTitles[entry.id]
  const t = tabPages.indexOf(entry)
  if (t >= 0) tabPages.splice(t, 1)
}

/** The app went to the background (false) or came back (true). */
export function setAppVisible(visible: boolean): void {
  if (appVisible === visible) return
  appVisible = visible
  const top = topPage()
  if (top) refresh(top)
}

// ---- operations -----------------------------------------------------------------------

function target(url: string): { route: string; query: Record<string, string> } {
  const t = parseUrl(url)
  if (!known.has(t.route)) throw new Error(`page not found: ${t.route}`)
  return t
}

function entry(route: string, query: Record<string, string>): PageEntry {
  const e: PageEntry = { id: nextId++, route, query, instance: null }
  newContext(e)
  return e
}

function tabEntry(route: string, query: Record<string, string>): PageEntry {
  const alive = tabPages.find((p) => p.route === route)
  if (alive) return alive
  const e = entry(route, query)
  // Keep tab pages in tab-bar order so their elements never move.
  const order = (r: string) => table.tabs.indexOf(r)
  const at = tabPages.findIndex((p) => order(p.route) > order(route))
  if (at < 0) tabPages.push(e)
  else tabPages.splice(at, 0, e)
  return e
}

/** Open a page on top of the current one. A tab page is switched to instead. */
export async function navigateTo(url: string): Promise<void> {
  const t = target(url)
  if (isTabRoute(t.route)) return switchTab(url)
  const prev = topPage()
  const e = entry(t.route, t.query)
  stack.push(e)
  setTop(prev, e)
  address.push(e, stack.length)
}

/** Replace the top page. A tab page is switched to instead. */
export async function redirectTo(url: string): Promise<void> {
  const t = target(url)
  if (isTabRoute(t.route)) return switchTab(url)
  const prev = topPage()
  const e = entry(t.route, t.query)
  if (prev) {
    stack.pop()
    // A tab page at the bottom stays alive (hidden); any other page closes.
    if (!isTabRoute(prev.route)) close(prev)
    else setTop(prev, undefined)
  }
  stack.push(e)
  setTop(undefined, e)
  address.replace(e, stack.length)
}

function relaunchCore(route: string, query: Record<string, string>): PageEntry {
  for (const p of [...stack].reverse()) close(p)
  for (const p of [...tabPages].reverse()) close(p)
  stack.splice(0, stack.length)
  const e = isTabRoute(route) ? tabEntry(route, query) : entry(route, query)
  stack.push(e)
  setTop(undefined, e)
  return e
}

/** Close every page (tab pages too) and open this one. */
export async function reLaunch(url: string): Promise<void> {
  const t = target(url)
  const depth = stack.length
  const e = relaunchCore(t.route, t.query)
  address.relaunch(depth, e)
}

/** Show a tab page, closing every non-tab page. */
export async function switchTab(url: string): Promise<void> {
  const t = target(url)
  if (!isTabRoute(t.route)) throw new Error(`not a tab page: ${t.route}`)
  const depth = stack.length
  const prev = topPage()
  for (const p of [...stack].reverse()) if (!isTabRoute(p.route)) close(p)
  stack.splice(0, stack.length)
  const e = tabEntry(t.route, t.query)
  stack.push(e)
  setTop(prev && contexts.has(prev.id) ? prev : undefined, e)
  address.relaunch(depth, e)
}

function backCore(delta: number): number {
  if (stack.length <= 1) return 0
  const k = Math.min(delta, stack.length - 1)
  const closing = stack.slice(stack.length - k).reverse()
  stack.splice(stack.length - k)
  closing.forEach(close)
  setTop(undefined, topPage())
  return k
}

/** Go back `delta` pages (1 when missing or not a positive number); nothing on the bottom page. */
export async function navigateBack(delta = 1): Promise<void> {
  const n = Math.floor(Number(delta))
  const k = backCore(n >= 1 ? n : 1)
  if (k > 0) address.back(k, topPage()!, stack.length)
}

// ---- title bar, tab bar, scrolling -------------------------------------------------------

/** Set the title of the top page's system title bar. */
export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topPage()
  if (top) pageTitles[top.id] = String(opts.title ?? '')
}

export function hideTabBar(): void {
  tabBarVisible.value = false
}

export function showTabBar(): void {
  tabBarVisible.value = true
}

/** Scroll the top page (to its top by default). */
export function pageScrollTo(opts: { scrollTop?: number; duration?: number } = {}): void {
  const top = topPage()
  const el = top ? contexts.get(top.id)?.scroller : null
  if (!el) return
  const to = opts.scrollTop ?? 0
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: opts.duration === 0 ? 'auto' : 'smooth' })
  else el.scrollTop = to
}

// ---- back handlers (the system back key / browser back button) ---------------------------

const backHandlers: Array<() => boolean> = []

/**
 * Let an open dialog or sheet take the back key first: `fn` returns true when it used it
 * (closed itself, or refused). Returns the function that removes the handler.
 */
export function addBackHandler(fn: () => boolean): () => void {
  backHandlers.push(fn)
  return () => {
    const i = backHandlers.indexOf(fn)
    if (i >= 0) backHandlers.splice(i, 1)
  }
}

function consumeBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    try {
      if (backHandlers[i]()) return true
    } catch (err) {
      console.error('back handler failed', err)
    }
  }
  return false
}

/**
 * The system back key: an open dialog or sheet takes it first; otherwise back one page
 * (nothing on the bottom page, which is a quit page).
 */
export function pressBackKey(): void {
  if (consumeBack()) return
  void navigateBack(1)
}

// ---- the browser address -----------------------------------------------------------------
//
// The address shows the top page as "#/<route>?<query>". History entries of the running
// session carry { gen, depth }: the entries of depths 1..n of the current generation sit
// together at the top of the history list, so the app's own back is history.go(-k) and the
// browser's back button is a pop to a smaller depth. A relaunch starts a new generation at
// depth 1. Below depth 1 lies a guard entry: backing onto it stays in the app (the bottom
// page is a quit page). An entry of another generation (an older session, a typed address)
// is loaded like an address: relaunch at that page.

interface HistState {
  tavessa: 1
  gen: string
  depth: number
  guard?: boolean
}

function isOurs(s: unknown): s is HistState {
  return !!s && typeof s === 'object' && (s as HistState).tavessa === 1
}

export function hashOf(e: { route: string; query: Record<string, string> }): string {
  const qs = encodeQuery(e.query)
  return `#/${e.route}${qs ? `?${qs}` : ''}`
}

const address = {
  attached: false,
  gen: '',
  chain: Promise.resolve() as Promise<void>,
  awaitingPop: null as null | (() => void),

  url(e: PageEntry): string {
    return `${location.pathname}${location.search}${hashOf(e)}`
  },
  state(depth: number, guard = false): HistState {
    return guard ? { tavessa: 1, gen: this.gen, depth, guard } : { tavessa: 1, gen: this.gen, depth }
  },
  newGen(): string {
    this.gen = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
    return this.gen
  },
  enqueue(op: () => void | Promise<void>): void {
    if (!this.attached) return
    this.chain = this.chain.then(op).catch((err) => console.error('address update failed', err))
  },
  go(n: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.awaitingPop = null
        resolve()
      }
      // A go() that the browser cannot carry out fires no event: do not wait forever.
      const timer = setTimeout(done, 1000)
      this.awaitingPop = done
      history.go(n)
    })
  },
  push(e: PageEntry, depth: number): void {
    const s = this.state(depth)
    const url = this.url(e)
    this.enqueue(() => history.pushState(s, '', url))
  },
  replace(e: PageEntry, depth: number): void {
    const s = this.state(depth)
    const url = this.url(e)
    this.enqueue(() => history.replaceState(s, '', url))
  },
  back(k: number, e: PageEntry, depth: number): void {
    const s = this.state(depth)
    const url = this.url(e)
    this.enqueue(async () => {
      await this.go(-k)
      history.replaceState(s, '', url)
    })
  },
  relaunch(prevDepth: number, e: PageEntry): void {
    if (!this.attached) return
    const url = this.url(e)
    const s = { tavessa: 1, gen: this.newGen(), depth: 1 } satisfies HistState
    this.enqueue(async () => {
      if (prevDepth > 1) await this.go(-(prevDepth - 1))
      history.replaceState(s, '', url)
    })
  },
}

/** The page that an address (its hash) names, or the entry page. */
export function pageOfAddress(hash: string): { route: string; query: Record<string, string> } {
  const t = parseUrl(hash.replace(/^#/, ''))
  return known.has(t.route) ? t : { route: table.entry, query: {} }
}

function onPopState(ev: PopStateEvent): void {
  if (address.awaitingPop) {
    address.awaitingPop()
    return
  }
  const s = ev.state as unknown
  if (isOurs(s) && s.guard) {
    // Backed out below the bottom page: stay (after letting a dialog have the key).
    consumeBack()
    backCore(stack.length)
    const top = topPage()
    if (!top) return
    const url = address.url(top)
    const st = address.state(1)
    address.enqueue(async () => {
      await address.go(1)
      history.replaceState(st, '', url)
    })
    return
  }
  if (isOurs(s) && s.gen === address.gen) {
    const depth = stack.length
    if (s.depth === depth) return
    if (s.depth < depth) {
      const k = depth - s.depth
      if (consumeBack()) {
        address.enqueue(() => address.go(k))
        return
      }
      backCore(k)
      return
    }
  }
  // Another session's entry, a forward step to a closed page, or a typed address.
  const t = pageOfAddress(location.hash)
  debugLog('address load', t.route)
  const e = relaunchCore(t.route, t.query)
  const gen = address.newGen()
  const url = address.url(e)
  address.enqueue(() => history.replaceState({ tavessa: 1, gen, depth: 1 } satisfies HistState, '', url))
}

/**
 * Open the page that the browser address names (the entry page when unknown) and keep the
 * address in step with the stack from now on.
 */
export function startAddressSync(): void {
  const t = pageOfAddress(location.hash)
  const e = relaunchCore(t.route, t.query)
  address.attached = true
  address.newGen()
  const url = address.url(e)
  if (isOurs(history.state)) {
    history.replaceState(address.state(1), '', url)
  } else {
    history.replaceState(address.state(0, true), '', url)
    history.pushState(address.state(1), '', url)
  }
  window.addEventListener('popstate', onPopState)
}

/** Forget everything (unit tests). */
export function resetNavigation(): void {
  for (const p of [...stack]) contexts.delete(p.id)
  stack.splice(0, stack.length)
  tabPages.splice(0, tabPages.length)
  contexts.clear()
  for (const k of Object.keys(pageTitles)) delete pageTitles[Number(k)]
  backHandlers.splice(0, backHandlers.length)
  tabBarVisible.value = true
  appVisible = true
  if (address.attached && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  address.attached = false
  address.awaitingPop = null
  address.chain = Promise.resolve()
}

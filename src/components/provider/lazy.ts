// A component whose code loads on first use: `load()` fetches it once, `comp` holds it after.
import { shallowRef, type Component } from 'vue'
import { whenQuiet } from '@/platform/firstContent'

export function lazyComponent(loader: () => Promise<{ default: Component }>) {
  const comp = shallowRef<Component | null>(null)
  let pending: Promise<Component> | null = null
  function load(): Promise<Component> {
    pending ??= loader().then(
      (m) => (comp.value = m.default),
      (err) => {
        // A failed load (offline) is tried again on the next use.
        pending = null
        throw err
      },
    )
    return pending
  }
  return { comp, load }
}

/** The grid card of ProviderCard: lists start as lists, so it loads with the first grid. */
export const gridCard = lazyComponent(() => import('./ProviderGridCard.vue'))

/** The filter bar for hosts that show it only sometimes (the technician tab imports it itself). */
export const filterBar = lazyComponent(() => import('./ProviderFilterBar.vue'))

/**
 * Starts loading components in the background: after the first screen has painted, when it
 * waits for no request (an idle browser alone may still be waiting on the network).
 */
export function whenIdle(fn: () => unknown): void {
  whenQuiet(fn)
}

/**
 * Fetches pictures that a tap will show, one per idle moment: a picture's first use (an SVG
 * most of all) costs a long task, which then falls on no tap.
 */
export function warmPictures(urls: string[]): void {
  for (const url of urls) {
    whenIdle(
      () =>
        new Promise<void>((done) => {
          const img = new Image()
          img.onload = img.onerror = () => done()
          img.src = url
        }),
    )
  }
}

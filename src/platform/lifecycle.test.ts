/*
 * Starts the app events by hand and flips the document's visibility, while app handlers and the
 * page's own hooks write to one log, so a single comparison checks both what fired and in which
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { onAppHide, onAppShow, onLaunch, resetAppEvents, startAppEvents } from './lifecycle'
import { contextOf, markPageLoaded, reLaunch, registerPages, resetNavigation, stack } from './navigation'

/**
 * An own property covers the document's built-in getter; `configurable` lets the next call define
 * it again.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

let log: string[]
beforeEach(async () => {
  log = []
  resetAppEvents()
  resetNavigation()
  registerPages({ entry: 'pages/a', routes: ['pages/a'], tabs: [] })
  await reLaunch('/pages/a')
  const ctx = contextOf(stack[0])
  ctx.hooks.show.add(() => log.push('page show'))
  ctx.hooks.hide.add(() => log.push('page hide'))
  markPageLoaded(stack[0])
  // Drops whatever opening the page logged, so a test sees only its own events.
  log = []
})
afterEach(() => {
  // The reset assumes a visible tab, so the document must say the same for the next test.
  setVisibility('visible')
  resetAppEvents()
})

describe('app events', () => {
  it('launch gets the address query decoded once, then the first foreground event', () => {
    onLaunch((o) => log.push(`launch ${JSON.stringify(o.query)}`))
    onAppShow(() => log.push('app show'))
    startAppEvents('?cid=7&sid=9&name=%E5%BC%A0')
    expect(log).toEqual(['launch {"cid":"7","sid":"9","name":"张"}', 'app show'])
  })

  it('each return of the browser tab is a foreground event; leaving hides the top page', () => {
    onAppShow(() => log.push('app show'))
    onAppHide(() => log.push('app hide'))
    startAppEvents('')
    setVisibility('hidden')
    // A repeated state changes nothing: still one hide of each kind below.
    setVisibility('hidden')
    setVisibility('visible')
    // The page hides before the app does, and on return the app shows before the page.
    expect(log).toEqual(['app show', 'page hide', 'app hide', 'app show', 'page show'])
  })

  it('starts only once', () => {
    onLaunch(() => log.push('launch'))
    startAppEvents('')
    startAppEvents('')
    expect(log).toEqual(['launch'])
  })
})

// The page outlet with real page components: lifecycle composables, lower pages kept
// mounted with their state, exposed instances, the system title bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Shared by all the pages, so the order of events across two pages can be checked, not only within
 * one.
 */
const log: string[] = []

/**
 * Builds a page that writes each lifecycle event to the log under its own name and holds a click
 * count, which shows whether its state survived.
 */
const Counter = (name: string) =>
  defineComponent({
    setup(_p, { expose }) {
      const count = ref(0)
      const lifecycle = { onLoad, onShow, onReady, onHide, onUnload }
      lifecycle.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      lifecycle.onShow(() => log.push(`${name} show`))
      lifecycle.onReady(() => log.push(`${name} ready`))
      lifecycle.onHide(() => log.push(`${name} hide`))
      lifecycle.onUnload(() => log.push(`${name} unload`))
      onNavigationBarButtonTap((e) => log.push(`${name} button ${e.text}`))
      onReachBottom(() => log.push(`${name} bottom`))
      const visible = usePageVisible()
      // The watcher is not immediate, so it logs changes only: a page's first appearance gives
      // "show" but no "visible true".
      watch(visible, (v) => log.push(`${name} visible ${v}`))
      const bump = () => count.value++
      // These are the members another page reaches through getCurrentPages().instance. Vue unwraps
      // the ref there, so count reads as a plain number.
      expose({ count, bump })
      return () => h('button', { class: `page-${name}`, onClick: bump }, `${name}:${count.value}`)
    },
  })

// Vitest hoists this call above the imports, so the factory must not use Counter directly. It is
// touched only inside loadPageComponent, which runs once a page is opened.
vi.mock('@/pages', () => {
  const defs: Record<string, any> = {
    'pages/t/home': { route: 'pages/t/home', title: '首页', titleBar: 'own', barColor: '#16b138', barText: 'white', tab: true },
    'pages/p/a': { route: 'pages/p/a', title: '甲', titleBar: 'default', barColor: '#FFFFFF', barText: 'black' },
    'pages/p/b': {
      route: 'pages/p/b', title: '', titleBar: 'green', barColor: '#16b138', barText: 'white',
      titleButton: { text: '全部已读', color: '#179238', fontSize: '12px', width: '72px' },
    },
  }
  const comps: Record<string, unknown> = {}
  return {
    ENTRY_PAGE: 'pages/t/home',
    pageDefaults: { pageBackground: '#F8F8F8' },
    tabBar: { color: '#666666', selectedColor: '#179238', backgroundColor: '#fff', fontSize: '10px', list: [] },
    pageDef: (r: string) => defs[r],
    pageComponentSync: (r: string) => comps[r],
    // Keeps one component per route, which pageComponentSync can return from then on; before the
    // first load it returns undefined. The name is the last part of the route, so 'pages/p/a' logs
    // as "a".
    loadPageComponent: async (r: string) => (comps[r] ??= Counter(r.split('/').pop()!)),
  }
})

import PageStack from './PageStack.vue'
import { onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onReady, onShow, onUnload, usePageVisible } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, registerPages, resetNavigation, setNavigationBarTitle } from '@/platform/navigation'

/**
 * Navigation loads the page component asynchronously, so the promises have to finish first and
 * Vue's rendering after them.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

// Covers a test that fails before it reaches its own unmount.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // The page stack lives in the navigation module, not in the mounted outlet, so it would carry
  // over into the next test.
  resetNavigation()
  registerPages({ entry: 'pages/t/home', routes: ['pages/t/home', 'pages/p/a', 'pages/p/b'], tabs: ['pages/t/home'] })
  log.length = 0
})

describe('page outlet', () => {
  // The covered page hides before the new one loads, and on the way back the top page unloads
  // before the lower one shows. "ready" does not repeat on return. The query is percent-decoded
  // but not parsed: list arrives as the string "[1]".
  it('runs load (decoded query), show and ready in order, then hide, unload and show again', async () => {
    const w = mount(PageStack)
    await reLaunch('/pages/t/home')
    await settle()
    await navigateTo('/pages/p/a?name=%E5%BC%A0%E4%B8%89&list=%5B1%5D')
    await settle()
    await navigateBack()
    await settle()
    expect(log).toEqual([
      'home load {}', 'home show', 'home ready',
      'home hide', 'home visible false', 'a load {"name":"张三","list":"[1]"}', 'a show', 'a ready',
      'a unload', 'home show', 'home visible true',
    ])
    w.unmount()
  })

  // Two clicks make the count 2, and bump raises it to 3 while the page is covered. Finding "a:3"
  // after going back proves that the same instance was kept, not a new one mounted.
  it('keeps a covered page mounted and hidden with its state', async () => {
    const w = mount(PageStack)
    await reLaunch('/pages/p/a')
    await settle()
    await w.find('.page-a').trigger('click')
    await w.find('.page-a').trigger('click')
    await navigateTo('/pages/p/b')
    await settle()
    const hosts = w.findAll('.tv-page')
    expect(hosts.map((x) => x.attributes('data-route'))).toEqual(['pages/p/a', 'pages/p/b'])
    expect(hosts[0].attributes('style')).toContain('display: none')
    expect(hosts[1].attributes('style')).not.toContain('display: none')
    // The page below hands a value up through its exposed members, as the stack reports them.
    const below = getCurrentPages()[0].instance as { count: number; bump(): void }
    expect(below.count).toBe(2)
    below.bump()
    await navigateBack()
    await settle()
    expect(w.find('.page-a').text()).toBe('a:3')
    w.unmount()
  })

  // Page b has an empty title of its own, so the heading can only come from the runtime call. The
  // home page has titleBar 'own' and must get no system bar.
  it('draws the system bar for default and green pages, with back arrow, runtime title and right button', async () => {
    const w = mount(PageStack)
    await reLaunch('/pages/t/home')
    await settle()
    expect(w.find('.tv-page[data-route="pages/t/home"] .tv-sysbar').exists()).toBe(false)
    await navigateTo('/pages/p/b')
    await settle()
    setNavigationBarTitle({ title: '订单通知' })
    await nextTick()
    const bar = w.find('.tv-page[data-route="pages/p/b"] .tv-sysbar')
    expect(bar.find('h1').text()).toBe('订单通知')
    expect(bar.attributes('style')).toContain('background: #16b138; color: #ffffff')
    await bar.find('.tv-sysbar__text-btn').trigger('click')
    expect(log).toContain('b button 全部已读')
    await bar.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/home'])
    w.unmount()
  })

  it('reports reaching the bottom once per arrival within 50 px of the end', async () => {
    const w = mount(PageStack)
    await reLaunch('/pages/p/a')
    await settle()
    const el = w.find('.tv-page__scroll').element as HTMLElement
    // The test DOM does no layout, so the heights are set by hand. The furthest scroll position is
    // 2000 - 700 = 1300, and the 50 px zone starts at 1250.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('.tv-page__scroll').trigger('scroll')
    }
    await scrollTo(1000)
    await scrollTo(1260)
    // Still inside the zone entered at 1260, so this gives no second report. Going up to 800
    // leaves the zone, and 1290 counts as a new arrival.
    await scrollTo(1300)
    await scrollTo(800)
    await scrollTo(1290)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['a bottom', 'a bottom'])
    w.unmount()
  })

  // With a single page on the stack there is nothing to go back to. The button leaves only the
  // home page on the stack, not home on top of a.
  it('offers the home button on a lone page that is not a tab', async () => {
    const w = mount(PageStack)
    await reLaunch('/pages/p/a')
    await settle()
    await w.find('[aria-label="首页"]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/home'])
    w.unmount()
  })
})

/*
 * Runs navigation calls against a small set of registered pages and compares the resulting stack,
 * the tab pages kept alive and the order of page events; the last group checks how routes and
 * queries are written to text and read back. No page host runs here, so loadAll takes its part,
 * hooking recorders into each new page and marking it loaded. The stack, the tab pages and the
 * events list are shared by the tests, so they are set up afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildUrl, contextOf, getCurrentPages, markPageLoaded, navigateBack, navigateTo, parseJsonQuery, parseUrl,
  pageOfAddress, reLaunch, redirectTo, registerPages, resetNavigation, setAppVisible, stack, switchTab, tabPages,
  type PageEntry, type PageHook,
} from './navigation'

const routes = () => stack.map((p) => p.route)
const tabs = () => tabPages.map((p) => p.route)

let events: string[] = []

/** Load every open page (as the page host does) and record its show/hide/unload events. */
function loadAll() {
  // A tab page can be in both lists; the loaded check below keeps it from getting its recorders
  // twice.
  for (const e of [...tabPages, ...stack]) {
    const ctx = contextOf(e)
    if (ctx.loaded) continue
    // The hooks go in before the page is marked loaded, since that call is what fires load and
    // show. Page "pages/p/a" is recorded as "load a".
    for (const hook of ['load', 'show', 'hide', 'unload'] as PageHook[]) {
      ctx.hooks[hook].add(() => events.push(`${hook} ${e.route.split('/').pop()}`))
    }
    markPageLoaded(e)
  }
}

async function run(ops: Array<[string, ...unknown[]]>) {
  const fns: Record<string, (...a: any[]) => Promise<void>> = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
  for (const [name, ...args] of ops) {
    await fns[name](...args)
    // Loading after each step gives a newly opened page its recorders before the next step can
    // hide or close it.
    loadAll()
  }
}

beforeEach(() => {
  resetNavigation()
  registerPages({
    entry: 'pages/t/home',
    routes: ['pages/t/home', 'pages/t/orders', 'pages/p/a', 'pages/p/b', 'pages/p/c', 'pages/p/d'],
    tabs: ['pages/t/home', 'pages/t/orders'],
  })
  events = []
})

describe('stack operations', () => {
  // Each row holds a name, the steps, the stack expected afterwards from bottom to top, and the
  // tab pages still alive. In the "back one" row, home, a, b, c loses c to the plain call and b to
  // the 0, leaving home and a.
  it.each([
    ['open on top', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/p/b']], ['home', 'a', 'b'], ['home']],
    ['replace the top', [['navigateTo', '/pages/p/a'], ['redirectTo', '/pages/p/b']], ['home', 'b'], ['home']],
    ['back one (missing, 0 and 1 all mean one)', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/p/b'], ['navigateTo', '/pages/p/c'], ['navigateBack'], ['navigateBack', 0]], ['home', 'a'], ['home']],
    ['back n pages', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/p/b'], ['navigateTo', '/pages/p/c'], ['navigateBack', 2]], ['home', 'a'], ['home']],
    ['back more pages than open stops at the bottom', [['navigateTo', '/pages/p/a'], ['navigateBack', 9]], ['home'], ['home']],
    ['back on the bottom page does nothing', [['navigateBack'], ['navigateBack', 3]], ['home'], ['home']],
    ['switch tab closes every non-tab page, the old tab stays alive', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/p/b'], ['switchTab', '/pages/t/orders']], ['orders'], ['home', 'orders']],
    ['opening a tab page switches to it', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/t/orders']], ['orders'], ['home', 'orders']],
    ['relaunch closes every page, tab pages too', [['switchTab', '/pages/t/orders'], ['navigateTo', '/pages/p/a'], ['reLaunch', '/pages/p/c']], ['c'], []],
    ['relaunch at a tab page', [['navigateTo', '/pages/p/a'], ['reLaunch', '/pages/t/orders']], ['orders'], ['orders']],
    ['replacing a tab page keeps it alive below nothing', [['redirectTo', '/pages/p/a']], ['a'], ['home']],
  ] as const)('%s', async (_name, ops, stackAfter, tabsAfter) => {
    await reLaunch('/pages/t/home')
    loadAll()
    await run(ops as unknown as Array<[string, ...unknown[]]>)
    expect(routes().map((r) => r.split('/').pop())).toEqual(stackAfter)
    expect(tabs().map((r) => r.split('/').pop())).toEqual(tabsAfter)
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    await reLaunch('/pages/t/home')
    await expect(navigateTo('/pages/nowhere/x')).rejects.toThrow('page not found')
    await expect(redirectTo('pages/../x')).rejects.toThrow()
    await expect(switchTab('/pages/p/a')).rejects.toThrow('not a tab page')
    expect(routes()).toEqual(['pages/t/home'])
  })

  it('keeps the tab entry (and its state) when switching back to it', async () => {
    await reLaunch('/pages/t/home')
    const home = stack[0]
    await switchTab('/pages/t/orders')
    await switchTab('/pages/t/home')
    // Compares identity: a new entry for the same route would match by route but would have lost
    // the page's state.
    expect(stack[0]).toBe(home)
  })

  it('reads the stack with route, decoded query and instance', async () => {
    await reLaunch('/pages/t/home')
    await navigateTo('/pages/p/a?order_no=12&note=%E4%BD%A0%E5%A5%BD')
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/t/home', 'pages/p/a'])
    expect(pages[1].query).toEqual({ order_no: '12', note: '你好' })
    expect(pages[1].instance).toBeNull()
  })
})

describe('page events', () => {
  // A page closed while showing gets unload with no hide before it. In the row that switches tab,
  // a was hidden when b opened, so its hide comes earlier, while b goes from show straight to
  // unload.
  it.each([
    ['opening covers the page below', [['navigateTo', '/pages/p/a']], ['hide home', 'load a', 'show a']],
    ['going back closes the top and shows the one below', [['navigateTo', '/pages/p/a'], ['navigateBack']], ['hide home', 'load a', 'show a', 'unload a', 'show home']],
    ['replacing closes the top', [['navigateTo', '/pages/p/a'], ['redirectTo', '/pages/p/b']], ['hide home', 'load a', 'show a', 'unload a', 'load b', 'show b']],
    ['switching tab unloads the pages above, top first', [['navigateTo', '/pages/p/a'], ['navigateTo', '/pages/p/b'], ['switchTab', '/pages/t/orders']],
      ['hide home', 'load a', 'show a', 'hide a', 'load b', 'show b', 'unload b', 'unload a', 'load orders', 'show orders']],
    ['switching back to a live tab shows it again', [['switchTab', '/pages/t/orders'], ['switchTab', '/pages/t/home']], ['hide home', 'load orders', 'show orders', 'hide orders', 'show home']],
    ['relaunch unloads every page', [['switchTab', '/pages/t/orders'], ['reLaunch', '/pages/p/a']], ['hide home', 'load orders', 'show orders', 'unload orders', 'unload home', 'load a', 'show a']],
  ] as const)('%s', async (_n, ops, expected) => {
    await reLaunch('/pages/t/home')
    loadAll()
    // Drops home's own load and show. The recorders look the variable up when they fire, so home's
    // later events land in the new list.
    events = []
    await run(ops as unknown as Array<[string, ...unknown[]]>)
    expect(events).toEqual(expected)
  })

  it('gives load the decoded query and fires hide/show when the app leaves and returns', async () => {
    await reLaunch('/pages/p/a?x=%7B%22id%22%3A1%7D')
    const e = stack[0] as PageEntry
    const got: unknown[] = []
    const ctx = contextOf(e)
    ctx.hooks.load.add((q) => got.push(q))
    ctx.hooks.show.add(() => got.push('show'))
    ctx.hooks.hide.add(() => got.push('hide'))
    // Fires load and then show, so the three hooks must already be in place; load gets the decoded
    // text of x, not a parsed object.
    markPageLoaded(e)
    setAppVisible(false)
    setAppVisible(true)
    expect(got).toEqual([{ x: '{"id":1}' }, 'show', 'hide', 'show'])
  })

  it('a failing handler does not stop navigation', async () => {
    await reLaunch('/pages/t/home')
    // Throws when opening page a hides home; the navigation must still complete, with the error
    // going to the console.
    contextOf(stack[0]).hooks.hide.add(() => {
      throw new Error('boom')
    })
    markPageLoaded(stack[0])
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigateTo('/pages/p/a')
    expect(routes()).toEqual(['pages/t/home', 'pages/p/a'])
    expect(spy).toHaveBeenCalled()
  })
})

describe('route texts', () => {
  // Left unescaped, the "&c=2" in the first row would split off as a second query value.
  it.each([
    ['a web address with its own query', { src: 'https://x.cn/a?b=1&c=2#top' }],
    ['JSON text', { project_id: JSON.stringify([{ id: 3, num: 2 }]) }],
    ['percent, plus and spaces', { q: '50% +86 a b' }],
    ['Chinese text and "=" inside', { name: '张三=李四' }],
  ])('%s survives building and parsing once', (_n, query) => {
    const url = buildUrl('pages/p/a', query)
    expect(url.startsWith('/pages/p/a?')).toBe(true)
    expect(url).not.toMatch(/[#\s]/)
    expect(parseUrl(url)).toEqual({ route: 'pages/p/a', query })
  })

  it('puts records and lists in as JSON text and skips undefined values', () => {
    expect(parseUrl(buildUrl('/pages/p/a', { list: [{ id: 1 }], n: 5, gone: undefined })).query).toEqual({ list: '[{"id":1}]', n: '5' })
  })

  it('keeps a value that is not valid percent-encoding as it came', () => {
    // "100%" has no hex digits after the sign, and %E4 is only the first byte of a three-byte
    // character; decodeURIComponent would throw on either, so the raw text is what must come back.
    expect(parseUrl('/pages/p/a?t=100%&u=%E4').query).toEqual({ t: '100%', u: '%E4' })
  })

  // Input that is broken, empty or no string at all gives null instead of throwing; the 42 is a
  // number, not the text "42".
  it.each([
    ['[{"id":1,"num":2}]', [{ id: 1, num: 2 }]],
    ['{"a":"b"}', { a: 'b' }],
    ['{bad json', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('parseJsonQuery(%j)', (text, value) => {
    expect(parseJsonQuery(text)).toEqual(value)
  })

  // An address that names no registered page opens the entry page with an empty query, so the x=1
  // of the second row is dropped along with its route.
  it.each([
    ['#/pages/p/b?order_no=12', { route: 'pages/p/b', query: { order_no: '12' } }],
    ['#/pages/nowhere?x=1', { route: 'pages/t/home', query: {} }],
    ['', { route: 'pages/t/home', query: {} }],
    ['#/javascript:alert(1)', { route: 'pages/t/home', query: {} }],
  ])('the address %j opens %j', (hash, page) => {
    expect(pageOfAddress(hash)).toEqual(page)
  })
})

// The first screen's path: a tab page opened directly comes with the first bundle, and
// nothing the first screen does not need is fetched while it waits for its list.
import type { Page, Route } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { tabBar } from '../src/appConfig'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
const LIST = '**/v1/service/server-list'
const tab = (page: Page) => page.locator('section.tv-page:visible')

/** Code of later use: pop-ups, the sheet, toast and dialogs, messaging, the update check, other pages. */
const LATER = /\/assets\/(ProjectAddSheet|ProviderFilterPops|toastVant|overlays|messaging|local|update|popup|order|mine|coach|searchPage|technicianDetail)-[\w-]+\.js$/

test('a tab page opened directly is preloaded with the first bundle; later code waits for its list', async ({ page }) => {
  await seedStorage(page, FUTIAN)
  const requested: string[] = []
  page.on('request', (r) => requested.push(new URL(r.url()).pathname))
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(LIST, async (route: Route) => {
    await held
    await route.continue()
  })

  await page.goto('/#/pages/technician/technician')
  await expect(tab(page).locator('[data-filter-bar]')).toBeVisible()
  await expect.poll(() => requested.some((p) => p.endsWith('/v1/service/server-list'))).toBe(true)

  // The page chunk is asked for from index.html, beside the first bundle: before anything that
  // the app's code asks for once it runs (its pictures).
  const pageChunk = requested.findIndex((p) => /\/assets\/technician-[\w-]+\.js$/.test(p))
  const firstPicture = requested.findIndex((p) => p.startsWith('/static/'))
  expect(pageChunk).toBeGreaterThan(-1)
  expect(pageChunk).toBeLessThan(firstPicture)
  await expect(page.locator('link[rel="modulepreload"][href*="/assets/technician-"]')).toHaveCount(1)
  expect(requested.filter((p) => LATER.test(p))).toEqual([])

  release()
  await expect(tab(page).locator('.pv-card').first()).toBeVisible()
  // Once the screen has what it waits for, the other tabs come in.
  await expect.poll(() => requested.some((p) => /\/assets\/coach-[\w-]+\.js$/.test(p)), { timeout: 15_000 }).toBe(true)
})

test.describe('the tab bar asks only for the icons it shows, each once', () => {
  const TABS = ['pages/index/index', 'pages/technician/technician', 'pages/coach/coach', 'pages/order/order', 'pages/mine/mine']
  /** The icon files of the bar with `route` selected. */
  const icons = (route: string) => tabBar.list.map((t) => `/${t.pagePath === route ? t.selectedIconPath : t.iconPath}`).sort()
  const record = (page: Page) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (/^\/static\/tb\d/.test(p)) asked.push(p)
    })
    return asked
  }
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))

  for (const route of TABS) {
    test(route, async ({ page }) => {
      await seedStorage(page, MEMBER)
      const asked = record(page)
      await page.goto(`/#/${route}`)
      await expect(page.locator('.tv-tabbar img.tv-tabbar__icon')).toHaveCount(5)
      await expect.poll(() => asked.length).toBeGreaterThanOrEqual(5)
      await frames(page)
      expect(asked.sort()).toEqual(icons(route))
      const drawn = await page.locator('.tv-tabbar img.tv-tabbar__icon').evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname).sort())
      expect(drawn).toEqual(icons(route))
    })
  }

  test('a page without the bar asks for none; the bar asks for its icons once it shows', async ({ page }) => {
    await seedStorage(page, MEMBER)
    const asked = record(page)
    await page.goto('/#/pages/mine/set/index')
    await expect(tab(page).getByText('账号安全')).toBeVisible()
    await frames(page)
    expect(asked).toEqual([])
    await page.getByRole('button', { name: '首页' }).click()
    await expect(tab(page).locator('.home__choose-btn').first()).toBeVisible()
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(5)
    expect(asked.sort()).toEqual(icons('pages/index/index'))
  })
})

test('the list/grid switch shows the other layout without rebuilding the cards', async ({ page }) => {
  await seedStorage(page, FUTIAN)
  await page.goto('/#/pages/technician/technician')
  const cards = tab(page).locator('[data-layout="list"] .pv-card')
  await expect(cards).toHaveCount(10)
  await cards.first().evaluate((el) => ((window as unknown as { firstCard: Element }).firstCard = el))
  const sw = tab(page).locator('[data-switch]')
  await sw.click()
  await expect(tab(page).locator('[data-layout="grid"] .pv-grid')).toHaveCount(10)
  const grid = tab(page).locator('[data-layout="grid"] .pv-grid').first()
  await expect(grid).toBeVisible()
  await grid.evaluate((el) => ((window as unknown as { firstGrid: Element }).firstGrid = el))
  await sw.click()
  await expect(cards.first()).toBeVisible()
  await sw.click()
  await expect(grid).toBeVisible()
  const same = await page.evaluate(() => {
    const w = window as unknown as { firstCard: Element; firstGrid: Element }
    return [w.firstCard === document.querySelector('[data-layout="list"] .pv-card'), w.firstGrid === document.querySelector('[data-layout="grid"] .pv-grid')]
  })
  expect(same).toEqual([true, true])
})

test('a page opened later shows only once its stylesheet is in', async ({ page }) => {
  await seedStorage(page, FUTIAN)
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/assets/technicianDetail-*.css', async (route: Route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/pages/technician/technician')
  const asked = page.waitForRequest(/\/assets\/technicianDetail-[\w-]+\.css$/)
  const code = page.waitForResponse(/\/assets\/technicianDetail-[\w-]+\.js$/)
  await tab(page).locator('.pv-card').first().click()
  await asked
  await code
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // The page is not drawn while its stylesheet is on its way.
  await expect(page.locator('[data-page="technicianDetail"]')).toHaveCount(0)
  release()
  const detail = page.locator('[data-page="technicianDetail"]')
  await expect(detail).toBeVisible()
  expect(await page.evaluate(() => [...document.styleSheets].some((s) => /technicianDetail-/.test(s.href ?? '')))).toBe(true)
})

// Signed in, with a place: the early requests carry the stored values like the app's own.
const MEMBER = { ...FUTIAN, token: TOKENS.member1 }

test.describe('a tab page opened directly asks for its data before the app has arrived', () => {
  // A path named twice is asked for twice (the launch's start-up record and the page's own).
  for (const [route, paths, shown] of [
    ['pages/index/index', ['/v1/app/recommend', '/v1/app/index-init', '/v1/app/init', '/v1/app/init'], ['.home__choose-btn', '.home-swiper__slide']],
    ['pages/technician/technician', ['/v1/service/server-list', '/v1/app/init'], ['.pv-card', '[data-filter-bar]']],
    ['pages/coach/coach', ['/v1/service/server-list', '/v1/app/recommend', '/v1/app/init'], ['.pv-card', '[data-type-tabs]']],
    ['pages/order/order', ['/v1/order/list', '/v1/order/need-pay', '/v1/app/init'], ['.ol-tabs']],
    ['pages/mine/mine', ['/v1/member/mine', '/v1/app/init'], ['.mine__head']],
  ] as const) {
    test(route, async ({ page, backend }) => {
      await seedStorage(page, MEMBER)
      // The requests in the order the page sends them. Playwright's own request events pair up
      // two sources once a route is set, so among themselves they may come in any order.
      const sent: string[] = []
      const cdp = await page.context().newCDPSession(page)
      cdp.on('Network.requestWillBeSent', (e) => sent.push(new URL(e.request.url).pathname))
      await cdp.send('Network.enable')
      // index.html comes in pieces, as over a phone's link: what the parser meets first goes first.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 16384, uploadThroughput: -1 })
      // The app's code is held back: whatever is asked for meanwhile comes from index.html.
      let release: () => void = () => undefined
      const held = new Promise<void>((r) => (release = r))
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (r: Route) => {
        await held
        await r.continue()
      })
      await page.goto(`/#/${route}`, { waitUntil: 'commit' })
      await expect.poll(() => paths.every((p) => sent.includes(p))).toBe(true)
      // The app's code goes out before them: the connections they take do not hold it back.
      const code = sent.findIndex((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))
      expect(code).toBeGreaterThanOrEqual(0)
      expect(code).toBeLessThan(sent.findIndex((p) => p.startsWith('/v1/')))
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      // The tab bar is drawn before the app's code has run.
      await expect(page.locator('.tv-tabbar .tv-tabbar__item.is-selected')).toHaveCount(1)

      release()
      for (const sel of shown) await expect(tab(page).locator(sel).first()).toBeVisible()
      // Once the first screen has what it asked for, the held answers are let go: by then the
      // page has made its requests. It took those answers instead of asking again, and they
      // carried the stored values.
      await page.waitForFunction(() => !('__tavessaEarly' in window))
      for (const p of new Set<string>(paths)) {
        const log = await backend.log(p)
        expect(log, p).toHaveLength(paths.filter((x) => x === p).length)
        expect(log[0].parsed, p).toMatchObject({ token: MEMBER.token, current_latitude: FUTIAN.current_latitude })
      }
    })
  }

  test('a request that differs from the early one goes out of its own', async ({ page, backend }) => {
    await seedStorage(page, FUTIAN)
    // The app's first page asks with another place than the one index.html read.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (r: Route) => {
      await page.evaluate(() => localStorage.setItem('tavessa:current_latitude', '22.6'))
      await r.continue()
    })
    await page.goto('/#/pages/technician/technician')
    await expect(tab(page).locator('.pv-card').first()).toBeVisible()
    const lists = await backend.log('/v1/service/server-list')
    expect(lists.map((l) => l.parsed?.locate_latitude)).toEqual([FUTIAN.current_latitude, 22.6])
  })
})

test.describe("a provider tab's first-screen icons come in its stylesheet, not one request each", () => {
  /** The icons the tabs' title bar, search box, cards and switch draw (the files stay served). */
  const ICONS: Record<string, string> = {
    'pf-star': '/static/pf-star.png', 'tab-icon': '/static/tab-icon.png', 'tab-icon2': '/static/tab-icon2.png',
    'recently-icon': '/static/recently-icon.png', 'zishen-icon': '/static/zishen-icon.png',
    'pin-white': '/static/provider/pin-white.png', 'caret-white': '/static/provider/caret-white.png',
    'search-white': '/static/provider/search-white.png', 'bell-white': '/static/provider/bell-white.png',
    'search-grey': '/static/provider/search-grey.png', shop: '/static/provider/shop.png',
    photos: '/static/provider/photos.png', location: '/static/provider/location.png',
  }

  for (const route of ['pages/technician/technician', 'pages/coach/coach']) test(route, async ({ page }) => {
    await seedStorage(page, FUTIAN)
    const requested: string[] = []
    page.on('request', (r) => requested.push(new URL(r.url()).pathname))
    await page.goto(`/#/${route}`)
    await expect(tab(page).locator('.pv-card').first()).toBeVisible()
    await expect(tab(page).locator('.pv-card__photos').first()).toBeVisible()
    // None of them was asked for while the screen came up.
    expect(requested.filter((p) => Object.values(ICONS).includes(p))).toEqual([])

    // Every icon drawn shows the picture served under its name, byte for byte where it is a PNG.
    const drawn = await tab(page).locator('.pv-ic').evaluateAll((els) =>
      els.map((el) => [[...el.classList].find((c) => c.startsWith('pv-ic--'))?.slice(7) ?? '', getComputedStyle(el).backgroundImage]))
    const names = [...new Set(drawn.map(([n]) => n))]
    expect(names).toEqual(expect.arrayContaining(['pf-star', 'shop', 'photos', 'pin-white', 'caret-white', 'bell-white', 'search-grey']))
    for (const [name, image] of drawn) {
      const file = ICONS[name]
      expect(file, name).toBeDefined()
      const data = /^url\("?(data:[^")]+)"?\)$/.exec(image)?.[1] ?? ''
      // Each a PNG: an SVG data address builds a document of its own on first use, a long
      // task in the first frame.
      const served = await page.evaluate(async (f) => {
        const bytes = new Uint8Array(await (await fetch(f)).arrayBuffer())
        return btoa(String.fromCharCode(...bytes))
      }, file)
      expect(data, name).toBe(`data:image/png;base64,${served}`)
    }
  })
})

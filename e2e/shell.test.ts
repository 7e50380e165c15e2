/*
 * Drives the app in a browser and checks its page stack: which pages are mounted, which one is
 * visible, what the address hash says and what survives a move. Moves come from three sides: calls
 * through nav, taps on the tab bar and title bars, and the browser's own goto, reload and goBack.
 * Storage is seeded before the first goto, because the launch already reads it. The stack and the
 * address follow a move with a delay, so they are mostly polled rather than read once.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { enableStackHooks, nav, pagesOf, stackOf, visiblePage } from './shell-hooks'
import { TOKENS } from '../server/fixtures'

/** The order pages load the member's orders: signed out, the back end would send them to sign-in. */
const signedIn = (page: Page) => seedStorage(page, { token: TOKENS.member1 })

/**
 * Returns the hash with its leading "#", query included and percent-encoding left as it is; an
 * address without a hash gives an empty string.
 */
const hashOf = (url: string) => new URL(url).hash

test.beforeEach(async ({ page }) => {
  // Comes before the first goto of each test, so the hooks are asked for before the app starts.
  await enableStackHooks(page)
})

test('the tab bar: five tabs, the current one green with its "-a" icon, switching keeps tab pages alive', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  const tabs = page.locator('.tv-tabbar__item')
  // A list of texts checks number and order too: a sixth tab or two swapped tabs would fail here.
  await expect(tabs).toHaveText(['首页', '技师', '陪练', '订单', '我的'])
  const home = tabs.filter({ hasText: '首页' })
  await expect(home).toHaveCSS('color', 'rgb(23, 146, 56)')
  await expect(home.locator('img')).toHaveAttribute('src', '/static/tb1-a.png')
  await expect(tabs.filter({ hasText: '订单' })).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expect(tabs.filter({ hasText: '订单' }).locator('img')).toHaveAttribute('src', '/static/tb3.png')
  // An image that failed to load also reports complete, but with a naturalWidth of 0. That is why
  // both are looked at: only a loaded icon gives a width above 0.
  for (const img of await tabs.locator('img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }

  await tabs.filter({ hasText: '订单' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/order/order')
  await expect(tabs.filter({ hasText: '订单' })).toHaveCSS('color', 'rgb(23, 146, 56)')
  await expect(tabs.filter({ hasText: '订单' }).locator('img')).toHaveAttribute('src', '/static/tb3-a.png')
  await expect(home).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expect(page).toHaveURL(/\/#\/pages\/order\/order$/)
  // The stack and the document differ here: the home page is still mounted, but switching tabs
  // leaves only the current tab page on the stack.
  expect(await stackOf(page)).toEqual(['pages/order/order'])

  // The home tab stays mounted (hidden) and comes back as it was.
  await page.locator('.tv-page[data-route="pages/index/index"]').evaluate((el) => (el.dataset.mark = 'alive'))
  // The mark exists only on the DOM element, so a home page that was built anew would come back
  // without it.
  await tabs.filter({ hasText: '我的' }).click()
  await tabs.filter({ hasText: '首页' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-mark', 'alive')
})

test('open, replace, relaunch, switch tab and back n pages leave the right stack and address', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // Each row holds an operation, its argument, the stack expected afterwards and the address
  // expected afterwards. The rows build on each other, so their order matters: "navigateBack 2"
  // takes the four pages of the row before down to two, "switchTab" drops all three pages then
  // open, and the last "navigateBack 1" finds a lone page and must leave it in place.
  const steps: Array<[Parameters<typeof nav>[1], string | number | undefined, string[], RegExp]> = [
    ['navigateTo', '/pages/order/orderDetail?order_no=12', ['pages/index/index', 'pages/order/orderDetail'], /^#\/pages\/order\/orderDetail\?order_no=12$/],
    ['navigateTo', '/pages/mine/set/index', ['pages/index/index', 'pages/order/orderDetail', 'pages/mine/set/index'], /^#\/pages\/mine\/set\/index$/],
    ['redirectTo', '/pages/mine/set/account', ['pages/index/index', 'pages/order/orderDetail', 'pages/mine/set/account'], /^#\/pages\/mine\/set\/account$/],
    ['navigateTo', '/pages/news/newsList?type=-9', ['pages/index/index', 'pages/order/orderDetail', 'pages/mine/set/account', 'pages/news/newsList'], /^#\/pages\/news\/newsList\?type=-9$/],
    ['navigateBack', 2, ['pages/index/index', 'pages/order/orderDetail'], /^#\/pages\/order\/orderDetail\?order_no=12$/],
    ['navigateTo', '/pages/mine/feedback', ['pages/index/index', 'pages/order/orderDetail', 'pages/mine/feedback'], /^#\/pages\/mine\/feedback$/],
    ['switchTab', '/pages/mine/mine', ['pages/mine/mine'], /^#\/pages\/mine\/mine$/],
    ['navigateTo', '/pages/mine/myCoupon', ['pages/mine/mine', 'pages/mine/myCoupon'], /^#\/pages\/mine\/myCoupon$/],
    ['reLaunch', '/pages/news/index', ['pages/news/index'], /^#\/pages\/news\/index$/],
    ['navigateBack', 1, ['pages/news/index'], /^#\/pages\/news\/index$/],
  ]
  for (const [op, arg, stack, address] of steps) {
    await nav(page, op, arg)
    // The message names the step, since all rows fail on the same lines otherwise.
    await expect.poll(() => stackOf(page), { message: `${op} ${arg}` }).toEqual(stack)
    await expect.poll(() => hashOf(page.url()), { message: `${op} ${arg}` }).toMatch(address)
    // The last entry of the stack is the page on top, and no row expects an empty stack.
    await expect(visiblePage(page)).toHaveAttribute('data-route', stack.at(-1)!)
  }
  // The title bars of what is visible now: a lone non-tab page offers the home button.
  await expect(visiblePage(page).locator('.tv-sysbar h1')).toHaveText('消息中心')
  await visiblePage(page).getByRole('button', { name: '首页' }).click()
  // The home button replaces the stack instead of adding to it: the message page is gone
  // afterwards.
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
})

test('a page below keeps its state while another is on top', async ({ page }) => {
  await signedIn(page)
  await page.goto('/#/pages/mine/set/index')
  // Found by its route and not through visiblePage, because it has to be found while hidden as
  // well.
  const below = page.locator('.tv-page[data-route="pages/mine/set/index"]')
  await below.evaluate((el) => {
    el.dataset.mark = 'kept'
    // The browser limits scrollTop to what can be scrolled, so the 3000px block must be in place
    // before 600 can stick.
    const tall = document.createElement('div')
    tall.style.height = '3000px'
    el.querySelector('.tv-page__scroll')!.append(tall)
    el.querySelector('.tv-page__scroll')!.scrollTop = 600
  })
  await nav(page, 'navigateTo', '/pages/mine/set/account')
  await nav(page, 'navigateTo', '/pages/order/orderDetail?order_no=5')
  await expect(page.locator('.tv-page[data-route="pages/mine/set/index"]')).toBeHidden()
  // All three pages stay in the document, while only the top one shows.
  await expect(page.locator('.tv-page')).toHaveCount(3)
  await expect(visiblePage(page)).toHaveCount(1)

  // The title bar's back arrow, twice.
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/mine/set/index')
  await expect(visiblePage(page)).toHaveAttribute('data-mark', 'kept')
  // Checked apart from the mark: the same element could come back and still have jumped to the
  // top.
  expect(await visiblePage(page).locator('.tv-page__scroll').evaluate((el) => el.scrollTop)).toBe(600)
  // Going back removes the pages that were on top, where opening them had only hidden the one
  // below.
  await expect(page.locator('.tv-page')).toHaveCount(1)
  await expect.poll(() => hashOf(page.url())).toBe('#/pages/mine/set/index')
})

test('the browser back button goes back one page and stops at the bottom page', async ({ page }) => {
  await signedIn(page)
  await page.goto('/')
  await nav(page, 'navigateTo', '/pages/mine/set/index')
  await nav(page, 'navigateTo', '/pages/mine/set/aboutMe')
  await nav(page, 'navigateTo', '/pages/order/orderDetail?order_no=31')
  // goBack works on the browser's history, so the last of the three opens must have reached the
  // address first.
  await expect.poll(() => hashOf(page.url())).toBe('#/pages/order/orderDetail?order_no=31')

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index', 'pages/mine/set/index', 'pages/mine/set/aboutMe'])
  await expect(visiblePage(page).locator('.tv-sysbar h1')).toHaveText('关于我们')
  // Two steps in a row, with only the end checked: from three pages down to the home tab.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
  await expect.poll(() => hashOf(page.url())).toBe('#/pages/index/index')

  // The tab page is a quit page: going back from it changes nothing.
  await page.goBack()
  await expect.poll(() => hashOf(page.url())).toBe('#/pages/index/index')
  expect(await stackOf(page)).toEqual(['pages/index/index'])
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index/index')

  // And the stack still works afterwards.
  await nav(page, 'navigateTo', '/pages/mine/recruit')
  // A single step is enough: the earlier back at the bottom page must not have left an entry in
  // between.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
})

test('loading an address relaunches at its page with the decoded query; unknown routes land on the entry page', async ({ page }) => {
  await signedIn(page)
  await page.goto('/#/pages/order/orderDetail?order_no=12')
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/order/orderDetail')
  // Query values stay strings: '12', not the number 12. The stack holds this page alone, with no
  // home page put below it.
  expect(await pagesOf(page)).toEqual([{ route: 'pages/order/orderDetail', query: { order_no: '12' } }])

  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/order/orderDetail')
  expect(await pagesOf(page)).toEqual([{ route: 'pages/order/orderDetail', query: { order_no: '12' } }])
  await expect(visiblePage(page).locator('.tv-sysbar h1')).toHaveText('订单详情')

  // An address typed while the app runs opens its page the same way.
  await page.goto('/#/pages/news/newsList?type=-9&t=%E9%80%9A%E7%9F%A5')
  // The escapes decode to 通知, and -9 stays the string '-9'.
  await expect.poll(() => pagesOf(page)).toEqual([{ route: 'pages/news/newsList', query: { type: '-9', t: '通知' } }])

  await page.goto('/#/pages/nowhere/page?x=1')
  // A goto that differs only in its hash does not load the document again, so the reload adds a
  // fresh start.
  await page.reload()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect.poll(() => hashOf(page.url())).toBe('#/pages/index/index')
})

test('a launch with ?cid=7 stores "cid", keeps an earlier "sid" and counts "openAppCount"', async ({ page }) => {
  await seedStorage(page, { sid: '5', cid: '1' })
  await page.goto('/?cid=7')
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // A function, so that each poll reads storage afresh.
  const stored = () =>
    page.evaluate(() => ({
      cid: localStorage.getItem('tavessa:cid'),
      sid: localStorage.getItem('tavessa:sid'),
      count: localStorage.getItem('tavessa:openAppCount'),
    }))
  // Values are stored as JSON under a "tavessa:" prefix, so the string 7 keeps its quotes while
  // the count is a bare number. The cid from the address has replaced the seeded 1.
  await expect.poll(stored).toEqual({ cid: '"7"', sid: '"5"', count: '1' })
  await page.reload()
  await expect.poll(stored).toEqual({ cid: '"7"', sid: '"5"', count: '2' })
  await page.goto('/?sid=9')
  // This address carries no cid, and the stored 7 stays; sid changes from 5 to 9. A different
  // query loads the document again, hence the third count.
  await expect.poll(stored).toEqual({ cid: '"7"', sid: '"9"', count: '3' })
})

test('the launch asks for the start-up record once', async ({ page, backend }) => {
  // The home page asks for it again once its view is built, and so does the sign-in page
  // that the address book sends a guest to; this page does neither.
  await page.goto('/#/pages/mine/askedQuestion')
  await expect(page.locator('.tv-page[data-route="pages/mine/askedQuestion"]')).toBeVisible()
  await expect.poll(async () => (await backend.log('/v1/app/init')).length).toBe(1)
})

test.describe('pages that draw their own title bar', () => {
  // The addresses have no leading slash, as goto puts "/#/" before them and nav puts "/". The src
  // is encoded because it is an address inside a query: its slashes become %2F.
  const OWN = [
    ['the provider detail', 'pages/technician/technicianDetail?technician_id=20001'],
    ['the booking page', 'pages/order/confirmOrder'],
    ['the web page', `pages/webview/webview?src=${encodeURIComponent('/web/pages/agreement.html')}`],
  ]
  for (const [name, address] of OWN) {
    // data-route holds no query, so it is cut off; an address without one stays whole.
    const route = address.split('?')[0]
    test(`${name} opened from a link goes to the home tab from its bar; with a page below, back one page`, async ({ page }) => {
      await signedIn(page)
      await page.goto(`/#/${address}`)
      const bar = visiblePage(page).locator('.tv-navbar')
      await expect(visiblePage(page)).toHaveAttribute('data-route', route)
      // Nothing below: the bar's left button is the home button, where the back arrow would be.
      await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0)
      const home = bar.getByRole('button', { name: '首页' })
      const box = (await home.boundingBox())!
      // An x below 40 places the button at the left edge, and a width above 16 rules out one that
      // has collapsed.
      expect(box.x).toBeLessThan(40)
      expect(box.width).toBeGreaterThan(16)
      await home.click()
      await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])

      // The same address again, now above the home tab, so the bar has a page to go back to.
      await nav(page, 'navigateTo', `/${address}`)
      await expect(visiblePage(page)).toHaveAttribute('data-route', route)
      await visiblePage(page).locator('.tv-navbar').getByRole('button', { name: '返回' }).click()
      await expect.poll(() => stackOf(page)).toEqual(['pages/index/index'])
    })
  }
})

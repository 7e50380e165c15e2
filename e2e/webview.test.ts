/*
 * Checks which addresses the web view page puts in a frame and how the page is left again. Each
 * test passes the address in the `src` part of the hash route and looks at the visible page;
 * `help.example.test` is answered by `page.route`, so no such host is needed. The stack hooks and
 * the dialog listener are set before each test's first load.
 */
import { test, expect } from './fixtures'
import { enableStackHooks, nav, visiblePage } from './shell-hooks'

/**
 * Encoding keeps the address's own `?`, `&` and `#` inside `src`; unencoded, `&x=a` would read as
 * a second parameter of the route.
 */
const open = (src: string) => `/#/pages/webview/webview?src=${encodeURIComponent(src)}`

test.beforeEach(async ({ page }) => {
  await enableStackHooks(page)
  // An alert run from one of the refused addresses would end up here.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`)
  })
})

test('shows an https page in a sandboxed frame without referrer, under the white bar', async ({ page }) => {
  await page.route('https://help.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>客服热线</h1>' }),
  )
  await page.goto('/')
  await page.goto(open('https://help.example.test/hotline?city=440300&x=a#top'))
  const frame = visiblePage(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', 'https://help.example.test/hotline?city=440300&x=a#top')
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  await expect(page.frameLocator('.tv-page:visible iframe').locator('h1')).toHaveText('客服热线')
  await expect(visiblePage(page).locator('.tv-navbar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(visiblePage(page).locator('.tv-sysbar')).toHaveCount(0)
})

test('the back arrow goes back one page', async ({ page }) => {
  await page.route('https://help.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }))
  await page.goto('/')
  // `slice(2)` drops the leading `/#`, leaving a path that starts with
  // `/pages/webview/webview?src=`.
  await nav(page, 'navigateTo', open('https://help.example.test/a').slice(2))
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

for (const [name, src] of [
  ['a javascript: address', 'javascript:alert(document.domain)'],
  ['a data: address', 'data:text/html,<script>alert(1)</script>'],
  ['plain http to another host', 'http://evil.example.test/phish'],
  ['relative text', 'web/pages/agreement.html'],
]) {
  test(`refuses ${name}: no frame at all`, async ({ page }) => {
    await page.goto(open(src))
    // The page itself did open, so the missing frame below is a refusal and not a failed
    // navigation.
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/webview/webview')
    // Opened on its own: the bar leads home.
    await expect(visiblePage(page).getByRole('button', { name: '首页' })).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })
}

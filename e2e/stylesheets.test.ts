// Stylesheets and preloaded chunks are linked once, whoever asks for them (Vite's loader, the
// page preloader of index.html), the stylesheet that index.html holds is never asked for again,
// and the look of the pop-ups does not hang on which of Vant's stylesheets came last.
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'
import { enableStackHooks, nav } from './shell-hooks'
import { dialog, expectDialog, expectPopup, expectToast, openActionSheet, openDialog, openToast } from './readable'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

const shown = (page: Page, route: string) => expect(page.locator(`section.tv-page[data-route="${route}"]:visible`)).toBeVisible()

async function start(page: Page, address = '/#/pages/index/index') {
  await enableStackHooks(page)
  await seedStorage(page, { ...FUTIAN, token: TOKENS.member1, imtoken: IM_TOKENS.member1 })
  await page.goto(address)
}

/** Files linked more than once (resolved addresses), with how often. */
const linkedTwice = (page: Page) =>
  page.evaluate(() => {
    const count = new Map<string, number>()
    for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]')) count.set(`${l.rel} ${l.href}`, (count.get(`${l.rel} ${l.href}`) ?? 0) + 1)
    return [...count].filter(([, n]) => n > 1).map(([f, n]) => `${f} x${n}`)
  })

const TABS = ['pages/technician/technician', 'pages/coach/coach', 'pages/order/order', 'pages/mine/mine', 'pages/index/index']
const PAGES = [
  'pages/index/searchPage?source=1',
  'pages/index/location',
  'pages/technician/technicianDetail?technician_id=20001',
  'pages/technician/technicianChoice?project_id=101',
  'pages/index/projectDetail?project_id=101',
  'pages/mine/address/index',
  'pages/mine/address/addAddress',
  'pages/order/pickCoupon?all_price=0&choice_coupon=0',
  'pages/order/buyGiftBag?scene_id=801',
  'pages/mine/myCoupon',
  'pages/mine/myWallet/myWallet',
  'pages/mine/complaint/index',
  'pages/mine/feedback',
  'pages/mine/set/index',
  'pages/mine/set/account',
  'pages/news/index',
  'pages/order/confirmOrder?project_id=[]',
]

test('every tab page and the main pages in one page load: no stylesheet or chunk linked twice', async ({ page, backend }) => {
  test.setTimeout(60_000)
  await start(page)
  await shown(page, 'pages/index/index')
  // The pop-ups' own code (toast, dialog, sheet) comes with their first use.
  await openToast(page, '加载')
  await openDialog(page, '提示')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  for (const tab of TABS) {
    await nav(page, 'switchTab', `/${tab}`)
    await shown(page, tab)
    if (tab === 'pages/technician/technician') {
      // The quick-booking sheet brings its own files.
      await page.locator('section.tv-page:visible .pv-card').first().getByRole('button', { name: '立即预约' }).click()
      const sheet = page.locator('[data-sheet="project_add"]')
      await expect(sheet.getByText('添加项目')).toBeVisible()
      await sheet.getByRole('button', { name: '关闭' }).click()
      await expect(sheet).toBeHidden()
    }
  }
  const { orders } = (await backend.control(`orders?token=${TOKENS.member1}`)) as { orders: { order_no: string }[] }
  for (const address of [...PAGES, `pages/order/orderDetail?order_no=${orders[0].order_no}`]) {
    await nav(page, 'navigateTo', `/${address}`)
    await shown(page, address.split('?')[0])
  }
  expect(await linkedTwice(page)).toEqual([])
})

test.describe('the stylesheet written into index.html is asked for nowhere, nor linked', () => {
  // Opened directly, then later code comes in: the launch's own, a pop-up's, another page's.
  for (const route of ['pages/index/index', 'pages/technician/technician', 'pages/mine/set/index']) {
    test(route, async ({ page }) => {
      const asked: string[] = []
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))
      await start(page, `/#/${route}`)
      await shown(page, route)
      await openToast(page, '加载')
      await nav(page, 'navigateTo', '/pages/technician/technicianDetail?technician_id=20001')
      await shown(page, 'pages/technician/technicianDetail')
      await expect(page.locator('[data-page="technicianDetail"]')).toBeVisible()
      expect(asked.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(3)
      expect(asked.filter((p) => /\/assets\/index-[\w-]+\.css$/.test(p))).toEqual([])
      // A second copy would also stand after the pages' own stylesheets and override them.
      await expect(page.locator('link[href*="/assets/index-"][href$=".css"]')).toHaveCount(0)
      await expect(page.locator('style')).not.toHaveCount(0)
    })
  }
})

test('a toast, a dialog and a sheet keep their own look when the shared pop-up styles come last', async ({ page }) => {
  await start(page, '/#/pages/order/order')
  await shown(page, 'pages/order/order')
  await openToast(page, '加载')
  await openDialog(page, '提示')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Every stylesheet holding Vant's .van-popup rules moved to the end of the document, as a
  // late copy of it would stand.
  const moved = await page.evaluate(async () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => [...(l.sheet?.cssRules ?? [])].some((r) => r instanceof CSSStyleRule && r.selectorText === '.van-popup'))
    await Promise.all(links.map((l) => new Promise((done) => {
      const copy = l.cloneNode() as HTMLLinkElement
      copy.onload = copy.onerror = done
      document.head.append(copy)
    })))
    return links.length
  })
  expect(moved).toBeGreaterThan(0)

  await openToast(page, '订单进行中，无法删除')
  const toast = await expectToast(page, '订单进行中，无法删除')
  await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  await openDialog(page, '确定删除该地址吗？')
  const box = await expectDialog(page, '确定删除该地址吗？')
  // Vant's dialog width, not shrunk to its text.
  expect((await box.boundingBox())!.width).toBe(320)
  await box.getByRole('button', { name: '确定' }).click()
  await openActionSheet(page, ['拍照', '从相册选择'])
  await expectPopup(page.locator('.van-action-sheet:visible'))
})

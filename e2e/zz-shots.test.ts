/*
 * Walks the app through choosing a service, booking it and adding time to a running order, and
 * saves a picture of each sheet reached under shots/. No picture is compared with another, so a
 * test passes when its clicks and page changes succeed. The provider tests open a tab with seeded
 * storage, while the add-time test prepares its order through the back end first.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { bookAndPay, DETAIL, signIn, visible } from './orderHelpers'
import { TOKENS } from '../server/fixtures'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300, token: TOKENS.member1 }
async function start(page: Page, url: string) {
  // An init script runs only in documents loaded after it is added, so this must come before goto.
  await page.addInitScript(() => { ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true })
  await seedStorage(page, FUTIAN)
  await page.goto(`/#/${url}`)
}
const shot = (page: Page, name: string) => page.waitForTimeout(600).then(() => page.screenshot({ path: `shots/${name}.png` }))

test('sheets', async ({ page, backend }) => {
  await start(page, 'pages/technician/technician')
  await visible(page, 'pages/technician/technician').locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
  const sheet = page.locator('[data-sheet="project_add"]')
  await sheet.locator('[data-count="plus"]').first().click()
  await shot(page, 'tab-sheet')
  await sheet.getByRole('button', { name: '立即下单' }).click()
  const screen = visible(page, 'pages/order/confirmOrder')
  await expect(screen).toBeVisible()
  await screen.getByText('继续添加项目').click()
  await shot(page, 'booking-sheet')
})
test('coach sheet', async ({ page }) => {
  await start(page, 'pages/coach/coach')
  await visible(page, 'pages/coach/coach').locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
  await shot(page, 'coach-sheet')
})
test('add time', async ({ page, backend }) => {
  const no = await bookAndPay(backend)
  // Each step is awaited, so the order reaches in_service before its page opens.
  for (const step of ['accepted', 'on_the_way', 'arrived', 'in_service']) await backend.control('orders/step', { order_no: no, step })
  await signIn(page)
  await page.goto(`/#/${DETAIL}?order_no=${no}`)
  await visible(page, DETAIL).getByRole('button', { name: '我要加钟' }).click()
  await shot(page, 'add-time')
})

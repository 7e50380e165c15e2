/*
 * Follows the purchase of a gift bag from its page through the payment sheet to the result, with
 * the bag chosen by scene_id. Each test signs in, opens the bag by its address and presses the buy
 * button. What was ordered is read from the back end's log, and couponCount asks the server
 * directly so that the wallet can be compared before and after a purchase.
 */
import { test, expect, simPhone } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { signIn, topRoute, visible } from './orderHelpers'
import { expectToast } from './readable'

const BAG = 'pages/order/buyGiftBag'

/**
 * Counts member1's coupons over pages 1 to 5; a page without a list adds 0, and anything beyond
 * the fifth page is not counted. The plain switch is on only around these direct requests and is
 * turned off again before returning, so the app's own requests do not run with it.
 */
async function couponCount(backend: { url: string; control(p: string, b?: unknown): Promise<unknown> }) {
  await backend.control('plain', { on: true })
  let n = 0
  for (let page = 1; page < 6; page++) {
    const r = await fetch(`${backend.url}/v1/wallet/coupon`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page, status: 0, get_all: 1, token: TOKENS.member1 }) })
    n += (await r.json()).data?.list?.length ?? 0
  }
  await backend.control('plain', { on: false })
  return n
}

test('a gift bag bought with Alipay on the simulated phone: its coupons arrive and the result offers them', async ({ page, backend }) => {
  // Has to come before the app starts. The scripted answer confirms the Alipay step, so the test
  // never presses a button on the simulated phone.
  await simPhone(page, { answers: { 'pay.alipay': 'confirm' } })
  await signIn(page)
  const before = await couponCount(backend)
  await page.goto(`/#/${BAG}?scene_id=801`)
  const bag = visible(page, BAG)
  await expect(bag.locator('[data-coupon]')).toHaveCount(4)
  await expect(bag.locator('[data-notes]')).toContainText('券包为虚拟商品')
  await bag.getByRole('button', { name: /立即购买/ }).click()
  const sheet = page.locator('[data-sheet="payment"]')
  await expect(sheet).toBeVisible()
  // Nothing is preselected; paying without a method does nothing.
  await expect(sheet.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0)
  await sheet.getByRole('button', { name: '立即支付 ¥39.90' }).click()
  // The sheet being open is not enough for an order: with no method chosen, the click must leave
  // this log empty.
  expect(await backend.log('/v1/service/order-coupon')).toHaveLength(0)
  await sheet.locator('[data-pay-method="4"]').click()
  await sheet.getByRole('button', { name: '立即支付 ¥39.90' }).click()
  await expectToast(page, '支付成功')
  // The toast and the change of page need not happen together, so the route is polled.
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/paySuccess')
  await expect(visible(page, 'pages/order/paySuccess').getByRole('button', { name: '查看优惠券' })).toBeVisible()
  expect((await backend.log('/v1/service/order-coupon'))[0].body).toEqual(expect.objectContaining({ pay_method: 4, scene_id: 801 }))
  // The four added coupons match the four listed on the bag's page.
  expect(await couponCount(backend)).toBe(before + 4)
})

test('a gift bag with WeChat Pay goes to the web payment page and asks whether it is paid', async ({ page, backend }) => {
  await signIn(page)
  await page.goto(`/#/${BAG}?scene_id=802`)
  const bag = visible(page, BAG)
  await bag.getByRole('button', { name: /立即购买/ }).click()
  const sheet = page.locator('[data-sheet="payment"]')
  await sheet.locator('[data-pay-method="6"]').click()
  await sheet.getByRole('button', { name: /立即支付/ }).click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/webview/webview')
  // The payment address travels encoded inside the query, so it is decoded before matching.
  expect(decodeURIComponent((await topRoute(page))!.query.src)).toMatch(/\/web\/pay\/friend\?trade=/)
  await page.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '支付成功')
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/paySuccess')
  // Comparing the whole list checks two things at once: a single order was made, and it used
  // method 6.
  expect((await backend.log('/v1/service/order-coupon')).map((e) => e.body.pay_method)).toEqual([6])
})

test('a bag that is gone shows no price and opens no sheet', async ({ page, backend }) => {
  await signIn(page)
  await page.goto(`/#/${BAG}?scene_id=999`)
  await expectToast(page, '该券包已下架')
  const bag = visible(page, BAG)
  // An unknown price is shown as dashes, which keeps it apart from a real price of 0, shown as
  // ¥0.00 in the next test.
  await expect(bag.getByRole('button', { name: /立即购买/ })).toHaveText('¥--立即购买')
  await bag.getByRole('button', { name: /立即购买/ }).click()
  expect(await backend.log('/v1/wallet/payment')).toHaveLength(0)
})

test('a bag priced 0: only the balance can be chosen', async ({ page, backend }) => {
  await signIn(page)
  // Queued before goto, because the page asks for its bag while opening.
  await backend.next('/v1/app/coupon-package', { data: { coupon_name: '体验礼包', pack_image: '', coupon_amount: 0, coupon_quota: 19.9, list: [], introduce: '限时免费领取' } })
  await page.goto(`/#/${BAG}?scene_id=803`)
  const bag = visible(page, BAG)
  await expect(bag.getByRole('button', { name: /立即购买/ })).toHaveText('¥0.00立即购买')
  await bag.getByRole('button', { name: /立即购买/ }).click()
  const sheet = page.locator('[data-sheet="payment"]')
  await expect(sheet.getByRole('button', { name: '立即支付 ¥0.00' })).toBeVisible()
  // evaluateAll does not wait for elements, so without this line the list of methods could be read
  // while still empty.
  await expect(sheet.locator('[data-pay-method] [role="radio"]').first()).toBeVisible()
  const methods = await sheet.locator('[data-pay-method]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-pay-method'))))
  expect(methods).toContain(10)
  // Makes sure there are other methods at all; otherwise the checks on disabled ones would pass
  // without testing anything.
  expect(methods.filter((m) => m !== 10).length).toBeGreaterThan(0)
  for (const m of methods) {
    await expect(sheet.locator(`[data-pay-method="${m}"] [role="radio"]`)).toHaveAttribute('aria-disabled', String(m !== 10))
  }
  // Clicks the row rather than its radio, since Playwright waits for a clicked element to be
  // enabled and these radios are marked disabled.
  for (const m of methods.filter((m) => m !== 10)) await sheet.locator(`[data-pay-method="${m}"]`).click()
  await expect(sheet.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0)
  await sheet.locator('[data-pay-method="10"]').click()
  await expect(sheet.locator('[data-pay-method="10"] [role="radio"]')).toHaveAttribute('aria-checked', 'true')
})

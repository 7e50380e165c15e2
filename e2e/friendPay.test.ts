/*
 * Covers the page on which an order is handed to a friend for payment. The page takes its order
 * from JSON in the friend_pay_obj query value: one test arrives from a real order and reads that
 * record back to follow its link, the other writes a record by hand and moves a controlled clock
 * through its deadline.
 */
import { test, expect } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { openDetail, signIn, topRoute, visible } from './orderHelpers'
import { expectToast } from './readable'

const HELP = 'pages/order/helpPay'

test('from the detail: more than a day left counts its day, the link goes to a WeChat chat, the friend pays on the web page', async ({ page, backend, context }) => {
  await page.clock.install()
  const { detail } = await openDetail(page, backend, '订单待支付', TOKENS.member3)
  await detail.getByRole('button', { name: '好友帮付' }).click()
  // 29 hours less 30 minutes is 28:30:00, shown as one day and 04:30:00. The pattern allows up to
  // a minute less because the clock keeps running.
  const help = visible(page, HELP)
  // 29 hours from an order made 30 minutes ago.
  await expect(help.locator('[data-countdown]')).toHaveText(/^1天04:(29:[0-5]\d|30:00)$/)
  await expect(help).toContainText('剩余支付时间')
  const query = (await topRoute(page))!.query
  const record = JSON.parse(query.friend_pay_obj)
  expect(record.order_str).toMatch(/\/web\/pay\/friend\?trade=fp/)

  await help.getByRole('button', { name: '发送给微信好友' }).click()
  const phone = page.locator('.sim-bridge[data-action="share.weixin"]')
  await expect(phone).toContainText('a WeChat chat')
  await expect(phone).toContainText('说了这么多次说请我按摩,不如就这次吧~')
  await expect(phone).toContainText(record.order_str)
  await phone.getByRole('button', { name: 'Confirm' }).click()

  // The friend opens the link and pays.
  const friend = await context.newPage()
  await friend.goto(record.order_str)
  await expect(friend.locator('b')).toHaveText(`¥${Number(record.pay_amount).toFixed(2)}`)
  await friend.getByRole('button', { name: '立即支付' }).click()
  await expect(friend.locator('p')).toHaveText('支付成功')
  await friend.close()
  // The payment happened in another tab, so this page has to go back to the detail, which must
  // then show the new status.
  await page.evaluate(() => (window as unknown as { __tavessa: { navigateBack(): Promise<void> } }).__tavessa.navigateBack())
  await expect(detail.locator('[data-status] h1')).toHaveText('待接单')
})

test('the countdown of a booking record starts under 15 minutes and ends in the cancelled state', async ({ page }) => {
  const now = new Date('2026-06-10T12:00:00+08:00').getTime()
  // The clock stands still until the test moves it, however long the page takes to load.
  await page.clock.install({ time: now - 1000 })
  // The clock can only be moved forward, which is why it was installed one second before now.
  await page.clock.pauseAt(now)
  await signIn(page)
  // creation_time is in milliseconds and the limit in seconds: made 300 ms ago, the order has
  // 899.7 of its 900 seconds left, shown as 14:59.
  const rec = {
    order_pay_time_limit: 900, creation_time: now - 300, pay_amount: 412.5, toll_type: 1, toll_type_name: '滴滴/打车', toll_amount: 36,
    order_str: 'https://pay.tavessa.com.evil.example/p?trade=1',
    item_list: [{ service_name: '全身精油SPA推拿（加长版·含热敷与头部放松）', features: '舒缓肩颈，放松全身', cover_image: '/static/logo.png', service_price: 188, real_price: 238, duration: 90, num: 2 }],
  }
  await page.goto(`/#/${HELP}?friend_pay_obj=${encodeURIComponent(JSON.stringify(rec))}`)
  const help = visible(page, HELP)
  await expect(help.locator('[data-countdown]')).toHaveText('14:59')
  await page.clock.resume()
  await expect(help).toContainText('¥412.50')
  await expect(help).toContainText('x2')
  // A link that is not of a payment host is not shared.
  await help.getByRole('button', { name: '发送给微信好友' }).click()
  // The host in order_str merely begins like a payment host; its actual domain is a different one,
  // so comparing the beginning would not be enough.
  await expectToast(page, '暂无可分享的支付链接')
  await expect(page.locator('.sim-bridge')).toHaveCount(0)
  // 900,000 ms is more than the 899,700 that were left at the start, so the deadline has passed.
  await page.clock.fastForward(15 * 60_000)
  await expect(help.locator('[data-cancelled]')).toContainText('订单已取消')
  await expect(help.locator('[data-open]')).toHaveCount(0)
})

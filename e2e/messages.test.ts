/*
 * Checks the order and system notices of the messages section in a real browser, from the two
 * entries on the news page to the lists behind them. Tests seed the stored tokens, load a hash
 * route and then read three sources: the rendered cards, the app's own state through the window
 * hooks, and the back end's request log. The negative numbers -9 (orders) and -10 (system) name
 * the conversation in routes, pushes and request bodies alike. Delays, held requests and refusals
 * are set up just before the step that triggers the request they act on.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { pagesOf, stackOf } from './shell-hooks'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'
import { toast } from './readable'
import { scrollToEnd } from './boxes'

/**
 * Init script and storage come before `goto`, because the app starts with whatever is there when
 * the page loads. A caller's `storage` replaces the default instead of merging with it, so passing
 * just `token` leaves `imtoken` out.
 */
async function open(page: Page, route: string, storage: Record<string, unknown> = { token: TOKENS.member1, imtoken: IM_TOKENS.member1 }): Promise<Locator> {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, storage)
  await page.goto(`/#/${route}`)
  // The hooks' code comes in beside the first page; the load event may come first.
  await page.waitForFunction(() => !!(window as unknown as { __tavessa?: unknown }).__tavessa)
  // The query is cut off for the selector: 'pages/news/newsList?type=-9' is looked up as
  // 'pages/news/newsList'. The locator is evaluated again at each use, so it still works after
  // leaving the page and coming back.
  return page.locator(`section.tv-page[data-route="${route.split('?')[0]}"]:visible`)
}

/**
 * Navigates inside the running app, without the reload that `page.goto` could bring, so lists
 * already loaded stay in memory. The url is passed as an argument because the function runs in the
 * browser and cannot see variables of the test.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __tavessa: { navigateTo(u: string): void } }).__tavessa.navigateTo(u), url)
/**
 * Returns a serialised copy of the state field as it is at the moment of the call. It can be null,
 * so callers either default it or assert it after the cards have shown.
 */
const listOf = (page: Page, field: string) =>
  page.evaluate((f) => (window as unknown as { __tavessa: { state(f: string): unknown } }).__tavessa.state(f), field) as Promise<Record<string, any>[] | null>
/**
 * Both conversations ask the same path, so the log is narrowed by `targetId`. What remains is the
 * reference time of each request, in log order.
 */
const historyTimes = async (backend: { log(p: string): Promise<{ body: Record<string, unknown> }[]> }, target: string) =>
  (await backend.log('/im/history')).map((e) => e.body).filter((b) => b.targetId === target).map((b) => b.timestamp)

test('the entries show the newest notice of each conversation with its dot; customer service opens the chat', async ({ page }) => {
  await open(page, 'pages/technician/technician')
  // Waits until the notices are in the state before the news page opens; a null list counts as 0,
  // so polling goes on instead of throwing.
  await expect.poll(async () => (await listOf(page, 'styte_notice_list'))?.length ?? 0).toBe(20)
  await go(page, '/pages/news/index')
  const news = page.locator('section.tv-page[data-route="pages/news/index"]:visible')
  const order = news.locator('.news__entry[data-type="-9"]')
  await expect(order).toContainText('订单提醒')
  await expect(order).toContainText('技师李雅琪已接单，将按预约时间上门服务')
  await expect(order.locator('.news__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await expect(order.locator('.news__dot')).toBeVisible()
  await expect(news.locator('.news__entry[data-type="-10"]')).toContainText('平台服务时间调整')
  await news.getByRole('button', { name: /在线客服/ }).click()
  await expect(page.locator('.sim-bridge[data-action="weixin.customerService"]')).toBeVisible()
  // The simulated phone call is answered before the next entry is clicked.
  await page.locator('.sim-bridge').getByRole('button', { name: 'Cancel' }).click()
  await news.locator('.news__entry[data-type="-10"]').click()
  // Query values are strings once they have passed through the route, hence '-10' and not a
  // number.
  await expect.poll(async () => (await pagesOf(page)).at(-1)).toEqual({ route: 'pages/news/newsList', query: { type: '-10' } })
})

// The storage given here has no `imtoken`, which is how the test gets a member without messaging.
test('without a messaging client both entries read "暂无订单消息" with no dot, and the lists their empty texts', async ({ page }) => {
  const news = await open(page, 'pages/news/index', { token: TOKENS.member2 })
  await expect(news.getByText('暂无订单消息')).toHaveCount(2)
  // A count of 0 also holds on a page still blank, so this follows the check that both texts are
  // there.
  await expect(news.locator('.news__dot')).toHaveCount(0)
  await go(page, '/pages/news/newsList?type=-9')
  await expect(page.locator('section.tv-page[data-route="pages/news/newsList"]:visible')).toContainText('暂无订单通知')
})

test('order notices: cards of every kind, the order link, paging once per reference time, "全部已读"', async ({ page, backend }) => {
  const list = await open(page, 'pages/news/newsList?type=-9')
  const cards = list.locator('.notice')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('.tv-navbar, .tv-sysbar').first()).toBeVisible()
  await expect(list.locator('.notice[data-kind="order_detail"]').first()).toContainText('查看订单')
  await expect(list.locator('.notice[data-kind="order_detail"]').first()).toContainText('技师已接单')
  await expect(list.locator('.notice[data-kind="order_text"]').first().locator('.notice__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(list.locator('.notice[data-kind="comment_failed"]').first()).toContainText('您的评价未通过审核')
  await expect(list.locator('.notice__dot')).toHaveCount(2)

  // The list runs from newest to oldest, so its last item holds the oldest time. It must be read
  // before paging, which adds older items behind it.
  const oldest = (await listOf(page, 'order_notice_list'))!.at(-1)!.sentTime
  // The answer is held back until both bottom reaches have happened.
  const held: (() => Promise<void>)[] = []
  // The handler stores a function instead of answering, so the request stays pending until that
  // function is called.
  await page.route('**/im/history', (r) => void held.push(() => r.continue()))
  await scrollToEnd(list)
  await expect.poll(() => held.length).toBe(1)
  // Leaving the bottom first makes the next scroll a second arrival there, while the first request
  // is still unanswered.
  await list.locator('.tv-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await scrollToEnd(list)
  await Promise.all(held.map((go) => go()))
  await page.unroute('**/im/history')
  await expect(cards).toHaveCount(26)
  // Checked after the 26 cards (20 and then 6) are in, so a second request sent for the same page
  // would have been counted by now.
  expect(held).toHaveLength(1)
  // Two requests in all: the opening one with some number, then one whose reference time is that
  // of the 20th card.
  expect(await historyTimes(backend, '-9')).toEqual([expect.any(Number), oldest])

  await list.locator('.notice[data-kind="order_detail"]').first().getByRole('button').click()
  const top = (await pagesOf(page)).at(-1)!
  expect(top.route).toBe('pages/order/orderDetail')
  expect(top.query).toEqual({ order_no: expect.stringMatching(/^\d{16,}$/), show_type_pop: 'false' })
  await page.goBack()

  await page.getByRole('button', { name: '全部已读' }).click()
  await expect(list.locator('.notice__dot')).toHaveCount(0)
  const cleared = (await backend.log('/im/unread/clear')).map((e) => e.body)
  // One clear request, carrying the time of the last item. The state is read again because paging
  // has moved that item from the 20th to the 26th place.
  expect(cleared).toEqual([expect.objectContaining({ targetId: '-9', timestamp: (await listOf(page, 'order_notice_list'))!.at(-1)!.sentTime })])
})

test('an order notice opens the member\'s own order, which the detail shows', async ({ page }) => {
  const list = await open(page, 'pages/news/newsList?type=-9')
  const card = list.locator('.notice[data-kind="order_detail"]').first()
  await expect(card).toContainText('查看订单')
  await card.getByRole('button').click()
  // The number is taken from the route and then looked for in the detail, so no order number is
  // fixed in the test.
  const orderNo = (await pagesOf(page)).at(-1)!.query.order_no
  const detail = page.locator('section.tv-page[data-route="pages/order/orderDetail"]:visible')
  await expect(detail).toContainText(orderNo)
  await expect(page.getByText('订单不存在')).toHaveCount(0)
})

test('system notices: every card kind and where it leads; a live notice arrives at the top', async ({ page, backend }) => {
  const list = await open(page, 'pages/news/newsList?type=-10')
  await expect(list.locator('.notice')).toHaveCount(20)
  for (const kind of ['text_msg', 'image_link', 'new_partner', 'coupon_expire', 'new_coupon']) await expect(list.locator(`.notice[data-kind="${kind}"]`).first()).toBeVisible()
  await expect(list.locator('.notice[data-kind="image_link"]').first()).toContainText('春季焕新季 · 全场八折起')

  await list.locator('.notice[data-kind="image_link"]').first().getByRole('button').click()
  // The port is left open in the pattern, as it can differ between runs.
  await expect.poll(async () => (await pagesOf(page)).at(-1)?.query.src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\/pages\/activity\.html$/)
  await page.goBack()
  await list.locator('.notice[data-kind="coupon_expire"]').first().getByRole('button').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/mine/myCoupon')
  await page.goBack()

  await backend.control('im/push', { token: TOKENS.member1, conversation: '-10', text: '今晚 22:00 系统维护 10 分钟', extra: { type: 'text_msg', data: {} } })
  await expect(list.locator('.notice').first()).toContainText('今晚 22:00 系统维护 10 分钟')
  await expect(list.locator('.notice').first().locator('.notice__dot')).toBeVisible()
  await backend.control('im/push', { token: TOKENS.member1, conversation: '-10', text: '链接不安全', extra: { type: 'image_link', data: { href: 'javascript:alert(1)', imagePath: '', content: '' } } })
  // Waiting for this text makes sure `first()` already means the pushed card and not the one
  // before it.
  await expect(list.locator('.notice').first()).toContainText('点击查看')
  await list.locator('.notice').first().getByRole('button').click()
  // A `javascript:` link must open no page, so the list is still on top of the stack.
  expect((await stackOf(page)).at(-1)).toBe('pages/news/newsList')

  await list.locator('.notice[data-kind="new_partner"]').first().getByRole('button').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/technician/technician')
})

test('a refused "全部已读" keeps the dots and shows nothing', async ({ page }) => {
  const list = await open(page, 'pages/news/newsList?type=-9')
  await expect(list.locator('.notice__dot')).toHaveCount(2)
  // The refusal is in the body's code while the HTTP status stays 200, so the app has to look at
  // the code to notice it.
  await page.route('**/im/unread/clear', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":30001}' }))
  await page.getByRole('button', { name: '全部已读' }).click()
  await expect(list.locator('.notice__dot')).toHaveCount(2)
  await expect(toast(page)).toHaveCount(0)
})

test('"全部已读" on an empty conversation sends timestamp 0', async ({ page, backend }) => {
  // Set before `open`, since the list asks for its history as soon as it is shown.
  await page.route('**/im/history', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"messages":[]}' }))
  const list = await open(page, 'pages/news/newsList?type=-10')
  await expect(list.getByText('暂无系统通知')).toBeVisible()
  await page.getByRole('button', { name: '全部已读' }).click()
  await expect.poll(async () => (await backend.log('/im/unread/clear')).map((e) => e.body)).toEqual([expect.objectContaining({ targetId: '-10', timestamp: 0 })])
})

test('a page of notices that failed is asked for again at the next bottom', async ({ page, backend }) => {
  const list = await open(page, 'pages/news/newsList?type=-9')
  const cards = list.locator('.notice')
  await expect(cards).toHaveCount(20)
  const oldest = (await listOf(page, 'order_notice_list'))!.at(-1)!.sentTime
  let refused = 0
  await page.route('**/im/history', (r) => {
    refused++
    // With `times: 1` just the first request is refused here; the following one goes on to the
    // back end.
    return r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":30003}' })
  }, { times: 1 })
  // Goes to the top before the bottom so that each call counts as a new arrival.
  const reachBottom = async () => {
    await list.locator('.tv-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToEnd(list)
  }
  // The comma expression scrolls first and then yields the counter, so every polling round is
  // another try at the bottom until one request has been refused.
  await expect.poll(async () => (await reachBottom(), refused)).toBe(1)
  await expect.poll(async () => (await reachBottom(), cards.count())).toBe(26)
  // The refused request never reached the back end; the one asked again did.
  expect((await historyTimes(backend, '-9')).filter((t) => t === oldest)).toHaveLength(1)
})

test('opened at launch before messaging has started, the list fills once it has connected', async ({ page, backend }) => {
  // The launch starts messaging once the first screen is quiet: a slow start-up record holds it back.
  await backend.next('/v1/app/init', { delayMs: 1500 })
  // `open` waits for the hooks but not for messaging, so the list is on screen while the start-up
  // answer is still delayed.
  const list = await open(page, 'pages/news/newsList?type=-9')
  await expect(list.locator('.notice')).toHaveCount(20)
  // Exactly one request: showing the list early and connecting later must not each load the first
  // page.
  expect(await historyTimes(backend, '-9')).toHaveLength(1)
})

// What the order browser tests share: signing in, the visible page, the member's orders by
// title, opening a detail, showing a page again, and an order booked and paid through the API.
import type { Page } from '@playwright/test'
import { expect, seedStorage, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { nav, pagesOf } from './shell-hooks'

export const ORDERS = 'pages/order/order'
export const DETAIL = 'pages/order/orderDetail'

export const topRoute = async (page: Page) => (await pagesOf(page)).at(-1)
export const visible = (page: Page, route: string) => page.locator(`section.tv-page[data-route="${route}"]:visible`)
/** Signs in before the app starts; `more` are further storage keys to seed with the token. */
export async function signIn(page: Page, token: string = TOKENS.member1, more: Record<string, unknown> = {}) {
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token, ...more })
}

export async function openOrders(page: Page, token: string = TOKENS.member1) {
  await signIn(page, token)
  await page.goto(`/#/${ORDERS}`)
  const tab = visible(page, ORDERS)
  await expect(tab.locator('[data-order-row]').first()).toBeVisible()
  return tab
}

/** Member's order numbers by title (each sample title is unique per member). */
export async function orderNos(backend: Backend, token: string = TOKENS.member1): Promise<Record<string, string>> {
  const { orders } = (await backend.control(`orders?token=${token}`)) as { orders: { order_no: string; order_status_title: string }[] }
  return Object.fromEntries(orders.map((o) => [o.order_status_title, o.order_no]))
}

export async function openDetail(page: Page, backend: Backend, title: string, token: string = TOKENS.member1, query = '') {
  const no = (await orderNos(backend, token))[title]
  await signIn(page, token)
  await page.goto(`/#/${DETAIL}?order_no=${no}${query}`)
  const detail = visible(page, DETAIL)
  await expect(detail.locator('[data-status] h1')).toHaveText(title)
  return { detail, no }
}

/** Covers the top page with another and goes back, so it is shown again (and reloads). */
export async function reshow(page: Page) {
  await nav(page, 'navigateTo', '/pages/mine/recruit')
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/mine/recruit')
  await nav(page, 'navigateBack')
}

/** A back-end call as the test's own client, with plain replies for the moment of the call. */
export async function call(backend: Backend, path: string, body: Record<string, unknown>, token?: string): Promise<any> {
  await backend.control('plain', { on: true })
  const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, token }) })
  await backend.control('plain', { on: false })
  return (await r.json()).data
}

/** An order's detail as the back end holds it (the 19-digit number travels wrapped, as text). */
export const orderOf = (backend: Backend, no: string, token: string = TOKENS.member1) => call(backend, '/v1/order/detail', { order_no: `{[{${no}}]}` }, token)

/** The member's balance as the back end holds it. */
export const balanceOf = async (backend: Backend, token: string = TOKENS.member1) => (await call(backend, '/v1/wallet/payment', { source_type: 10 }, token)).balance as string

/** Books the first project of the first technician near 深圳市民中心 through the back end and pays it with WeChat Pay. */
export async function bookAndPay(backend: Backend): Promise<string> {
  await backend.control('plain', { on: true })
  const call = async (path: string, body: Record<string, unknown>) => {
    const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: TOKENS.member1, ...body }) })
    const env = (await r.json()) as { code: number; msg: string; data: any }
    if (env.code !== 200) throw new Error(`${path}: ${env.msg}`)
    return env.data
  }
  const at = { current_latitude: 22.543099, current_longitude: 114.05956, current_city_id: 440300 }
  const provider = (await call('/v1/service/server-list', { page: 1, ...at })).list[0]
  const detail = await call('/v1/service/server-detail', { user_id: provider.user_id, ...at })
  const project = detail.list[0]
  const item_list = [{ item_id: project.item_id, item_qty: 1, item_price: project.service_price }]
  const ext = { address_id: 5001, item_list, service_time: '', user_id: provider.user_id }
  const days = (await call('/v1/service/order-processing-extend', ext)).time_list
  const slot = days.flatMap((d: { list: { status: number; time: string }[] }) => d.list).find((x: { status: number }) => x.status === 1)
  const toll = (await call('/v1/service/order-processing-toll', { ...ext, service_time: slot.time })).list[0]
  const made = await call('/v1/service/order-processing', {
    ...ext, service_time: slot.time, pay_method: 3, mark_desc: '', coupon_amount: 0, coupon_no: '', toll_type: toll.toll_type,
    toll_amount: toll.toll_amount, pay_balance: 0, openid: null,
  })
  const paid = await (await fetch(`${backend.url}/__pay/notify`, { method: 'POST', body: JSON.stringify({ channel: 'wechat', id: JSON.parse(made.order_str).prepayid }) })).json()
  expect(paid.paid).toBe(true)
  await backend.control('plain', { on: false })
  // The 19-digit number as the back end keeps it (JSON.parse here would round it).
  const { orders } = (await backend.control(`orders?token=${TOKENS.member1}`)) as { orders: { order_no: string }[] }
  expect(Number(orders[0].order_no)).toBe(Number(made.order_no))
  return orders[0].order_no
}


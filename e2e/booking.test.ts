/*
 * Books a service in a browser, from the chosen provider to a paid or unpaid order, and checks the
 * page against the back end's orders, balance and request log. On show, the booking page runs a
 * chain: the address gives the time slots, the slot gives the fares, and the fare completes the
 * sum. Tests therefore wait for the chain before they pay, and arm a failing or slow reply before
 * the step that asks for it. The later groups cover lost replies, retries, late answers, the
 * system back and the busy state while an order is being made.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedStorage, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { expectPopup, expectToast } from './readable'
import { balanceOf, call, visible } from './orderHelpers'
import { enableStackHooks, nav, pagesOf, stateOf } from './shell-hooks'

/**
 * Goes both into the direct calls to the back end and into the app's storage, so the provider
 * fetched by a test and the page under test agree on the place.
 */
const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
const BOOKING = 'pages/order/confirmOrder'
const CREATE = '/v1/service/order-processing'


/**
 * The newest order comes first; the tests read the order just made as entry 0.
 */
const ordersOf = async (backend: Backend, token: string = TOKENS.member1) =>
  ((await backend.control(`orders?token=${token}`)) as { orders: { order_no: string; order_status: number }[] }).orders

/** Opens the booking page as the quick-booking sheet leaves it: the provider stored, the projects in the query. */
async function openBooking(page: Page, backend: Backend, counts: number[] = [2, 1], token: string = TOKENS.member1) {
  // Takes the first provider listed near the position, then fetches the detail, whose project list
  // supplies the ids for the query.
  const list = (await call(backend, '/v1/service/server-list', { page: 1, service_type: 1, ...FUTIAN })).list
  const detail = await call(backend, '/v1/service/server-detail', { user_id: list[0].user_id })
  await enableStackHooks(page)
  // Hooks and storage must be in place before goto, as the page reads the stored provider when it
  // opens.
  await seedStorage(page, { ...FUTIAN, token, selectTechnician: detail })
  // Counts match the provider's projects by position, and a zero drops its project. So [2, 1]
  // books two of the first and one of the second, and [1, 0] books one of the first alone.
  const chosen = counts.map((num, i) => ({ id: detail.list[i].item_id, num })).filter((e) => e.num > 0)
  await page.goto(`/#/${BOOKING}?project_id=${encodeURIComponent(JSON.stringify(chosen))}`)
  const screen = visible(page, BOOKING)
  await expect(screen).toBeVisible()
  return { screen, detail }
}

/** Waits until the show chain has chosen a slot and a fare. */
async function chainDone(page: Page) {
  // The fare is the last link of the chain, so a chosen travel chip implies that address and time
  // are settled as well.
  await expect(page.locator('[data-row="travel"] .co-chip--on')).toHaveCount(1)
}

const totalText = (page: Page) => page.locator('.co-foot__total')

/** Keeps every text a toast shows, in order (a text shown again right after itself counts once). */
async function recordToasts(page: Page) {
  // An init script runs before the page's own scripts and takes effect at the next load, so
  // recordToasts has to be called before the page is opened.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // The observer fires on any change in the document, often several times while one toast is
        // up. Comparing with the last text alone drops these repeats but still records A, B, A as
        // three.
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

test('main road: from the hand-off to a balance payment; ten quick taps make one order', async ({ page, backend }) => {
  await enableStackHooks(page)
  await seedStorage(page, { ...FUTIAN, token: TOKENS.member1 })
  await page.goto('/#/pages/technician/technician')
  const tab = visible(page, 'pages/technician/technician')
  await tab.locator('.pv-card').first().getByRole('button', { name: '立即预约' }).click()
  const sheet = page.locator('[data-sheet="project_add"]')
  const cheapest = sheet.locator('.pv-proj').filter({ hasText: '肩颈调理' })
  // One tap on plus puts a single project into the order, the 158 yuan the sums below start from.
  await cheapest.locator('[data-count="plus"]').click()
  await sheet.getByRole('button', { name: '立即下单' }).click()

  const screen = visible(page, BOOKING)
  await chainDone(page)
  // The first usable address of the book, the first free slot, the first fare, the first eligible coupon.
  await expect(screen.locator('.co-addr__line1')).toHaveText('深圳市民中心 2栋1单元1802')
  await expect(screen.locator('.co-addr__line2')).toHaveText('姓名 林小满 (女士) 13800138001')
  const extend = await stateOf(page, 'Extend')
  // Days are flattened in order, and status 1 marks a free slot, so this is the earliest one the
  // page could take.
  const firstFree = extend.time_list.flatMap((d: { list: { time: string; status: number }[] }) => d.list).find((s: { status: number }) => s.status === 1)
  await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText(firstFree.time)
  const fare = (await stateOf(page, 'toll')).list[0]
  await expect(screen.locator('[data-row="travel"] .co-chip--on')).toHaveText(fare.toll_title)
  await expect(screen.locator('[data-row="fare"] .co-row__value')).toHaveText(`￥${fare.toll_amount}`)
  // 158 reaches the thresholds of 0 and 129; the coupon of them expiring first (8.8 yuan) is taken.
  await expect(screen.locator('[data-row="coupon"] .co-row__value')).toHaveText('-¥8.8')
  // 158 less the coupon of 8.8 leaves 149.2, to which the fare is added. A fare of 20, say, would
  // give 169.20.
  const total = (158 - 8.8 + fare.toll_amount).toFixed(2)
  await expect(totalText(page)).toHaveText(`¥${total}`)
  await expect(screen.locator('.co-foot__saved')).toHaveText('已优惠¥8.8')

  const before = await ordersOf(backend)
  await screen.getByRole('button', { name: '立即支付' }).click()
  const pay = page.locator('[data-sheet="payment"]')
  // The balance of 268.5 covers the sum, so the balance, method 10, is ticked from the start.
  await expect(pay.locator('[data-pay-method="10"] [role="radio"]')).toHaveAttribute('aria-checked', 'true')
  await expectPopup(pay)
  const button = pay.getByRole('button', { name: `立即支付 ¥${total}` })
  // The ten clicks run inside one call in the page, with no pause in which the button could be
  // redrawn as disabled. The guard against a second order must therefore act on the very first
  // click.
  await button.evaluate((el: HTMLElement) => {
    for (let i = 0; i < 10; i++) el.click()
  })
  await expectToast(page, '订单支付成功')
  const result = visible(page, 'pages/order/paySuccess')
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(result.getByText('您指定的服务会以最快的速度赶到您的身边')).toBeVisible()
  // The result page has taken the booking page's place in the stack, so going back cannot reach a
  // booking that is already paid.
  expect((await pagesOf(page)).map((p) => p.route)).toEqual(['pages/technician/technician', 'pages/order/paySuccess'])

  expect(await backend.log(CREATE)).toHaveLength(1)
  const after = await ordersOf(backend)
  expect(after).toHaveLength(before.length + 1)
  // The order is read back from the back end, so the sum shown, the sum charged and the drop in
  // the balance are compared with one another.
  const order = await call(backend, '/v1/order/detail', { order_no: after[0].order_no }, TOKENS.member1)
  expect(order.order_status).toBe(1)
  expect(await balanceOf(backend)).toBe((268.5 - order.pay_amount).toFixed(2))
  expect(order.pay_amount.toFixed(2)).toBe(total)

  await result.getByRole('button', { name: '查看订单' }).click()
  const orders = visible(page, 'pages/order/order')
  await expect(orders.locator('[data-order-row]').first()).toHaveAttribute('data-order-no', after[0].order_no)
})

test('the checks of "立即支付" in order, each with its message', async ({ page, backend }) => {
  // Only the next request for the book gets this empty answer; later ones get the member's real
  // addresses.
  await backend.next('/v1/user/address-list', { code: 200, data: { list: [], phone_no: '13800138001' } })
  const { screen } = await openBooking(page, backend)
  // Makes sure the empty answer was used up by the opening page, and not left for a later request.
  await expect.poll(async () => (await backend.log('/v1/user/address-list')).length).toBe(1)
  await screen.getByRole('button', { name: '立即支付' }).click()
  await expectToast(page, '请先选择服务地址')
  const addressSheet = page.locator('[data-sheet="address"]')
  await expect(addressSheet.getByText('没有服务地址')).toBeVisible()
  await expectPopup(addressSheet)
  // Without an address the chain stops before it asks for time slots.
  expect(await backend.log('/v1/service/order-processing-extend')).toHaveLength(0)

  // Back from the add page, the chain runs again with the real book.
  await addressSheet.getByRole('button', { name: '新增服务地址' }).click()
  await expect(visible(page, 'pages/mine/address/addAddress')).toBeVisible()
  // Coming back shows the booking page again, and that restarts the chain.
  await page.goBack()
  await chainDone(page)
  await addressSheet.getByRole('button', { name: '关闭' }).click()

  // The order holds two of one project and one of another. Two taps use up the first row, which
  // then disappears, and the third tap lands on the other project, now first.
  for (let i = 0; i < 3; i++) await screen.locator('.co-proj').first().locator('[data-count="minus"]').click()
  await expect(screen.locator('.co-proj')).toHaveCount(0)
  // With no project left the sum is zero, although a fare had been chosen.
  await expect(totalText(page)).toHaveText('¥0.00')
  await screen.getByRole('button', { name: '立即支付' }).click()
  await expectToast(page, '请添加服务项目')
  const projectSheet = page.locator('[data-sheet="project"]')
  await projectSheet.locator('.bk-pick').first().click()
  await projectSheet.getByRole('button', { name: '确定添加' }).click()
  await expect(screen.locator('.co-proj')).toHaveCount(1)

  // Another address with no free slot: the time row says so, and paying stops at the time.
  const extend = await stateOf(page, 'Extend')
  // Copies the last real answer and marks each slot with status 2, so the page gets its usual data
  // with no slot to choose.
  const taken = { ...extend, time_list: extend.time_list.map((d: { list: object[] }) => ({ ...d, list: d.list.map((s) => ({ ...s, status: 2 })) })) }
  // Armed before the address is changed, because the change asks for the slots at once.
  await backend.next('/v1/service/order-processing-extend', { code: 200, data: taken })
  await screen.locator('[data-row="address"]').click()
  await addressSheet.locator('.bk-addr').filter({ hasText: '平安金融中心' }).getByRole('radio').click()
  await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText('暂无可服务时间')
  await screen.getByRole('button', { name: '立即支付' }).click()
  await expectToast(page, '请选择上门服务时间')

  // Back to an address with slots, but no way of travel offered.
  await backend.next('/v1/service/order-processing-toll', { code: 200, data: { list: [] } })
  await screen.locator('[data-row="address"]').click()
  await addressSheet.locator('.bk-addr').filter({ hasText: '深圳市民中心' }).getByRole('radio').click()
  // A slot is found again, so a payment refused from here on can no longer be about the time.
  await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
  // The travel row says so; nothing claims that the time shown is missing.
  await expect(screen.locator('[data-row="travel"]')).toContainText('暂无可用出行方式')
  await screen.getByRole('button', { name: '立即支付' }).click()
  await expectToast(page, '请选择出行方式')
  // None of the refused attempts got as far as asking for the ways to pay.
  expect(await backend.log('/v1/wallet/payment')).toHaveLength(0)
})

test('mixed payment: the short balance pays its share and WeChat Pay the rest, confirmed on the phone', async ({ page, backend }) => {
  const { screen } = await openBooking(page, backend, [2, 1])
  await chainDone(page)
  const total = Number((await totalText(page).innerText()).replace('¥', ''))
  // The mixed payment depends on a sum above the balance of 268.5; this fails early if the prices
  // no longer give one.
  expect(total).toBeGreaterThan(268.5)
  await screen.getByRole('button', { name: '立即支付' }).click()
  const pay = page.locator('[data-sheet="payment"]')
  // The panel asks for the part the balance leaves open: a sum of 300, for example, would leave
  // ¥31.50.
  await expect(pay.locator('[data-mix-panel]')).toContainText(`请再选择一个方式支付剩余 ¥${(total - 268.5).toFixed(2)}`)
  await expect(pay.locator('[data-fold]')).toHaveText('可组合支付')
  await expect(pay.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0)
  await pay.getByRole('button', { name: /^立即支付/ }).click()

  const phone = page.locator('.sim-bridge[data-action="pay.wechat"]')
  await expect(phone).toContainText(`pay ¥${(total - 268.5).toFixed(2)}`)
  const [body] = (await backend.log(CREATE)).map((e) => e.parsed!)
  // A mixed payment travels as one order: method 1 is the outside app, and pay_balance carries the
  // whole balance of 268.5.
  expect(body).toMatchObject({ pay_method: 1, pay_balance: 268.5, openid: null })
  const order_no = (await ordersOf(backend))[0].order_no
  // The order's detail is already on top while the phone still waits for an answer, so a payment
  // given up leaves the user at the unpaid order.
  expect((await pagesOf(page)).at(-1)).toEqual({ route: 'pages/order/orderDetail', query: { order_no } })
  await phone.getByRole('button', { name: 'Confirm' }).click()
  await expectToast(page, '支付成功')
  await expect(visible(page, 'pages/order/paySuccess')).toBeVisible()
  expect((await ordersOf(backend))[0]).toMatchObject({ order_no, order_status: 1 })
  // The whole balance is spent once the phone has confirmed the rest.
  expect(await balanceOf(backend)).toBe('0.00')
})

test.describe('payment apps on the simulated phone', () => {
  // Each entry gives the test name, the method sent, the action on the phone, the button pressed
  // there and the expected message. A null message skips the toast check.
  for (const [name, method, action, button, message] of [
    ['WeChat Pay cancelled: silent, the unpaid order stays in its detail', 3, 'pay.wechat', 'Cancel', null],
    ['Alipay failed: "支付失败", the unpaid order stays in its detail', 4, 'pay.alipay', 'Fail', '支付失败'],
  ] as const) {
  test(name, async ({ page, backend }) => {
    const { screen } = await openBooking(page, backend, [1, 0])
    await chainDone(page)
    await screen.getByRole('button', { name: '立即支付' }).click()
    const pay = page.locator('[data-sheet="payment"]')
    await pay.locator(`[data-pay-method="${method}"]`).click()
    await expect(pay.locator(`[data-pay-method="${method}"] [role="radio"]`)).toHaveAttribute('aria-checked', 'true')
    await pay.getByRole('button', { name: /^立即支付/ }).click()
    await page.locator(`.sim-bridge[data-action="${action}"]`).getByRole('button', { name: button }).click()
    if (message) await expectToast(page, message)
    // The order was made before the phone was asked to pay, so it exists with status 0 even though
    // no money moved.
    const [order] = await ordersOf(backend)
    expect(order.order_status).toBe(0)
    expect((await pagesOf(page)).at(-1)).toEqual({ route: 'pages/order/orderDetail', query: { order_no: order.order_no } })
    // Choosing an outside app by itself sends no share of the balance, and the failed payment
    // sends no second creation.
    expect((await backend.log(CREATE)).map((e) => e.parsed)).toEqual([expect.objectContaining({ pay_method: method, pay_balance: 0 })])
    await expect(page.locator('.sim-bridge')).toHaveCount(0)
    expect((await pagesOf(page)).map((p) => p.route)).not.toContain('pages/order/paySuccess')
  })
  }
})

test('friend payment opens the friend-pay page with the record, and never sends the balance', async ({ page, backend }) => {
  const { screen } = await openBooking(page, backend, [2, 1])
  await chainDone(page)
  // An earlier opening of the sheet preselected a mixed payment.
  await screen.getByRole('button', { name: '立即支付' }).click()
  const pay = page.locator('[data-sheet="payment"]')
  await expect(pay.locator('[data-mix-panel]')).toBeVisible()
  await pay.getByRole('button', { name: '关闭' }).click()
  // Read before the friend payment leaves the page, to be compared with the amount in the record.
  const total = Number((await totalText(page).innerText()).replace('¥', ''))
  await screen.getByRole('button', { name: '好友帮付' }).click()
  await expect(visible(page, 'pages/order/helpPay')).toBeVisible()
  const [body] = (await backend.log(CREATE)).map((e) => e.parsed!)
  // The sheet opened earlier had a share of the balance preselected; none of it may leak into this
  // order.
  expect(body).toMatchObject({ pay_method: 0, pay_balance: 0 })
  const top = (await pagesOf(page)).at(-1)!
  // The record travels as JSON text in the page's query, so it has to be parsed before its fields
  // can be checked.
  const record = JSON.parse(top.query.friend_pay_obj)
  expect(record).toMatchObject({ pay_amount: total, order_pay_time_limit: 900, toll_type: 1, toll_type_name: '滴滴/打车' })
  expect(record.order_str).toMatch(/\/web\/pay\/friend\?trade=/)
  expect(record.item_list).toHaveLength(2)
  // The booking page has left the stack, so the same order cannot be sent again by going back.
  expect((await pagesOf(page)).map((p) => p.route)).not.toContain(BOOKING)
})

test('an address beyond the provider\'s range is listed apart, grey, and cannot be taken', async ({ page, backend }) => {
  const { screen } = await openBooking(page, backend)
  await chainDone(page)
  await screen.locator('[data-row="address"]').click()
  const sheet = page.locator('[data-sheet="address"]')
  await expect(sheet.getByText('以下地址超出技师范围')).toBeVisible()
  const out = sheet.locator('.bk-addr--out')
  await expect(out).toHaveCount(1)
  await expect(out).toContainText('三里屯太古里 7号楼402')
  await expect(out.getByRole('radio')).toHaveAttribute('aria-disabled', 'true')
  // Counted before the tap: a tap that took the address would restart the chain and raise this
  // number.
  const extendCalls = (await backend.log('/v1/service/order-processing-extend')).length
  // The force option skips Playwright's checks on whether the element can be clicked, so the click
  // is really sent to the greyed row.
  await out.locator('.bk-addr__lines').click({ force: true })
  await expect(sheet.locator('[aria-checked="true"]')).toContainText('深圳市民中心')
  expect(await backend.log('/v1/service/order-processing-extend')).toHaveLength(extendCalls)
})

test('a late fare answer for the old address never sets the fare of the new one', async ({ page, backend }) => {
  const { screen } = await openBooking(page, backend, [1, 0])
  await chainDone(page)
  // Counts answers that reached the browser. The back end's log counts a request when it arrives,
  // even while its answer is held back, so it cannot tell when the late one is in.
  let answered = 0
  page.on('response', (r) => {
    if (r.url().endsWith('/v1/service/order-processing-toll')) answered++
  })
  const sheet = page.locator('[data-sheet="address"]')
  // The fare for the far address answers late; the address chosen after it answers at once.
  await backend.next('/v1/service/order-processing-toll', { delayMs: 1500, code: 200, data: { list: [{ toll_type: 1, toll_amount: 999, toll_title: '滴滴/打车', toll_desc: '' }] } })
  await screen.locator('[data-row="address"]').click()
  await sheet.locator('.bk-addr').filter({ hasText: '深圳大学' }).getByRole('radio').click()
  // The second request must have taken the delayed reply before the address changes again;
  // otherwise that reply could go to the third request.
  await expect.poll(async () => (await backend.log('/v1/service/order-processing-toll')).length).toBe(2)
  await screen.locator('[data-row="address"]').click()
  await sheet.locator('.bk-addr').filter({ hasText: '平安金融中心' }).getByRole('radio').click()
  await expect.poll(async () => (await backend.log('/v1/service/order-processing-toll')).length).toBe(3)
  await chainDone(page)
  const fare = await screen.locator('[data-row="fare"] .co-row__value').innerText()
  // The quick answer is shown while the late one is still on its way.
  expect(fare).not.toBe('￥999')
  // Once the late answer is in, the fare is still the new address's.
  await expect.poll(() => answered).toBe(2)
  await expect(screen.locator('[data-row="fare"] .co-row__value')).toHaveText(fare)
  await expect(totalText(page)).not.toContainText('999')
})

test('the provider row leads to the choice list; the new provider comes back to the same booking page', async ({ page, backend }) => {
  // One project is booked, so the choice page should receive exactly one id.
  const { screen, detail } = await openBooking(page, backend, [1, 0])
  await chainDone(page)
  const first = String(detail.detail.user_id)
  await expect(screen.locator('[data-row="provider"] .co-row__value')).toHaveText(`${detail.detail.nick_name} 技师`)
  await screen.locator('[data-row="provider"]').click()
  const choice = visible(page, 'pages/technician/technicianChoice')
  expect((await pagesOf(page)).at(-1)!.query.project_id).toBe(String(detail.list[0].item_id))
  // Leaves out the current provider by id, so the choice is sure to change something.
  const other = choice.locator(`.pv-card:not([data-user-id="${first}"])`).first()
  await expect(other).toBeVisible()
  const otherId = await other.getAttribute('data-user-id')
  const otherName = await other.locator('.pv-card__name').first().innerText()
  await other.getByRole('button', { name: '立即预约' }).click()

  await expect(screen).toBeVisible()
  await expect(screen.locator('[data-row="provider"] .co-row__value')).toHaveText(`${otherName} 技师`)
  // The choice page is gone and the booking page was not opened a second time on top of itself.
  expect((await pagesOf(page)).map((p) => p.route)).toEqual([BOOKING])
  await chainDone(page)
  // The last request for slots is the one sent after the change; it must name the new provider.
  const extend = (await backend.log('/v1/service/order-processing-extend')).at(-1)!.parsed!
  expect(String(extend.user_id)).toBe(otherId)
  // The time was cleared with the provider, so the new provider's first free slot is taken.
  expect(extend.service_time).toBe('')
  // The fare depends on the provider too, so it has to be asked for again with the new id.
  expect(String((await backend.log('/v1/service/order-processing-toll')).at(-1)!.parsed!.user_id)).toBe(otherId)
})

test('the short balance alone is refused by the back end: the sheet stays open and no order is made', async ({ page, backend }) => {
  const { screen } = await openBooking(page, backend, [2, 1])
  await chainDone(page)
  // Taken before paying, to show that the refused creation added nothing.
  const before = (await ordersOf(backend)).length
  await screen.getByRole('button', { name: '立即支付' }).click()
  const pay = page.locator('[data-sheet="payment"]')
  await pay.locator('[data-pay-method="10"]').click()
  // The row loses its radio when tapped, and the payment then goes out as method 10 with no second
  // method beside it.
  await expect(pay.locator('[data-pay-method="10"] [role="radio"]')).toHaveCount(0)
  await pay.getByRole('button', { name: /^立即支付/ }).click()
  await expectToast(page, '余额不足，请选择其他支付方式')
  await expect(pay).toBeVisible()
  // The request did reach the back end; the refusal is the back end's answer and not a check made
  // in the page.
  expect((await backend.log(CREATE)).map((e) => e.parsed!.pay_method)).toEqual([10])
  expect(await ordersOf(backend)).toHaveLength(before)
  // The choice stays: WeChat alone then goes through.
  await pay.locator('[data-pay-method="3"]').click()
  await pay.getByRole('button', { name: /^立即支付/ }).click()
  await expect(page.locator('.sim-bridge[data-action="pay.wechat"]')).toBeVisible()
})

test.describe('when the back end fails', () => {
  /** How the next request of a path fails, and what the page then says. */
  const FAILURES: [string, (page: Page, backend: Backend, path: string) => Promise<void>, string][] = [
    // The REST client tells an error status without a message of its own in its words; nothing more follows.
    ['HTTP 500', (_p, backend, path) => backend.next(path, { status500: true }), '网络异常，请稍后重试'],
    ['a refusal', (_p, backend, path) => backend.next(path, { code: 4001, msg: '系统繁忙，请稍后再试' }), '系统繁忙，请稍后再试'],
    // Dropped before the back end (which the browser would ask again on a reused connection).
    ['a dropped connection', async (page, _b, path) => void (await page.route(`**${path}`, (r) => r.abort('connectionreset'), { times: 1 })), '网络异常，请检查网络后重试'],
  ]

  test('a creation whose reply is lost: the button shows it is working, then the one order made opens and is paid there', async ({ page, backend }) => {
    const { screen } = await openBooking(page, backend, [1, 0])
    await chainDone(page)
    const before = await ordersOf(backend)
    // The back end makes the order, then the connection drops before its answer.
    await backend.next(CREATE, { delayMs: 800, dropReply: true })
    await screen.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('[data-sheet="payment"]')
    await sheet.locator('[data-pay-method="3"]').click()
    // Found by attribute and not by its label, because the label changes while the order is being
    // made.
    const button = sheet.locator('[data-pay-button]')
    await button.click()
    await expect(button).toHaveAttribute('aria-busy', 'true')
    await expect(button).toHaveText('处理中…')
    // Five more clicks while the button is busy must not send another creation; the log is checked
    // for that below.
    await button.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 5; i++) el.click()
    })

    const detail = visible(page, 'pages/order/orderDetail')
    await expect(detail.locator('[data-status] h1')).toHaveText('订单待支付')
    // The reply never arrived, yet the back end holds one more order. The page must find that
    // order instead of reporting a failure that invites a second one.
    const after = await ordersOf(backend)
    expect(after).toHaveLength(before.length + 1)
    // The extra show_type_pop in the query makes the detail open its payment sheet by itself; an
    // ordinary creation opens the detail without it.
    expect((await pagesOf(page)).at(-1)).toEqual({ route: 'pages/order/orderDetail', query: { order_no: after[0].order_no, show_type_pop: 'pay_pop' } })
    expect((await pagesOf(page)).map((p) => p.route)).not.toContain(BOOKING)
    expect(await backend.log(CREATE)).toHaveLength(1)

    // Paid from its detail: still the one order.
    const pay = page.locator('[data-sheet="payment"]:visible')
    await pay.locator('[data-pay-method="3"]').click()
    await pay.locator('[data-pay-button]').click()
    await page.locator('.sim-bridge[data-action="pay.wechat"]').getByRole('button', { name: 'Confirm' }).click()
    await expectToast(page, /支付成功/)
    // Polled because the payment is recorded a little after the phone confirms.
    await expect.poll(async () => (await ordersOf(backend))[0]).toMatchObject({ order_no: after[0].order_no, order_status: 1 })
    expect(await ordersOf(backend)).toHaveLength(before.length + 1)
  })

  for (const [name, fail, message] of FAILURES) {
    test(`a creation that fails with ${name} says so once; paying again goes through`, async ({ page, backend }) => {
      // Has to come before openBooking, whose goto loads the page the recorder must already be
      // watching.
      await recordToasts(page)
      const { screen } = await openBooking(page, backend, [1, 0])
      await chainDone(page)
      const before = await ordersOf(backend)
      // Armed once the chain is done, so that the failure meets the creation sent by the payment
      // below.
      await fail(page, backend, CREATE)
      await screen.getByRole('button', { name: '立即支付' }).click()
      const sheet = page.locator('[data-sheet="payment"]')
      await sheet.locator('[data-pay-method="3"]').click()
      await sheet.locator('[data-pay-button]').click()
      await expectToast(page, new RegExp(message))
      // The button must be free again after a failure, or paying a second time would be
      // impossible.
      await expect(sheet.locator('[data-pay-button]')).not.toHaveAttribute('aria-busy', 'true')
      // One failure, one message: no second toast follows the first.
      expect(await toastsShown(page)).toEqual([message])
      // All three failures happen without an order being made, unlike the lost reply above, so
      // paying again cannot double anything.
      expect(await ordersOf(backend)).toHaveLength(before.length)

      // The sheet stayed open with WeChat still chosen, so one tap is enough for the second
      // attempt.
      await sheet.locator('[data-pay-button]').click()
      await expect(page.locator('.sim-bridge[data-action="pay.wechat"]')).toBeVisible()
      const after = await ordersOf(backend)
      expect(after).toHaveLength(before.length + 1)
      expect((await pagesOf(page)).at(-1)).toEqual({ route: 'pages/order/orderDetail', query: { order_no: after[0].order_no } })
      // The aborted request is stopped in the browser and never logged, so that case counts one
      // creation where the other two count two.
      expect(await backend.log(CREATE)).toHaveLength(name === 'a dropped connection' ? 1 : 2)
    })

    test(`slots that fail with ${name}: the time sheet says so, and its retry brings them`, async ({ page, backend }) => {
      // Armed before the page opens, since the chain asks for the slots as soon as the page shows.
      await fail(page, backend, '/v1/service/order-processing-extend')
      const { screen } = await openBooking(page, backend, [1, 0])
      // Waits for the failing request to be logged; a dropped one never gets there, so zero is
      // expected for it.
      await expect.poll(async () => (await backend.log('/v1/service/order-processing-extend')).length).toBe(name === 'a dropped connection' ? 0 : 1)
      await screen.locator('[data-row="time"]').click()
      const sheet = page.locator('[data-sheet="time"]')
      const retry = sheet.getByRole('button', { name: '服务时间加载失败，点击重试' })
      await expect(retry).toBeVisible()
      await expect(sheet.locator('[data-slot]')).toHaveCount(0)
      await retry.click()
      await expect(sheet.locator('[data-slot]').first()).toBeVisible()
      await expect(retry).toHaveCount(0)
      // The retry carries the chain on to the fare, not just to the list of slots.
      await chainDone(page)
      await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
      await sheet.getByRole('button', { name: '确定预约' }).click()
      await expect(sheet).toBeHidden()
    })
  }
})

test.describe('the fare request fails', () => {
  const TOLL = '/v1/service/order-processing-toll'
  // Each entry arms one failure of the next fare request. The route is limited to a single use, so
  // the retry gets through.
  const FAILURES: [string, (page: Page, backend: Backend) => Promise<void>][] = [
    ['HTTP 500', (_p, backend) => backend.next(TOLL, { status500: true })],
    ['a refusal', (_p, backend) => backend.next(TOLL, { code: 4001, msg: '系统繁忙，请稍后再试' })],
    ['a dropped connection', async (page) => void (await page.route(`**${TOLL}`, (r) => r.abort('connectionreset'), { times: 1 }))],
  ]
  for (const [name, fail] of FAILURES) {
    test(`with ${name}: the travel row says so with its retry, the sums leave nothing out unsaid`, async ({ page, backend }) => {
      await fail(page, backend)
      const { screen } = await openBooking(page, backend, [1, 0])
      // The slot was found before the fare failed, which puts the fault on the fare alone.
      await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
      const row = screen.locator('[data-row="travel"]')
      const retry = row.getByRole('button', { name: '车费加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // The line sits inside the travel row, beside its title.
      const [r, b] = [(await row.boundingBox())!, (await retry.boundingBox())!]
      expect(b.y).toBeGreaterThanOrEqual(r.y)
      expect(b.y + b.height).toBeLessThanOrEqual(r.y + r.height + 0.5)
      expect(b.x + b.width).toBeLessThanOrEqual(r.x + r.width + 0.5)
      await expect(row.getByRole('button', { name: /滴滴|公交/ })).toHaveCount(0)
      // No figure that leaves the fare out.
      await expect(screen.locator('[data-row="fare"] .co-row__value')).not.toContainText(/\d/)
      // A sum without the fare would be too low, so no digits are shown until the fare is known.
      await expect(totalText(page)).not.toContainText(/\d/)

      await retry.click()
      await chainDone(page)
      const fare = (await stateOf(page, 'toll')).list[0]
      await expect(screen.locator('[data-row="fare"] .co-row__value')).toHaveText(`￥${fare.toll_amount}`)
      const price = Number((await screen.locator('.pv-proj__price').textContent())!.replace('¥', ''))
      const saved = Number((await screen.locator('.co-foot__saved').textContent())!.replace('已优惠¥', ''))
      // Worked out from the figures on the page: a price of 100 with 10 saved and a fare of 20
      // would have to show ¥110.00.
      await expect(totalText(page)).toHaveText(`¥${(price - saved + fare.toll_amount).toFixed(2)}`)
      await expect(retry).toHaveCount(0)
    })
  }

  test('coming back to the page asks for the fare again', async ({ page, backend }) => {
    await backend.next(TOLL, { status500: true })
    const { screen } = await openBooking(page, backend, [1, 0])
    await expect(screen.getByRole('button', { name: '车费加载失败，点击重试' })).toBeVisible()
    // Another page is put on top and left again, so the booking page is shown anew without being
    // reloaded.
    await nav(page, 'navigateTo', '/pages/mine/recruit')
    await expect(visible(page, 'pages/mine/recruit')).toBeVisible()
    await page.goBack()
    await chainDone(page)
    // Two requests: the failed one and the one sent on coming back.
    expect(await backend.log(TOLL)).toHaveLength(2)
  })
})

test('while a fare is on its way the travel row says so, and no chip claims the time is missing', async ({ page, backend }) => {
  // Carries a delay and no answer of its own, so the usual fare arrives after three seconds.
  await backend.next('/v1/service/order-processing-toll', { delayMs: 3000 })
  const { screen } = await openBooking(page, backend, [1, 0])
  await expect(screen.locator('[data-row="time"] .co-row__value')).toHaveText(/^\d{4}-/)
  await expect(screen.locator('[data-row="travel"]')).toContainText('车费计算中…')
  // Neither a chip nor the retry may appear: the fare is not missing and has not failed, it is
  // just not there yet.
  await expect(screen.locator('[data-row="travel"]').getByRole('button')).toHaveCount(0)
  await expect(totalText(page)).not.toContainText(/\d/)
  await chainDone(page)
})

/** Opens the booking page above the home page, so going back has a page to go to. */
async function openBookingAbove(page: Page, backend: Backend) {
  const list = (await call(backend, '/v1/service/server-list', { page: 1, service_type: 1, ...FUTIAN })).list
  const detail = await call(backend, '/v1/service/server-detail', { user_id: list[0].user_id })
  await enableStackHooks(page)
  await seedStorage(page, { ...FUTIAN, token: TOKENS.member1, selectTechnician: detail })
  // The home page is loaded first and the booking page pushed onto it, which gives a stack of two.
  await page.goto('/#/pages/index/index')
  await nav(page, 'navigateTo', `/${BOOKING}?project_id=${encodeURIComponent(JSON.stringify([{ id: detail.list[0].item_id, num: 1 }]))}`)
  const screen = visible(page, BOOKING)
  await expect(screen).toBeVisible()
  await chainDone(page)
  return screen
}

test('the system back with a sheet open closes only the sheet; the next one leaves the page', async ({ page, backend }) => {
  const screen = await openBookingAbove(page, backend)
  // Each opening is kept as a function so that it runs in its own turn, after the sheet before it
  // has been closed.
  const opens: [string, () => Promise<void>][] = [
    ['address', () => screen.locator('[data-row="address"]').click()],
    ['time', () => screen.locator('[data-row="time"]').click()],
    ['project', () => screen.getByRole('button', { name: '继续添加项目' }).click()],
    ['payment', () => screen.getByRole('button', { name: '立即支付' }).click()],
  ]
  for (const [name, openSheet] of opens) {
    await openSheet()
    const sheet = page.locator(`[data-sheet="${name}"]`)
    await expect(sheet, name).toBeVisible()
    await page.goBack()
    await expect(sheet, name).toBeHidden()
    await expect(screen, name).toBeVisible()
    // The stack is unchanged, so the back was spent on the sheet.
    expect((await pagesOf(page)).map((p) => p.route), name).toEqual(['pages/index/index', BOOKING])
  }
  // A sheet left open under the page it opened keeps still: back leaves the page on top.
  await screen.locator('[data-row="address"]').click()
  await page.locator('[data-sheet="address"]').getByRole('button', { name: '编辑地址' }).first().click()
  await expect.poll(async () => (await pagesOf(page)).at(-1)?.route).toBe('pages/mine/address/editAddress')
  // Three backs follow, each undoing one thing: the edit page, then the sheet still open on the
  // booking page, then the booking page itself.
  await page.goBack()
  await expect.poll(async () => (await pagesOf(page)).at(-1)?.route).toBe(BOOKING)
  await expect(page.locator('[data-sheet="address"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-sheet="address"]')).toBeHidden()
  await page.goBack()
  await expect.poll(async () => (await pagesOf(page)).map((p) => p.route)).toEqual(['pages/index/index'])
})

test.describe('while a creation is on its way', () => {
  // Reads the computed value, so the dimming is noticed whichever style rule causes it.
  const opacity = (el: import('@playwright/test').Locator) => el.evaluate((e) => Number(getComputedStyle(e).opacity))

  test('from the sheet, closed: both foot buttons show they are busy and start nothing', async ({ page, backend }) => {
    const { screen } = await openBooking(page, backend, [1, 0])
    await chainDone(page)
    const foot = screen.locator('[data-bar="pay"]')
    const pay = foot.getByRole('button', { name: '立即支付' })
    // Full opacity beforehand is what gives the later check for less than 1 its meaning.
    for (const button of await foot.getByRole('button').all()) expect(await opacity(button)).toBe(1)
    // Long enough to close the sheet and try both buttons before the order is made.
    await backend.next(CREATE, { delayMs: 2500 })
    await pay.click()
    const sheet = page.locator('[data-sheet="payment"]')
    await sheet.locator('[data-pay-method="3"]').click()
    await sheet.locator('[data-pay-button]').click()
    await expect(sheet.locator('[data-pay-button]')).toHaveAttribute('aria-busy', 'true')
    // Closing the sheet does not call off the creation, which goes on behind it.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    for (const button of await foot.getByRole('button').all()) {
      await expect(button).toHaveAttribute('aria-busy', 'true')
      expect(await opacity(button)).toBeLessThan(1)
    }
    // The working text goes to the button whose action is running; the other keeps its label and
    // is dimmed.
    await expect(foot.getByRole('button')).toHaveText(['好友帮付', '处理中…'])
    // Opening the payment sheet asks for the ways to pay, so an unchanged count shows that neither
    // tap started anything.
    const asked = (await backend.log('/v1/wallet/payment')).length
    // Picked by position, since the second button no longer carries its usual label.
    await foot.getByRole('button').nth(0).click()
    await foot.getByRole('button').nth(1).click()
    await expect(sheet).toBeHidden()
    expect(await backend.log('/v1/wallet/payment')).toHaveLength(asked)
    // The creation begun from the closed sheet still ends at the order's detail.
    await expect(visible(page, 'pages/order/orderDetail')).toBeVisible()
    expect(await backend.log(CREATE)).toHaveLength(1)
  })

  test('from "好友帮付": "立即支付" shows it is busy too', async ({ page, backend }) => {
    const { screen } = await openBooking(page, backend, [1, 0])
    await chainDone(page)
    const foot = screen.locator('[data-bar="pay"]')
    await backend.next(CREATE, { delayMs: 2500 })
    await foot.getByRole('button', { name: '好友帮付' }).click()
    // The working text is now on the friend button, the reverse of the case above.
    await expect(foot.getByRole('button')).toHaveText(['处理中…', '立即支付'])
    const pay = foot.getByRole('button', { name: '立即支付' })
    await expect(pay).toHaveAttribute('aria-busy', 'true')
    expect(await opacity(pay)).toBeLessThan(1)
    // The tap must not open the payment sheet, which could start a second order while the first is
    // being made.
    await pay.click()
    await expect(page.locator('[data-sheet="payment"]')).toBeHidden()
    await expect(visible(page, 'pages/order/helpPay')).toBeVisible()
    // Checked once the friend-pay page is up, when the delayed creation has been answered.
    expect(await backend.log(CREATE)).toHaveLength(1)
  })
})

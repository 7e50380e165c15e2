/*
 * Drives the order list and the order detail in a real browser and compares what the member sees
 * with what the back end was asked and what it holds. Most tests sign a sample member in, look up
 * the order's number by its title, act on the page, then read the toast, the new state and the
 * back end's request log. Replies are bent beforehand with `backend.next` (a delay, a refusal,
 * made-up data), so that call has to come before the action that triggers the request. Timed
 * behaviour runs on Playwright's clock, which has to be installed before the page opens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, simPhone, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { atRest, coveredBy, lineCount, scrollToListEnd, settled, splitWords, underBox } from './boxes'
import { bookAndPay, DETAIL, openDetail, openOrders, orderNos, orderOf, ORDERS, reshow, signIn, topRoute, visible } from './orderHelpers'
import { nav } from './shell-hooks'
import { dialog, expectDialog, expectPopup, expectToast } from './readable'

/** Back with the sheet open: it closes; back again: the page goes. */
async function backTwice(page: Page, sheet: string) {
  // The sheet has to be seen first, or `toBeHidden` would pass for one that never opened. Waiting
  // for it to go before the second back keeps the two history steps apart, and the final poll
  // shows that the second one left the detail for the list.
  const box = page.locator(`[data-sheet="${sheet}"]`)
  await expect(box).toBeVisible()
  await page.goBack()
  await expect(box).toBeHidden()
  await page.goBack()
  await expect.poll(async () => (await topRoute(page))?.route).toBe(ORDERS)
}

/**
 * Rows are found by order number, since an order's title changes when it is cancelled, paid or
 * finished. The locator looks the row up anew at each use, so it outlives a reload of the list,
 * and it matches nothing once the order is no longer listed.
 */
const rowOf = (tab: Locator, orderNo: string) => tab.locator(`[data-order-row][data-order-no="${orderNo}"]`)

/**
 * Jumps the list's own scroll box to its bottom and lets two animation frames pass, so the page
 * has had a chance to react to the scroll. It does not wait for the rows that follow; a caller
 * that needs them has to wait for their count.
 */
const scrollToEnd = (tab: Locator) =>
  tab.locator('.tv-page__scroll').evaluate(async (el) => {
    el.scrollTo({ top: el.scrollHeight })
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })

test('every status and title shows its own buttons on the list', async ({ page, backend }) => {
  const tab = await openOrders(page)
  // The first page holds 10 rows, so the list must be scrolled to fetch the second before all 20
  // sample orders can be checked.
  await scrollToEnd(tab)
  await expect(tab.locator('[data-order-row]')).toHaveCount(20)
  // One entry for each of the 20 sample orders: its title, then its buttons from left to right.
  // Titles that look alike can still differ in their buttons: '已到达' may be cancelled but not
  // urged, while '待到达' allows both.
  const cases: Array<[string, string[]]> = [
    ['订单待支付', ['取消订单', '去支付']],
    ['待接单', ['取消订单']],
    ['已接单', ['取消订单', '我要催单']],
    ['待出发', ['取消订单', '我要催单']],
    ['已出发', ['取消订单', '我要催单']],
    ['待到达', ['取消订单', '我要催单']],
    ['已到达', ['取消订单']],
    ['待服务', ['取消订单', '再下一单']],
    ['服务中', ['结束服务', '我要加钟']],
    ['加钟服务中', ['我要加钟']],
    ['待评价', ['我要评价']],
    ['服务已完成', ['再下一单']],
    ['已完成', ['再下一单']],
    ['已评价', ['再下一单']],
    ['售后中', ['查看进度']],
    ['支付超时', ['再下一单']],
    ['接单超时', ['再下一单']],
    ['服务方取消', ['再下一单']],
    ['用户取消', ['再下一单']],
    ['订单已取消', ['再下一单']],
  ]
  const nos = await orderNos(backend)
  // The results are gathered and compared once at the end, so a failure shows the difference for
  // all titles together instead of stopping at the first.
  const seen: Array<[string, string[]]> = []
  for (const [title] of cases) {
    const row = rowOf(tab, nos[title])
    // `innerText` and `allInnerTexts` read the page at once without retrying, so the row has to be
    // on screen before they run.
    await expect(row.locator('[data-delete]')).toBeVisible()
    seen.push([await row.locator('.ol-row__title').innerText(), await row.locator('.ol-row__foot button').allInnerTexts()])
  }
  // A strict comparison: a missing button, an extra one or a different order of buttons fails as
  // well.
  expect(seen).toEqual(cases)
  // A negative amount shows as 0, without decimals.
  await expect(rowOf(tab, nos['用户取消']).locator('.ol-row__price')).toHaveText('¥0')
})

test('switching tabs never shows the previous tab’s rows; a newer first page wins', async ({ page, backend }) => {
  const tab = await openOrders(page)
  // The delay has to be set before the tap, because it applies to the next list request. The 800
  // ms leave time to see the list empty with its loading line.
  await backend.next('/v1/order/list', { delayMs: 800 })
  await tab.getByRole('tab', { name: '已取消' }).click()
  // If the old rows stayed until the reply came, the count would go straight from the old number
  // to 5 and never be 0.
  await expect(tab.locator('[data-order-row]')).toHaveCount(0)
  await expect(tab.getByText('加载中...')).toBeVisible()
  await expect(tab.locator('[data-order-row]')).toHaveCount(5)
  await expect(tab.locator('.ol-row__title').first()).toHaveText(/支付超时|接单超时|服务方取消|用户取消|订单已取消/)

  // The slow answer of "进行中" is overtaken by "待评价": only the latter's rows show.
  await backend.next('/v1/order/list', { delayMs: 1200 })
  // The 1200 ms delay is used up by this tab's request, so the request of the tab tapped right
  // after it is answered first.
  await tab.getByRole('tab', { name: '进行中' }).click()
  await tab.getByRole('tab', { name: '待评价' }).click()
  await expect(tab.locator('[data-order-row]')).toHaveCount(1)
  // 1500 ms is longer than the 1200 ms delay, so the late answer has come in by now. Without this
  // wait the second count would be taken before the overtaken reply could do any harm.
  await page.waitForTimeout(1500)
  await expect(tab.locator('[data-order-row]')).toHaveCount(1)
  await expect(tab.locator('.ol-row__title')).toHaveText('待评价')

  // A refused first page of a new tab says so and retries.
  await backend.next('/v1/order/list', { code: 1003, msg: '' })
  await tab.getByRole('tab', { name: '已完成' }).click()
  await expect(tab.locator('[data-order-row]')).toHaveCount(0)
  // The refusal was set for one request only, so the retry gets the real page of 5 orders.
  await tab.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(tab.locator('[data-order-row]')).toHaveCount(5)
})

test('member 2 without orders sees the empty box', async ({ page }) => {
  // `openOrders` cannot be used here: it waits for a first row, and this member has none.
  await signIn(page, TOKENS.member2)
  await page.goto(`/#/${ORDERS}`)
  await expect(visible(page, ORDERS).getByText('暂时没有数据哦～')).toBeVisible()
  await expect(visible(page, ORDERS).locator('[data-drag-button]')).toHaveCount(0)
})

test('delete asks first and removes the row it was asked for, by its number', async ({ page, backend }) => {
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  await scrollToEnd(tab)
  // Held by its number, this locator still means the same order after the list has reloaded and
  // the rows have moved.
  const row = rowOf(tab, nos['服务已完成'])
  await row.locator('[data-delete]').click()
  await (await expectDialog(page, '是否删除该订单？')).getByRole('button', { name: '取消' }).click()
  await expect(row).toBeVisible()

  await row.locator('[data-delete]').click()
  // The list reloads page 1 underneath the open question (the tab is shown again), so the row's
  // position means nothing any more: the order it was asked for is the one deleted.
  await reshow(page)
  // Back to 10 rows: the reload has replaced the two pages loaded before with page 1 alone.
  // Waiting for this makes sure the question is answered after the rows have changed underneath
  // it.
  await expect(tab.locator('[data-order-row]')).toHaveCount(10)
  await dialog(page).getByRole('button', { name: '删除' }).click()
  await expectToast(page, '删除成功')
  await expect(row).toHaveCount(0)
  // The log covers the whole test so far, so a single entry also shows that the question answered
  // with '取消' sent nothing.
  const deleted = (await backend.log('/v1/order/delete')).map((e) => e.parsed?.order_no)
  expect(deleted).toEqual([nos['服务已完成']])

  // An order under way is refused by the back end; the row stays.
  await rowOf(tab, nos['待接单']).locator('[data-delete]').click()
  await dialog(page).getByRole('button', { name: '删除' }).click()
  await expectToast(page, '订单进行中，无法删除')
  await expect(rowOf(tab, nos['待接单'])).toBeVisible()
})

test('cancel: reason, refund question with the server’s amount, "是" confirms', async ({ page, backend }) => {
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  await rowOf(tab, nos['已接单']).getByRole('button', { name: '取消订单' }).click()
  const sheet = page.locator('[data-cancel-sheet]')
  await expect(sheet.getByText('取消退款说明')).toBeVisible()
  await expectPopup(sheet)
  // Submitting with no reason chosen must stop at a toast; the single reason sent further down
  // comes from the second try.
  await sheet.getByRole('button', { name: '提交取消' }).click()
  await expectToast(page, '请选择取消订单原因')
  await sheet.getByRole('radio', { name: '预约时间选错了' }).click()
  await sheet.getByRole('button', { name: '提交取消' }).click()

  // The reason travels with this first request, which asks for the refund amount and cancels
  // nothing yet.
  const [pre] = await backend.log('/v1/order/cancel-pre')
  expect(pre.parsed).toMatchObject({ order_status: 2, order_no: nos['已接单'], pay_status: 1, comment: '预约时间选错了' })
  const box = await expectDialog(page, '是否取消订单？')
  await expect(box).toContainText(/退款金额：¥\d+\.\d\d/)
  // "否" only closes the question.
  await box.getByRole('button', { name: '否' }).click()
  await expect(box).toBeHidden()
  // An empty log is the proof that '否' left the order alone; the dialog's closing would not show
  // it.
  expect(await backend.log('/v1/order/cancel.do')).toHaveLength(0)

  // The sheet has stayed open underneath with its reason still chosen, so it can be submitted
  // again without another choice.
  await sheet.getByRole('button', { name: '提交取消' }).click()
  await dialog(page).getByRole('button', { name: '是', exact: true }).click()
  await expectToast(page, '订单取消成功')
  await expect(sheet).toBeHidden()
  const [done] = await backend.log('/v1/order/cancel.do')
  // From the list, the confirming request carries an empty `comment`, as the reason already went
  // out with `cancel-pre`. The detail page differs: there the confirming request repeats the
  // reason.
  expect(done.parsed).toMatchObject({ comment: '', order_no: nos['已接单'], order_status: 2, pay_status: 1 })
  // The same row is read again by its number and now bears the cancelled title, so the list has
  // taken up the new state without being shown again.
  await expect(rowOf(tab, nos['已接单']).locator('.ol-row__title')).toHaveText('订单已取消')
})

test('cancelling an unpaid order asks no refund question; the unpaid-order pill goes', async ({ page, backend }) => {
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  // The pill has to be seen before the cancellation, or its absence at the end would prove
  // nothing.
  await expect(tab.locator('[data-drag-button]')).toBeVisible()
  await rowOf(tab, nos['订单待支付']).getByRole('button', { name: '取消订单' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('radio', { name: '其他原因' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }).click()
  await expectToast(page, '订单取消成功')
  // Checked after the success toast, when the cancellation is through and a question would already
  // have had to be answered.
  await expect(dialog(page)).toHaveCount(0)
  await expect(tab.locator('[data-drag-button]')).toHaveCount(0)
})

test('urge, finish and rebook from the list', async ({ page, backend }) => {
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  // The 400 ms keep the first request under way while the second tap lands. With an instant reply
  // the two taps could count as two separate requests.
  await backend.next('/v1/order/reminder.do', { delayMs: 400 })
  const urge = rowOf(tab, nos['已出发']).getByRole('button', { name: '我要催单' })
  await urge.click()
  await urge.click()
  await expectToast(page, '催单成功')
  // One entry for two taps: the second was dropped while the first was still waiting for its
  // reply.
  expect(await backend.log('/v1/order/reminder.do')).toHaveLength(1)
  // Once the first urge has been answered, a further tap gets a different message in place of a
  // second success.
  await urge.click()
  await expectToast(page, '已为您催单，请耐心等待')

  await rowOf(tab, nos['服务中']).getByRole('button', { name: '结束服务' }).click()
  await expectToast(page, '订单已结束完成')
  await expect(rowOf(tab, nos['服务中']).locator('.ol-row__title')).toHaveText('待评价')

  await rowOf(tab, nos['待服务']).getByRole('button', { name: '再下一单' }).click()
  await expect.poll(() => topRoute(page)).toMatchObject({ route: 'pages/order/confirmOrder', query: { give_friend: '1' } })
  const q = (await topRoute(page))!.query
  // `project_id` is a list written as JSON inside the page's query, so it is parsed before it is
  // compared.
  expect(JSON.parse(q.project_id)).toEqual([{ id: 108, num: 1 }])
})

test('a row opens its detail; its add-time and rating buttons ask the detail for their sheet', async ({ page, backend }) => {
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  await rowOf(tab, nos['加钟服务中']).getByRole('button', { name: '我要加钟' }).click()
  // `toEqual` on the whole query also rules out extra parameters. `show_type_pop` is what tells
  // the detail which sheet to open by itself.
  await expect.poll(() => topRoute(page)).toEqual({ route: DETAIL, query: { order_no: nos['加钟服务中'], show_type_pop: 'add_time' } })
  // The sheet the detail opened by itself takes the first back; the second leaves the detail.
  await backTwice(page, 'add-time')
  // `backTwice` has ended on the list again, so the tabs can be used directly. This one narrows
  // the list to the orders waiting for a rating.
  await tab.getByRole('tab', { name: '待评价' }).click()
  await rowOf(tab, nos['待评价']).getByRole('button', { name: '我要评价' }).click()
  await expect.poll(() => topRoute(page)).toEqual({ route: DETAIL, query: { order_no: nos['待评价'], show_type_pop: 'evaluate' } })
  await backTwice(page, 'evaluate')
  // Tapping the row itself leaves `show_type_pop` out, so the detail opens with no sheet.
  await rowOf(tab, nos['待评价']).locator('.ol-row__name').click()
  await expect.poll(() => topRoute(page)).toEqual({ route: DETAIL, query: { order_no: nos['待评价'] } })
})

test('the unpaid-order pill counts down, docks, leads to the payment and goes at its time-out', async ({ page, backend }) => {
  // Has to come before the page loads, so that the page's timers and dates are the ones the test
  // can move forward later.
  await page.clock.install()
  const tab = await openOrders(page)
  const pill = tab.locator('[data-drag-button]')
  // The sample order was made 10 minutes ago and may be paid for 900 s, which leaves 900 - 600 =
  // 300 s, shown as 05:00. The pattern allows up to 5 s more.
  await expect(pill.locator('[data-clock]')).toHaveText(/^05:0[0-5]$/)
  const box = (await pill.boundingBox())!
  // The pill starts 20 px from the right edge of a page 375 px wide, so its right side lies at
  // 355; a precision of 0 digits allows half a pixel either way.
  expect(box.x + box.width).toBeCloseTo(375 - 20, 0)

  // Drag it to the left half and let go: it docks 20 px from the left edge; dragged above the
  // top it stays 20 px below.
  await pill.evaluate((el) => {
    // The finger takes the pill 10 px inside its top left corner, so moving to (120, -40) would
    // put that corner at about (110, -50). That is in the left half and above the top, which tests
    // docking and the upper limit in one drag.
    const r = el.getBoundingClientRect()
    const touch = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, t: Touch[]) => el.dispatchEvent(new TouchEvent(type, { touches: t, changedTouches: t, bubbles: true, cancelable: true }))
    fire('touchstart', [touch(r.left + 10, r.top + 10)])
    fire('touchmove', [touch(120, -40)])
    fire('touchend', [])
  })
  // The slide to the edge is a CSS transition, which runs on the real clock.
  await expect.poll(async () => { const b = (await pill.boundingBox())!; return [Math.round(b.x), Math.round(b.y)] }).toEqual([20, 20])

  // The number of unpaid-order requests so far is kept, so that the one made when the tab is shown
  // again can be told apart.
  const asked = (await backend.log('/v1/order/need-pay')).length
  await pill.click()
  await expect.poll(() => topRoute(page)).toEqual({ route: DETAIL, query: { order_no: (await orderNos(backend))['订单待支付'], show_type_pop: 'pay_pop' } })
  // The first back closes the payment sheet the detail opened by itself, the second leaves it.
  await expect(page.locator('[data-sheet="payment"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-sheet="payment"]')).toBeHidden()
  await page.goBack()
  // Shown again, the tab asks once more; the pill keeps its place and its count.
  await expect.poll(async () => (await backend.log('/v1/order/need-pay')).length).toBe(asked + 1)
  // The pill's left side is still at 20, where the drag left it, and not back at the right edge.
  await expect.poll(async () => Math.round((await pill.boundingBox())!.x)).toBe(20)

  // Time-out: the pill goes, the list reloads, one second later the unpaid order is asked for
  // again; the back end still names it, its time run out, so no pill comes back and nothing loops.
  await backend.next('/v1/order/need-pay', {
    data: { is_visible: 2, order_no: (await orderNos(backend))['订单待支付'], creation_time: '2020-01-01 10:00:00', order_pay_time_limit: 900 },
    times: 10,
  })
  // Counts the request made on coming back to the tab, so only those after the time-out remain in
  // the difference.
  const before = asked + 1
  // 5 min 6 s is just more than the highest start value allowed above, 05:05, so the count surely
  // passes zero within this run.
  await page.clock.runFor(5 * 60_000 + 6000)
  await expect(pill).toHaveCount(0)
  // Half a minute more gives a repeating request time to show itself. Exactly one further request
  // is allowed over both runs together.
  await page.clock.runFor(30_000)
  expect((await backend.log('/v1/order/need-pay')).length - before).toBe(1)
  await expect(pill).toHaveCount(0)
})

test.describe('the unpaid-order pill rests over no amount and no control, and the list’s end leaves it room', () => {
  for (const [width, height] of [[375, 812], [360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      test('at rest and at the end', async ({ page }) => {
        const tab = await openOrders(page)
        const body = tab.locator('.ol-body')
        const pill = tab.locator('[data-drag-button]')
        await expect(pill).toBeVisible()
        // Positions are read only after things have come to rest; a box measured during a movement
        // would make the comparison with the edge meaningless.
        await settled(page)
        await atRest(page, ['[data-drag-button]', '[data-order-row]'])
        const box = (await pill.boundingBox())!
        // The 20 px margin holds at each width: the right side lies at 355, 340 and 300.
        expect(box.x + box.width).toBeCloseTo(width - 20, 0)
        // No total and no button under it (of the rows' text, as little as the rows leave room for).
        expect(await underBox(tab, '[data-drag-button]', '.ol-row__price, .ol-row button')).toEqual([])
        // At the end of the list the rows cannot be scrolled any further, so whatever the pill
        // covers there would stay covered. That is why the check now takes in the whole body and
        // not just prices and buttons.
        await scrollToListEnd(tab)
        await atRest(page, ['[data-drag-button]'])
        expect(await coveredBy(body, '[data-drag-button]')).toEqual([])
      })
    })
  }
})

test.describe('times, dates, amounts and numbers never break inside; lines break at blanks and punctuation', () => {
  for (const [width, height] of [[360, 640], [320, 568]]) {
    test.describe(`${width}x${height}`, () => {
      test.use({ viewport: { width, height } })
      test('order details, the order tab and the complaint order choice', async ({ page, backend }) => {
        const nos = await orderNos(backend)
        await signIn(page)
        for (const title of ['订单待支付', '服务中', '加钟服务中', '已完成']) {
          await page.goto(`/#/${DETAIL}?order_no=${nos[title]}`)
          const detail = visible(page, DETAIL)
          // From the second title on, `goto` changes only the part after the '#', so the document
          // stays and the previous order may still be showing. Waiting for the right heading keeps
          // its text from being checked twice.
          await expect(detail.locator('[data-status] h1')).toHaveText(title)
          await expect(detail.locator('[data-item]').first()).toBeVisible()
          // The project card's booked time and the address's house number are words too.
          expect(await splitWords(detail), title).toEqual([])
        }
        for (const route of [ORDERS, 'pages/mine/complaint/pickComplaintOrder']) {
          await page.goto(`/#/${route}`)
          const list = visible(page, route)
          await expect(list.locator('[data-order-row]').first()).toBeVisible()
          // The route is passed as the message, so a failure names the page that broke a word; the
          // loop above does the same with the title.
          expect(await splitWords(list), route).toEqual([])
        }
      })
    })
  }
})

test('a pay limit above a day: the pill shows the hours after whole days', async ({ page }) => {
  const tab = await openOrders(page, TOKENS.member3)
  // Whole days are dropped from the pill: one day and 4 h 30 min left reads 04:30:00. The second
  // half of the pattern covers up to 10 s lost while the page loads.
  await expect(tab.locator('[data-drag-button] [data-clock]')).toHaveText(/^04:(30:0[0-5]|29:5\d)$/)
})

test('detail: countdown to pay, a reload at its end and three looks after, copy of the order number', async ({ page, backend, context }) => {
  // The test reads the clipboard back, which the browser allows only with these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.clock.install()
  const { detail, no } = await openDetail(page, backend, '订单待支付')
  const count = detail.locator('[data-countdown]')
  await expect(count).toContainText('剩余付款时间')
  await expect(count).toContainText(/^剩余付款时间0[45]分\d\d秒$/)
  // With less than an hour left the hours are omitted. Only the timer element is searched, because
  // the label '剩余付款时间' itself contains the character '时'.
  await expect(count.getByRole('timer')).not.toContainText('时')

  await detail.locator('[data-copy]').click()
  await expectToast(page, '复制成功')
  // Compared as text with the number the back end gave, so the copy has to keep all 19 digits.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(no)

  // At zero the page reloads; the back end still reports the order waiting, its time up (its
  // clock a little behind the count): three looks follow (1 s, 2 s, 4 s), then no more.
  const waiting = { ...(await orderOf(backend, no)), creation_time: '2020-01-01 10:00:00' }
  // Ten prepared replies are more than the four expected, so a surplus request would still find
  // the order waiting and could go on looping, instead of being stopped by a true reply.
  await backend.next('/v1/order/detail', { data: waiting, times: 10 })
  // Taken after the page's first load and after the test's own request for the detail, so neither
  // is counted as a look.
  const before = (await backend.log('/v1/order/detail')).length
  const looks = async () => (await backend.log('/v1/order/detail')).length - before
  // Six minutes take the count past zero, as it starts at about five.
  await page.clock.runFor(6 * 60_000)
  await expect
    .poll(
      async () => {
        // The clock moves on a second at each poll, because the replies arrive in real time. One
        // long jump could be over before a reply has come in and the next wait has begun.
        await page.clock.runFor(1000)
        return looks()
      },
      { timeout: 15_000 },
    )
    .toBe(4)
  // Four is the reload at zero plus the three looks. Another minute with the number unchanged
  // shows that no fifth is planned.
  await page.clock.runFor(60_000)
  expect(await looks()).toBe(4)
  await expect(count).toContainText('00分00秒')
})

test('detail: acceptance countdown above a day shows days', async ({ page, backend }) => {
  const { detail } = await openDetail(page, backend, '待接单', TOKENS.member3)
  // A little under 1 day and 1 hour is left, so the hours are zero between a day and 58 or 59
  // minutes.
  await expect(detail.locator('[data-countdown]')).toHaveText(/^待接单倒计时1天(00时)?5[89]分\d\d秒$/)
  // The label '待接单倒计时' ends in '时' too, so the check for a missing hours unit is again limited to
  // the timer.
  await expect(detail.locator('[data-countdown]').getByRole('timer')).not.toContainText('时')
})

test('detail: added time in the price, badges and the handle row', async ({ page, backend }) => {
  const added = await openDetail(page, backend, '加钟服务中')
  // The added time has an amount of its own beside the order's price.
  await expect(added.detail.locator('[data-delay]')).toHaveText('加钟订单金额¥454.00')
  await expect(added.detail.locator('.od-item__badge')).toHaveCount(2)
  await expect(added.detail.locator('.od-handles')).toContainText('结束服务')
})

test('detail: friend pay hands the order over to the friend-pay page', async ({ page, backend }) => {
  const { detail } = await openDetail(page, backend, '订单待支付')
  await detail.getByRole('button', { name: '好友帮付' }).click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/helpPay')
  // The order travels to the friend-pay page as JSON in its address, so what is checked here is
  // all that page is handed.
  const obj = JSON.parse((await topRoute(page))!.query.friend_pay_obj)
  expect(obj).toMatchObject({
    order_pay_time_limit: 900,
    toll_type_name: '出租车',
    toll_amount: 36,
    pay_amount: 550,
    order_str: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/web\/pay\/friend\?trade=fp\w+$/),
    item_list: [expect.objectContaining({ item_id: 101, item_qty: 1 }), expect.objectContaining({ item_id: 102, item_qty: 2 })],
  })
  // The creation time goes over in milliseconds. The sample order is 10 minutes old, and a minute
  // either way allows for the time since the samples were made.
  expect(Math.abs(obj.creation_time - (Date.now() - 10 * 60_000))).toBeLessThan(60_000)
})

test('detail: masked call with the own number, and a typed number the back end checks', async ({ page, backend }) => {
  // The simulated phone has to be in place before the page loads; the prepared answer confirms the
  // dialling without a tap.
  await simPhone(page, { platform: 'android', answers: { 'phone.dial': 'confirm' } })
  const { detail } = await openDetail(page, backend, '已出发')
  await detail.locator('[data-call]').click()
  const sheet = page.locator('[data-call-sheet]')
  await expect(sheet).toContainText('将使用号码加密呼出')
  // The sheet shows just the first three and the last four digits of 13800138001, while the
  // request below carries the number in full.
  await expect(sheet).toContainText('138_****_8001')
  await sheet.getByRole('button', { name: '立即呼出' }).click()
  await expect.poll(async () => (await backend.log('/v1/order/contact')).length).toBe(1)
  expect((await backend.log('/v1/order/contact'))[0].parsed).toMatchObject({ user_phone: '13800138001' })

  await sheet.getByRole('button', { name: '非本机号码请修改' }).click()
  const edit = page.locator('[data-phone-sheet]')
  await edit.getByPlaceholder('请输入手机号码').fill('1390000')
  await edit.getByRole('button', { name: '立即呼叫' }).click()
  await expectToast(page, '请输入正确的11位手机号码')
  // The sheet stays open after the refusal, so the number can be corrected where it was typed.
  await expect(edit).toBeVisible()
})

test('detail: a dialler number that is not a phone number is not dialled', async ({ page, backend }) => {
  await simPhone(page, { platform: 'android' })
  await backend.next('/v1/order/contact', { data: { phone_no: 'javascript:alert(1)' } })
  const { detail } = await openDetail(page, backend, '已接单')
  await detail.locator('[data-call]').click()
  await page.locator('[data-call-sheet]').getByRole('button', { name: '立即呼出' }).click()
  await expectToast(page, '号码有误，请稍后再试')
  // No answer is prepared in this test, so a request to dial would leave the simulated phone's
  // panel on the page. The toast before it shows that the reply has been dealt with by the time
  // the panels are counted.
  await expect(page.locator('.sim-bridge')).toHaveCount(0)
})

test('detail: cancel sends the chosen reason; the page reloads with the new state', async ({ page, backend }) => {
  const { detail, no } = await openDetail(page, backend, '待出发')
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('radio', { name: '想换一位技师' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }).click()
  await dialog(page).getByRole('button', { name: '是', exact: true }).click()
  await expectToast(page, '订单取消成功')
  // The detail is not shown again by the test here, so the new heading comes from the page's own
  // reload after the cancellation.
  await expect(detail.locator('[data-status] h1')).toHaveText('订单已取消')
  // Unlike the list, the detail sends the reason with the confirming request as well.
  expect((await backend.log('/v1/order/cancel.do'))[0].parsed).toMatchObject({ comment: '想换一位技师', order_no: no })
  await expect(detail.locator('[data-buttons]')).toHaveCount(0)
})

test('detail: complaint entry by complaint state', async ({ page, backend }) => {
  const { detail, no } = await openDetail(page, backend, '待评价')
  await detail.getByRole('button', { name: '我要投诉' }).click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/mine/complaint/applyComplaint')
  const q = (await topRoute(page))!.query
  expect(q.source).toBe('1')
  // The 19-digit number goes out exact.
  expect(q.selectReport).toContain(`"order_no":${no}`)
  const report = JSON.parse(q.selectReport)
  // The picture's address must go without its query part, hence the check that it has no '?'.
  expect(report).toMatchObject({ avatar_url: expect.not.stringContaining('?'), items: [{ item_qty: 1, service_name: '精油开背' }], report_apply_status: '' })

  const applied = await openDetail(page, backend, '已完成')
  await applied.detail.getByRole('button', { name: '已申请投诉' }).click()
  await expect.poll(() => topRoute(page)).toEqual({ route: 'pages/mine/complaint/detail', query: { order_no: applied.no } })
})

test('main road: from the payment result to the new order on the tab, its detail following the providers’ side', async ({ page, backend }) => {
  // Booked and paid before the page opens, so the list's first load already contains the new
  // order.
  const no = await bookAndPay(backend)
  await signIn(page)
  await page.goto('/#/pages/order/paySuccess?source=order')
  await visible(page, 'pages/order/paySuccess').getByRole('button', { name: '查看订单' }).click()
  const tab = visible(page, ORDERS)
  const first = tab.locator('[data-order-row]').first()
  // The new order has to be the first row; its number is the one thing that tells it from the
  // sample orders with the same title.
  await expect(first).toHaveAttribute('data-order-no', no)
  await expect(first.locator('.ol-row__title')).toHaveText('待接单')
  await expect(first.locator('.ol-row__foot button')).toHaveText(['取消订单'])

  await first.locator('.ol-row__name').click()
  const detail = visible(page, DETAIL)
  await expect(detail.locator('[data-countdown]')).toContainText('待接单倒计时')
  await expect(detail.locator('[data-price]')).toContainText('合计:')
  const buttons = detail.locator('[data-buttons] button')
  // The detail and the list offer different buttons for the same order: '取消订单' in the row, these
  // two here. An array given to `toHaveText` also fixes their number and order.
  await expect(buttons).toHaveText(['再次下单', '给好友下一单'])

  // Each entry is the step sent to the back end, the heading it leads to, the buttons from left to
  // right and the number of lit marks in the progress bar. The steps have to run in this order, as
  // each builds on the state the one before left.
  const steps: Array<[string, string, string[], number]> = [
    ['accepted', '已接单', ['给好友下一单', '我要催单'], 1],
    ['on_the_way', '已出发', ['给好友下一单', '我要催单'], 2],
    ['arrived', '已到达', ['给好友下一单'], 3],
    ['in_service', '服务中', ['我要加钟'], 4],
    ['finished', '待评价', ['打赏', '我要评价'], 5],
  ]
  await expect(detail.locator('[data-progress]')).toBeVisible()
  // The start value: paid but not yet accepted lights nothing, so each step in the loop adds
  // exactly one mark, from 1 to 5.
  await expect(detail.locator('.od-step.is-lit')).toHaveCount(0)
  await expect(detail.locator('[data-copy]')).toContainText(no)
  for (const [step, title, want, lit] of steps) {
    await backend.control('orders/step', { order_no: no, step })
    // The step changes the order in the back end only; showing the page again is what makes the
    // detail load the new state.
    await reshow(page)
    await expect(detail.locator('[data-status] h1')).toHaveText(title)
    await expect(buttons).toHaveText(want)
    await expect(detail.locator('.od-step.is-lit')).toHaveCount(lit)
  }
  await expect(detail.locator('[data-countdown]')).toHaveCount(0)
  await detail.getByRole('button', { name: '我要投诉' }).click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/mine/complaint/applyComplaint')
})

test('"去支付" on the list: balance plus WeChat Pay; the list and the pill follow the new state', async ({ page, backend }) => {
  await simPhone(page, { answers: { 'pay.wechat': 'confirm' } })
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  const row = rowOf(tab, nos['订单待支付'])
  await row.getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('[data-sheet="payment"]')
  await expect(sheet).toContainText('选择支付方式')
  // The member's balance of 268.50 covers part of the 550.00, which leaves 550.00 - 268.50 =
  // 281.50 for a second method.
  await expect(sheet.locator('[data-mix-panel]')).toContainText('请再选择一个方式支付剩余 ¥281.50')
  await expect(sheet.getByRole('button', { name: '立即支付 ¥550.00' })).toBeVisible()
  await sheet.getByRole('button', { name: '立即支付 ¥550.00' }).click()
  await expectToast(page, '支付成功')
  await expect(sheet).toBeHidden()
  const [sent] = await backend.log('/v1/order/pay')
  // One request covers both parts: the balance's share goes as `pay_balance`, and the order is
  // named by its number with an empty item list, since it already exists.
  expect(sent.parsed).toMatchObject({ item_list: [], openid: null, order_no: nos['订单待支付'], pay_method: 1, pay_balance: 268.5 })
  // The row was fixed by its number at the start, so it is still the same one although its title
  // has changed.
  await expect(row.locator('.ol-row__title')).toHaveText('待接单')
  await expect(tab.locator('[data-drag-button]')).toHaveCount(0)
})

test('"去支付" with Alipay that fails: "支付失败", nothing reloads', async ({ page, backend }) => {
  await simPhone(page, { answers: { 'pay.alipay': 'fail' } })
  const tab = await openOrders(page)
  const nos = await orderNos(backend)
  await rowOf(tab, nos['订单待支付']).getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('[data-sheet="payment"]')
  await sheet.locator('[data-pay-method="4"]').click()
  // Counted after the sheet is open and just before the payment, so any list request on top of
  // this would come from the failed payment.
  const lists = (await backend.log('/v1/order/list')).length
  await sheet.getByRole('button', { name: /立即支付/ }).click()
  await expectToast(page, '支付失败')
  expect((await backend.log('/v1/order/list')).length).toBe(lists)
  await expect(rowOf(tab, nos['订单待支付']).locator('.ol-row__title')).toHaveText('订单待支付')
})

test('"立即支付" on the detail from the balance; the sheet opens by itself only while unpaid', async ({ page, backend }) => {
  // The added query is the one the pill and the '去支付' road use to have the payment sheet opened on
  // arrival.
  const { detail } = await openDetail(page, backend, '订单待支付', TOKENS.member3, '&show_type_pop=pay_pop')
  const sheet = page.locator('[data-sheet="payment"]')
  await expect(sheet).toBeVisible()
  // This member's balance is chosen from the start, so the payment needs no answer from a
  // simulated phone.
  await expect(sheet.getByRole('radio', { name: /余额/ })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByRole('button', { name: /^立即支付\s+¥ \d+\.\d\d$/ })).toBeVisible()
  await sheet.getByRole('button', { name: /立即支付/ }).click()
  await expectToast(page, '订单支付成功')
  await expect(detail.locator('[data-status] h1')).toHaveText('待接单')
  await expect(detail.locator('[data-countdown]')).toContainText('待接单倒计时')
  await expect(detail.locator('[data-buttons] button')).toHaveText(['再次下单', '给好友下一单'])

  // Shown again, the paid order opens no sheet.
  await reshow(page)
  await expect(detail.locator('[data-status] h1')).toHaveText('待接单')
  await expect(sheet).toBeHidden()
  // A single request for the payment data in the whole test confirms it: the sheet was prepared
  // for the first opening and not again after the reload.
  expect((await backend.log('/v1/wallet/payment')).length).toBe(1)
})

test('the refund question shows the amount the back end sent as text, never as markup', async ({ page, backend }) => {
  const { detail, no } = await openDetail(page, backend, '已出发')
  await backend.next('/v1/order/cancel-pre', { data: { order_no: no, refund_amount: '<img src=x onerror="window.__hit=1">12.00' } })
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('radio', { name: '其他原因' }).click()
  await page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }).click()
  // The dialog has to show the tag letter by letter, which it can do only if the amount is put in
  // as text.
  const box = await expectDialog(page, '退款金额：¥<img src=x onerror="window.__hit=1">12.00')
  await expect(box.locator('img')).toHaveCount(0)
  // Had the amount become an element, its broken picture would have set this variable. The check
  // adds to the missing `img`, which could have been there and gone.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('detail: "联系客服" opens the WeChat customer-service chat of the start-up record', async ({ page, backend }) => {
  // The simulated phone must report WeChat as installed with its share service, as the chat opens
  // in that app and not in the page.
  await simPhone(page, { wechatInstalled: true, shareServices: ['weixin'] })
  const { detail } = await openDetail(page, backend, '待评价')
  await detail.getByRole('button', { name: '联系客服' }).click()
  const phone = page.locator('.sim-bridge[data-action="weixin.customerService"]')
  await expect(phone).toContainText('ww5e1a7c9b3d2f4a60')
  await phone.getByRole('button', { name: 'Confirm' }).click()
})

test.describe('an order detail whose first load fails', () => {
  for (const [name, fail] of [
    ['HTTP 500', { status500: true }],
    ['a refusal', { code: 4001, msg: '系统繁忙，请稍后再试' }],
    ['a dropped connection', null],
  ] as const) {
    test(`${name}: the failure line and none of an order's figures; its retry shows the order`, async ({ page, backend }) => {
      const no = (await orderNos(backend))['订单待支付']
      if (fail) await backend.next('/v1/order/detail', fail)
      // Dropped before the back end (which the browser would ask again on a reused connection).
      else await page.route('**/v1/order/detail', (r) => r.abort('connectionreset'), { times: 1 })
      // `openDetail` cannot be used here, since it waits for the order's heading, which must not
      // appear while the load has failed.
      await signIn(page)
      await page.goto(`/#/${DETAIL}?order_no=${no}`)
      const detail = visible(page, DETAIL)
      const retry = detail.getByRole('button', { name: '加载失败，点击重试' })
      await expect(retry).toBeVisible()
      // Looked for once the retry is on screen, so the failed load is over. Labels without values
      // would look like an order with nothing to pay.
      for (const figure of ['(先生)', '出行费用', '合计:', '联系客服', '立即支付']) await expect(detail.getByText(figure)).toHaveCount(0)

      // Each failure is set for one request, so the retry reaches the real back end and the same
      // page fills in without being opened again.
      await retry.click()
      await expect(detail.locator('[data-status] h1')).toHaveText('订单待支付')
      await expect(detail.locator('[data-price]')).toContainText('合计:')
      await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible()
      await expect(retry).toHaveCount(0)
    })
  }

  test('a reload that fails keeps the order shown', async ({ page, backend }) => {
    const { detail } = await openDetail(page, backend, '订单待支付')
    await backend.next('/v1/order/detail', { status500: true })
    await reshow(page)
    // The first load and the failed reload make two. Without this wait the heading would be
    // checked before the reload had begun, and the test would pass for no reason.
    await expect.poll(async () => (await backend.log('/v1/order/detail')).length).toBe(2)
    await expect(detail.locator('[data-status] h1')).toHaveText('订单待支付')
    await expect(detail.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
  })
})

test('detail: the masked-call and number sheets keep their width, every button text on one line', async ({ page, backend }) => {
  const { detail } = await openDetail(page, backend, '已到达')
  const call = page.locator('[data-call-sheet]')
  // Each entry is what opens the sheet, the sheet, and its button names. The order matters: the
  // second opener lies inside the first sheet, which therefore stays open between the rounds.
  const sheets: Array<[Locator, Locator, string[]]> = [
    [detail.locator('[data-call]'), call, ['取消', '立即呼出']],
    [call.getByRole('button', { name: '非本机号码请修改' }), page.locator('[data-phone-sheet]'), ['取消', '立即呼叫']],
  ]
  for (const [opener, sheet, buttons] of sheets) {
    await opener.click()
    await expect(sheet).toBeVisible()
    await settled(page)
    // Measured after the opening movement has ended; a sheet still growing would give a smaller
    // width.
    expect(Math.round((await sheet.boundingBox())!.width)).toBe(300)
    for (const name of buttons) expect(await lineCount(sheet.getByRole('button', { name })), name).toBe(1)
  }
})

test('detail: the countdown digits are white on the green', async ({ page, backend }) => {
  const { detail } = await openDetail(page, backend, '订单待支付')
  const digits = detail.locator('[data-countdown] [role="timer"] b')
  await expect(digits.first()).toBeVisible()
  const looks = await digits.evaluateAll((bs) => bs.map((b) => [getComputedStyle(b).color, getComputedStyle(b).backgroundColor]))
  // The set folds equal pairs into one, so the comparison holds only if each digit has this same
  // text and background colour. Computed styles come as `rgb(...)` texts, hence the spelling.
  expect(new Set(looks.map(String))).toEqual(new Set([String(['rgb(255, 255, 255)', 'rgb(22, 176, 56)'])]))
})

test.describe('the detail counts on the back end\'s clock', () => {
  /** The waiting order with `left` seconds to pay by the back end's clock. */
  const payLeft = (backend: Backend, no: string, left: number) => backend.control('orders/set', { order_no: no, created_ago_s: 900 - left, order_pay_time_limit: 900 })

  test('with the phone 10 s ahead the count shows the back end\'s time left and its end shows the order closed', async ({ page, backend }) => {
    const no = (await orderNos(backend))['订单待支付']
    // Dates the order 900 - 40 = 860 s back, so 40 s of its 900 s remain. This has to be done
    // before the page loads it.
    await payLeft(backend, no, 40)
    await page.clock.install({ time: Date.now() + 10_000 })
    const { detail } = await openDetail(page, backend, '订单待支付')
    const count = detail.locator('[data-countdown]')
    // 40 s by the back end's clock (the phone's reads 30 s).
    await expect(count).toHaveText(/^剩余付款时间00分(3[1-9]|40)秒$/)
    const digits = count.locator('[role="timer"] b')
    // The digits must change as the clock runs, which rules out a count that is right at first but
    // stands still.
    const before = await digits.allTextContents()
    await page.clock.runFor(3000)
    await expect.poll(() => digits.allTextContents()).not.toEqual(before)

    // The back end's time runs out: the count's end reloads and shows the order's new state.
    await payLeft(backend, no, 0)
    // At most 40 s were left and 3 have been run, so a jump of 40 s surely crosses zero. The back
    // end has to be changed before it, or the reload would find the order still open.
    await page.clock.fastForward(40_000)
    await expect(detail.locator('[data-status] h1')).toHaveText('支付超时')
    await expect(count).toHaveCount(0)
  })

  test('a payment refused because the order closed meanwhile shows the order closed, its sheet gone', async ({ page, backend }) => {
    const { detail, no } = await openDetail(page, backend, '订单待支付')
    await detail.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('[data-sheet="payment"]')
    await expect(sheet).toBeVisible()
    // Closed by the back end while the sheet is open (the phone's clock said there was time).
    await payLeft(backend, no, 0)
    await sheet.locator('[data-pay-method="3"]').click()
    await sheet.locator('[data-pay-button]').click()
    await expectToast(page, '订单已支付或已关闭')
    // The test does not show the page again, so the refusal itself must have made the detail load
    // the order's new state.
    await expect(detail.locator('[data-status] h1')).toHaveText('支付超时')
    await expect(sheet).toBeHidden()
    await expect(detail.locator('[data-countdown]')).toHaveCount(0)
  })
})

test('the system back with a sheet open on the detail closes only the sheet', async ({ page, backend }) => {
  // The order's title, the button to press and the name of the sheet it opens. '待评价' appears twice
  // because that state offers two sheets.
  const sheets: [string, string, string][] = [
    ['订单待支付', '立即支付', 'payment'],
    ['服务中', '我要加钟', 'add-time'],
    ['待评价', '打赏', 'tip'],
    ['待评价', '我要评价', 'evaluate'],
  ]
  await signIn(page)
  // The round starts from the list, so the second back in each case has a page of the app to
  // return to.
  await page.goto(`/#/${ORDERS}`)
  await expect(visible(page, ORDERS)).toBeVisible()
  const nos = await orderNos(backend)
  for (const [title, button, sheet] of sheets) {
    // Opened from within the app, so the detail is stacked on the list as it is for a member
    // tapping a row.
    await nav(page, 'navigateTo', `/${DETAIL}?order_no=${nos[title]}`)
    const detail = visible(page, DETAIL)
    await expect(detail.locator('[data-status] h1')).toHaveText(title)
    await detail.locator('[data-buttons]').getByRole('button', { name: button, exact: true }).click()
    const box = page.locator(`[data-sheet="${sheet}"]`)
    await expect(box, sheet).toBeVisible()
    await page.goBack()
    await expect(box, sheet).toBeHidden()
    // The same back must leave the detail in place; the sheet being hidden would also be true if
    // the whole page had gone.
    await expect(detail, sheet).toBeVisible()
    await page.goBack()
    // Besides proving that the second back leaves the detail, this puts the list on top again,
    // where the next entry has to start.
    await expect.poll(async () => (await topRoute(page))?.route, sheet).toBe(ORDERS)
  }
})

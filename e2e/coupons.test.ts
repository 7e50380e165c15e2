/*
 * Drives the coupon screens in a browser against a test back end: choosing a coupon while booking,
 * reading its notes, claiming weekly coupons, and the layout of coupon cards. `booking` prepares a
 * member, a provider and two projects, and the tests go on from there to the coupon page and back,
 * comparing the total. `plainCall` asks the back end directly, for data to build on or to act
 * outside the page. An answer queued with `backend.next` has to be in place before the page that
 * requests it opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { brokenRuns, insideAncestor, insideParent, lineCount, underBox } from './boxes'
import { signIn, topRoute, visible } from './orderHelpers'
import { expectDialog, expectToast } from './readable'

const BOOKING = 'pages/order/confirmOrder'
const PICK = 'pages/order/pickCoupon'
const AT = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

/**
 * Posts from the test process, not from the page, and returns just the `data` member of the
 * answer. Plain mode is on for this one request and off again before the caller continues, so
 * later page requests do not run under it. The token is spread last and therefore wins over one in
 * `body`: the call acts as member1.
 */
async function plainCall(backend: Backend, path: string, body: Record<string, unknown>) {
  await backend.control('plain', { on: true })
  const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, token: TOKENS.member1 }) })
  await backend.control('plain', { on: false })
  return (await r.json()).data
}

/** The booking page with the nearest technician's first two projects, 2 and 1 of them (554 yuan). */
async function booking(page: Page, backend: Backend, waitFare = true) {
  const list = (await plainCall(backend, '/v1/service/server-list', { page: 1, service_type: 1, ...AT })).list
  const detail = await plainCall(backend, '/v1/service/server-detail', { user_id: list[0].user_id })
  // The provider goes in through `signIn` and the projects through the URL, so this has to happen
  // before `goto`.
  await signIn(page, TOKENS.member1, { ...AT, selectTechnician: detail })
  const chosen = [{ id: detail.list[0].item_id, num: 2 }, { id: detail.list[1].item_id, num: 1 }]
  await page.goto(`/#/${BOOKING}?project_id=${encodeURIComponent(JSON.stringify(chosen))}`)
  const screen = visible(page, BOOKING)
  // A lit travel chip marks the fare as settled, which matters to a test that reads the total once
  // and calculates from it. The callers passing false replace the order-processing-extend answer
  // and need just the page itself.
  if (waitFare) await expect(screen.locator('[data-row="travel"] .co-chip--on')).toHaveCount(1)
  else await expect(screen).toBeVisible()
  return screen
}

/**
 * Reads the text once, without retrying, so a changing total has to be polled. Anything but a
 * number after the "¥" would give NaN.
 */
const total = async (page: Page) => Number((await page.locator('.co-foot__total').textContent())!.replace('¥', ''))

test('coupon choice: the subtotal decides eligibility; choosing and clearing come back to the booking page', async ({ page, backend }) => {
  const screen = await booking(page, backend)
  const coupon = screen.locator('[data-row="coupon"] .co-row__value')
  await expect(coupon).toHaveText('-¥8.8')
  // Read after the coupon row shows -¥8.8, so this total already has 8.8 taken off; both later
  // sums start from that.
  const first = await total(page)

  await screen.locator('[data-row="coupon"]').click()
  const pick = visible(page, PICK)
  // The anchors make the whole text match, so "50" does not pick a ¥150 card; `first` settles
  // several cards of one amount.
  const card = (amount: string) => pick.locator('[data-coupon-no]').filter({ has: page.locator('.cc__amount', { hasText: new RegExp(`^¥${amount}$`) }) }).first()
  await expect(card('8.8')).toHaveAttribute('aria-checked', 'true')
  await expect(card('100')).toHaveAttribute('aria-disabled', 'true')
  // A normal click goes through Playwright's checks and could wait in vain for an aria-disabled
  // card to become enabled. The dispatched event reaches the handler directly, which shows that
  // the page itself ignores it.
  await card('100').dispatchEvent('click')
  await expect(card('8.8')).toHaveAttribute('aria-checked', 'true')
  await card('50').click()
  await expect(card('50')).toHaveAttribute('aria-checked', 'true')
  await expect(card('8.8')).toHaveAttribute('aria-checked', 'false')
  await expect(pick.locator('[data-discount]')).toHaveText('¥50')
  await pick.getByRole('button', { name: '确认' }).click()
  await expect.poll(async () => (await topRoute(page))?.route).toBe(BOOKING)
  await expect(coupon).toHaveText('-¥50')
  // Replacing 8.8 off with 50 off lowers the total by 50 - 8.8 = 41.2. The comparison to two
  // decimals absorbs floating-point error.
  await expect.poll(() => total(page)).toBeCloseTo(first - 41.2, 2)

  // Tapping the chosen coupon again clears it: the booking stays without one.
  await screen.locator('[data-row="coupon"]').click()
  await card('50').click()
  await expect(pick.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0)
  await expect(pick.locator('[data-discount]')).toHaveText('¥0')
  await pick.getByRole('button', { name: '确认' }).click()
  await expect(screen.locator('[data-row="coupon"]')).toContainText('张可用优惠券')
  // With no coupon the 8.8 contained in `first` comes back on top.
  await expect.poll(() => total(page)).toBeCloseTo(first + 8.8, 2)
})

test('coupon notes are sanitised before they are shown; with no coupons the page says so', async ({ page, backend }) => {
  const note = '<img src="x" onerror="window.__pwned=1"><p><b>周末专享</b>不可叠加</p>'
  const coupon = { coupon_no: 'CPX', coupon_name: '周末券', coupon_amount: 9, coupon_quota: 0, quota_name: '', expired_time: '2099-01-01 00:00:00', introduce: note, is_package: 1 }
  // Queued before `booking`, because the booking page makes this request and hands its coupons on
  // to the coupon page.
  await backend.next('/v1/service/order-processing-extend', { data: { time_list: [], coupon_list: [coupon] } })
  const screen = await booking(page, backend, false)
  await screen.locator('[data-row="coupon"]').click()
  const pick = visible(page, PICK)
  // The booking page took it as the first eligible coupon.
  await expect(pick.locator('[data-coupon-no="CPX"]')).toHaveAttribute('aria-checked', 'true')
  await pick.locator('[data-note]').click()
  const modal = await expectDialog(page, '使用说明')
  await expect(modal.locator('b')).toHaveText('周末专享')
  await expect(modal.locator('img[onerror]')).toHaveCount(0)
  // Complements the check on the element: a handler that ran before its image was removed would
  // still have left this variable set.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await modal.getByRole('button', { name: '知道了' }).click()
  // The tap on "说明" is no tap on the card: the choice stays.
  await expect(pick.locator('[data-coupon-no="CPX"]')).toHaveAttribute('aria-checked', 'true')

  await page.goto(`/#/${PICK}?all_price=500&choice_coupon=0`)
  // Going to another hash keeps the running document and its state. The reload starts the page
  // from its URL alone, which carries a price and a choice but no coupons.
  await page.reload()
  await expect(visible(page, PICK)).toContainText('您暂时没有优惠券哦~')
})

test('weekly claim: a claim shows the tile as claimed; a second claim is refused by the back end', async ({ page, backend }) => {
  await signIn(page)
  await page.goto('/#/pages/order/getCoupon')
  const screen = visible(page, 'pages/order/getCoupon')
  const tile = screen.locator('[data-scene="501"]')
  await expect(tile.getByRole('button')).toHaveText('可领取')
  await expect(screen.locator('[data-scene="503"]').getByRole('button')).toHaveText('已被领完')
  await tile.getByRole('button').click()
  await expectToast(page, '领取成功')
  await expect(tile.getByRole('button')).toHaveText('已领取')
  // Taps on claimed and exhausted tiles send nothing.
  await tile.getByRole('button').dispatchEvent('click')
  await screen.locator('[data-scene="503"]').getByRole('button').dispatchEvent('click')
  // Counted before the direct claim below, which goes to the same path.
  expect(await backend.log('/v1/operate/receive-coupon')).toHaveLength(1)
  // Claimed elsewhere meanwhile (another device): the back end refuses the second claim.
  await plainCall(backend, '/v1/operate/receive-coupon', { scene_id: 502 })
  await screen.locator('[data-scene="502"]').getByRole('button').click()
  await expectToast(page, '本周已领取过该优惠券')
})

test.describe('long coupon amounts stay whole on one line', () => {
  const AMOUNTS = ['888.88', '8888.88']
  const cases: Array<[string, string, (page: Page, backend: Backend) => Promise<void>]> = [
    ['coupon choice', '.cc__amount', async (page, backend) => {
      const coupon = (amount: string, k: number) => ({ coupon_no: `CPL${k}`, coupon_name: '大额券', coupon_amount: amount, coupon_quota: 0, quota_name: '', expired_time: '2099-01-01 00:00:00', introduce: '', is_package: k })
      await backend.next('/v1/service/order-processing-extend', { data: { time_list: [], coupon_list: AMOUNTS.map(coupon) } })
      const screen = await booking(page, backend, false)
      await screen.locator('[data-row="coupon"]').click()
    }],
    ['my coupons', '.cc__amount', async (page, backend) => {
      const answer = await plainCall(backend, '/v1/wallet/coupon', { page: 1, status: 0, get_all: 1 })
      // Changes the first two rows of a real answer, so the list needs at least two. The real
      // answer is fetched before anything is queued for this path, or the direct call could use up
      // the queued one.
      AMOUNTS.forEach((a, k) => (answer.list[k].coupon_amount = a))
      await backend.next('/v1/wallet/coupon', { data: answer })
      await signIn(page)
      await page.goto('/#/pages/mine/myCoupon')
    }],
    ['weekly claim', '.gc-tile__amount', async (page, backend) => {
      const answer = await plainCall(backend, '/v1/operate/get-coupons', {})
      AMOUNTS.forEach((a, k) => (answer.List[k].coupon_amount = a))
      await backend.next('/v1/operate/get-coupons', { data: answer })
      await signIn(page)
      await page.goto('/#/pages/order/getCoupon')
    }],
  ]
  for (const [name, selector, openIt] of cases) {
    test(name, async ({ page, backend }) => {
      await openIt(page, backend)
      const amounts = page.locator(`section.tv-page:visible ${selector}`)
      for (const a of AMOUNTS) {
        // "888.88" becomes `^¥888\.88$`: exactly that amount, with a literal dot. A count of 1
        // also proves that the prepared answer was drawn.
        const el = amounts.filter({ hasText: new RegExp(`^¥${a.replace('.', '\\.')}$`) })
        await expect(el, a).toHaveCount(1)
        expect(await lineCount(el), a).toBe(1)
        // Text on a single line can still stick out of its box, which the line count would not
        // notice.
        expect(await insideParent(el), a).toBe(true)
      }
    })
  }
})

// Words, numbers and dates of a card move whole to the next line; a stamp lies whole inside its
// card and over none of its texts and controls.
for (const [width, height] of [[375, 812], [360, 640], [320, 568]] as const) {
  test.describe(`coupon cards at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } })
    const cases: Array<[string, string, (page: Page, backend: Backend) => Promise<void>]> = [
      ['coupon choice', '[data-coupon-no]', async (page, backend) => {
        const screen = await booking(page, backend)
        await screen.locator('[data-row="coupon"]').click()
      }],
      ['my coupons', 'li', async (page) => {
        await signIn(page)
        await page.goto('/#/pages/mine/myCoupon')
      }],
    ]
    for (const [name, card, openIt] of cases) {
      test(name, async ({ page, backend }) => {
        await openIt(page, backend)
        const cards = page.locator(`section.tv-page:visible ${card}`)
        // Waits for the cards to be drawn, since `count` and `all` below take what is there
        // without waiting. A card with "SPA" also gives the word check a Latin word to examine.
        await expect(cards.filter({ hasText: 'SPA' }).first()).toBeVisible()
        const stamped = cards.filter({ has: page.locator('img[src*="/static/stamp-"]') })
        // Without this floor the stamp loop could run over nothing and pass.
        expect(await stamped.count()).toBeGreaterThanOrEqual(2)
        for (const c of await cards.all()) {
          const text = (await c.textContent())!.slice(0, 30)
          // Takes each Latin word, date such as 2099-01-01 and price as one run; an empty result
          // means that none was split across lines.
          expect(await brokenRuns(c, /[A-Za-z]+|\d{4}-\d{2}-\d{2}|¥[\d.]+/), text).toEqual([])
        }
        for (const c of await stamped.all()) {
          const text = (await c.textContent())!.slice(0, 30)
          const stamp = c.locator('img[src*="/static/stamp-"]')
          expect(await insideAncestor(stamp, card), `${text}: stamp inside the card`).toBe(true)
          expect(await underBox(c, 'img[src*="/static/stamp-"]', 'button, .bk-radio, [class$="__name"], [class$="__expiry"], [class$="__quota"]'), `${text}: nothing under the stamp`).toEqual([])
        }
      })
    }
  })
}

// An action that moves money or changes the member's data, whose reply is lost on its way back
// (the back end did the work, then the connection dropped), is looked up at the back end before
// the member can act again: done once, and said; where nothing was done, the member is told and
// may try again.
import type { Locator, Page } from '@playwright/test'
import { test, expect, simPhone, seedStorage, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { balanceOf, call, openDetail, orderOf, signIn, topRoute, visible } from './orderHelpers'
import { dialog, expectDialog, expectPopup, expectToast, toast } from './readable'

/**
 * Told when no reply came at all. A reply with an error status has another text, which the test of
 * the failed look below expects.
 */
const NETWORK_FAILED = '网络异常，请检查网络后重试'
const PROVIDER = 20002

/**
 * One action that the screen can look up afterwards. The loop below runs each entry through two
 * tests, one with the reply lost and one with the request dropped on its way out. What ready
 * returns is handed as before to the later steps, so it must hold the state from before the tap.
 */
interface Action {
  name: string
  /** The request that does the work. */
  path: string
  /** The request with which the screen looks at what the back end holds. */
  look: string
  /** Opens the screen up to the tap that sends `path`; gives what the checks compare with. */
  ready(page: Page, backend: Backend): Promise<Record<string, string>>
  /** The control whose tap sends the request (and that stays busy while it and the look are on their way). */
  control(page: Page, before: Record<string, string>): Locator
  /** What the member answers after the tap, before the request goes (a dialog's "是"). */
  confirm?(page: Page): Promise<void>
  /** What the screen shows once the action is done. */
  shown(page: Page, before: Record<string, string>): Promise<void>
  /** The back end holds it done exactly once. */
  once(backend: Backend, before: Record<string, string>): Promise<void>
}

const paySheet = (page: Page) => page.locator('[data-sheet="payment"]')
const payButton = (page: Page) => paySheet(page).locator('[data-pay-button]')
/**
 * Amounts travel as strings with two decimals. toFixed rounds away what floating point leaves over
 * and gives the back end's form again: 268.50 less 8.88 is 259.62.
 */
const minus = (a: string, b: string) => (Number(a) - Number(b)).toFixed(2)

const RECORDS = 'pages/mine/InviteFriend/invitationRecord'
const CLAIM = 'pages/order/getCoupon'
const COMPLAINTS = 'pages/mine/complaint/index'
const FORM = 'pages/mine/complaint/applyComplaint'
const bindSheet = (page: Page) => page.locator('[data-sheet="bindalipay"]')
const rateSheet = (page: Page) => page.locator('[data-sheet="evaluate"]')
const claimTile = (page: Page) => visible(page, CLAIM).locator('[data-scene="501"] button')
const complaintSubmit = (page: Page) => visible(page, FORM).locator('[data-submit]')
/** The complaint list's row of one complaint, by its number. */
const complaintRow = (page: Page, no: string) => visible(page, COMPLAINTS).locator('[data-report]', { hasText: no })

/** The member's invitation record as the back end holds it. */
const inviteOf = (backend: Backend, token: string) => call(backend, '/v1/member/invite', { page: 1 }, token)

/** How many of the member's complaints are not handled yet. */
const openComplaints = async (backend: Backend) => (await call(backend, '/v1/member/reports', { page: 1, status: 0 }, TOKENS.member1)).list.length as number

/**
 * Signing in comes before page.goto, so that the page opens with the token in place. A query is
 * passed with its question mark.
 */
async function openAs(page: Page, route: string, token: string, query = '') {
  await signIn(page, token)
  await page.goto(`/#/${route}${query}`)
  return visible(page, route)
}

/**
 * A payment from the balance through the pay sheet: `open` brings the sheet up and gives the
 * amount to be paid; done once, the balance is down by it.
 */
const fromBalance = (a: Pick<Action, 'name' | 'path' | 'look' | 'shown'> & { open(page: Page, backend: Backend): Promise<string> }): Action => ({
  ...a,
  // The balance is read after the sheet is up but before the paying tap, so it is the amount the
  // payment starts from.
  async ready(page, backend) {
    const amount = await a.open(page, backend)
    return { balance: await balanceOf(backend), amount }
  },
  control: payButton,
  // Exact equality catches a double payment as well as a missing one: from 268.50, one tip of 8.88
  // leaves 259.62 and two would leave 250.74.
  async once(backend, before) {
    expect(await balanceOf(backend)).toBe(minus(before.balance, before.amount))
  },
})

/**
 * The test of a failed look further down takes the tip as ACTIONS[0], so the tip has to stay the
 * first entry.
 */
const ACTIONS: Action[] = [
  fromBalance({
    name: 'a tip from the balance',
    path: '/v1/order/reward.do',
    look: '/v1/wallet/record',
    async open(page, backend) {
      const { detail } = await openDetail(page, backend, '待评价')
      await detail.getByRole('button', { name: '打赏' }).click()
      await page.locator('[data-sheet="tip"] [data-tip-pay]').click()
      // The balance must be the chosen method before the tap, since once compares the balance and
      // would see no change from another way of paying. No amount is picked either: 8.88 is what
      // the sheet opens with.
      await expect(paySheet(page).getByRole('radio', { name: /余额/ })).toHaveAttribute('aria-checked', 'true')
      await expect(paySheet(page).locator('.pay-sheet__amount')).toHaveText('¥8.88')
      return '8.88'
    },
    async shown(page) {
      await expectToast(page, '打赏支付成功')
      await expect(paySheet(page)).toBeHidden()
    },
  }),
  fromBalance({
    name: 'added time paid from the balance',
    path: '/v1/order/pay',
    look: '/v1/order/detail',
    async open(page, backend) {
      const { detail } = await openDetail(page, backend, '服务中')
      await detail.getByRole('button', { name: '我要加钟' }).click()
      const row = page.locator('[data-sheet="add-time"] [data-item-id]').first()
      // The price is taken from the row instead of being written here. The currency sign has to
      // go, because minus turns the text into a number.
      const price = (await row.locator('.pv-proj__price').textContent())!.replace('¥', '')
      await row.getByRole('button', { name: /^增加/ }).click()
      await page.locator('[data-sheet="add-time"]').getByRole('button', { name: '立即支付' }).click()
      await expect(paySheet(page).getByRole('radio', { name: /余额/ })).toHaveAttribute('aria-checked', 'true')
      return price
    },
    async shown(page) {
      await expectToast(page, '加钟支付成功')
      await expect(paySheet(page)).toBeHidden()
      // With a list of one text, exactly one badge must be there, so time added twice would fail
      // here.
      await expect(visible(page, 'pages/order/orderDetail').locator('.od-item__badge')).toHaveText(['加钟'])
    },
  }),
  {
    name: 'a new address',
    path: '/v1/user/address-edit',
    look: '/v1/user/address-list',
    // This member's address book starts empty, which lets the later checks ask for exactly one
    // entry.
    async ready(page) {
      await simPhone(page, { platform: 'ios' })
      await seedStorage(page, { token: TOKENS.member2, openAppCount: 4 })
      await page.goto('/#/pages/mine/address/index')
      const list = visible(page, 'pages/mine/address/index')
      await expect(list.getByText('您还没有添加服务地址～')).toBeVisible()
      await list.getByRole('button', { name: '新增地址' }).click()
      const form = visible(page, 'pages/mine/address/addAddress')
      await form.locator('[data-row="place"]').click()
      const picker = page.getByRole('dialog', { name: 'Simulated phone place picker' })
      await picker.getByLabel('Search places').fill('平安金融')
      await picker.getByRole('button', { name: 'Search' }).click()
      // The place is whole once its reverse geocoding has answered.
      const regeo = page.waitForResponse('**/v3/geocode/regeo**')
      await picker.getByText('平安金融中心').click()
      // The wait for this answer was set up before the tap; set up after it, a quick answer could
      // be missed.
      await regeo
      await expect(form.getByText('益田路5033号')).toBeVisible()
      await form.getByPlaceholder('请输入您的联系方式').fill('13500001234')
      await form.getByPlaceholder('请输入您的姓名').fill('王芳')
      return {}
    },
    control: (page) => visible(page, 'pages/mine/address/addAddress').getByRole('button', { name: '保存' }),
    async shown(page) {
      await expectToast(page, '新增成功')
      await expect(visible(page, 'pages/mine/address/index').locator('.addr-list__item')).toHaveCount(1)
    },
    async once(backend) {
      const book = await call(backend, '/v1/user/address-list', { page: 1 }, TOKENS.member2)
      // The whole book is compared, so an address saved twice would show as a second element.
      expect(book.list.map((a: { address: string; receiver: string }) => `${a.address} ${a.receiver}`)).toEqual(['平安金融中心 王芳'])
    },
  },
  {
    name: 'a follow',
    path: '/v1/service/server-mark',
    look: '/v1/service/server-detail',
    async ready(page) {
      await seedStorage(page, { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300, token: TOKENS.member3 })
      await page.goto(`/#/pages/technician/technicianDetail?technician_id=${PROVIDER}`)
      const detail = visible(page, 'pages/technician/technicianDetail')
      // The starting count and label are checked first, so that 318 and the changed label are
      // known to come from the tap.
      await expect(detail.locator('[data-fans]')).toHaveText('317')
      await expect(detail.locator('[data-follow]')).toHaveText('关注')
      return {}
    },
    control: (page) => visible(page, 'pages/technician/technicianDetail').locator('[data-follow]'),
    async shown(page) {
      const detail = visible(page, 'pages/technician/technicianDetail')
      await expect(detail.locator('[data-follow]')).toHaveText('已关注')
      await expect(detail.locator('[data-fans]')).toHaveText('318')
    },
    async once(backend) {
      // The page's address calls the provider technician_id, while the back end's request calls it
      // user_id; both take the same PROVIDER.
      const d = (await call(backend, '/v1/service/server-detail', { user_id: PROVIDER }, TOKENS.member3)).detail
      expect({ marked: Number(d.marked), marked_num: d.marked_num }).toEqual({ marked: 1, marked_num: 318 })
    },
  },
  {
    name: 'a cancellation',
    path: '/v1/order/cancel.do',
    look: '/v1/order/detail',
    async ready(page, backend) {
      const { detail, no } = await openDetail(page, backend, '已接单')
      await detail.getByRole('button', { name: '取消订单' }).click()
      // ready stops with the reason picked. The submit button and the question that follows it
      // belong to control and confirm, because the second test goes through both again.
      await page.locator('[data-cancel-sheet]').getByRole('radio', { name: '想换一位技师' }).click()
      return { no }
    },
    control: (page) => page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }),
    // A role's name matches by substring unless exact is set, so exact keeps the tap to the button
    // that says just this one character.
    confirm: (page) => dialog(page).getByRole('button', { name: '是', exact: true }).click(),
    async shown(page) {
      await expectToast(page, '订单取消成功')
      await expect(page.locator('[data-cancel-sheet]')).toBeHidden()
      await expect(visible(page, 'pages/order/orderDetail').locator('[data-status] h1')).toHaveText('订单已取消')
    },
    async once(backend, before) {
      const { orders } = (await backend.control(`orders?token=${TOKENS.member1}`)) as { orders: { order_no: string; order_status: number }[] }
      // If the order is missing from the list, the optional access gives undefined and the
      // comparison fails with a plain message instead of a thrown error.
      expect(orders.find((o) => o.order_no === before.no)?.order_status).toBe(11)
    },
  },
  fromBalance({
    name: 'a gift bag from the balance',
    path: '/v1/service/order-coupon',
    look: '/v1/wallet/record',
    async open(page) {
      const bag = await openAs(page, 'pages/order/buyGiftBag', TOKENS.member1, '?scene_id=802')
      await bag.getByRole('button', { name: /立即购买/ }).click()
      // The method is picked by a tap here, where the tip relies on the one already selected. The
      // button's text then confirms the amount that once will take off the balance.
      await paySheet(page).locator('[data-pay-method="10"]').click()
      await expect(payButton(page)).toHaveText('立即支付 ¥9.90')
      return '9.90'
    },
    async shown(page) {
      await expectToast(page, '订单支付成功')
      // The result page opens on its own after the payment, so the route is polled instead of read
      // once.
      await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/paySuccess')
    },
  }),
  {
    name: 'a withdrawal of the rebates',
    path: '/v1/member/invite-withdraw',
    look: '/v1/member/invite',
    async ready(page) {
      const records = await openAs(page, RECORDS, TOKENS.member3)
      // The full amount is checked before the tap; without it, the 0.00 expected afterwards could
      // have been there from the start.
      await expect(records.locator('[data-count="cash"]')).toContainText('12.00元')
      return {}
    },
    control: (page) => visible(page, RECORDS).getByRole('button', { name: '一键提现' }),
    async shown(page) {
      // Nothing is said; the rebate shown is what remains.
      await expect(visible(page, RECORDS).locator('[data-count="cash"]')).toContainText('0.00元')
    },
    async once(backend) {
      // The amount is a string in the reply. A rebate of 12.00 taken out leaves 0.00, and the
      // request log in the shared test shows that one request did it.
      expect((await inviteOf(backend, TOKENS.member3)).pending_cash).toBe('0.00')
    },
  },
  {
    name: 'a withdrawal account bound',
    path: '/v1/wallet/bind-withdraw-account',
    look: '/v1/member/invite',
    async ready(page, backend) {
      const records = await openAs(page, RECORDS, TOKENS.member1)
      await records.getByRole('button', { name: '绑定支付宝' }).click()
      const pop = bindSheet(page)
      await pop.getByPlaceholder('请输入支付宝账户名称').fill('林小满')
      await pop.getByPlaceholder('请输入身份证号').fill('110101199003071234')
      await pop.getByPlaceholder('请输入支付宝账号').fill('xiaoman.lin@example.com')
      await pop.getByRole('button', { name: '获取验证码' }).click()
      await expectToast(page, '已发送')
      // The code is read from the back end's control side, after the toast has confirmed the
      // sending; before that there might be no code to read.
      const { code } = (await backend.control('sms/last?phone=13800138001')) as { code: string }
      await pop.getByPlaceholder('请输入6位验证码').fill(code)
      return {}
    },
    control: (page) => bindSheet(page).getByRole('button', { name: '确定' }),
    async shown(page) {
      await expectToast(page, '绑定成功~')
      await expect(bindSheet(page)).toBeHidden()
    },
    async once(backend) {
      // toMatchObject compares these two fields and leaves the rest of the invitation record
      // aside.
      expect(await inviteOf(backend, TOKENS.member1)).toMatchObject({ true_name: '林小满', ali_account: 'xiaoman.lin@example.com' })
    },
  },
  {
    name: 'a weekly coupon claimed',
    path: '/v1/operate/receive-coupon',
    look: '/v1/operate/get-coupons',
    async ready(page) {
      await openAs(page, CLAIM, TOKENS.member1)
      // The tile must start as claimable, so that the claimed label seen later is a change made by
      // this tap.
      await expect(claimTile(page)).toHaveText('可领取')
      return {}
    },
    control: claimTile,
    async shown(page) {
      await expectToast(page, '领取成功')
      await expect(claimTile(page)).toHaveText('已领取')
    },
    async once(backend) {
      const { List } = await call(backend, '/v1/operate/get-coupons', {}, TOKENS.member1)
      // The coupon is found by the same scene number, 501, that claimTile uses on the screen, so
      // both checks speak of one coupon.
      expect(List.find((c: { scene_id: number }) => c.scene_id === 501).status).toBe(1)
    },
  },
  {
    name: 'a rating',
    path: '/v1/order/comment.do',
    look: '/v1/order/detail',
    async ready(page, backend) {
      const { detail, no } = await openDetail(page, backend, '待评价')
      await detail.getByRole('button', { name: '我要评价' }).click()
      // Each score is a radio group of its own with the same star names, so the group is chosen by
      // its data-score first.
      for (const score of ['effect_star', 'service_star', 'order_star']) {
        await rateSheet(page).locator(`[data-score="${score}"]`).getByRole('radio', { name: '5星' }).click()
      }
      await rateSheet(page).getByRole('textbox', { name: '订单评价' }).fill('准时上门，手法专业')
      return { no }
    },
    control: (page) => rateSheet(page).locator('[data-submit]'),
    async shown(page) {
      await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/evaluateResult')
      await expect(visible(page, 'pages/order/evaluateResult')).toContainText('评价完成')
    },
    async once(backend, before) {
      expect(Number((await orderOf(backend, before.no)).appraise)).toBe(1)
    },
  },
  {
    name: 'a complaint about an order',
    path: '/v1/member/report.do',
    look: '/v1/order/detail',
    async ready(page, backend) {
      // Its earlier complaint was closed: a new one may be filed.
      const { detail, no } = await openDetail(page, backend, '服务已完成')
      await detail.getByRole('button', { name: '我要投诉' }).click()
      const form = visible(page, FORM)
      await form.locator('[data-reasons]').click()
      const reasons = await expectPopup(page.getByRole('dialog', { name: '请选择的原因(必选)' }))
      await reasons.getByRole('button', { name: '技师迟到' }).click()
      await reasons.getByRole('button', { name: '确定' }).click()
      // The reasons pop-up has to be gone before ready returns, because the next step taps the
      // submit button of the form beneath it.
      await expect(reasons).toBeHidden()
      // before holds strings only, so the count is stored as text here and turned back into a
      // number in once.
      return { no, open: String(await openComplaints(backend)) }
    },
    control: complaintSubmit,
    async shown(page) {
      await expectToast(page, '投诉成功')
      await expect.poll(async () => (await topRoute(page))?.route).toBe('pages/order/orderDetail')
    },
    async once(backend, before) {
      expect(Number((await orderOf(backend, before.no)).report_apply_status)).toBe(0)
      // One more open complaint than before: with 2 at the start, 3 is right and 4 would mean that
      // it was filed twice.
      expect(await openComplaints(backend)).toBe(Number(before.open) + 1)
    },
  },
  {
    name: 'a complaint withdrawn',
    path: '/v1/member/report-cancel',
    look: '/v1/member/reports',
    async ready(page) {
      const list = await openAs(page, COMPLAINTS, TOKENS.member1)
      // The first row that still offers the withdrawal is taken, and its number is kept. From then
      // on the row is found by that number, which stays the same while its state changes.
      const row = list.locator('[data-report]', { has: page.getByRole('button', { name: '取消投诉' }) }).first()
      await expect(row).toBeVisible()
      const no = (await row.locator('.kv', { hasText: '投诉编号' }).locator('.kv__v').textContent())!.trim()
      return { no }
    },
    // The button is found by its attribute and not by its label, so the locator does not depend on
    // what the button says while the request is on its way.
    control: (page, before) => complaintRow(page, before.no).locator('[data-row-action]'),
    confirm: (page) => dialog(page).getByRole('button', { name: '是' }).click(),
    async shown(page, before) {
      await expectToast(page, '取消投诉成功')
      await expect(complaintRow(page, before.no).locator('[data-progress]')).toHaveText('已关闭')
    },
    async once(backend, before) {
      const all = (await call(backend, '/v1/member/reports', { page: 1, status: 10 }, TOKENS.member1)).list
      // The complaint is looked up by its number, and its state must be -1, the value it holds
      // once withdrawn.
      expect(all.find((c: { report_no: string }) => c.report_no === before.no).verify_status).toBe(-1)
    },
  },
]

/** Taps that reach the control while it is busy, without waiting for it to take them. */
const tapsWhileBusy = (control: Locator) =>
  control.evaluate((el: HTMLElement) => {
    // These clicks are made inside the page in one go. Playwright's own click would first wait
    // until the control can take it, and the busy state would go untested.
    for (let i = 0; i < 5; i++) el.click()
  })

/** The tap on the action's control, and its confirmation where it asks for one. */
async function send(a: Action, page: Page, before: Record<string, string>) {
  // Not every action asks for a confirmation; where confirm is absent, the optional call gives
  // undefined and send is finished after the tap.
  await a.control(page, before).click()
  await a.confirm?.(page)
}

for (const a of ACTIONS) {
  test.describe(a.name, () => {
    test('whose reply is lost: the screen looks, busy, and shows it done; the back end did it once', async ({ page, backend }) => {
      const before = await a.ready(page, backend)
      // Counted after ready, because opening the screen may already have used the same path: an
      // order's page, for one, is looked up through the detail request.
      const looks = (await backend.log(a.look)).length
      // The back end does the work and the connection drops before its answer; the look is slow.
      await backend.next(a.path, { dropReply: true })
      // Both answers are set up after ready, so that requests made while the screen opens do not
      // use them up. The 1200 ms leave time to see the busy state and to tap during it.
      await backend.next(a.look, { delayMs: 1200 })
      await send(a, page, before)
      // Exactly one look has been sent; two at once would go past the expected number.
      await expect.poll(async () => (await backend.log(a.look)).length).toBe(looks + 1)
      // The action's own request has already failed by now, so what keeps the control busy is the
      // look.
      await expect(a.control(page, before)).toHaveAttribute('aria-busy', 'true')
      await tapsWhileBusy(a.control(page, before))
      await a.shown(page, before)
      // Still one request after the screen has shown the result: neither the lost reply nor the
      // five taps sent the action again.
      expect(await backend.log(a.path)).toHaveLength(1)
      await a.once(backend, before)
    })

    test('dropped before the back end did it: "网络异常，请检查网络后重试", and the next tap goes through', async ({ page, backend }) => {
      const before = await a.ready(page, backend)
      // The request is broken off in the browser and does not reach the back end, which is why its
      // log is expected to be empty below. With times set to 1, the second try passes.
      await page.route(`**${a.path}`, (r) => r.abort('connectionreset'), { times: 1 })
      await send(a, page, before)
      await expectToast(page, NETWORK_FAILED)
      // The control must be free again before the second try, since a tap on a busy one has no
      // effect.
      await expect(a.control(page, before)).not.toHaveAttribute('aria-busy', 'true')
      // Zero also shows that the app did not send the action again by itself after telling the
      // member.
      expect(await backend.log(a.path)).toHaveLength(0)
      // The whole of send is repeated, so an action with a confirmation has to ask for it a second
      // time.
      await send(a, page, before)
      await a.shown(page, before)
      expect(await backend.log(a.path)).toHaveLength(1)
      await a.once(backend, before)
    })
  })
}

test('a lost tip whose look fails too: the next tap looks again before it sends, and finds it paid', async ({ page, backend }) => {
  // Both failures are set up after this step, so that opening the sheet does not use them up.
  const before = await ACTIONS[0].ready(page, backend)
  await backend.next('/v1/order/reward.do', { dropReply: true })
  // The tip is paid but its reply is lost, and the look meant to settle the matter gets an error
  // status. The screen is left not knowing whether the tip went through.
  await backend.next('/v1/wallet/record', { status500: true })
  await payButton(page).click()
  // One failure, one message: the failed look's error status has been told by the REST client.
  await expectToast(page, '网络异常，请稍后重试')
  await expect(payButton(page)).not.toHaveAttribute('aria-busy', 'true')
  // The sheet has to stay open, because the next tap is made on the same button.
  await expect(paySheet(page)).toBeVisible()
  await payButton(page).click()
  await ACTIONS[0].shown(page, before)
  // One request after two taps: the second tap led to a look that found the tip, and nothing was
  // sent again. The balance check that follows confirms a single 8.88.
  expect(await backend.log('/v1/order/reward.do')).toHaveLength(1)
  await ACTIONS[0].once(backend, before)
})

// Actions that a second try cannot do twice (a top-up's trade waits for its payment app; a
// request with an ended sign-in is answered "please sign in"; a vote is counted once a member;
// a habit set again is the same habit), or that the back end keeps nowhere the app can read
// (feedback): a lost reply is said, and the next tap is sent.
interface Said {
  name: string
  path: string
  ready(page: Page, backend: Backend): Promise<void>
  tap(page: Page): Promise<void>
  /** What the screen shows once the request has been answered. */
  shown(page: Page): Promise<void>
}

/**
 * Limited to the visible sheet, so a hidden one left in the document is not matched.
 */
const walletPop = (page: Page) => page.locator('[data-sheet="wallet-pay"]:visible')
const simPay = (page: Page) => page.locator('.sim-bridge[data-action="pay.wechat"]')
const onSignIn = (page: Page) => expect.poll(async () => (await topRoute(page))?.route).toBe('pages/login/wxLogin')

/**
 * Tests further down take the top-up as SAID[0] and the sign-out as SAID[2], so new entries go at
 * the end. tap runs twice in the shared test and must work from the screen that a failed first try
 * leaves behind.
 */
const SAID: Said[] = [
  {
    name: 'a top-up',
    path: '/v1/wallet/recharge.do',
    async ready(page) {
      const w = await openAs(page, 'pages/mine/myWallet/myWallet', TOKENS.member1)
      // nth counts from zero, so this is the second tier; the sheet's 200.00 confirms that the
      // right one was taken.
      await w.locator('[data-tier]').nth(1).click()
      await w.locator('[data-recharge]').click()
      await expect(walletPop(page)).toContainText('¥200.00')
    },
    tap: (page) => walletPop(page).getByRole('button', { name: '立即支付 ¥200.00' }).click(),
    // Here the top-up ends with the payment app's window asking for the amount. Nothing is
    // confirmed in it, so this entry leaves the balance alone.
    shown: (page) => expect(simPay(page)).toContainText('¥200.00'),
  },
  {
    name: 'feedback',
    path: '/v1/member/report.do',
    async ready(page) {
      const fb = await openAs(page, 'pages/mine/feedback', TOKENS.member1)
      await fb.getByRole('radio', { name: '功能问题' }).click()
      await fb.getByRole('textbox', { name: '反馈内容' }).fill('页面偶尔白屏')
    },
    tap: (page) => visible(page, 'pages/mine/feedback').locator('[data-submit]').click(),
    // The helper hands back a value; void drops it, so that the function fits the Promise<void>
    // the interface asks for.
    shown: async (page) => void (await expectToast(page, '反馈成功~')),
  },
  {
    name: 'a sign-out',
    path: '/v1/user/account-exit',
    async ready(page) {
      await openAs(page, 'pages/mine/set/index', TOKENS.member1)
    },
    async tap(page) {
      // The question belongs to tap and not to ready, because the second try has to open and
      // answer it again.
      await visible(page, 'pages/mine/set/index').getByRole('button', { name: '退出登录' }).click()
      await dialog(page, '确定退出登录吗？').getByRole('button', { name: '确认' }).click()
    },
    shown: onSignIn,
  },
  {
    name: 'a change of the bound phone',
    path: '/v1/user/bind-change-phone',
    async ready(page, backend) {
      const form = await openAs(page, 'pages/mine/set/changeBindPhone', TOKENS.member1)
      await form.getByPlaceholder('请输入手机号').fill('13912345678')
      await form.getByRole('button', { name: '获取短信验证码' }).click()
      // The button turning into a countdown, such as 59s, shows that the code was asked for, so it
      // can be read from the back end next.
      await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
      const { code } = (await backend.control('sms/last?phone=13912345678')) as { code: string }
      await form.getByPlaceholder('请输入验证码').fill(code)
    },
    tap: (page) => visible(page, 'pages/mine/set/changeBindPhone').getByRole('button', { name: '完成' }).click(),
    shown: async (page) => void (await expectDialog(page, '绑定成功，请重新登录')),
  },
  {
    name: 'closing the account',
    path: '/v1/user/logout',
    async ready(page) {
      const p = await openAs(page, 'pages/mine/set/writeOff', TOKENS.member2)
      await p.locator('.close-acct__item[data-state="1"]').getByRole('button', { name: '确认舍弃' }).click()
      await dialog(page, '确认舍弃？').getByRole('button', { name: '是' }).click()
      // The closing button stays disabled until the item above has been given up. Waiting for it
      // here keeps the later tap from falling on a disabled button.
      await expect(p.getByRole('button', { name: '已清楚风险，确认注销' })).toHaveAttribute('aria-disabled', 'false')
    },
    async tap(page) {
      await visible(page, 'pages/mine/set/writeOff').getByRole('button', { name: '已清楚风险，确认注销' }).click()
      await dialog(page, '所有数据删除不可恢复').getByRole('button', { name: '是' }).click()
    },
    async shown(page) {
      await expectToast(page, '注销成功')
      await onSignIn(page)
    },
  },
  {
    name: 'a vote for a city',
    path: '/v1/operate/vote-city',
    async ready(page) {
      // The stored city id differs from the 440300 used elsewhere while the coordinates stay the
      // same; with this id the tab shows the vote panel in place.
      await signIn(page, TOKENS.member2, { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 430100 })
      await page.goto('/#/pages/technician/technician')
      await expect(visible(page, 'pages/technician/technician').locator('[data-vote-panel] .pv-vote__num')).toHaveText('1286')
    },
    tap: (page) => visible(page, 'pages/technician/technician').locator('[data-vote-panel]').getByRole('button', { name: '投票' }).click(),
    async shown(page) {
      await expectToast(page, '投票成功')
      // One vote more than the 1286 seen in ready, although the member tapped twice: the first
      // request was broken off before it could count.
      await expect(visible(page, 'pages/technician/technician').locator('[data-vote-panel] .pv-vote__num')).toHaveText('1287')
    },
  },
  {
    name: 'a habit chosen',
    path: '/v1/user/account-edit',
    async ready(page) {
      const p = await openAs(page, 'pages/login/choiceHabits', TOKENS.member2)
      await p.getByRole('radio', { name: '经常熬夜加班' }).click()
    },
    tap: (page) => visible(page, 'pages/login/choiceHabits').getByRole('button', { name: '开始使用' }).click(),
    shown: (page) => expect.poll(async () => (await topRoute(page))?.route).toBe('pages/index/index'),
  },
]

for (const a of SAID) {
  test(`${a.name} whose reply is lost is said, and the next tap goes through`, async ({ page, backend }) => {
    await a.ready(page, backend)
    // Closing asked for its conditions on the same path as the page opened.
    const sent = (await backend.log(a.path)).length
    // Set up after ready, so that the single break falls on the tap's request. For closing the
    // account, the page's own opening request on the same path would otherwise use it up.
    await page.route(`**${a.path}`, (r) => r.abort('connectionreset'), { times: 1 })
    await a.tap(page)
    await expectToast(page, NETWORK_FAILED)
    // The back end has seen nothing new, so the failure was told without a request sent again
    // behind the member's back.
    expect(await backend.log(a.path)).toHaveLength(sent)
    await a.tap(page)
    await a.shown(page)
    expect(await backend.log(a.path)).toHaveLength(sent + 1)
  })
}

test('a top-up whose trade was made but whose reply was lost: said; the next one is paid, and the balance grows once', async ({ page, backend }) => {
  await SAID[0].ready(page, backend)
  // The starting balance is fixed here so that the final one can be traced: 498.50 less 268.50 is
  // 230.00 for one top-up of 200.00. Two credited trades would give 728.50.
  await expect.poll(() => balanceOf(backend)).toBe('268.50')
  await backend.next('/v1/wallet/recharge.do', { dropReply: true })
  await SAID[0].tap(page)
  await expectToast(page, NETWORK_FAILED)
  // The sheet stays open after the message, so the second tap needs no new choice of amount.
  await expect(walletPop(page)).toBeVisible()
  await SAID[0].tap(page)
  // The first trade never got as far as its payment window, so this is the one confirmation made,
  // and one trade is credited.
  await simPay(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(visible(page, 'pages/mine/myWallet/myWallet').locator('[data-balance]')).toHaveText('498.50')
  // Both trades reached the back end; having two requests in the log with one credit is the
  // expected result here.
  expect(await backend.log('/v1/wallet/recharge.do')).toHaveLength(2)
  expect(await balanceOf(backend)).toBe('498.50')
})

test('a sign-out done whose reply was lost: said; the next try is answered "please sign in" and the sign-in page opens', async ({ page, backend }) => {
  await SAID[2].ready(page, backend)
  // The back end has ended the sign-in, but the app still holds its token, so the second try goes
  // out with a token that no longer counts.
  await backend.next('/v1/user/account-exit', { dropReply: true })
  await SAID[2].tap(page)
  await expectToast(page, NETWORK_FAILED)
  await SAID[2].tap(page)
  await onSignIn(page)
  // Reaching the sign-in page is not enough: the stored token must be gone too. getItem gives null
  // for a key that does not exist.
  expect(await page.evaluate(() => localStorage.getItem('tavessa:token'))).toBeNull()
})

test.describe('the new-member gift', () => {
  const HOME = 'pages/index/index'
  const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }
  const gift = (page: Page) => page.getByRole('dialog', { name: '新人优惠券' })
  // Counts the coupons on the first page of the list, asked for with status 1. The tests compare
  // this number before and after the home page opens.
  const coupons = async (backend: Backend) => (await call(backend, '/v1/wallet/coupon', { page: 1, status: 1 }, TOKENS.member2)).list.length as number

  // The gift is asked for by the home page as it opens, without a tap. Anything that is to disturb
  // that request must therefore be set up before this is called.
  async function openHome(page: Page) {
    await simPhone(page, { locationPermission: 'denied' })
    await signIn(page, TOKENS.member2, FUTIAN)
    await page.goto(`/#/${HOME}`)
  }

  test('its request lost before the back end gave it: asked again, and it opens', async ({ page, backend }) => {
    // Read before the home page opens, since opening it is what brings the gift.
    const before = await coupons(backend)
    await page.route('**/v1/user/new-coupon', (r) => r.abort('connectionreset'), { times: 1 })
    await openHome(page)
    await expect(gift(page).getByText('恭喜您获得60元优惠券')).toBeVisible()
    // The app asked twice, but the first request was broken off in the browser, so the back end
    // has seen one.
    expect(await backend.log('/v1/user/new-coupon')).toHaveLength(1)
    // One gift is three coupons.
    expect(await coupons(backend)).toBe(before + 3)
  })

  test('lost after the back end gave it: asked again, never given twice', async ({ page, backend }) => {
    const before = await coupons(backend)
    await backend.next('/v1/user/new-coupon', { dropReply: true })
    await openHome(page)
    // Both requests arrive this time: the first did the work and lost its reply, the second is the
    // app asking again.
    await expect.poll(async () => (await backend.log('/v1/user/new-coupon')).length).toBe(2)
    // Waiting for the page's rows gives the home page time to come up before the coupons are
    // counted.
    await expect(visible(page, HOME).locator('.home__row').first()).toBeVisible()
    // Two requests, yet three coupons more and not six.
    expect(await coupons(backend)).toBe(before + 3)
    // The second request was answered, so the member has no failure to be told of.
    await expect(toast(page, NETWORK_FAILED)).toHaveCount(0)
  })

  test('no reply to the second request either: the member is told', async ({ page }) => {
    // Two breaks cover the first request and the one repeat, so no answer comes at all.
    await page.route('**/v1/user/new-coupon', (r) => r.abort('connectionreset'), { times: 2 })
    await openHome(page)
    await expectToast(page, NETWORK_FAILED)
    // Checked after the message, when both tries are over, so the gift's absence is not just a
    // matter of looking too early.
    await expect(gift(page)).toHaveCount(0)
  })
})

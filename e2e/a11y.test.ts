// Accessibility audit (axe-core) of every built screen. It fails on any violation, except
// the contrast of colours that the screens are given as they are (list below).
//
// Adding a screen: add one row to SCREENS (a name, the address to open — or a function of
// the back end working it out —, whether a member is signed in, and, when the screen is
// reached by a tap or needs state, `reach` doing that and waiting for it).
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, seedStorage, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { IM_TOKENS } from '../server/messaging'
import { expectDialog, expectPopup, expectToast, GIVEN_POPUP_COLOURS, openActionSheet, openDialog, openToast } from './readable'

const FUTIAN = { current_latitude: 22.543096, current_longitude: 114.057865, current_city_id: 440300 }

/** The visible page of the stack. */
const top = (page: Page) => page.locator('section.tv-page:visible')

interface Screen {
  name: string
  /** Address the test opens (hash route with its query). */
  address: string | ((backend: Backend) => Promise<string>)
  /** Stored values before the app starts. */
  storage?: Record<string, unknown>
  /** Member 1 is signed in (with the test hooks on). */
  member?: boolean
  /** Audit only this part (a sheet over a screen that is audited on its own). */
  within?: string
  /** Brings the screen up once the address has loaded, and waits until it shows. */
  reach?: (page: Page) => Promise<void>
}

const cardsShown = async (page: Page) => {
  await expect(top(page).locator('.pv-card').first()).toBeVisible()
}

/** Waits until the visible page shows an element. */
const shows =
  (selector: string) =>
  async (page: Page): Promise<void> => {
    await expect(top(page).locator(selector).first()).toBeVisible()
  }

/** Waits for a selector, then taps an element and waits for what it opens. */
const tapOpens =
  (ready: string, tap: (page: Page) => ReturnType<Page['locator']>, opened: (page: Page) => ReturnType<Page['locator']>) =>
  async (page: Page): Promise<void> => {
    await shows(ready)(page)
    await tap(page).click()
    await expect(opened(page)).toBeVisible()
  }

/** A back-end answer as a client of its own sees it. */
async function call(backend: Backend, path: string, body: Record<string, unknown>): Promise<any> {
  await backend.control('plain', { on: true })
  const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, token: TOKENS.member1 }) })
  await backend.control('plain', { on: false })
  return (await r.json()).data
}

/** The order detail of member 1's sample order of a title. */
const detailOf = (title: string) => async (backend: Backend) => {
  const { orders } = (await backend.control(`orders?token=${TOKENS.member1}`)) as { orders: { order_no: string; order_status_title: string }[] }
  return `/#/pages/order/orderDetail?order_no=${orders.find((o) => o.order_status_title === title)!.order_no}`
}

/** The booking page as the quick-booking sheet leaves it: the provider stored, two projects in the query. */
const BOOKING: Pick<Screen, 'address' | 'member'> & { storage: Record<string, unknown> } = {
  member: true,
  storage: { ...FUTIAN },
  address: async (backend) => {
    const list = (await call(backend, '/v1/service/server-list', { page: 1, service_type: 1, ...FUTIAN })).list
    const detail = await call(backend, '/v1/service/server-detail', { user_id: list[0].user_id })
    // Stored before the app starts, as the sheet leaves it (the storage is seeded after this runs).
    BOOKING.storage.selectTechnician = detail
    const chosen = [{ id: detail.list[0].item_id, num: 2 }, { id: detail.list[1].item_id, num: 1 }]
    return `/#/pages/order/confirmOrder?project_id=${encodeURIComponent(JSON.stringify(chosen))}`
  },
}
const bookingReady = shows('[data-row="travel"] .co-chip--on')
const bookingSheet = (tap: (page: Page) => ReturnType<Page['locator']>, sheet: string) => async (page: Page) => {
  await bookingReady(page)
  await tap(page).click()
  await expect(page.locator(sheet).first()).toBeVisible()
}
const MEMBER = { ...FUTIAN, token: 'token-member-1' }

/** Opens the detail of member 1's order with that title (optionally with a sheet), and waits for `shown`. */
const orderDetail = (title: string, pop: string, shown: string, tap?: string) => async (page: Page) => {
  const { orders } = await page.evaluate(async () => (await fetch('/__dev/orders?token=token-member-1')).json())
  const no = orders.find((o: { order_status_title: string }) => o.order_status_title === title).order_no
  await page.goto(`/#/pages/order/orderDetail?order_no=${no}${pop ? `&show_type_pop=${pop}` : ''}`)
  if (tap) await top(page).getByRole('button', { name: tap }).click()
  await expect(page.locator(shown)).toBeVisible()
}

const RESULT_ITEMS = JSON.stringify([{ item_id: 102, cover_image: '/static/logo.png', service_name: '全身精油SPA推拿（加长版·含热敷与头部放松）', features: '舒缓肩颈，放松全身', service_price: 298, real_price: 368, duration: 90, service_num: 1935 }])
const FRIEND = JSON.stringify({ order_pay_time_limit: 900, creation_time: 4102444800000, pay_amount: 412.5, toll_type_name: '滴滴/打车', toll_amount: 36, order_str: '', item_list: [{ service_name: '全身精油SPA推拿', features: '舒缓肩颈', cover_image: '/static/logo.png', service_price: 188, real_price: 238, duration: 90, num: 2 }] })

const SCREENS: Screen[] = [
  { name: 'home tab', address: '/#/pages/index/index' },
  { name: 'technician tab, list', address: '/#/pages/technician/technician', storage: FUTIAN, reach: cardsShown },
  {
    name: 'technician tab, grid',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).locator('[data-switch]').click()
      await expect(top(page).locator('[data-layout="grid"] .pv-grid').first()).toBeVisible()
    },
  },
  {
    name: 'technician tab, "筛选" pop-up',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).locator('[data-screen="4"]').click()
      await expect(page.getByText('重置').first()).toBeVisible()
    },
  },
  {
    name: 'technician tab, quick-booking sheet',
    address: '/#/pages/technician/technician',
    storage: FUTIAN,
    reach: async (page) => {
      await cardsShown(page)
      await top(page).getByRole('button', { name: '立即预约' }).first().click()
      await expect(page.locator('[data-sheet="project_add"]').getByText('添加项目')).toBeVisible()
    },
  },
  { name: 'companion tab', address: '/#/pages/coach/coach', storage: FUTIAN, reach: cardsShown },
  {
    name: 'home tab, pop-up ad',
    address: '/#/pages/index/index',
    storage: FUTIAN,
    reach: async (page) => {
      await expect(page.getByRole('dialog', { name: /新人券包/ })).toBeVisible()
    },
  },
  {
    name: 'home tab, new-member gift',
    address: '/#/pages/index/index',
    storage: { ...FUTIAN, token: 'token-member-2' },
    reach: async (page) => {
      await expect(page.getByRole('dialog', { name: '新人优惠券' })).toBeVisible()
    },
  },
  {
    name: 'location page',
    address: '/#/pages/index/location',
    storage: { ...FUTIAN, token: 'token-member-1' },
    reach: async (page) => {
      await expect(top(page).getByText('深圳大学(粤海校区)')).toBeVisible()
    },
  },
  { name: 'address book', address: '/#/pages/mine/address/index', storage: { token: 'token-member-1' }, reach: async (page) => {
    await expect(top(page).locator('.addr-list__item').first()).toBeVisible()
  } },
  { name: 'new address', address: '/#/pages/mine/address/addAddress', storage: { token: 'token-member-1' } },
  {
    name: 'edit address',
    address: '/#/pages/mine/address/index',
    storage: { token: 'token-member-1' },
    reach: async (page) => {
      await top(page).locator('.addr-list__main').first().click()
      await expect(page.locator('section.tv-page[data-route="pages/mine/address/editAddress"]:visible')).toBeVisible()
    },
  },
  {
    name: 'map place picker',
    address: '/#/pages/mine/address/selectMap',
    reach: async (page) => {
      await expect(top(page).locator('.sel-map__row').first()).toBeVisible()
    },
  },
  { name: 'WeChat sign-in', address: '/#/pages/login/wxLogin' },
  { name: 'phone sign-in', address: '/#/pages/login/phoneLogin' },
  { name: 'phone binding', address: '/#/pages/login/phoneBind' },
  { name: 'habits', address: '/#/pages/login/choiceHabits' },
  { name: 'order detail, added-time sheet', address: '/#/pages/order/paySuccess', storage: MEMBER, within: '[data-sheet="add-time"]', reach: orderDetail('服务中', 'add_time', '[data-sheet="add-time"]') },
  { name: 'order detail, tip sheet', address: '/#/pages/order/paySuccess', storage: MEMBER, within: '[data-sheet="tip"]', reach: orderDetail('待评价', '', '[data-sheet="tip"]', '打赏') },
  { name: 'order detail, rating sheet', address: '/#/pages/order/paySuccess', storage: MEMBER, within: '[data-sheet="evaluate"]', reach: orderDetail('待评价', 'evaluate', '[data-sheet="evaluate"]') },
  { name: 'rating result', address: `/#/pages/order/evaluateResult?items=${encodeURIComponent(RESULT_ITEMS)}&is_continue=1`, reach: async (page) => void (await expect(top(page).locator('[data-project]')).toBeVisible()) },
  { name: 'rating result, nothing to book', address: '/#/pages/order/evaluateResult?items=[]&is_continue=0' },
  { name: 'coupon choice, no coupons', address: '/#/pages/order/pickCoupon?all_price=0&choice_coupon=0', storage: MEMBER },
  { name: 'weekly coupon claim', address: '/#/pages/order/getCoupon', storage: MEMBER, reach: async (page) => void (await expect(top(page).locator('[data-scene]').first()).toBeVisible()) },
  { name: 'gift bag', address: '/#/pages/order/buyGiftBag?scene_id=801', storage: MEMBER, reach: async (page) => void (await expect(top(page).locator('[data-coupon]').first()).toBeVisible()) },
  { name: 'friend payment', address: `/#/pages/order/helpPay?friend_pay_obj=${encodeURIComponent(FRIEND)}`, storage: MEMBER },
  { name: 'web view', address: `/#/pages/webview/webview?url=${encodeURIComponent('/web/pages/agreement.html')}` },
  { name: 'order tab', address: '/#/pages/order/order', member: true, reach: shows('[data-order-row]') },
  ...['订单待支付', '待接单', '加钟服务中', '售后中', '订单已取消'].map((title) => ({
    name: `order detail, "${title}"`,
    address: detailOf(title),
    member: true,
    reach: shows('[data-status] h1'),
  })),
  {
    name: 'order detail, cancel sheet',
    address: detailOf('待接单'),
    member: true,
    reach: tapOpens('[data-status] h1', (page) => top(page).getByRole('button', { name: '取消订单' }).first(), (page) => page.locator('.od-cancel__submit')),
  },
  { name: 'booking page', ...BOOKING, reach: bookingReady },
  { name: 'booking page, address sheet', ...BOOKING, reach: bookingSheet((page) => top(page).locator('[data-row="address"]'), '.van-popup:visible') },
  { name: 'booking page, time sheet', ...BOOKING, reach: bookingSheet((page) => top(page).locator('[data-row="time"]'), '.van-popup:visible') },
  { name: 'booking page, project sheet', ...BOOKING, reach: bookingSheet((page) => top(page).getByRole('button', { name: '继续添加项目' }), '.van-popup:visible') },
  { name: 'booking page, payment sheet', ...BOOKING, reach: bookingSheet((page) => top(page).getByRole('button', { name: '立即支付' }), '.van-popup:visible') },
  { name: 'payment result', address: '/#/pages/order/paySuccess?source=order', member: true },
  { name: 'mine tab', address: '/#/pages/mine/mine', member: true, reach: shows('.mine__avatar') },
  { name: 'follows', address: '/#/pages/mine/myFollow', member: true },
  { name: 'coupons', address: '/#/pages/mine/myCoupon', member: true },
  { name: 'help', address: '/#/pages/mine/askedQuestion', member: true },
  { name: 'settings', address: '/#/pages/mine/set/index', member: true },
  { name: 'account security', address: '/#/pages/mine/set/account', member: true },
  { name: 'phone change', address: '/#/pages/mine/set/changeBindPhone', member: true },
  { name: 'account closing', address: '/#/pages/mine/set/writeOff', member: true },
  { name: 'about page', address: '/#/pages/mine/set/aboutMe', member: true },
  { name: 'message centre', address: '/#/pages/news/index', member: true },
  { name: 'order notices', address: '/#/pages/news/newsList?type=-9', member: true, reach: shows('.notice') },
  { name: 'system notices', address: '/#/pages/news/newsList?type=-10', member: true, reach: shows('.notice') },
  { name: 'wallet top-up', address: '/#/pages/mine/myWallet/myWallet', member: true },
  { name: 'bill', address: '/#/pages/mine/myWallet/useBill', member: true },
  { name: 'complaint list', address: '/#/pages/mine/complaint/index', member: true, reach: shows('[data-report]') },
  {
    name: 'complaint detail',
    address: '/#/pages/mine/complaint/index',
    member: true,
    reach: tapOpens('[data-report]', (page) => top(page).locator('[data-report]').first(), (page) => page.locator('section.tv-page[data-route="pages/mine/complaint/detail"]:visible')),
  },
  { name: 'complaint form', address: '/#/pages/mine/complaint/applyComplaint', member: true },
  { name: 'complaint order choice', address: '/#/pages/mine/complaint/pickComplaintOrder', member: true, reach: shows('[data-order-row]') },
  { name: 'feedback', address: '/#/pages/mine/feedback', member: true },
  { name: 'recruitment', address: '/#/pages/mine/recruit' },
  { name: 'refund request', address: '/#/pages/mine/myWallet/applyRefund', member: true },
  { name: 'refund history', address: '/#/pages/mine/myWallet/applyHistory', member: true },
  { name: 'layout test page', address: '/#/pages/getShare/getFriendAddress' },
  { name: 'technician choice list', address: '/#/pages/technician/technicianChoice?project_id=101', storage: FUTIAN, reach: cardsShown },
  { name: 'companion choice list', address: '/#/pages/coach/coachChoice?project_id=301', storage: FUTIAN, reach: cardsShown },
  {
    name: 'search with results',
    address: '/#/pages/index/searchPage?source=1',
    storage: FUTIAN,
    reach: async (page) => {
      await top(page).getByPlaceholder('请输入技师姓名').fill('晓')
      await cardsShown(page)
    },
  },
  { name: 'search, nothing typed', address: '/#/pages/index/searchPage?source=2', storage: FUTIAN },
  {
    name: 'provider detail, projects',
    address: '/#/pages/technician/technicianDetail?technician_id=20001',
    storage: FUTIAN,
    reach: async (page) => {
      await expect(top(page).locator('.td-proj').first()).toBeVisible()
    },
  },
  {
    name: 'provider detail, comments',
    address: '/#/pages/technician/technicianDetail?technician_id=20001',
    storage: FUTIAN,
    reach: async (page) => {
      await top(page).getByRole('tab', { name: /用户评论/ }).click()
      await expect(top(page).locator('.td-cmt').first()).toBeVisible()
    },
  },
  {
    name: 'provider detail, share sheet',
    address: '/#/pages/technician/technicianDetail?technician_id=20001',
    storage: { ...FUTIAN, token: 'token-member-1' },
    reach: async (page) => {
      await top(page).locator('[data-invite]').click()
      await expect(page.locator('[data-sheet="share"]').getByText('分享给好友')).toBeVisible()
    },
  },
  {
    name: 'qualifications',
    address: '/#/pages/technician/technicianQualifications?technician_id=20001',
    reach: async (page) => {
      await expect(top(page).locator('[data-certify="identity"]')).toBeVisible()
    },
  },
  {
    name: 'project detail',
    address: '/#/pages/index/projectDetail?project_id=101',
    reach: async (page) => {
      await expect(top(page).locator('.pd__name')).toBeVisible()
    },
  },
]

/**
 * Elements drawn in colours that the screens are given as they are, whatever their contrast
 * (every other colour meets WCAG AA).
 */
const GIVEN_COLOURS = [
  // The tab bar's label colours #666666 and #179238 on white.
  '.tv-tabbar__item',
  // The brand greens #16b138 / #16b038 with white text: title bars, filled buttons, chosen chips.
  '.tv-navbar__title',
  '.pv-head',
  '.pv-drop__ok',
  '.pv-pick__item--on',
  '.wx-login__wechat',
  '.sms-code-btn',
  '.habits__start',
  // "立即下单" in the green, dimmed while no project is picked (a tap still answers).
  '.pv-sheet__order',
  // Green texts #16b038 / #179238 (marked filter buttons, "切换").
  '.pv-filter__btn--on',
  '.pv-switch',
  // The praise red #ed4545.
  '.pv-card__praise',
  // The card: tag pills in #16b134 / #00c4af (grid: white on #2ec54b / #00c4af), shop mark and earliest time in #179238, the
  // green time label and "立即预约" button.
  '.pv-tag',
  '.pv-gtag',
  '.pv-card__shop',
  '.pv-card__time-label',
  '.pv-card__time-value',
  '.pv-card__book',
  // The green system title bar #16b138 with its white title, and the order tab's and order
  // detail's green heads continuing it (tabs, status, the countdown in white on the green
  // with its digits in the green).
  '.tv-sysbar__title',
  '.ol-tab',
  '.od-status',
  // "全部已读" of the notice list's title bar: #179238 at 12px.
  '.tv-sysbar__text-btn',
  // Filled buttons, chosen chips and tags in #16b038 with white text.
  '.ol-btn--main',
  '.od-btn',
  '.co-chip--on',
  '.co-foot__pay',
  '.bk-btn',
  '.bk-addr__tag',
  '.tv-slot__clock',
  '.tv-slot__tips',
  '.pay-sheet__pay',
  '.follow__btn',
  '.coupon__use',
  '.reports__new',
  '.recruit__submit',
  '.refund__submit',
  '.wallet__pay',
  // Submit buttons in the green dimmed until the form is complete (a tap still answers).
  '.od-cancel__submit',
  '.apply__submit',
  // Green texts #16b038 / #179238: links, chosen tabs, progress steps, paid amounts, labels.
  '.co-more',
  '.co-foot__friend',
  '.bk-who__praise',
  '.bk-who__work',
  '.bk-pick__kefu',
  '.bk-labels',
  '.pay-row__fold',
  '.od-step__label',
  '.close-acct__waive',
  '.notice__foot--green',
  '.ps__btn',
  '.refund__link',
  '.wallet__bill',
  '.tv-tabs__tab',
  '.bill-row__value.is-paid',
  '.kv__v.is-busy',
  // Booking and orders: the provider block's green texts and labels, the filled green buttons
  // (the sheets' buttons also dimmed while they cannot send yet; a tap still answers) and the
  // friend-payment band in the title-bar green.
  '.er-card__btn',
  '.pc__ok',
  '.hp-band__text',
  '.hp-btn',
  // Provider and project pages: "邀请" on the green bar, the primary green #179238 on its pale
  // greens (trust labels, the project chip of a comment, the qualification line), the "已认证"
  // mark, "立即下单" / "选择技师" and the price red.
  '.td__invite',
  '.tv-sysbar',
  '.sp__cancel',
  '.td__counters b',
  '.td__tabs .on',
  '.td__labels',
  '.td-cmt__order',
  '.td__order',
  '.tq__top',
  '.tq__status--ok',
  '.pd__price',
  '.pd__foot-price',
  '.pd__pick',
  '.pd__labels',
  // Home, location page and address book: primary buttons and badges #16b038 with white text,
  // and the primary text colour #179238.
  '.home__choose-btn',
  '.home__tag',
  '.loc__relocate',
  '.loc__badge',
  '.loc__add',
  '.loc__cell--on',
  '.addr-list__badge',
  '.addr-list__add',
  '.addr-form__save',
  '.sel-map__ok',
]

/** A pop-up opened over a screen once it shows; `box` is where its texts are, above the mask. */
interface Popup {
  name: string
  open: (page: Page) => Promise<unknown>
  box?: string
}
// The longest texts of the app's toasts and dialogs.
const TOAST = '拨打电话失败请手动拨打，号码已复制到剪贴板'
const DIALOG = '获取相册失败,请检查是否开启获取相册权限'
const POPUPS: Popup[] = [
  { name: 'a toast', open: async (page) => (await openToast(page, TOAST), expectToast(page, TOAST)) },
  { name: 'a dialog', box: '.van-dialog', open: async (page) => (await openDialog(page, DIALOG), expectDialog(page, DIALOG)) },
  { name: 'a sheet', box: '.van-action-sheet', open: async (page) => (await openActionSheet(page, ['拍摄', '从相册选择']), expectPopup(page.locator('.van-action-sheet'))) },
]

/** Screens of each part of the app audited again with a toast, a dialog and a sheet open. */
const WITH_POPUPS = ['home tab', 'technician tab, list', 'booking page', 'order tab', 'wallet top-up', 'coupons', 'gift bag', 'mine tab', 'settings', 'account security']

async function audit(page: Page, backend: Backend, s: Screen, popup?: Popup) {
  const address = typeof s.address === 'string' ? s.address : await s.address(backend)
  if (s.member || popup) {
    await page.addInitScript(() => {
      ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
    })
  }
  const storage = { ...(s.member ? { token: TOKENS.member1, imtoken: IM_TOKENS.member1 } : {}), ...s.storage }
  if (Object.keys(storage).length) await seedStorage(page, storage)
  await page.goto(address)
  await expect(top(page)).toBeVisible()
  if (s.reach) await s.reach(page)
  if (popup) await popup.open(page)
  // Let transitions end so colours are read as they settle.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const within = popup?.box ?? s.within
  const builder = (part = s.within) => (part ? new AxeBuilder({ page }).include(part) : new AxeBuilder({ page }))
  const all = await builder().analyze()
  // Under a pop-up's mask only the pop-up itself has colours to read.
  const contrastCheck = builder(within).withRules(['color-contrast'])
  for (const sel of [...GIVEN_COLOURS, ...GIVEN_POPUP_COLOURS]) contrastCheck.exclude(sel)
  const contrast = await contrastCheck.analyze()
  const found = [...all.violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations].map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${v.id === 'color-contrast' ? n.any[0]?.message : ''}`.trim()).slice(0, 8),
  }))
  expect(found).toEqual([])
}

test.describe('accessibility', () => {
  for (const s of SCREENS) test(s.name, ({ page, backend }) => audit(page, backend, s))
})

test.describe('accessibility with a pop-up open', () => {
  for (const name of WITH_POPUPS) {
    const s = SCREENS.find((x) => x.name === name)!
    for (const popup of POPUPS) test(`${name}, with ${popup.name}`, ({ page, backend }) => audit(page, backend, s, popup))
  }
})

// An action that moves money or changes the member's data, whose reply is lost on its way back
// (the back end did the work, then the connection dropped), is looked up at the back end before
// the member can act again: done once, and said; where nothing was done, the member is told and
// may try again.
import type { Locator, Page } from '@playwright/test'
import { test, expect, simPhone, seedStorage, type Backend } from './fixtures'
import { TOKENS } from '../server/fixtures'
import { balanceOf, call, openDetail, visible } from './orderHelpers'
import { dialog, expectToast } from './readable'

const NETWORK_FAILED = '网络异常，请检查网络后重试'
const PROVIDER = 20002

interface Action {
  name: string
  /** The request that does the work. */
  path: string
  /** The request with which the screen looks at what the back end holds. */
  look: string
  /** Opens the screen up to the tap that sends `path`; gives what the checks compare with. */
  ready(page: Page, backend: Backend): Promise<Record<string, string>>
  /** The control that sends the request (and stays busy while it and the look are on their way). */
  control(page: Page): Locator
  /** The tap (or taps) that send the request. */
  tap(page: Page): Promise<void>
  /** What the screen shows once the action is done. */
  shown(page: Page): Promise<void>
  /** The back end holds it done exactly once. */
  once(backend: Backend, before: Record<string, string>): Promise<void>
}

const paySheet = (page: Page) => page.locator('[data-sheet="payment"]')
const payButton = (page: Page) => paySheet(page).locator('[data-pay-button]')
const minus = (a: string, b: string) => (Number(a) - Number(b)).toFixed(2)

const ACTIONS: Action[] = [
  {
    name: 'a tip from the balance',
    path: '/v1/order/reward.do',
    look: '/v1/wallet/record',
    async ready(page, backend) {
      const { detail } = await openDetail(page, backend, '待评价')
      await detail.getByRole('button', { name: '打赏' }).click()
      await page.locator('[data-sheet="tip"] [data-tip-pay]').click()
      await expect(paySheet(page).getByRole('radio', { name: /余额/ })).toHaveAttribute('aria-checked', 'true')
      await expect(paySheet(page).locator('.pay-sheet__amount')).toHaveText('¥8.88')
      return { balance: await balanceOf(backend) }
    },
    control: payButton,
    tap: (page) => payButton(page).click(),
    async shown(page) {
      await expectToast(page, '打赏支付成功')
      await expect(paySheet(page)).toBeHidden()
    },
    async once(backend, before) {
      expect(await balanceOf(backend)).toBe(minus(before.balance, '8.88'))
    },
  },
  {
    name: 'added time paid from the balance',
    path: '/v1/order/pay',
    look: '/v1/order/detail',
    async ready(page, backend) {
      const { detail } = await openDetail(page, backend, '服务中')
      await detail.getByRole('button', { name: '我要加钟' }).click()
      const row = page.locator('[data-sheet="add-time"] [data-item-id]').first()
      const price = (await row.locator('.pv-proj__price').textContent())!.replace('¥', '')
      await row.getByRole('button', { name: /^增加/ }).click()
      await page.locator('[data-sheet="add-time"]').getByRole('button', { name: '立即支付' }).click()
      await expect(paySheet(page).getByRole('radio', { name: /余额/ })).toHaveAttribute('aria-checked', 'true')
      return { balance: await balanceOf(backend), price }
    },
    control: payButton,
    tap: (page) => payButton(page).click(),
    async shown(page) {
      await expectToast(page, '加钟支付成功')
      await expect(paySheet(page)).toBeHidden()
      await expect(visible(page, 'pages/order/orderDetail').locator('.od-item__badge')).toHaveText(['加钟'])
    },
    async once(backend, before) {
      expect(await balanceOf(backend)).toBe(minus(before.balance, before.price))
    },
  },
  {
    name: 'a new address',
    path: '/v1/user/address-edit',
    look: '/v1/user/address-list',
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
      await regeo
      await expect(form.getByText('益田路5033号')).toBeVisible()
      await form.getByPlaceholder('请输入您的联系方式').fill('13500001234')
      await form.getByPlaceholder('请输入您的姓名').fill('王芳')
      return {}
    },
    control: (page) => visible(page, 'pages/mine/address/addAddress').getByRole('button', { name: '保存' }),
    tap: (page) => visible(page, 'pages/mine/address/addAddress').getByRole('button', { name: '保存' }).click(),
    async shown(page) {
      await expectToast(page, '新增成功')
      await expect(visible(page, 'pages/mine/address/index').locator('.addr-list__item')).toHaveCount(1)
    },
    async once(backend) {
      const book = await call(backend, '/v1/user/address-list', { page: 1 }, TOKENS.member2)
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
      await expect(detail.locator('[data-fans]')).toHaveText('317')
      await expect(detail.locator('[data-follow]')).toHaveText('关注')
      return {}
    },
    control: (page) => visible(page, 'pages/technician/technicianDetail').locator('[data-follow]'),
    tap: (page) => visible(page, 'pages/technician/technicianDetail').locator('[data-follow]').click(),
    async shown(page) {
      const detail = visible(page, 'pages/technician/technicianDetail')
      await expect(detail.locator('[data-follow]')).toHaveText('已关注')
      await expect(detail.locator('[data-fans]')).toHaveText('318')
    },
    async once(backend) {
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
      await page.locator('[data-cancel-sheet]').getByRole('radio', { name: '想换一位技师' }).click()
      return { no }
    },
    control: (page) => page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }),
    async tap(page) {
      await page.locator('[data-cancel-sheet]').getByRole('button', { name: '提交取消' }).click()
      await dialog(page).getByRole('button', { name: '是', exact: true }).click()
    },
    async shown(page) {
      await expectToast(page, '订单取消成功')
      await expect(page.locator('[data-cancel-sheet]')).toBeHidden()
      await expect(visible(page, 'pages/order/orderDetail').locator('[data-status] h1')).toHaveText('订单已取消')
    },
    async once(backend, before) {
      const { orders } = (await backend.control(`orders?token=${TOKENS.member1}`)) as { orders: { order_no: string; order_status: number }[] }
      expect(orders.find((o) => o.order_no === before.no)?.order_status).toBe(11)
    },
  },
]

/** Taps that reach the control while it is busy, without waiting for it to take them. */
const tapsWhileBusy = (control: Locator) =>
  control.evaluate((el: HTMLElement) => {
    for (let i = 0; i < 5; i++) el.click()
  })

for (const a of ACTIONS) {
  test.describe(a.name, () => {
    test('whose reply is lost: the screen looks, busy, and shows it done; the back end did it once', async ({ page, backend }) => {
      const before = await a.ready(page, backend)
      const looks = (await backend.log(a.look)).length
      // The back end does the work and the connection drops before its answer; the look is slow.
      await backend.next(a.path, { dropReply: true })
      await backend.next(a.look, { delayMs: 1200 })
      await a.tap(page)
      await expect.poll(async () => (await backend.log(a.look)).length).toBe(looks + 1)
      await expect(a.control(page)).toHaveAttribute('aria-busy', 'true')
      await tapsWhileBusy(a.control(page))
      await a.shown(page)
      expect(await backend.log(a.path)).toHaveLength(1)
      await a.once(backend, before)
    })

    test('dropped before the back end did it: "网络异常，请检查网络后重试", and the next tap goes through', async ({ page, backend }) => {
      const before = await a.ready(page, backend)
      await page.route(`**${a.path}`, (r) => r.abort('connectionreset'), { times: 1 })
      await a.tap(page)
      await expectToast(page, NETWORK_FAILED)
      await expect(a.control(page)).not.toHaveAttribute('aria-busy', 'true')
      expect(await backend.log(a.path)).toHaveLength(0)
      await a.tap(page)
      await a.shown(page)
      expect(await backend.log(a.path)).toHaveLength(1)
      await a.once(backend, before)
    })
  })
}

test('a lost tip whose look fails too: the next tap looks again before it sends, and finds it paid', async ({ page, backend }) => {
  const before = await ACTIONS[0].ready(page, backend)
  await backend.next('/v1/order/reward.do', { dropReply: true })
  await backend.next('/v1/wallet/record', { status500: true })
  await payButton(page).click()
  // One failure, one message: the failed look's error status has been told by the REST client.
  await expectToast(page, '网络异常，请稍后重试')
  await expect(payButton(page)).not.toHaveAttribute('aria-busy', 'true')
  await expect(paySheet(page)).toBeVisible()
  await payButton(page).click()
  await ACTIONS[0].shown(page)
  expect(await backend.log('/v1/order/reward.do')).toHaveLength(1)
  await ACTIONS[0].once(backend, before)
})

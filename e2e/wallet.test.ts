/*
 * Checks the wallet and its bill as a member sees them; the seeded token chooses the member.
 * `open` puts the token in place, loads the route and returns the visible page, inside which the
 * tests then look. A top-up goes from a tier or a typed amount to the payment pop-up, from there
 * to `/v1/wallet/recharge.do`, and then to the simulated phone, whose button decides the outcome.
 * The bill tests compare the rows shown with the month, page and record type that were asked for.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, seedStorage } from './fixtures'
import { stackOf } from './shell-hooks'
import { TOKENS } from '../server/fixtures'
import { expectPopup, expectToast } from './readable'

async function open(page: Page, route: string, token: string = TOKENS.member1): Promise<Locator> {
  // An init script runs before the page's own scripts on every load, so the flag is there from the
  // start; registered after `goto` it would miss that load.
  await page.addInitScript(() => {
    ;(window as unknown as { __TAVESSA_TEST__: boolean }).__TAVESSA_TEST__ = true
  })
  await seedStorage(page, { token })
  await page.goto(`/#/${route}`)
  return page.locator(`section.tv-page[data-route="${route}"]:visible`)
}

/**
 * `:visible` leaves out a pop-up that is kept in the document but hidden, so a count of 0 means
 * that none is shown.
 */
const pop = (page: Page) => page.locator('[data-sheet="wallet-pay"]:visible')
const phone = (page: Page, action: string) => page.locator(`.sim-bridge[data-action="${action}"]`)

test.describe('wallet top-up', () => {
  test('a tier paid through WeChat Pay on the simulated phone; the balance is reloaded with the gift', async ({ page, backend }) => {
    const w = await open(page, 'pages/mine/myWallet/myWallet')
    await expect(w.locator('[data-balance]')).toHaveText('268.50')
    const tiers = w.locator('[data-tier]')
    await expect(tiers).toHaveCount(6)
    await expect(tiers.nth(2)).toHaveAttribute('aria-pressed', 'true')
    await expect(tiers.nth(2)).toContainText('特惠')
    await expect(tiers.nth(5)).not.toContainText('赠送')
    await tiers.nth(1).click()
    await w.locator('[data-recharge]').click()
    await expect(pop(page)).toContainText('¥200.00')
    await expectPopup(pop(page))
    await expect(pop(page).locator('[data-gift]')).toHaveText('赠送¥30.00')
    await expect(pop(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await pop(page).getByRole('button', { name: '立即支付 ¥200.00' }).click()
    await expect(phone(page, 'pay.wechat')).toContainText('¥200.00')
    await phone(page, 'pay.wechat').getByRole('button', { name: 'Confirm' }).click()
    // 268.50 + 200.00 paid + 30.00 gift = 498.50.
    await expect(w.locator('[data-balance]')).toHaveText('498.50')
    await expect(pop(page)).toHaveCount(0)
    const [sent] = await backend.log('/v1/wallet/recharge.do')
    // The amount goes out as a number in yuan, and 3 is the code for WeChat Pay; the Alipay
    // payment in the next test sends 4.
    expect(sent.parsed).toMatchObject({ amount: 200, pay_method: 3, openid: null, sid: '' })
    // The tier marked by the back end is chosen again after the reload.
    await expect(tiers.nth(2)).toHaveAttribute('aria-pressed', 'true')
  })

  test('a custom amount: its checks, the gift of the largest tier below it, Alipay failing and cancelling', async ({ page, backend }) => {
    const w = await open(page, 'pages/mine/myWallet/myWallet')
    const input = w.getByRole('textbox', { name: '自定义充值金额' })
    const pay = w.locator('[data-recharge]')
    await expect(w.locator('[data-balance]')).toHaveText('268.50')
    await input.click()
    await expect(w.locator('[data-tier][aria-pressed="true"]')).toHaveCount(0)
    // Empty and non-numeric text get the same message. 10001 is the first whole amount over the
    // limit; the next loop shows that 10000 itself passes.
    for (const [typed, message] of [['', '请输入自定义金额'], ['abc', '请输入自定义金额'], ['10001', '充值最大值不可超过10000']]) {
      await input.fill(typed)
      await pay.click()
      await expectToast(page, message)
      await expect(pop(page)).toHaveCount(0)
    }
    // 350 earns the same ¥30.00 as the 200 tier in the test above, with nothing extra for the 150
    // beyond it; 99 earns none.
    for (const [typed, gift] of [['99', null], ['350', '赠送¥30.00'], ['10000', '赠送¥800.00']] as [string, string | null][]) {
      await input.fill(typed)
      await pay.click()
      await expect(pop(page)).toContainText(`¥${Number(typed).toFixed(2)}`)
      if (gift) await expect(pop(page).locator('[data-gift]')).toHaveText(gift)
      else await expect(pop(page).locator('[data-gift]')).toHaveCount(0)
      await pop(page).getByRole('button', { name: '关闭' }).click()
      await expect(pop(page)).toHaveCount(0)
    }
    await input.fill('350')
    await pay.click()
    await pop(page).getByRole('radio', { name: '支付宝支付' }).click()
    await expect(pop(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(pop(page).getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'false')
    await pop(page).getByRole('button', { name: /立即支付/ }).click()
    await phone(page, 'pay.alipay').getByRole('button', { name: 'Fail' }).click()
    await expectToast(page, '支付失败')
    await expect(pop(page)).toHaveCount(0)
    await expect(w.locator('[data-balance]')).toHaveText('268.50')
    expect((await backend.log('/v1/wallet/recharge.do')).at(-1)?.parsed).toMatchObject({ amount: 350, pay_method: 4 })

    // WeChat Pay backed out of: "取消支付"; an order string the app cannot read: "支付失败", never a stuck pop-up.
    await pay.click()
    // No method is picked here, and the phone is asked for WeChat Pay: the choice of Alipay did
    // not outlive its pop-up.
    await pop(page).getByRole('button', { name: /立即支付/ }).click()
    await phone(page, 'pay.wechat').getByRole('button', { name: 'Cancel' }).click()
    await expectToast(page, '取消支付')
    // The reply is prepared before the button is pressed. Its code is that of success, so the
    // failure comes only from `order_str`, which is not JSON.
    await backend.next('/v1/wallet/recharge.do', { code: 200, msg: 'ok', data: { order_str: 'not json' } })
    await pay.click()
    await pop(page).getByRole('button', { name: /立即支付/ }).click()
    await expectToast(page, '支付失败')
    await expect(pop(page)).toHaveCount(0)
  })

  test('a refused top-up leaves the pop-up open', async ({ page, backend }) => {
    const w = await open(page, 'pages/mine/myWallet/myWallet')
    await w.locator('[data-recharge]').click()
    await backend.next('/v1/wallet/recharge.do', { code: 4001, msg: '充值通道维护中' })
    await pop(page).getByRole('button', { name: /立即支付/ }).click()
    await expectToast(page, '充值通道维护中')
    // Unlike a payment that fails on the phone, which closes the pop-up, a refusal by the back end
    // leaves it up.
    await expect(pop(page)).toBeVisible()
  })

  test('without a marked tier the first one is chosen and paid', async ({ page }) => {
    const w = await open(page, 'pages/mine/myWallet/myWallet', TOKENS.member2)
    await expect(w.locator('[data-tier]').first()).toHaveAttribute('aria-pressed', 'true')
    await w.locator('[data-recharge]').click()
    await expect(pop(page)).toContainText('¥100.00')
    await expect(pop(page).locator('[data-gift]')).toHaveText('赠送¥10.00')
  })

  test('with two marked tiers the later one is chosen', async ({ page }) => {
    const w = await open(page, 'pages/mine/myWallet/myWallet', TOKENS.member3)
    await expect(w.locator('[data-tier]').nth(2)).toHaveAttribute('aria-pressed', 'true')
    await expect(w.locator('[data-tier]').nth(1)).toHaveAttribute('aria-pressed', 'false')
  })
})

test.describe('bill', () => {
  test('tabs and the month picker: each asks for page 1, and no row shows under another tab\'s labels', async ({ page, backend }) => {
    const bill = await open(page, 'pages/mine/myWallet/useBill')
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    // `getMonth` counts from 0, so March is 2 and becomes `03`; a month is asked for by its first
    // day.
    const thisMonth = `${now.getFullYear()}-${two(now.getMonth() + 1)}-01`
    await expect(bill.locator('[data-row="consume"]').first()).toContainText('消费类型')
    await expect(bill.locator('[data-month]')).toHaveText(`${now.getFullYear()}年${two(now.getMonth() + 1)}月`)
    // The first tab sends an empty `record_type`, not `consume`, though its rows are marked so.
    expect((await backend.log('/v1/wallet/record'))[0].parsed).toMatchObject({ date_time: thisMonth, page: 1, record_type: '' })

    // The late reply leaves a gap after the tab change in which the two checks for 0 labels see
    // neither the old rows nor the new ones. Without the delay the reward rows could arrive first,
    // and the second check would fail.
    await backend.next('/v1/wallet/record', { delayMs: 800 })
    await bill.getByRole('tab', { name: '打赏记录' }).click()
    await expect(bill.getByText('消费类型')).toHaveCount(0)
    await expect(bill.getByText('打赏技师')).toHaveCount(0)
    await expect(bill.locator('[data-row="reward"]').first()).toContainText('打赏技师')
    await bill.locator('[data-row="reward"]').first().getByRole('button').click()
    await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/technician/technicianDetail')
    await page.goBack()

    await bill.getByRole('tab', { name: '退款记录' }).click()
    await expect(bill.locator('[data-row="refund"]').first()).toContainText('退款进度')

    await bill.locator('[data-month]').click()
    const picker = page.locator('.van-picker:visible')
    const months = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item')
    // The picker offers no month after the current one.
    await expect(months.last()).toHaveText(`${two(now.getMonth() + 1)}月`)
    // Month -1 rolls over to December of the year before: in January 2025 this gives 1 December
    // 2024. Day 1 exists in every month, so the date cannot spill into the next one.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // The year is set before the month, because the current year's column ends at the current
    // month: in January it has no December to click.
    if (prev.getFullYear() !== now.getFullYear()) await picker.locator('.van-picker-column').nth(0).getByText(`${prev.getFullYear()}年`).click()
    await picker.locator('.van-picker-column').nth(1).getByText(`${two(prev.getMonth() + 1)}月`, { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(bill.locator('[data-month]')).toHaveText(`${prev.getFullYear()}年${two(prev.getMonth() + 1)}月`)
    // The refund tab stays chosen while the month changes, and the list starts from page 1 again.
    expect((await backend.log('/v1/wallet/record')).at(-1)?.parsed).toMatchObject({ date_time: `${prev.getFullYear()}-${two(prev.getMonth() + 1)}-01`, page: 1, record_type: 'refund' })
    await expect(bill.locator('[data-row="refund"]')).toHaveCount(1)
  })

  test('a member without movements sees the empty box', async ({ page }) => {
    const bill = await open(page, 'pages/mine/myWallet/useBill', TOKENS.member2)
    await expect(bill.getByText('暂时没有数据哦～')).toBeVisible()
  })
})

/*
 * Mounts the payment sheet into the document body and drives it by clicks on its rows. The choice
 * is controlled: each `update:choice` goes back in as the `choice` prop, so the sheet redraws as
 * it would under a parent, and a tick must pass before the markup is read. One case walks a
 * balance below the price through mixing, folding and a plain row; the other looks at a price of
 * 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import { initialChoice, type PayChoice } from './paySheet'

enableAutoUnmount(afterEach)
// `$` and `checked` search the whole document, so markup left by one case would be found by the
// next.
afterEach(() => (document.body.innerHTML = ''))

const payment = (balance: string) => ({
  balance,
  list: [{ pay_method: 10, column: '余额支付', default: 0 }, { pay_method: 3, column: '微信支付', default: 1 }, { pay_method: 4, column: '支付宝支付', default: 0 }],
})

/**
 * The default choice equals what `preselect` returns for a balance between 0 and the price: method
 * 1, mixed.
 */
function sheet(balance: string, price: unknown, choice: PayChoice = { ...initialChoice('order'), pay_type: 1, is_mix_pay: true }) {
  const w = mount(PaymentSheet, {
    props: { variant: 'order' as const, price, payment: payment(balance), show: true, choice, 'onUpdate:choice': (c: PayChoice) => w.setProps({ choice: c }) },
    attachTo: document.body,
  })
  return w
}
const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const checked = () => [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.getAttribute('aria-label'))

describe('payment sheet', () => {
  it('a short balance: fold control, remaining amount, mixed rows; a mixed tap stays off the balance row', async () => {
    const w = sheet('30.00', '100.00')
    await nextTick()
    expect($('[data-pay-method="10"]').textContent).toContain('余额支付(¥30.00)')
    expect($('[data-fold]').textContent!.trim()).toBe('可组合支付')
    expect($('[data-mix-panel]').textContent).toContain('请再选择一个方式支付剩余 ¥70.00')
    // Method 1 is chosen but the list holds only 10, 3 and 4, so no row can show as checked yet.
    expect(checked()).toEqual([])
    $('[data-mix-method="4"]').click()
    await nextTick()
    expect(w.props('choice')).toMatchObject({ pay_type: 4, is_mix_pay: true })
    expect(checked()).toEqual(['余额+支付宝支付'])
    $('[data-fold]').click()
    await nextTick()
    expect(w.props('choice')).toMatchObject({ pay_type: 4, is_mix_pay: true, show_mix: false })
    expect($('[data-mix-panel]')).toBeNull()
    $('[data-pay-method="10"]').click()
    await nextTick()
    expect(w.props('choice')).toMatchObject({ pay_type: 10, is_mix_pay: false })
  })

  it('at a price of 0 the radios but the balance are drawn disabled; the button is dimmed until a method is chosen', async () => {
    const w = sheet('0', 0, initialChoice('order'))
    await nextTick()
    expect($('[data-pay-method="3"] [role="radio"]').getAttribute('aria-disabled')).toBe('true')
    expect($('.pay-sheet__pay').classList.contains('pay-sheet__pay--off')).toBe(true)
    expect($('.pay-sheet__pay').textContent!.trim()).toBe('立即支付 ¥0.00')
    // The dimmed look doesn't block the tap: 'pay' is still emitted, and `confirm` in
    // `useOrderPay` answers method -1 with a toast.
    $('.pay-sheet__pay').click()
    expect(w.emitted('pay')).toHaveLength(1)
  })
})

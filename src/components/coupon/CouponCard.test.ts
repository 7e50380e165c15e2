/*
 * Mounts the coupon card on small hand-made records and checks the rendered stamp, grey state,
 * expiry line, notes link and threshold text. One helper builds the record and another mounts it,
 * while the notes test mounts directly because it needs a click listener. Each test mounts its own
 * cards, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { Rec } from '@/store/state'
import CouponCard from './CouponCard.vue'

/**
 * `over` is spread last, so a case replaces only the fields it names; the base has no `status`,
 * like the booking page's coupons.
 */
const coupon = (over: Rec = {}): Rec => ({ coupon_no: 'CP1', coupon_name: '精油SPA专享券', coupon_amount: '20', quota_name: '满199可用', introduce: '<p>说明</p>', expired_time: '2027-01-06 23:59:59', is_package: 0, ...over })
const card = (c: Rec, props: Record<string, unknown> = {}, slot?: () => unknown) =>
  mount(CouponCard, { props: { coupon: c, expiry: '2027-01-06', ...props }, slots: slot ? { default: slot } : {} })

describe('coupon card', () => {
  // The used and expired rows also set `be_end` to 1, so they fail if the expiring stamp ever wins
  // over the status.
  it.each<[string, Rec, string | null, boolean]>([
    ['usable, expiring soon', { status: 1, be_end: 1 }, '即将过期', false],
    ['usable', { status: 1, be_end: 0 }, null, false],
    ['used, expiring soon too', { status: 0, be_end: 1 }, '已使用', true],
    ['expired', { status: -1, be_end: 1 }, '已过期', true],
    ['the booking page\'s coupon (no status), expiring soon', { be_end: 1 }, '即将过期', false],
    ['the booking page\'s coupon (no status)', {}, null, false],
  ])('%s: stamp %s, grey %s', (_name, over, stamp, grey) => {
    const w = card(coupon(over))
    // `attributes` throws on an element that was not found, hence the `exists` check; null then
    // stands for no stamp.
    expect(w.find('.cc__stamp').exists() ? w.find('.cc__stamp').attributes('alt') : null).toBe(stamp)
    expect(w.classes('is-spent')).toBe(grey)
  })

  it('the stamp stands in the side column above the slot, never over the texts', () => {
    const w = card(coupon({ status: 1, be_end: 1 }), {}, () => h('button', { class: 'use' }, '去使用'))
    const side = w.find('.cc__side')
    // Child positions are compared because order matters here: index 0 must be the stamp, index 1
    // the slot's button.
    expect(side.element.children[0].classList.contains('cc__stamp')).toBe(true)
    expect(side.element.children[1].classList.contains('use')).toBe(true)
    expect(w.find('.cc__main .cc__stamp').exists()).toBe(false)
  })

  it('has no side column with neither a stamp nor a slot', () => {
    expect(card(coupon({ status: 1 })).find('.cc__side').exists()).toBe(false)
  })

  it('the expiry line: the page\'s label, then the date kept in one piece', () => {
    const w = card(coupon(), { expiryLabel: '有效期至: ' })
    expect(w.find('.cc__expiry').text()).toBe('有效期至: 2027-01-06')
    expect(w.find('.cc__expiry .cc__date').text()).toBe('2027-01-06')
    expect(card(coupon()).find('.cc__expiry').text()).toBe('有效期至：2027-01-06')
  })

  it('"说明" asks for the notes without a tap on the card; no notes, no "说明"; no threshold reads "无门槛"', async () => {
    const taps: string[] = []
    // A click bubbling from the notes link to the card would push into `taps`, so the array must
    // stay empty.
    const w = mount(CouponCard, { props: { coupon: coupon(), expiry: '' }, attrs: { onClick: () => taps.push('card') } })
    await w.find('[data-note]').trigger('click')
    expect(w.emitted('note')).toHaveLength(1)
    expect(taps).toEqual([])
    const plain = card(coupon({ introduce: '', quota_name: '' }))
    expect(plain.find('[data-note]').exists()).toBe(false)
    expect(plain.find('.cc__quota').text()).toBe('无门槛')
  })
})

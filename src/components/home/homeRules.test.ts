/*
 * Pins the home page's decisions as pure functions: plain records go in and the returned value is
 * compared, so no page, storage or clock is involved. The current time and the app's own origin
 * are passed in as fixed values, which keeps the results repeatable. Small builders make ads and
 * groups in the nested shape the rules read, and most cases are table rows of input and expected
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, bannersOf, giftOpens, inAppTarget, popDecision } from './homeRules'

const ORIGIN = 'http://127.0.0.1:8104'
/**
 * Each value in `params` is a list, because the rules read element 0 and treat anything that is
 * not a list as missing.
 */
const ad = (types: number, params: Record<string, unknown[]>) => ({ image: '/static/x.svg', title: 't', types, params })

describe('where an ad leads', () => {
  // The `toString` row guards the own-property check: a plain lookup would find the function every
  // object inherits and return a target without a route. The wallet row passes with an empty id
  // because its page needs none, while a project with the same empty id gives null. The provider
  // id stays text, since as a number it would exceed the safe integer range and lose digits.
  it.each([
    ['a web link', ad(10, { link: ['https://example.com/a?b=1&c=2'] }), { route: 'pages/webview/webview', query: { src: 'https://example.com/a?b=1&c=2' } }],
    ['a web link of our own origin over http', ad(10, { link: [`${ORIGIN}/web/pages/activity.html`] }), { route: 'pages/webview/webview', query: { src: `${ORIGIN}/web/pages/activity.html` } }],
    ['a script address', ad(10, { link: ['javascript:alert(1)'] }), null],
    ['a web link without an address', ad(10, {}), null],
    ['no link', ad(11, { model: ['service'], id: [101] }), null],
    ['an unknown kind', ad(12, { model: ['service'], id: [101] }), null],
    ['a provider', ad(15, { model: ['partner'], id: ['1839201746523014658'] }), { route: 'pages/technician/technicianDetail', query: { technician_id: '1839201746523014658' } }],
    ['a project', ad(15, { model: ['service'], id: [101] }), { route: 'pages/index/projectDetail', query: { project_id: 101 } }],
    ['a gift bag', ad(15, { model: ['coupon'], id: [31] }), { route: 'pages/order/buyGiftBag', query: { scene_id: 31 } }],
    ['the invitations', ad(15, { model: ['invite'] }), { route: 'pages/mine/InviteFriend/InviteFriend', query: {} }],
    ['the wallet', ad(15, { model: ['recharge'], id: [''] }), { route: 'pages/mine/myWallet/myWallet', query: {} }],
    ['a project without its id', ad(15, { model: ['service'], id: [''] }), null],
    ['a provider without ids', ad(15, { model: ['partner'] }), null],
    ['an unknown model', ad(15, { model: ['toString'], id: [1] }), null],
  ])('banner: %s', (_n, item, want) => {
    expect(bannerTarget(item, ORIGIN)).toEqual(want)
  })

  // Kind 11 leads nowhere as a banner, but `inAppTarget` never reads `types`, so the same ad opens
  // here.
  it('the pop-up ad opens its in-app target whatever its kind', () => {
    expect(inAppTarget(ad(11, { model: ['service'], id: [102] }))).toEqual({ route: 'pages/index/projectDetail', query: { project_id: 102 } })
    expect(inAppTarget(null)).toBeNull()
  })
})

describe('banners', () => {
  // The groups differ in size, so the length of the result tells which one was chosen.
  const group = (position: string, n: number) => ({ position, ad_list: Array.from({ length: n }, (_, i) => ad(11, { i: [i] })) })
  it.each([
    ['the last banner group with pictures wins', [group('banner', 2), group('slogan', 1), group('banner', 3)], 3],
    ['an empty banner group changes nothing', [group('banner', 2), group('banner', 0)], 2],
    ['no banner group keeps what was shown', [group('pop', 1)], 1],
  ])('%s', (_n, ads, count) => {
    // The list already on screen has one item, so a count of 1 means it was kept.
    expect(bannersOf({ ads }, [ad(11, {})])).toHaveLength(count)
  })
})

describe('the pop-up ad rule', () => {
  const HOUR = 3_600_000
  const now = 1_800_000_000_000
  const pop = (intervalTime: unknown, items = 1) => ({
    ads: [{ position: 'pop', ad_list: Array.from({ length: items }, () => ad(15, { model: ['coupon'], id: [31], intervalTime: [intervalTime] })) }],
  })
  // The comparison is strict: 24 hours are 86,400,000 ms, so exactly that much elapsed stays
  // closed and one millisecond more opens. An interval of `abc` becomes NaN, and no comparison
  // with NaN is true. The empty group stays closed although nothing is stored, because groups
  // without pictures are skipped before the stored time is looked at.
  it.each([
    ['nothing stored', pop(24), '', true],
    ['exactly 24 hours ago', pop(24), now - 24 * HOUR, false],
    ['a moment more than 24 hours ago', pop(24), now - 24 * HOUR - 1, true],
    ['an interval as text', pop('2'), now - 3 * HOUR, true],
    ['an interval of 0 at every show', pop(0), now - 1, true],
    ['an interval that is not a number', pop('abc'), now - 1000 * HOUR, false],
    ['an empty group', pop(24, 0), '', false],
  ])('%s: opens %j', (_n, record, stored, open) => {
    expect(popDecision(record, stored, now).open).toBe(open)
  })

  // The group is recorded before the time check, so a pop-up that stays closed still has its ad;
  // here no time has passed against a 24-hour interval.
  it('keeps the group even when it does not open, and none without a pop group', () => {
    expect(popDecision(pop(24), now, now).ads).toMatchObject({ position: 'pop' })
    expect(popDecision({ ads: [{ position: 'banner', ad_list: [] }] }, '', now)).toEqual({ ads: null, open: false })
    expect(popDecision({}, '', now)).toEqual({ ads: null, open: false })
  })
})

describe('the new-member gift', () => {
  // The amount has no influence: 60 without a list stays closed. A bare `true` has no `list`
  // either, so it counts as no gift.
  it.each([
    [{ coupon_amount: 60, list: [{ coupon_amount: 30 }] }, true],
    [{ coupon_amount: 0, list: [] }, false],
    [{ coupon_amount: 60 }, false],
    [true, false],
  ])('%j opens: %j', (gift, want) => {
    expect(giftOpens(gift)).toBe(want)
  })
})

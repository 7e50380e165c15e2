/*
 * Runs the result handlers against a fresh state and checks what each leaves in the state, in
 * storage and in the toast mock. Most cases go through commitHandler by handler name, as the store
 * does, while the time, expiry, score and bucket helpers are also called directly with a fixed
 * clock or host. Several tests commit page after page into the same state, so the order of commits
 * within a test matters. Between tests nothing carries over, because the state, the toast calls
 * and localStorage are reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { commitHandler, expiryMark, halfStar, handlers, ossHostOf, serviceTimeLabel, type HandlerName } from './dataFactory'
import { initialState, type Rec, type State } from '../state'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { settings } from '@/settings'

// Vitest hoists this above the imports, so the handlers get this same mock and the tests can count
// toasts without showing any.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

let state: State
// Handlers push rows into stored lists in place, so each test needs its own state. Clearing the
// mocks matters as much, since toHaveBeenCalledOnce would otherwise count toasts from earlier
// tests.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  state = initialState()
})

/**
 * Reads `state` at call time, so it follows the new object that beforeEach assigns.
 */
const commit = (name: HandlerName, answer: unknown, extras: Rec = {}) => commitHandler(state, name, answer, extras)
/**
 * Ids run from `from` upwards: rows(5, 10) gives 10 to 14, so a list's ids show both the order and
 * the origin of its rows. The other fields feed the row preparations of the different lists.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, service_time: '', expired_time: '', title: 'a|b', avg_star: 4 }))
const ids = (list: unknown) => (list as Rec[] | null)?.map((r) => r.id) ?? null

const pad = (n: number) => String(n).padStart(2, '0')
/** Local date-and-time text as the back end writes it. */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

describe('paged lists', () => {
  // The two booleans say whether an empty later page shows a toast, and whether the handler sets
  // `locding_over`.
  it.each<[HandlerName, keyof State, Rec, boolean, boolean]>([
    ['GetserveList', 'serveList', { service_type: 1 }, false, true],
    ['GetserveList', 'coachList', { service_type: 2 }, false, true],
    ['GetsearchServeList', 'searchServeList', {}, true, false],
    ['GetOrderList', 'orderList', {}, false, true],
    ['GetMyCoupon', 'getMyCoupon', {}, true, false],
    ['WalletRecord', 'walletRecord', {}, true, false],
    ['GetMyFollow', 'myFollow', {}, true, false],
    ['ReportServer', 'reportServer', {}, true, false],
    ['ReportsList', 'reportsList', {}, true, false],
  ])('%s into %s: first page, later page, empty later page', (name, field, extras, toasts, flag) => {
    // Ten rows make a full page, so the last-page flag stays false; the five rows of page 2 fall
    // below ten and turn it on.
    commit(name, { list: rows(10) }, { ...extras, page: 1 })
    expect(ids(state[field])).toHaveLength(10)
    if (flag) expect(state.locding_over).toBe(false)

    commit(name, { list: rows(5, 10) }, { ...extras, page: 2 })
    expect(ids(state[field])).toEqual([...Array(15).keys()])
    if (flag) expect(state.locding_over).toBe(true)

    commit(name, { list: [] }, { ...extras, page: 3 })
    expect(ids(state[field])).toHaveLength(15)
    if (toasts) expect(showToast).toHaveBeenCalledWith({ title: '没有更多了~', icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
    if (flag) expect(state.locding_over).toBe(true)

    // An empty first page must clear old rows to null, not to an empty array. The next commit then
    // shows that a later page arriving on null starts the list instead of failing on push.
    commit(name, { list: [] }, { ...extras, page: 1 })
    expect(state[field]).toBeNull()
    commit(name, { list: rows(3) }, { ...extras, page: 2 })
    expect(ids(state[field])).toEqual([0, 1, 2])
  })

  // The vote values are read on a first page even when it has no rows. Page 2 carries 99, but the
  // 12 from page 1 stays.
  it('technician list, empty first page: null, last page, vote values taken', () => {
    state.serveList = rows(4)
    commit('GetserveList', { list: [], voter_num: 12, voting_status: 0 }, { page: 1, service_type: 1 })
    expect(state).toMatchObject({ serveList: null, locding_over: true, voter_num: 12, voting_status: 0 })
    commit('GetserveList', { list: rows(2), voter_num: 99 }, { page: 2, service_type: 1 })
    expect(state.voter_num).toBe(12)
  })

  it('search, empty later page: toast, list unchanged, last-page flag untouched', () => {
    state.searchServeList = rows(10)
    commit('GetsearchServeList', { list: [] }, { page: 2 })
    expect(state.searchServeList).toHaveLength(10)
    // Zero rows is under the full-page size, so this would be true if the search shared the
    // provider list's flag rule.
    expect(state.locding_over).toBe(false)
    expect(showToast).toHaveBeenCalledOnce()
  })

  it('CommentList keeps the whole record, appends later rows to its list and rounds every score', () => {
    // 4.25 doubles to 8.5, rounds to 9 and halves to 4.5; the text '3.74' gives 7.48, then 7, then
    // 3.5. The result goes into avg_star1, leaving avg_star as it was received.
    commit('CommentList', { total: 7, list: [{ avg_star: 4.25 }] }, { page: 1 })
    commit('CommentList', { total: 7, list: [{ avg_star: '3.74' }] }, { page: 2 })
    expect(state.CommentList).toEqual({ total: 7, list: [{ avg_star: 4.25, avg_star1: 4.5 }, { avg_star: '3.74', avg_star1: 3.5 }] })
    commit('CommentList', { total: 7, list: [] }, { page: 3 })
    expect(showToast).toHaveBeenCalledOnce()
    // Unlike the plain list fields, an empty first page here stores the record with its empty
    // list, not null.
    commit('CommentList', { total: 0, list: [] }, { page: 1 })
    expect(state.CommentList).toEqual({ total: 0, list: [] })
  })

  // Only this handler takes a missing page or 0 as the first page; for the others such a page
  // counts as a later one and would append.
  it.each<[string, Rec]>([
    ['no page', {}],
    ['page 0', { page: 0 }],
    ['page 1', { page: 1 }],
  ])('MemberInvite with %s replaces the record; an empty later page changes nothing, silently', (_n, extras) => {
    state.memberInvite = { list: rows(3) }
    commit('MemberInvite', { true_name: '', list: rows(2, 50) }, extras)
    expect(ids(state.memberInvite?.list)).toEqual([50, 51])
    commit('MemberInvite', { list: [] }, { page: 2 })
    commit('MemberInvite', { list: rows(1, 60) }, { page: 3 })
    expect(ids(state.memberInvite?.list)).toEqual([50, 51, 60])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('labels times, marks expiry and splits titles on every page', () => {
    // The handlers pass no time of their own to the label and expiry helpers, so the clock itself
    // is fixed at noon on 10 May 2024. The coupon below then has 12 hours left, well inside the
    // 72-hour window.
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) })
    try {
      commit('GetserveList', { list: [{ service_time: '2024-05-11 18:30:00' }] }, { page: 2, service_type: 1 })
      commit('GetMyCoupon', { list: [{ expired_time: '2024-05-11 00:00:00' }] }, { page: 2 })
      commit('ReportsList', { list: [{ title: '迟到|态度差' }] }, { page: 2 })
      expect(state.serveList?.[0].service_time).toBe('明 18:30')
      expect(state.getMyCoupon?.[0].be_end).toBe(1)
      expect(state.reportsList?.[0].title).toEqual(['迟到', '态度差'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('provider time label', () => {
  const now = new Date(2024, 4, 10, 9, 15, 0)
  // The Date constructor carries day overflow into the next month, so any offset gives a real
  // date; only its date part is kept and the wanted time is added.
  const at = (days: number, time = '18:30:00') => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
    return `${localText(d).slice(0, 10)} ${time}`
  }
  // Days are counted by calendar, not by elapsed hours: midnight on 12 May is under 39 hours away
  // yet counts as two days. Seconds are cut, not rounded, so 23:59:59 reads 23:59.
  it.each<[string, unknown, string]>([
    ['yesterday', at(-1, '08:05:00'), '昨 08:05'],
    ['today', at(0, '23:59:59'), '今 23:59'],
    ['tomorrow', at(1), '明 18:30'],
    ['the day after', at(2, '00:00:00'), '后 00:00'],
    ['two days ago', at(-2), '暂无时间'],
    ['in three days', at(3), '暂无时间'],
    ['not a date', '随时可约', '暂无时间'],
    ['missing', undefined, '暂无时间'],
  ])('%s', (_n, text, expected) => {
    expect(serviceTimeLabel(text, now)).toBe(expected)
  })

  // In a zone with summer time the day of the change lasts 23 or 25 hours.
  it.each<[string, [number, number, number], string, string]>([
    ['after the day clocks go forward', [2024, 3, 1], '2024-03-31 20:00:00', '昨 20:00'],
    ['on the day clocks go back', [2024, 9, 27], '2024-10-28 09:00:00', '明 09:00'],
  ])('counts calendar days %s', (_n, [y, m, d], text, expected) => {
    // Node applies a change to TZ at once, so the old value must be put back for later tests. Here
    // the local midnights lie 23 and 25 hours apart, and the label must still count exactly one
    // day.
    const saved = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    try {
      expect(serviceTimeLabel(text, new Date(y, m, d, 10))).toBe(expected)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })
})

describe('coupon expiry mark', () => {
  const now = new Date(2024, 4, 10, 9, 15, 30, 700).getTime()
  // The back end's text has no milliseconds, so the offset is counted from the whole second,
  // 09:15:30. The limit is inclusive: 09:15:30 on 13 May is marked, 09:15:31 is not.
  const inSeconds = (s: number) => localText(new Date(Math.floor(now / 1000) * 1000 + s * 1000))
  it.each<[string, unknown, number]>([
    ['exactly 72 hours from now, to the second', inSeconds(72 * 3600), 1],
    ['one second later', inSeconds(72 * 3600 + 1), 0],
    ['in a week', inSeconds(7 * 86400), 0],
    ['already expired', inSeconds(-86400), 1],
    ['no expiry time', undefined, 0],
    ['not a date', '长期有效', 0],
  ])('%s', (_n, text, expected) => {
    expect(expiryMark(text, now)).toBe(expected)
  })
})

describe('half-star score', () => {
  // Doubling, rounding and halving puts the boundary at the quarter: 3.75 becomes 7.5, then 8,
  // then 4. Text is converted first, and a value that is not a number scores 0.
  it.each([
    [3.74, 3.5], [3.75, 4], [4.25, 4.5], [4.24, 4], [4.75, 5], ['5', 5], [0, 0], [undefined, 0],
  ])('%s → %s', (avg, expected) => {
    expect(halfStar(avg)).toBe(expected)
  })
})

describe('Payment', () => {
  const methods = (...codes: number[]) => codes.map((pay_method) => ({ pay_method }))
  // Columns are the balance, the method codes received and the codes expected. The chosen method
  // moves to the front while the rest keep their order. A missing balance converts to NaN, which
  // is neither positive nor zero, so nothing moves.
  it.each<[string, unknown, number[], number[]]>([
    ['zero balance puts method 6 first and drops 1', 0, [1, 4, 6], [6, 4]],
    ['a positive balance puts the wallet first', 12.5, [1, 4, 10], [10, 4]],
    ['a positive balance given as text', '0.01', [4, 3, 10], [10, 4, 3]],
    ['zero balance without method 6 keeps the order', 0, [1, 4, 3], [4, 3]],
    ['no balance keeps the order', undefined, [6, 4, 10], [6, 4, 10]],
  ])('%s', (_n, balance, codes, expected) => {
    commit('Payment', { balance, list: methods(...codes) })
    expect(state.payment?.list.map((m: Rec) => m.pay_method)).toEqual(expected)
    expect(state.payment?.balance).toBe(balance)
  })
})

describe('sign-in', () => {
  // A function, because WxLogin writes open_id and union_id into the record it is given; a shared
  // object would carry them into the next test.
  const info = () => [{ openid: 'o1', unionid: 'u1', nickname: '微信用户' }]

  it('WxLogin of a known member keeps both tokens and marks the WeChat record', () => {
    commit('WxLogin', { id: 8, token: 'T', imtoken: 'I', wechat_info: info() })
    expect(state.config).toMatchObject({ token: 'T', imtoken: 'I' })
    expect([getStorageSync('token'), getStorageSync('imtoken')]).toEqual(['T', 'I'])
    expect(state.wxLogin?.wechat_info[0]).toMatchObject({ open_id: 'o1', union_id: 'u1' })
  })

  it.each<[string, Rec]>([
    ['id 0 (no member yet)', { id: 0, token: 'T', imtoken: 'I' }],
    ['no id', { token: 'T', imtoken: 'I' }],
  ])('WxLogin with %s leaves the token alone and stores nothing', (_n, answer) => {
    // An earlier token makes the difference visible between leaving it alone and blanking it.
    state.config.token = 'before'
    commit('WxLogin', { ...answer, wechat_info: info() })
    expect(state.config.token).toBe('before')
    expect(state.config).not.toHaveProperty('imtoken')
    expect(getStorageSync('token')).toBe('')
    // The identifiers are copied for non-members too, outside the membership check that guards the
    // tokens.
    expect(state.wxLogin?.wechat_info[0].open_id).toBe('o1')
  })

  it('PhoneLogin keeps the answer and both tokens', () => {
    commit('PhoneLogin', { token: 'P', imtoken: 'Q', id: 3 })
    expect(state.phoneLogin).toEqual({ token: 'P', imtoken: 'Q', id: 3 })
    expect(state.config).toMatchObject({ token: 'P', imtoken: 'Q' })
    expect([getStorageSync('token'), getStorageSync('imtoken')]).toEqual(['P', 'Q'])
  })
})

describe('AppInit', () => {
  // Both hosts are passed in, so the result does not depend on the settings. When both are present
  // the region host wins.
  it.each([
    ['a region host', 'oss-cn-shenzhen.aliyuncs.com', 'http://127.0.0.1:8101', 'https://media-01.oss-cn-shenzhen.aliyuncs.com/'],
    ['no region host: the local stand-in', '', 'http://127.0.0.1:8101', 'http://127.0.0.1:8101/oss/media-01/'],
    ['neither', '', '', ''],
  ])('bucket address with %s', (_n, region, local, expected) => {
    expect(ossHostOf('media-01', region, local)).toBe(expected)
  })

  // Without a region host, the expected address holds only while settings.apiBase is empty, since
  // the code prefers that to the page's origin. Dots, slashes and question marks fail the name
  // pattern, so a bucket value cannot bring in a host of its own.
  it.each<[string, unknown, string]>([
    ['a valid bucket', 'tavessa-media01', settings.ossRegionHost ? `https://tavessa-media01.${settings.ossRegionHost}/` : `${location.origin}/oss/tavessa-media01/`],
    ['upper-case letters', 'Tavessa', ''],
    ['a host in the name', 'evil.example.com/x?', ''],
    ['a hyphen at the end', 'media-', ''],
    ['a name too short', 'ab', ''],
    ['no bucket', undefined, ''],
  ])('object-storage address from %s', (_n, bucket, expected) => {
    commit('AppInit', { docs: { oss_bucket: bucket }, city: [{ id: 440300, name: '深圳' }] })
    expect(state.ossHost).toBe(expected)
    // A rejected bucket blanks only ossHost; the rest of the record is still kept and stored.
    expect(state.appInit?.city).toHaveLength(1)
    expect(getStorageSync('appInit')).toEqual(state.appInit)
  })
})

describe('other handlers', () => {
  it('GetAddressList takes the list, or null, and the registered phone', () => {
    commit('GetAddressList', { list: [{ address_id: 1 }], phone_no: '13800138000' })
    expect(state).toMatchObject({ getAddressList: [{ address_id: 1 }], register_no: '13800138000' })
    commit('GetAddressList', { list: [], phone_no: '13800138000' })
    expect(state.getAddressList).toBeNull()
  })

  it.each<[HandlerName, keyof State]>([
    ['IndexInit', 'IndexInit'], ['Version', 'version'], ['GetHomeService', 'getHomeService'],
    ['CouponBigGift', 'couponBigGift'], ['SendCode', 'sendCode'], ['Logout', 'logout'], ['Getuserinfo', 'myuser'],
    ['GetserveDetail', 'serveDetail'], ['ServerCertify', 'server_certify'], ['GetProjectDetail', 'project_detail'],
    ['GetOrderToll', 'toll'], ['GetOrderExtend', 'Extend'], ['GetOrderProcessing', 'OrderProcessing'],
    ['BalancePay', 'balancePay'], ['BalancePayDo', 'balancePayDo'],
  ])('%s stores the answer unchanged in %s', (name, field) => {
    const answer = { a: [1] }
    commit(name, answer)
    // toBe checks identity: the handler files the very object it received, so a later change to
    // the answer also shows in the state.
    expect(state[field]).toBe(answer)
  })

  // The names come from the handler table itself, so a newly added handler is covered without
  // editing this test.
  it.each(Object.keys(handlers) as HandlerName[])('%s never throws on an answer that lacks what it reads', (name) => {
    // All these answers go into one state, so later commits also meet whatever the earlier
    // malformed ones left behind.
    for (const answer of [true, {}, { list: null }, { list: [{}, null] }, { wechat_info: [] }, { docs: null }]) {
      for (const page of [1, 2, undefined]) expect(() => commit(name, answer, { page })).not.toThrow()
    }
  })
})


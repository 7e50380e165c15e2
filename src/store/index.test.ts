/*
 * Drives the store through dispatch against scripted fetch replies and checks three things: what
 * the promise gives, what lands in the state or storage, and what was sent. Storage and the
 * simulated device are set up before a store is created, because the initial state is built from
 * them. stubFetch returns the list of sent requests, and heldBackend builds on it to release
 * replies in a chosen order, which is how the races between paged requests are staged. Toasts,
 * navigation and the payment question are mocks, so the tests can assert on their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from './index'
import { ok, sealed, sealedText, stubFetch, type ScriptedReply, type SentRequest } from '@/common/testFetch'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { bridgeLog } from '@/platform/bridge'
import { resetSim, updateSim } from '@/platform/system'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import { askPaymentDone } from './actions/payDialog'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/mine/mine' }]),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))
// Has no answer of its own; a test that reaches the question sets one first.
vi.mock('./actions/payDialog', () => ({ askPaymentDone: vi.fn() }))

/**
 * Beyond 2^53, where doubles stop being exact: as an ordinary number this would print as
 * 1234567890123456800, so a single careless conversion shows up in the comparison.
 */
const BIG = '1234567890123456789'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  resetSim()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A new Pinia gives a new state, but storage is left as it is. Calling this a second time within
 * one test therefore acts like restarting the app.
 */
const freshStore = () => {
  setActivePinia(createPinia())
  return useStore()
}

describe('initial state', () => {
  // Coordinates and token come back from storage, and an empty text counts as 0. The city id is
  // not restored even when stored: it starts at 0 and has to be set again, for example by
  // getLocation.
  it.each<[string, Record<string, unknown>, Partial<Parameters<typeof updateSim>[0]>, Record<string, unknown>]>([
    ['nothing stored', {}, {}, { token: '', current_latitude: 0, current_longitude: 0, current_city_id: 0 }],
    ['a stored token and coordinates', { token: 'tk', current_latitude: 22.54, current_longitude: 114.05 }, {}, { token: 'tk', current_latitude: 22.54, current_longitude: 114.05 }],
    ['a stored 0 and an empty text', { current_latitude: 0, current_longitude: '' }, {}, { current_latitude: 0, current_longitude: 0 }],
    ['a stored city id (ignored)', { current_city_id: 440300 }, {}, { current_city_id: 0 }],
  ])('config with %s', (_n, stored, _sim, expected) => {
    Object.entries(stored).forEach(([k, v]) => setStorageSync(k, v))
    const store = freshStore()
    expect(store.config).toMatchObject({ client_id: 0, ...expected })
    expect(store.config.device_id).toMatch(/\S/)
    // The messaging token stays out of the initial config, so request bodies carry it only after a
    // sign-in in the same run.
    expect(store.config).not.toHaveProperty('imtoken')
  })

  // On iOS the channel is 1 whatever the runtime reports. On Android the runtime's text becomes a
  // number, "15" giving 15, and an empty text falls back to 10.
  it.each<['android' | 'ios', string, number, string]>([
    ['ios', '15', 1, 'iOS'],
    ['android', '', 10, 'Android'],
    ['android', '15', 15, 'Android'],
  ])('channel on %s with runtime channel "%s" is %i', (platform, channel, expected, os) => {
    updateSim({ platform, channel }, false)
    expect(freshStore()).toMatchObject({ channel: expected, os })
  })

  // This switch is on by default: of the values tried, just the stored boolean false turns it off,
  // and even the text "off" leaves it on.
  it.each<[string, unknown, boolean]>([
    ['false', false, false],
    ['missing', undefined, true],
    ['a text', 'off', true],
    ['true', true, true],
  ])('pushDXSwitch stored %s gives %s', (_n, stored, expected) => {
    setStorageSync('pushDXSwitch', stored)
    expect(freshStore().pushDXSwitch).toBe(expected)
  })

  // The default is the opposite of pushDXSwitch: with nothing stored the answer is false.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['false', false, false],
    ['true', true, true],
  ])('appAuthAlbumJudg stored %s gives %s', (_n, stored, expected) => {
    setStorageSync('appAuthAlbumJudg', stored)
    expect(freshStore().appAuthAlbumJudg).toBe(expected)
  })

  it('starts with the constants and empty answers', () => {
    const s = freshStore()
    expect(s).toMatchObject({ WgtVersion: '1.2.6', locding_over: false, locationAddress: null, serveList: null, appInit: null, ossHost: null })
    // The version answer starts undefined, unlike the other answers, which start as null. Code
    // that tests for null alone would take it as loaded.
    expect(s.version).toBeUndefined()
  })
})

describe('request body', () => {
  it('lays config over the caller fields: token, city and coordinates come from config', async () => {
    const store = freshStore()
    store.config.current_city_id = 440300
    const sent = stubFetch(() => ok())
    // The caller's token and city id compete with config on purpose. Config wins even with an
    // empty value: "forged" goes out as "", and 110100 as 440300.
    await store.dispatch('getserveList', { page: 1, token: 'forged', current_city_id: 110100, service_type: 1 })
    expect(sent[0].body).toMatchObject({ page: 1, service_type: 1, token: '', current_city_id: 440300, client_id: 0 })
    expect(sent[0].path).toBe('/v1/service/server-list')
  })

  // Three requests are sent: the sign-in, a profile request from the same store, and one from a
  // second store over the same storage. The second store gets its token back from storage but not
  // imtoken.
  it('carries imtoken after a sign-in, and none after a restart', async () => {
    const sent = stubFetch((r) => (r.path.endsWith('login-with-mobile') ? ok({ token: 'T1', imtoken: 'IM1' }) : ok()))
    const store = freshStore()
    await store.dispatch('phoneLogin', { user_phone: '13800138000' })
    await store.dispatch('getUserInfo')
    expect(sent[1].body).toMatchObject({ token: 'T1', imtoken: 'IM1' })
    await freshStore().dispatch('getUserInfo')
    expect(sent[2].body.token).toBe('T1')
    expect(sent[2].body).not.toHaveProperty('imtoken')
  })

  // Both values are read from storage at sign-in and replace the caller's own. With nothing
  // stored, empty texts are sent, so "mine" never reaches the back end.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['stored launch values', { cid: 'c9', sid: 's7' }, { cid: 'c9', sid: 's7' }],
    ['nothing stored, whatever the caller passed', {}, { cid: '', sid: '' }],
  ])('phoneLogin sends cid and sid from %s', async (_n, stored, expected) => {
    Object.entries(stored).forEach(([k, v]) => setStorageSync(k, v))
    const sent = stubFetch(() => ok({ token: 'T' }))
    await freshStore().dispatch('phoneLogin', { cid: 'mine', sid: 'mine', sms_code: '123456' })
    expect(sent[0].body).toMatchObject(expected)
  })

  it('keeps a 19-digit id exact from a reply through the state into the next request body', async () => {
    // The reply is given as JSON text, since writing the id as a number literal in an object would
    // round it before the test began.
    stubFetch(() => ok(sealedText(`{"user_id":${BIG},"nick_name":"小李"}`)))
    const store = freshStore()
    await store.dispatch('getserveDetail', { user_id: 1 })
    expect(String(store.serveDetail?.user_id)).toBe(BIG)
    const next = stubFetch(() => ok())
    await store.dispatch('getOrderExtend', { user_id: store.serveDetail?.user_id })
    // Compares the text that was sent; a parsed body could hide a changed digit.
    expect(next[0].text).toContain(`"user_id":${BIG}`)
  })
})

describe('result modes', () => {
  // Two groups of actions without a result handler: the first hands the back end's answer to the
  // caller, the second reduces any successful answer to true. Moving an action between the groups
  // changes what its callers receive.
  const ANSWER = ['couponPackageDetail', 'appShare', 'habitPost', 'getReportDetail', 'buyCouponOrder', 'delOrder', 'getOrderDetail', 'orderDowmPay', 'orderPay', 'callTechnician', 'reminderOrder', 'orderEvaluata', 'orderDetailPop', 'orderRewardConfirm', 'orderCancelPre', 'orderCancelConfirm', 'orderFinish', 'getCoupons', 'receiveCoupon'] as const
  const TRUE = ['loginOut', 'changeBindPhone', 'delAddress', 'editAddress', 'reportDo', 'cancelReport', 'deleteReport', 'inviteWithdraw', 'serverMark', 'bindWithdrawAccount', 'voteCity'] as const

  it.each(ANSWER)('%s resolves with the answer and leaves the state alone', async (name) => {
    stubFetch(() => ok({ phone_no: '95000' }))
    const store = freshStore()
    // The state is compared as JSON text because the store changes in place; a kept reference
    // would always equal itself.
    const before = JSON.stringify(store.$state)
    await expect(store.dispatch(name, {})).resolves.toEqual({ phone_no: '95000' })
    expect(JSON.stringify(store.$state)).toBe(before)
  })

  it.each(TRUE)('%s resolves true whatever the answer', async (name) => {
    stubFetch(() => ok({ id: 3 }))
    await expect(freshStore().dispatch(name, {})).resolves.toBe(true)
  })

  it('an operation with a result handler files the answer and resolves true', async () => {
    stubFetch(() => ok(sealed({ nick_name: '小王' })))
    const store = freshStore()
    await expect(store.dispatch('getUserInfo')).resolves.toBe(true)
    expect(store.myuser).toEqual({ nick_name: '小王' })
  })

  // An exception within the first group: delOrder normally gives its answer back, but a record
  // without fields becomes true.
  it('delOrder with an empty data record resolves true', async () => {
    stubFetch(() => ok({}))
    await expect(freshStore().dispatch('delOrder', { order_no: 'T1' })).resolves.toBe(true)
  })

  // Callers have to handle both ways of failing: a refusal by the back end resolves with false,
  // while a failed HTTP status rejects with false. In both cases what was filed earlier stays.
  it.each<[string, ScriptedReply, 'resolves' | 'rejects']>([
    ['a refusal resolves false', ok(null, 4001, '不可用'), 'resolves'],
    ['an error status rejects with false', { status: 502, text: '' }, 'rejects'],
  ])('%s and changes nothing', async (_n, reply, how) => {
    stubFetch(() => reply)
    const store = freshStore()
    store.myuser = { nick_name: '旧' }
    await expect(store.dispatch('getUserInfo'))[how].toBe(false)
    expect(store.myuser).toEqual({ nick_name: '旧' })
  })

  // After an expired sign-in the token in memory no longer matches storage. Messaging relies on
  // the storage change to notice this, because its watcher on config.token does not fire here.
  it('code 1000 empties storage but keeps the old token in config', async () => {
    setStorageSync('token', 'old')
    const store = freshStore()
    stubFetch(() => ok(null, 1000))
    await expect(store.dispatch('getUserInfo')).resolves.toBe(false)
    expect(storageKeys()).toEqual([])
    expect(store.config.token).toBe('old')
  })

  it('rejects an unknown action', async () => {
    // "toString" is inherited by ordinary objects, so a plain lookup in the action table would
    // find a function. The name has to be refused unless the table itself defines it.
    await expect(freshStore().dispatch('toString' as never)).rejects.toThrow('unknown action')
  })
})

/** A fetch whose replies the test releases one by one. */
function heldBackend() {
  // Requests wait here in the order they were sent, so index 0 is the first one the store let
  // through; a refused dispatch takes no index.
  const waiting: { req: SentRequest; release: (r: ScriptedReply) => void }[] = []
  const sent = stubFetch((req) => new Promise((release) => waiting.push({ req, release })))
  // Releases request i with the given number of rows, whose ids are the tag plus a position: 2
  // rows tagged "new" give "new0" and "new1". The flush then lets the store file the answer before
  // the test goes on.
  const answer = async (i: number, rows: number, tag = '') => {
    waiting[i].release(ok({ list: Array.from({ length: rows }, (_, k) => ({ id: `${tag}${k}`, service_time: '' })) }))
    await flush()
  }
  return { sent, waiting, answer }
}
/**
 * A zero timeout runs after the promise callbacks already queued, so actions get the chance to
 * send a request or file a reply.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged lists in flight', () => {
  it('a first page supersedes the older first page of the same list: its answer is not filed and it resolves true', async () => {
    const store = freshStore()
    const net = heldBackend()
    const old = store.dispatch('getserveList', { page: 1, service_type: 1, sort: 'old' })
    const now = store.dispatch('getserveList', { page: 1, service_type: 1, sort: 'new' })
    await flush()
    // The newer request answers first and the older one last. Filing by order of arrival would end
    // with the "old" rows on screen.
    await net.answer(1, 10, 'new')
    await expect(now).resolves.toBe(true)
    await net.answer(0, 10, 'old')
    await expect(old).resolves.toBe(true)
    expect(store.serveList?.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, k) => `new${k}`))
  })

  // Page 3 is already waiting when the list is reloaded with another filter. Were its 10 rows
  // appended, the new list of 4 would hold 14 with mixed filters. The reload's short page also
  // ends the list, which the late answer must not undo.
  it('a first page supersedes a later page in flight: the old rows are not appended', async () => {
    const store = freshStore()
    const net = heldBackend()
    const later = store.dispatch('getOrderList', { page: 3 })
    const first = store.dispatch('getOrderList', { page: 1, status: 2 })
    await flush()
    await net.answer(1, 4, 'new')
    await net.answer(0, 10, 'old')
    await expect(Promise.all([later, first])).resolves.toEqual([true, true])
    expect(store.orderList).toHaveLength(4)
    expect(store.locding_over).toBe(true)
  })

  // These lists are asked for without a page, yet the same rule holds: the latest request owns the
  // field.
  it.each(['getOrderExtend', 'getOrderToll', 'getAddressList'] as const)('%s: a late answer of an older request is not filed over the newer one', async (name) => {
    const store = freshStore()
    const net = heldBackend()
    const old = store.dispatch(name, { address_id: 1 })
    const now = store.dispatch(name, { address_id: 2 })
    await flush()
    await net.answer(1, 2, 'new')
    await net.answer(0, 3, 'old')
    await expect(Promise.all([old, now])).resolves.toEqual([true, true])
    // The state field does not always carry the action's name, so the test maps one to the other.
    const field = { getOrderExtend: 'Extend', getOrderToll: 'toll', getAddressList: 'getAddressList' }[name]
    const kept = (store as unknown as Record<string, unknown>)[field] as { list?: { id: string }[] } | { id: string }[]
    // Some of these fields hold the bare rows and others a record with a list inside; both forms
    // are accepted here.
    const rows = Array.isArray(kept) ? kept : kept.list!
    expect(rows.map((r) => r.id)).toEqual(['new0', 'new1'])
  })

  it('a superseded request resolves true even when it fails', async () => {
    const store = freshStore()
    const net = heldBackend()
    const old = store.dispatch('walletRecord', { page: 1 })
    // Supersedes the request above and is left unanswered, so it is not awaited.
    void store.dispatch('walletRecord', { page: 1 })
    await flush()
    // A status of 500 would normally reject with false. For a superseded request nobody needs the
    // failure, and reporting it would disturb the caller of the newer one.
    net.waiting[0].release({ status: 500, text: '' })
    await expect(old).resolves.toBe(true)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a later page', { page: 2 }],
    ['the first page', { page: 1 }],
  ])('a next page is not sent while %s of the same list is in flight, and resolves false', async (_n, pending) => {
    const store = freshStore()
    const net = heldBackend()
    void store.dispatch('getMyFollow', pending)
    // Awaited while no reply has been released, so it can settle only because the store refuses it
    // by itself. Page 3 filed before page 2 would put rows out of order.
    await expect(store.dispatch('getMyFollow', { page: 3 })).resolves.toBe(false)
    await flush()
    expect(net.sent).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  // A page in flight blocks just its own list. Service type 1 stays pending throughout, so page 3
  // of type 1 is refused, while type 2 and the search list go out as the second and third
  // requests.
  it('keys the provider lists by service type and other lists apart', async () => {
    const store = freshStore()
    const net = heldBackend()
    void store.dispatch('getserveList', { page: 2, service_type: 1 })
    // The replies are released inside the same Promise.all, because the two requests that are sent
    // settle only after them; awaiting those first would hang.
    const results = await Promise.all([
      store.dispatch('getserveList', { page: 2, service_type: 2 }).then(() => 'sent'),
      store.dispatch('getsearchServeList', { page: 2 }).then(() => 'sent'),
      store.dispatch('getserveList', { page: 3, service_type: 1 }),
      flush().then(async () => {
        expect(net.sent).toHaveLength(3)
        await net.answer(1, 1)
        await net.answer(2, 1)
        return 'answered'
      }),
    ])
    expect(results).toEqual(['sent', 'sent', false, 'answered'])
  })

  // The first page 2 is superseded by the reload and never answers. It must stop counting as in
  // flight, or the list could not be paged again; the second page 2 proves that it does.
  it('sends the next page once the page in flight has answered, and a superseded straggler does not block it', async () => {
    const store = freshStore()
    const net = heldBackend()
    void store.dispatch('reportsList', { page: 2 })
    const first = store.dispatch('reportsList', { page: 1 })
    await flush()
    await net.answer(1, 10)
    await first
    void store.dispatch('reportsList', { page: 2 })
    await flush()
    expect(net.sent.map((r) => r.body.page)).toEqual([2, 1, 2])
  })

  // A missing page has to count as page 1. Read as a later page, the second call would be refused
  // while page 2 is in flight; here it is sent, and its 2 rows are kept instead of the 3 late
  // ones.
  it('treats memberInvite without a page as a first page', async () => {
    const store = freshStore()
    const net = heldBackend()
    const later = store.dispatch('memberInvite', { page: 2 })
    const first = store.dispatch('memberInvite', {})
    await flush()
    expect(net.sent).toHaveLength(2)
    await net.answer(0, 3)
    await net.answer(1, 2)
    await expect(later).resolves.toBe(true)
    await first
    expect(store.memberInvite?.list).toHaveLength(2)
  })
})

describe('phone bridge actions', () => {
  it.each<['android' | 'ios', boolean, string]>([
    ['android', true, 'com.tencent.mm'],
    ['ios', false, 'com.tencent.xin'],
    ['ios', true, 'com.tencent.xin'],
  ])('checkWeixin on %s with WeChat installed %s asks for %s', async (platform, installed, pkg) => {
    updateSim({ platform, wechatInstalled: installed }, false)
    // The log is an array shared with the bridge module, so it is emptied in place; entry 0 is
    // then the first call made by this test.
    bridgeLog.length = 0
    await expect(freshStore().dispatch('checkWeixin')).resolves.toBe(installed)
    expect(bridgeLog[0].value).toEqual({ package: pkg, scheme: 'weixin://' })
  })

  it.each<[string, boolean, 'resolves' | 'rejects', unknown]>([
    ['confirmed', true, 'resolves', true],
    ['cancelled', false, 'rejects', '支付失败'],
  ])('weixinPay with a web payment page opens it with an encoded src, then asks; %s', async (_n, answer, how, value) => {
    vi.mocked(askPaymentDone).mockResolvedValue(answer)
    // Holds characters that mean something in a page address. Unencoded, "&sign=" would end the
    // src value and "#x" would cut off the rest; encoded they become %26 and %23.
    const orderStr = 'https://pay.test/h5?order=1&sign=a b#x'
    // The member's answer to the question decides the result: true resolves, while false rejects
    // with a text, not with the boolean false that a failed request gives.
    await expect(freshStore().dispatch('weixinPay', { order_str: orderStr }))[how].toBe(value)
    expect(navigateTo).toHaveBeenCalledWith(`/pages/webview/webview?src=${encodeURIComponent(orderStr)}`)
    expect(askPaymentDone).toHaveBeenCalledOnce()
  })

  // An order_str that is not a web address, here JSON text, has no page to open, so the member
  // must not be asked whether they have paid.
  it('weixinPay with any other order_str rejects at once, without page or dialog', async () => {
    await expect(freshStore().dispatch('weixinPay', { order_str: '{"appid":"wx"}' })).rejects.toBe('支付失败')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(askPaymentDone).not.toHaveBeenCalled()
  })
})

describe('storage written by sign-in', () => {
  // Both places are needed: config feeds the request bodies of this run, while storage brings the
  // token back after a restart and is where initIM reads the messaging token.
  it('phoneLogin keeps both tokens in config and storage', async () => {
    stubFetch(() => ok(sealed({ token: 'T9', imtoken: 'I9' })))
    const store = freshStore()
    await store.dispatch('phoneLogin', {})
    expect(store.config).toMatchObject({ token: 'T9', imtoken: 'I9' })
    expect([getStorageSync('token'), getStorageSync('imtoken')]).toEqual(['T9', 'I9'])
  })
})

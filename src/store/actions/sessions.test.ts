// An answer belongs to the session that sent it: member A's answers that arrive after A's session
// ended (and B's began) are dropped before anything is committed, shown or ended.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installStore, useStore, type MainStore } from '@/store'
import { endSession } from '@/common/session'
import { ok, stubFetch, type ScriptedReply, type SentRequest } from '@/common/testFetch'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'

// Vitest hoists these mocks above the imports, so the store's own modules get them too. That is
// how a toast or redirect raised deep inside an action becomes a call the tests can count.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/mine/mine' }]),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

const A = 'token-A'
const B = 'token-B'
const LOGIN = '/v1/user/login-with-mobile'
/**
 * The stub recognises B's sign-in by this number alone. A `phoneLogin` dispatched without it falls
 * through to the token check, so one sent with A's token is held like any other request of A's.
 */
const B_PHONE = '13800138003'
/** What the back end told A: every handler finds something to file in it. */
const A_REPLY = { id: 7, token: 'token-A-again', imtoken: 'im-A', nick_name: '林小满', balance: '268.50', list: [{ id: 1, coupon_name: 'A 的券' }] }

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A phone whose back end holds every request sent with A's token until `release`; B's requests
 * and B's sign-in are answered at once, and `now` answers a path at once whoever asks.
 */
function phone(now: Record<string, ScriptedReply> = {}) {
  const held: ((r: ScriptedReply | Error) => void)[] = []
  // The order of checks matters. `now` wins even over A's token, and B's sign-in comes before the
  // token test because B may sign in while A's token is still in use; that request would otherwise
  // be held and never answered.
  const sent = stubFetch((req: SentRequest) => {
    if (now[req.path]) return now[req.path]
    if (req.path === LOGIN && req.body.user_phone === B_PHONE) return ok({ token: B, imtoken: 'im-B', habit: 2 })
    if (req.body.token !== A) return ok({ nick_name: '周雨桐', balance: '1024.00', list: [{ id: 2 }] })
    // An `Error` rejects the request as a failed fetch would; any other value becomes the reply.
    return new Promise<ScriptedReply>((resolve, reject) => held.push((r) => (r instanceof Error ? reject(r) : resolve(r))))
  })
  const store = signedInAsA()
  return {
    store,
    sent,
    held: () => held.length,
    /** Hands A's replies on and lets the app read them. */
    async release(reply: ScriptedReply | Error = ok(A_REPLY)) {
      // `splice(0)` empties the queue before replying, so no request is settled twice and one sent
      // in response to a reply waits for the next `release`.
      held.splice(0).forEach((h) => h(reply))
      await flush()
    },
  }
}

/**
 * A fresh Pinia keeps state from leaking between tests. The token goes into both memory and
 * storage, the two places `keepToken` writes on a real sign-in.
 */
function signedInAsA(): MainStore {
  setActivePinia(createPinia())
  const store = useStore()
  installStore(store)
  store.config.token = A
  setStorageSync('token', A)
  return store
}

/**
 * Signs in through the real action, so the `PhoneLogin` handler stores B's token. Called without a
 * sign-out first, it replaces A's session directly.
 */
async function signInB(store: MainStore) {
  await expect(store.dispatch('phoneLogin', { phone_code: '86', sms_code: '123456', user_phone: B_PHONE })).resolves.toBe(true)
  expect(store.config.token).toBe(B)
}

/** Sign-out, then B's sign-in: the way the next member comes to this phone. */
async function signOutThenB(store: MainStore) {
  await endSession(store, 'signOut')
  await signInB(store)
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so each "not called" check covers
  // its own test only.
  vi.clearAllMocks()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

// The operations whose answers are about the member: filed into a field, or handed to the page.
const MEMBER_OPERATIONS: [action: string, field: string | null, fields?: object][] = [
  ['getUserInfo', 'myuser'],
  ['balancePay', 'balancePay'],
  ['balancePayDo', 'balancePayDo', { amount: 100, pay_method: 2 }],
  ['payment', 'payment', { source_type: 98 }],
  ['walletRecord', 'walletRecord', { page: 1 }],
  ['getMyCoupon', 'getMyCoupon', { page: 1 }],
  ['getMyFollow', 'myFollow', { page: 1 }],
  ['getOrderList', 'orderList', { page: 1 }],
  ['getAddressList', 'getAddressList'],
  ['memberInvite', 'memberInvite'],
  ['reportsList', 'reportsList', { page: 1 }],
  ['reportServer', 'reportServer', { page: 1 }],
  ['logout', 'logout', { confirmed: 0 }],
  ['couponBigGift', 'couponBigGift'],
  ['getOrderExtend', 'Extend'],
  ['getOrderToll', 'toll'],
  ['getOrderProcessing', 'OrderProcessing'],
  ['getserveDetail', 'serveDetail', { user_id: 3 }],
  ['phoneLogin', 'phoneLogin'],
  ['wxLogin', 'wxLogin', { code: 'wx', app: 1 }],
  ['getOrderDetail', null, { order_no: 'T1' }],
  ['orderDowmPay', null],
  ['orderCancelPre', null, { order_no: 'T1' }],
  ['getReportDetail', null, { id: 1 }],
  ['getCoupons', null],
]

describe('an answer of a session that has ended', () => {
  it.each(MEMBER_OPERATIONS)('%s: A\'s answer after B signed in files nothing into %s and resolves false', async (action, field, fields) => {
    const net = phone()
    const { store } = net
    // The spread gives each run its own object, and turns a row without fields into an empty
    // record.
    const asked = store.dispatch(action as never, { ...fields })
    await flush()
    // Proves that A's request really went out and is still waiting; without this, an action that
    // sent nothing could also resolve false and pass.
    expect(net.held()).toBe(1)
    await signOutThenB(store)
    // Taken after B's sign-in, which itself fills `phoneLogin`. Serialising also reveals rows
    // pushed into an existing list, which comparing references would miss.
    const before = field ? JSON.stringify(store[field as keyof MainStore]) : null
    // Spying starts only now because B's sign-in makes a commit of its own.
    const commit = vi.spyOn(store, 'commit')
    await net.release()
    await expect(asked).resolves.toBe(false)
    expect(commit).not.toHaveBeenCalled()
    if (field) expect(JSON.stringify(store[field as keyof MainStore])).toBe(before)
    // A's reply carries `token-A-again`; if the `phoneLogin` row filed it, `keepToken` would
    // overwrite B's token in both places.
    expect([store.config.token, getStorageSync('token')]).toEqual([B, B])
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, (store: MainStore) => Promise<unknown>, Record<string, ScriptedReply>?]>([
    ['sign-out', (s) => endSession(s, 'signOut')],
    ['a change of the bound phone', (s) => endSession(s, 'phoneChanged')],
    ['account closing', (s) => endSession(s, 'closed')],
    ['an expired sign-in (another request of the session answers 1000)', (s) => s.dispatch('getMyCoupon', { page: 1 }), { '/v1/wallet/coupon': ok(null, 1000) }],
    ['another member signing in', signInB],
  ])('after %s', async (_n, end, now) => {
    // Only the expired sign-in row passes `now`: its coupon request gets 1000 at once while
    // `getUserInfo` stays held. The other rows pass undefined, which selects the empty default.
    const net = phone(now)
    const { store } = net
    const asked = store.dispatch('getUserInfo')
    await flush()
    await end(store)
    await net.release()
    await expect(asked).resolves.toBe(false)
    expect(store.myuser).toBeNull()
  })

  it.each<[string, ScriptedReply | Error]>([
    ['"please sign in" (1000)', ok(null, 1000, '请登录')],
    ['a refusal with its message', ok(null, 4001, '余额不足')],
    ['an error status with its message', { status: 500, json: { code: 500, msg: '服务器繁忙' } }],
    ['a transport failure', new TypeError('Failed to fetch')],
  ])('%s resolves false: nothing shown, B stays signed in where B is', async (_n, reply) => {
    const net = phone()
    const { store } = net
    const asked = store.dispatch('balancePay', {})
    await flush()
    await signOutThenB(store)
    await net.release(reply)
    await expect(asked).resolves.toBe(false)
    // Gives anything the dropped answer might have started another turn before the checks that
    // nothing happened.
    await flush()
    expect(showToast).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect([store.config.token, getStorageSync('token')]).toEqual([B, B])
  })

  it('B\'s own answers, sent after the sign-in, are filed while A\'s are dropped', async () => {
    const net = phone()
    const { store } = net
    const a = store.dispatch('getUserInfo')
    await flush()
    await signOutThenB(store)
    // B's answer is filed before A's is released, so a late write by A would replace 周雨桐 with 林小满
    // and fail the last check.
    await expect(store.dispatch('getUserInfo')).resolves.toBe(true)
    await net.release()
    await expect(a).resolves.toBe(false)
    expect(store.myuser).toMatchObject({ nick_name: '周雨桐' })
  })

  // The counterpart to the cases above: dropping stale answers must not also swallow a 1000 that
  // belongs to the current session.
  it('a "please sign in" of the session in which it was sent still ends it', async () => {
    const net = phone({ '/v1/member/mine': ok(null, 1000) })
    await expect(net.store.dispatch('getUserInfo')).resolves.toBe(false)
    // The dispatch can resolve before the session has ended, since the expiry handler loads the
    // session code with a dynamic import; hence polling instead of a single check.
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/login/wxLogin'))
    expect(getStorageSync('token')).toBe('')
  })
})

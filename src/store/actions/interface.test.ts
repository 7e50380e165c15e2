/*
 * Holds the operation catalogue against a separately written table of actions, paths and outcomes.
 * One test compares the two sets of names; the other dispatches each row through a new store with
 * fetch stubbed, then checks the address requested, the value resolved and what was committed.
 * Commit is replaced by a spy, so the checks end at the arguments handed to a result handler and
 * leave its effect on the state aside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '../index'
import { catalogue } from './interface'
import { ok, stubFetch } from '@/common/testFetch'
import { settings } from '@/settings'

// vi.mock is hoisted above the imports, so the store's modules already receive this stub when they
// load.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Each row stubs fetch anew, and restoring the mocks below also gives console.log back.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** What a handler is given besides the answer. */
type Given = 'none' | 'page' | 'page, service_type' | 'list, phone_no' | 'list, page'
/** A result handler's name, or how an operation without one resolves. */
type Mode = string | { resolves: 'the answer' | 'true' }
/**
 * Without `as const` the field would widen to string and no longer fit Mode.
 */
const ANSWER = { resolves: 'the answer' } as const
const TRUE = { resolves: 'true' } as const

// Every back-end operation of the app: its path, its result handler (and what that is given) or
// how it resolves without one. Written from the catalogue of operations, not from the code.
const OPERATIONS: [action: string, path: string, mode: Mode, given?: Given][] = [
  ['appInit', '/v1/app/init', 'AppInit'],
  ['indexInit', '/v1/app/index-init', 'IndexInit'],
  ['version', '/v1/app/version', 'Version'],
  ['getHomeService', '/v1/app/recommend', 'GetHomeService'],
  ['couponPackageDetail', '/v1/app/coupon-package', ANSWER],
  ['appShare', '/v1/app/share', ANSWER],
  ['wxLogin', '/web/wechat/info', 'WxLogin'],
  ['habitPost', '/v1/user/account-edit', ANSWER],
  ['sendCode', '/v1/user/send-sms', 'SendCode'],
  ['phoneLogin', '/v1/user/login-with-mobile', 'PhoneLogin'],
  ['loginOut', '/v1/user/account-exit', TRUE],
  ['logout', '/v1/user/logout', 'Logout'],
  ['changeBindPhone', '/v1/user/bind-change-phone', TRUE],
  ['getAddressList', '/v1/user/address-list', 'GetAddressList', 'list, phone_no'],
  ['delAddress', '/v1/user/address-del', TRUE],
  ['editAddress', '/v1/user/address-edit', TRUE],
  ['couponBigGift', '/v1/user/new-coupon', 'CouponBigGift'],
  ['memberInvite', '/v1/member/invite', 'MemberInvite', 'page'],
  ['getUserInfo', '/v1/member/mine', 'Getuserinfo'],
  ['reportDo', '/v1/member/report.do', TRUE],
  ['reportsList', '/v1/member/reports', 'ReportsList', 'page'],
  ['reportServer', '/v1/member/report-server', 'ReportServer', 'page'],
  ['getReportDetail', '/v1/member/report-detail', ANSWER],
  ['getMyFollow', '/v1/member/follow', 'GetMyFollow', 'page'],
  ['cancelReport', '/v1/member/report-cancel', TRUE],
  ['deleteReport', '/v1/member/report-del', TRUE],
  ['inviteWithdraw', '/v1/member/invite-withdraw', TRUE],
  ['getserveList', '/v1/service/server-list', 'GetserveList', 'page, service_type'],
  ['getsearchServeList', '/v1/service/server-list', 'GetsearchServeList', 'page'],
  ['getserveDetail', '/v1/service/server-detail', 'GetserveDetail'],
  ['serverMark', '/v1/service/server-mark', TRUE],
  ['serverCertify', '/v1/service/server-certify', 'ServerCertify'],
  ['getProjectDetail', '/v1/service/service-view', 'GetProjectDetail'],
  ['getOrderToll', '/v1/service/order-processing-toll', 'GetOrderToll'],
  ['getOrderExtend', '/v1/service/order-processing-extend', 'GetOrderExtend'],
  ['getOrderProcessing', '/v1/service/order-processing', 'GetOrderProcessing'],
  ['commentList', '/v1/service/server-comments', 'CommentList', 'page'],
  ['buyCouponOrder', '/v1/service/order-coupon', ANSWER],
  ['getOrderList', '/v1/order/list', 'GetOrderList', 'list, page'],
  ['delOrder', '/v1/order/delete', ANSWER],
  ['getOrderDetail', '/v1/order/detail', ANSWER],
  ['orderDowmPay', '/v1/order/need-pay', ANSWER],
  ['orderPay', '/v1/order/pay', ANSWER],
  ['callTechnician', '/v1/order/contact', ANSWER],
  ['reminderOrder', '/v1/order/reminder.do', ANSWER],
  ['orderEvaluata', '/v1/order/comment.do', ANSWER],
  ['orderDetailPop', '/v1/order/detailpop', ANSWER],
  ['orderRewardConfirm', '/v1/order/reward.do', ANSWER],
  ['orderCancelPre', '/v1/order/cancel-pre', ANSWER],
  ['orderCancelConfirm', '/v1/order/cancel.do', ANSWER],
  ['orderFinish', '/v1/order/finish.do', ANSWER],
  ['getMyCoupon', '/v1/wallet/coupon', 'GetMyCoupon', 'page'],
  ['bindWithdrawAccount', '/v1/wallet/bind-withdraw-account', TRUE],
  ['balancePay', '/v1/wallet/recharge', 'BalancePay'],
  ['balancePayDo', '/v1/wallet/recharge.do', 'BalancePayDo'],
  ['payment', '/v1/wallet/payment', 'Payment'],
  ['walletRecord', '/v1/wallet/record', 'WalletRecord', 'page'],
  ['voteCity', '/v1/operate/vote-city', TRUE],
  ['getCoupons', '/v1/operate/get-coupons', ANSWER],
  ['receiveCoupon', '/v1/operate/receive-coupon', ANSWER],
]

/**
 * Must be truthy, since runOperation resolves false on an empty answer. `note` belongs to no
 * Given, so extras that passed the whole answer on would fail the comparison.
 */
const REPLY = { list: [{ id: 1 }], phone_no: '95000', note: '一条' }
/**
 * Page 2 makes the paged lists take the next-page branch. It is sent because each row awaits its
 * request, so none of that list is in flight.
 */
const FIELDS = { page: 2, service_type: 2 }
/**
 * The third argument expected by commit. For 'list, page' the list comes from the answer and the
 * page from the request body; 'none' is an empty object because runOperation passes {} when an
 * operation has no extras.
 */
const GIVEN: Record<Given, object> = {
  none: {},
  page: { page: 2 },
  'page, service_type': { page: 2, service_type: 2 },
  'list, phone_no': { list: REPLY.list, phone_no: REPLY.phone_no },
  'list, page': { list: REPLY.list, page: 2 },
}

describe('catalogue of back-end operations', () => {
  it('holds exactly the listed operations', () => {
    // Sorting leaves the order free, while a missing, surplus or doubly listed action still fails.
    expect(Object.keys(catalogue).sort()).toEqual(OPERATIONS.map(([a]) => a).sort())
  })

  // Rows of three items leave `given` out, and it then counts as 'none'.
  it.each(OPERATIONS)('%s posts to %s, then %j', async (action, path, mode, given = 'none') => {
    const sent = stubFetch(() => ok(REPLY))
    setActivePinia(createPinia())
    const store = useStore()
    // The empty implementation keeps the real handlers from running on REPLY, which is not shaped
    // for each of them.
    const commit = vi.spyOn(store, 'commit').mockImplementation(() => {})
    const result = await store.dispatch(action as never, { ...FIELDS })
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent.map((r) => r.url)).toEqual([settings.apiBase + path])
    if (typeof mode === 'string') {
      expect(result).toBe(true)
      // One call with these three arguments. The handler name is what tells getserveList from
      // getsearchServeList, as both post to the same path.
      expect(commit.mock.calls).toEqual([[mode, REPLY, GIVEN[given]]])
    } else {
      // An operation marked TRUE must drop the answer: delAddress resolves true here although
      // REPLY came back.
      expect(result).toEqual(mode.resolves === 'true' ? true : REPLY)
      expect(commit).not.toHaveBeenCalled()
    }
  })
})

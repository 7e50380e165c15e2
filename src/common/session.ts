// The end of a member's session on this device: sign-out, a change of the bound phone, account
// closing and an expired sign-in (the back end's "please sign in"). Each leaves storage and the
// request settings as its own rule says; all of them empty what the store holds about the
// member and disconnect messaging, so the next member on this phone sees only their own data.
import type { MainStore } from '@/store'
import type { State } from '@/store/state'
import { clearStorageSync, removeStorageSync } from '@/platform/storage'
import { newSession } from './sessionEpoch'

/**
 * The fields that hold what the back end told one member about themselves: profile, wallet,
 * orders, coupons, follows, invitations, addresses, complaints, closing conditions, sign-in
 * answers, notices and the follow flag of the provider record. A session's end empties them, so
 * the next member on this phone never sees them, not even until their own answers arrive.
 */
export const MEMBER_FIELDS = [
  'myuser', 'logout', 'wxLogin', 'phoneLogin', 'couponBigGift', 'memberInvite',
  // The provider record carries whether this member follows the provider (`detail.marked`).
  'serveDetail',
  'orderList', 'OrderProcessing', 'Extend', 'toll',
  'payment', 'balancePay', 'balancePayDo', 'walletRecord', 'getMyCoupon', 'myFollow',
  'getAddressList', 'register_no', 'reportServer', 'reportsList',
  'order_notice_list', 'styte_notice_list',
] as const satisfies readonly (keyof State)[]

export type SessionEnd = 'signOut' | 'phoneChanged' | 'closed' | 'expired'

async function endMessaging(store: MainStore): Promise<void> {
  if (!store.engine) return
  const m = await import('@/store/actions/messaging')
  m.endMessaging(store)
}

/** Empties every field about the member (the notices too). */
export function clearMemberData(store: MainStore): void {
  for (const field of MEMBER_FIELDS) store[field] = null
}

export async function endSession(store: MainStore, how: SessionEnd): Promise<void> {
  // Answers still on their way are the ended session's: from now on they are dropped.
  newSession()
  if (how === 'signOut') {
    clearStorageSync()
    store.config.token = ''
    store.config.current_latitude = 0
    store.config.current_longitude = 0
    store.config.current_city_id = 0
  } else if (how === 'phoneChanged') {
    // The token in memory stays until the next sign-in replaces it.
    removeStorageSync('token')
  }
  // An expired sign-in has cleared storage already and keeps the token in memory.
  clearMemberData(store)
  await endMessaging(store)
}

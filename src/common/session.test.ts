/*
 * Fills a store and device storage as for a signed-in member, ends the session in each of four
 * ways, and compares what is left. The ways differ in which storage keys and config values
 * survive, but all must return the member's fields to their initial state and keep the shared
 * data. Three ways call `endSession` directly, while the expired one is reached through a store
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installStore, useStore, type MainStore } from '@/store'
import { initialState } from '@/store/state'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { ok, stubFetch } from './testFetch'
import { endSession, type SessionEnd } from './session'

// Navigation is replaced by stubs that resolve at once, with a single open page, so no case
// depends on a real page change.
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/mine/mine' }]),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

/** One member's data in every member field, as the screens had loaded it. */
const MEMBER_DATA: Record<string, unknown> = {
  myuser: { nick_name: '林小满', wallet: { balance: '268.50' }, follow: 12, coupon: 7 },
  logout: { list: [{ id: 1, title: '账户余额已结清', state: 1 }] },
  wxLogin: { id: 1, token: 'tk' },
  phoneLogin: { id: 1, habit: 2 },
  serveDetail: { detail: { user_id: 3, nick_name: '李雅琪', marked: 1 }, list: [] },
  couponBigGift: { list: [{ coupon_amount: '20' }] },
  memberInvite: { invite_num: 3, list: [{ nick_name: '小周' }] },
  orderList: [{ order_no: '2024' }],
  OrderProcessing: { order_no: '2024' },
  Extend: { coupon_list: [{ id: 1 }] },
  toll: { list: [{ go_method: 1 }] },
  payment: { balance: '268.50', list: [] },
  balancePay: { balance: '268.50' },
  balancePayDo: { order_str: 'x' },
  walletRecord: [{ money: '-20.00' }],
  getMyCoupon: [{ coupon_name: '新人专享券' }],
  myFollow: [{ nick_name: '李雅琪' }],
  getAddressList: [{ address: '福田区' }],
  register_no: '13800138001',
  reportServer: [{ order_no: '2024' }],
  reportsList: [{ title: ['迟到'] }],
  order_notice_list: [{ text: '订单' }],
  styte_notice_list: [{ text: '系统' }],
}

/**
 * Writes five storage keys, the config values and the member fields, plus `appInit` and
 * `serveList` as data that must survive. `Object.assign` copies only references, so the objects in
 * `MEMBER_DATA` are shared by all cases, and changing one in place would carry over to the next.
 */
function signedIn() {
  setActivePinia(createPinia())
  const store = useStore()
  for (const [k, v] of Object.entries({ token: 'tk', imtoken: 'im', openAppCount: 2, appInit: { a: 1 }, selectTechnician: { id: 1 } })) setStorageSync(k, v)
  Object.assign(store.config, { token: 'tk', current_latitude: 22.5, current_longitude: 114.1, current_city_id: 440300 })
  Object.assign(store, MEMBER_DATA)
  store.appInit = { docs: {} }
  store.serveList = [{ id: 9 }]
  return store
}

/** Ends the session as each path does: sign-out, phone change and closing call it; an expired sign-in comes as an answer. */
async function end(store: MainStore, how: SessionEnd) {
  if (how !== 'expired') return endSession(store, how)
  installStore(store)
  stubFetch(() => ok(null, 1000))
  await expect(store.dispatch('getUserInfo')).resolves.toBe(false)
  // Polls until `myuser` is null, so the checks that follow do not rely on the clearing being
  // complete when the dispatch resolves.
  await vi.waitFor(() => expect(store.myuser).toBeNull())
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('endSession', () => {
  // The key lists must be in sorted order, as the stored keys are sorted before an exact
  // comparison. Config is matched only on the fields a row names, so the coordinates are checked
  // for signOut alone. Storage and config can differ: after phoneChanged the token is gone from
  // storage while config still holds 'tk'.
  it.each<[SessionEnd, string[], Record<string, unknown>]>([
    ['signOut', [], { token: '', current_latitude: 0, current_longitude: 0, current_city_id: 0 }],
    ['phoneChanged', ['appInit', 'imtoken', 'openAppCount', 'selectTechnician'], { token: 'tk', current_city_id: 440300 }],
    ['closed', ['appInit', 'imtoken', 'openAppCount', 'selectTechnician', 'token'], { token: 'tk', current_city_id: 440300 }],
    ['expired', [], { token: 'tk', current_city_id: 440300 }],
  ])('%s leaves storage %j and config %j, and nothing about the member', async (how, keys, config) => {
    const store = signedIn()
    await end(store, how)
    expect(storageKeys().sort()).toEqual(keys)
    expect(store.config).toMatchObject(config)
    // Narrows both states to the keys of `MEMBER_DATA` and compares them with a fresh initial
    // state. A new member field is covered only once it is added to that record.
    const memberPart = (s: object) => Object.fromEntries(Object.keys(MEMBER_DATA).map((f) => [f, (s as Record<string, unknown>)[f]]))
    expect(memberPart(store)).toEqual(memberPart(initialState()))
    // What is not the member's stays.
    expect([store.appInit, store.serveList]).toEqual([{ docs: {} }, [{ id: 9 }]])
    // The key list shows only that `imtoken` is present, so its value is checked here.
    if (how === 'phoneChanged' || how === 'closed') expect(getStorageSync('imtoken')).toBe('im')
  })
})

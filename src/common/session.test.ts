/*
 * Runs each way of ending a session against the same signed-in state and compares what remains in
 * storage, in the request settings and in the store. Storage and the Pinia store are separate
 * copies of the token, so both are checked: a token may be gone from one and still be in the
 * other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { endSession, type SessionEnd } from './session'

/**
 * Needs empty storage beforehand, since the expected key lists are exact.
 */
function signedIn() {
  setActivePinia(createPinia())
  const store = useStore()
  for (const [k, v] of Object.entries({ token: 'tk', imtoken: 'im', openAppCount: 2, appInit: { a: 1 }, selectTechnician: { id: 1 } })) setStorageSync(k, v)
  Object.assign(store.config, { token: 'tk', current_latitude: 22.5, current_longitude: 114.1, current_city_id: 440300 })
  store.order_notice_list = [{ text: '订单' }]
  store.styte_notice_list = [{ text: '系统' }]
  store.myuser = { nick_name: '林小满' }
  return store
}

beforeEach(() => localStorage.clear())

describe('endSession', () => {
  // Keys are listed alphabetically to match the sorted result. `phoneChanged` drops only the
  // stored token, while `closed` leaves storage and config as they were.
  it.each<[SessionEnd, string[], Record<string, unknown>]>([
    ['signOut', [], { token: '', current_latitude: 0, current_longitude: 0, current_city_id: 0 }],
    ['phoneChanged', ['appInit', 'imtoken', 'openAppCount', 'selectTechnician'], { token: 'tk', current_city_id: 440300 }],
    ['closed', ['appInit', 'imtoken', 'openAppCount', 'selectTechnician', 'token'], { token: 'tk', current_city_id: 440300 }],
  ])('%s leaves storage %j and config %j, and no notices', async (how, keys, config) => {
    const store = signedIn()
    await endSession(store, how)
    expect(storageKeys().sort()).toEqual(keys)
    expect(store.config).toMatchObject(config)
    expect([store.order_notice_list, store.styte_notice_list]).toEqual([null, null])
    // Nothing else of the store is touched.
    expect(store.myuser).toEqual({ nick_name: '林小满' })
    if (how !== 'signOut') expect(getStorageSync('imtoken')).toBe('im')
  })
})

// The end of a member's session on this device: what sign-out, a change of the bound phone
// and account closing each leave behind. In every case the messaging client is disconnected
// and the notice lists are emptied, so one member's notices never show to the next.
import type { MainStore } from '@/store'
import { clearStorageSync, removeStorageSync } from '@/platform/storage'

export type SessionEnd = 'signOut' | 'phoneChanged' | 'closed'

async function endMessaging(store: MainStore): Promise<void> {
  store.order_notice_list = null
  store.styte_notice_list = null
  if (!store.engine) return
  const m = await import('@/store/actions/messaging')
  m.endMessaging(store)
}

export async function endSession(store: MainStore, how: SessionEnd): Promise<void> {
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
  await endMessaging(store)
}

// Loading a provider for booking: getserveDetail, then the record under "selectTechnician".
// Taps while the request is in flight are ignored.
import { setStorageSync } from '@/platform/storage'
import { useStore, type Rec } from '@/store'
import { SELECT_TECHNICIAN_KEY } from './projectSheet'

export function useProviderPick() {
  const store = useStore()
  let busy = false
  /** The stored provider record, or null when it did not load (or a pick is in flight). */
  async function pick(userId: unknown): Promise<Rec | null> {
    if (busy) return null
    busy = true
    try {
      const ok = await store.dispatch('getserveDetail', { user_id: userId })
      if (!ok || !store.serveDetail) return null
      setStorageSync(SELECT_TECHNICIAN_KEY, store.serveDetail)
      return store.serveDetail
    } catch {
      return null
    } finally {
      busy = false
    }
  }
  return { pick }
}

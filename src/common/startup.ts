// The application's two events: the launch (keeps the launch parameters, starts messaging
// for a signed-in user, counts launches, loads the start-up record) and every return to the
// foreground (the update check). Nothing here waits for an answer or reports a failure.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { runUpdateCheck } from './update'

export interface Dispatcher {
  dispatch(name: 'initIM' | 'appInit', fields?: Record<string, unknown>): Promise<unknown>
}

function quietly(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined)
}

export function handleLaunch(query: Record<string, string>, store: Dispatcher): void {
  if (query.cid) setStorageSync('cid', query.cid)
  if (query.sid) setStorageSync('sid', query.sid)

  const token = getStorageSync('token')
  if (token) quietly(store.dispatch('initIM'))

  const count = Number(getStorageSync('openAppCount'))
  setStorageSync('openAppCount', Number.isFinite(count) && count !== 0 ? count + 1 : 1)

  quietly(store.dispatch('appInit', {}))
}

export function handleForeground(): void {
  quietly(runUpdateCheck())
}

// The application's two events: the launch (keeps the launch parameters, starts messaging
// for a signed-in user, counts launches, loads the start-up record) and every return to the
// foreground (the update check). Nothing here waits for an answer or reports a failure.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface Dispatcher {
  dispatch(name: 'initIM' | 'appInit', fields?: Record<string, unknown>): Promise<unknown>
  /** Set once the start-up record's request has answered, with the record or not. */
  appInitSettled?: boolean
}

function quietly(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined)
}

/** `later` runs what the first screen does not need (messaging) when the caller chooses. */
export function handleLaunch(query: Record<string, string>, store: Dispatcher, later: (fn: () => void) => void = (fn) => fn()): void {
  if (query.cid) setStorageSync('cid', query.cid)
  if (query.sid) setStorageSync('sid', query.sid)

  const token = getStorageSync('token')
  if (token) later(() => quietly(store.dispatch('initIM')))

  const count = Number(getStorageSync('openAppCount'))
  setStorageSync('openAppCount', Number.isFinite(count) && count !== 0 ? count + 1 : 1)

  const record = store.dispatch('appInit', {})
  quietly(record)
  void Promise.resolve(record)
    .catch(() => undefined)
    .then(() => {
      store.appInitSettled = true
    })
}

/** The update check loads on first use: it is not needed to draw the first screen. */
export function handleForeground(): Promise<void> {
  const run = import('./update').then((m) => m.runUpdateCheck())
  quietly(run)
  return run.catch(() => undefined)
}

// The state of a list's first page, as one value, so that a failed load is something the screen
// shows and retries, never an empty list:
//   idle     nothing asked yet
//   loading  the first page is on its way and nothing it could show has answered
//   done     the newest first page answered (with rows, or with none: the empty state)
//   error    the newest first page failed or was refused
// A reload after `done` keeps `done` until it answers (the rows or the empty state stay on
// screen meanwhile); a retry after `error` is `loading` again.
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** What a list screen shows: its rows, the empty state its answer asked for, the failure line, or nothing yet. */
export type ListView = 'rows' | 'empty' | 'failed' | 'pending'

/** The state when a first-page request starts. */
export function listStarted(state: ListState): ListState {
  return state === 'done' ? 'done' : 'loading'
}

/** The state when the newest first-page request has settled. */
export function listSettled(ok: boolean): ListState {
  return ok ? 'done' : 'error'
}

/** Rows that are there always show; without rows, the state decides. */
export function listView(state: ListState, hasRows: boolean): ListView {
  if (hasRows) return 'rows'
  if (state === 'done') return 'empty'
  if (state === 'error') return 'failed'
  return 'pending'
}

/**
 * A screen's load that runs one at a time (a retry tapped while one is on its way does nothing):
 * `run` resolves true once the screen has what it shows, false for the failure line.
 */
export function singleLoad(failed: { value: boolean }, run: () => Promise<boolean>): () => Promise<void> {
  let loading = false
  return async () => {
    if (loading) return
    loading = true
    failed.value = false
    try {
      failed.value = !(await run())
    } finally {
      loading = false
    }
  }
}

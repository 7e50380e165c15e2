// An action that moves the member's money or changes their data may have been done although its
// reply never came: the back end did the work and the connection dropped on the way back (or it
// answered with an error status). Sent again on the next tap it would be done twice. So when
// such a request rejects, the screen looks at what the back end now holds before the member can
// act again: found done, the caller says so with its own success text; found not done, the
// member is told "网络异常，请检查网络后重试" and may try again. When even the look fails, the
// next try of the same action looks again first and sends only when it finds nothing done.
import { showtoast } from './comm'
import { toastCount } from '@/platform/feedback'
import { sessionEpoch } from './sessionEpoch'
import { debugLog } from './log'
import type { Rec } from '@/store/state'

/** Said when a lost reply's action was not done, or when what became of it cannot be told yet. */
export const NETWORK_FAILED = '网络异常，请检查网络后重试'

/**
 * Says that a request got no answer, unless a toast has been shown since `told` (a `toastCount()`
 * taken when it was sent): one failure, one message, and the REST client tells an error status itself.
 */
export function sayFailed(told: number): void {
  if (toastCount() === told) showtoast(NETWORK_FAILED)
}

/** The answer of a request that changes nothing (a read); null when it got none, said once. */
export async function answerOf<A>(request: () => Promise<A>): Promise<A | null> {
  const told = toastCount()
  try {
    return await request()
  } catch (err) {
    debugLog('请求未得到回复', String(err))
    sayFailed(told)
    return null
  }
}

/**
 * What the back end now holds about an action whose reply was lost: what shows it done (any
 * value but null and undefined), null when it was not done, undefined when the look itself failed.
 */
export type Look<T> = () => Promise<T | null | undefined>

/**
 * The look of an action that a second try cannot do twice (a top-up's trade waits for its payment
 * app; a request with an ended sign-in is answered "please sign in"), or that the back end keeps
 * nowhere the app can read (feedback): the lost reply is said, and the next try is sent.
 */
export const nothingToLook: Look<never> = async () => null

/** The outcome of one try. */
export type Sent<A, T> =
  /** The reply came: the request's own result (true, the answer, or false for a refusal). */
  | { kind: 'answered'; answer: A }
  /** The reply was lost, and the back end holds the action done (this one, or an earlier try's). */
  | { kind: 'found'; found: T }
  /** Nothing was found done, or it cannot be told: the member has been told, and may try again. */
  | { kind: 'lost' }

/**
 * The action was done: its reply said so, or the back end holds it done after a lost reply.
 * False is also a refused answer (though the type then reads as a lost reply): only stop on it.
 */
export const wentThrough = <A, T>(sent: Sent<A, T>): sent is Exclude<Sent<A, T>, { kind: 'lost' }> =>
  sent.kind === 'found' || (sent.kind === 'answered' && !!sent.answer)

/** What an earlier try whose reply was lost came to, looked at before the next try. */
export type Earlier<T> = { kind: 'found'; found: T } | { kind: 'lost' } | null

async function looked<T>(look: Look<T>): Promise<T | null | undefined> {
  try {
    return await look()
  } catch (err) {
    debugLog('查询结果失败', String(err))
    return undefined
  }
}

/**
 * One per screen: the actions whose lost reply could not be looked at yet, by a key that names
 * the action and its object (a tip of one order, the save of one form).
 */
export function lostReplies<T = unknown>() {
  const unsure = new Map<string, Look<T>>()

  /**
   * Looks again at an earlier try of `key` whose outcome could not be told: `found` when it was
   * done after all, `lost` (said) when it still cannot be told, null when it was not done or
   * nothing is pending, so the next try may go.
   */
  async function settle(key: string): Promise<Earlier<T>> {
    const look = unsure.get(key)
    if (!look) return null
    const session = sessionEpoch()
    const told = toastCount()
    const found = await looked(look)
    // The member has gone meanwhile: nothing of theirs is said to the next one.
    if (sessionEpoch() !== session) return { kind: 'lost' }
    if (found === undefined) {
      sayFailed(told)
      return { kind: 'lost' }
    }
    unsure.delete(key)
    return found === null ? null : { kind: 'found', found }
  }

  /**
   * Sends `request` once, after settling an earlier try of `key`. When it rejects, `look` tells
   * what became of it; give a look that holds what it compares with (taken before sending).
   */
  async function send<A>(key: string, request: () => Promise<A>, look: Look<T>): Promise<Sent<A, T>> {
    // Sent at once when nothing is pending.
    const earlier = unsure.has(key) ? await settle(key) : null
    if (earlier) return earlier
    let answer: A
    const told = toastCount()
    const session = sessionEpoch()
    try {
      answer = await request()
    } catch (err) {
      debugLog('请求未得到回复，查询结果', key, String(err))
      const found = await looked(look)
      if (sessionEpoch() !== session) return { kind: 'lost' }
      if (found !== null && found !== undefined) return { kind: 'found', found }
      if (found === undefined) unsure.set(key, look)
      sayFailed(told)
      return { kind: 'lost' }
    }
    return { kind: 'answered', answer }
  }

  return { settle, send, pending: (key: string) => unsure.has(key) }
}

export type LostReplies<T = unknown> = ReturnType<typeof lostReplies<T>>

// ---- Looks: every one reads what the back end holds now and judges it ---------------------------

/**
 * The look that reads with `read` (undefined when the back end cannot be read) and finds in what
 * it read, with `done`, what shows the action done (null or undefined: not done).
 */
export const lookAt =
  <N, T>(read: () => Promise<N | undefined>, done: (now: N) => T | null | undefined): Look<T> =>
  async () => {
    const now = await read()
    return now === undefined ? undefined : (done(now) ?? null)
  }

/** The records of a list answer (anything else in it is left out). */
export const rowsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((r): r is Rec => !!r && typeof r === 'object') : [])

/**
 * The rows of `after` that `before` does not account for, each row of `before` accounting for
 * one equal row (by `key`): the lines or items that appeared since `before` was read, also
 * when one of them equals an older one.
 */
export function newRows<R>(before: readonly R[], after: readonly R[], key: (r: R) => string): R[] {
  const left = new Map<string, number>()
  for (const r of before) left.set(key(r), (left.get(key(r)) ?? 0) + 1)
  return after.filter((r) => {
    const n = left.get(key(r)) ?? 0
    if (n > 0) left.set(key(r), n - 1)
    return n === 0
  })
}

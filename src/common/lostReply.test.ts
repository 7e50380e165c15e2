/*
 * Drives the guard from `lostReplies` with scripted requests and looks, then checks three things:
 * the outcome returned, the toasts shown and whether the key stays pending. The toast mocks feed
 * one shared count, which the guard compares with the count it took before sending to decide
 * whether the failure has been told already. Tests of a second try call `send` twice on one guard,
 * because the pending look lives in that guard. The last block checks `newRows` with plain strings
 * as rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('./comm', () => ({ showtoast: (t: string) => toasts.push(t) }))
/** Toasts the REST client showed itself (an error status's message). */
let clientToasts = 0
// Adds both sources, as the guard only asks whether the count has moved since it took its own.
// That is why `clientToasts` is never reset between tests, and why `toasts` may be emptied between
// two sends but not during one.
vi.mock('@/platform/feedback', () => ({ toastCount: () => clientToasts + toasts.length }))
const { lostReplies, newRows, nothingToLook, NETWORK_FAILED } = await import('./lostReply')
const { newSession } = await import('./sessionEpoch')

beforeEach(() => {
  toasts.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** A request that answers, or rejects as the REST client does when no reply comes. */
const request = (outcomes: ('answer' | 'lost')[]) => {
  // Each call takes the next outcome off the list. An exhausted list answers, since undefined is
  // not 'lost'.
  const fn = vi.fn(async () => {
    if (outcomes.shift() === 'lost') throw false
    return { order_no: '1' }
  })
  return fn
}
/** A look that answers, in turn: found ('done'), not done (null), cannot tell (undefined), or throws. */
const look = (answers: ('done' | null | undefined | 'throws')[]) =>
  vi.fn(async () => {
    // An exhausted list gives undefined, which the guard reads as "cannot tell", not as "not
    // done". So `look([])` suits the tests where the look must not run or its answer is not
    // reached.
    const a = answers.shift()
    if (a === 'throws') throw new Error('offline')
    return a
  })

describe('lostReplies', () => {
  // With 1, the session changes inside the first send, which returns before it stores the look or
  // says anything. With 2, the first look only leaves the key pending and is said, so that toast
  // is cleared, and the session then changes while the second send settles the key.
  it.each([
    ['the look after the lost reply', 1],
    ['the earlier look the next try runs first', 2],
  ])('a session that ends during %s: nothing is said to the next member, nothing sent', async (_n, endsAt) => {
    const guard = lostReplies()
    let looks = 0
    const ending = vi.fn(async () => {
      if (++looks === endsAt) newSession()
      return undefined
    })
    const first = await guard.send('k', request(['lost']), ending)
    if (endsAt === 1) expect(toasts).toEqual([])
    toasts.length = 0
    const next = request(['answer'])
    if (endsAt === 2) expect(await guard.send('k', next, ending)).toEqual({ kind: 'lost' })
    expect(first).toEqual({ kind: 'lost' })
    expect(next).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('an error status the REST client has told already: not done, and nothing said a second time', async () => {
    const guard = lostReplies()
    // The count rises after `send` has noted it and before the rejection, so `sayFailed` finds it
    // changed and stays silent.
    const told = vi.fn(async () => {
      clientToasts++
      throw false
    })
    expect(await guard.send('k', told, look([null]))).toEqual({ kind: 'lost' })
    expect(toasts).toEqual([])
  })

  it('the look again on the next try fails with an error status the REST client has told: nothing said a second time', async () => {
    const guard = lostReplies()
    let looks = 0
    const told = vi.fn(async () => {
      // The first look cannot tell; the second gets an error status.
      if (looks++ > 0) clientToasts++
      return undefined
    })
    await guard.send('k', request(['lost']), told)
    toasts.length = 0
    const next = request(['answer'])
    // The look given here is not used: the pending key still holds `told` from the first send, and
    // settling runs that one. It raises the count during the settling, so no second message
    // follows.
    expect(await guard.send('k', next, look([]))).toEqual({ kind: 'lost' })
    expect(next).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('an answered request is the answer: nothing is looked at, nothing said', async () => {
    const guard = lostReplies()
    const l = look([])
    expect(await guard.send('k', request(['answer']), l)).toEqual({ kind: 'answered', answer: { order_no: '1' } })
    expect(l).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each([
    ['done: what the back end holds is the outcome, nothing said', ['done'], { kind: 'found', found: 'done' }, []],
    ['not done: the member is told and may try again', [null], { kind: 'lost' }, [NETWORK_FAILED]],
    ['the look fails: told, and the next try looks first', [undefined], { kind: 'lost' }, [NETWORK_FAILED]],
    ['the look throws: as a failed look', ['throws'], { kind: 'lost' }, [NETWORK_FAILED]],
  ] as const)('a lost reply, %s', async (_n, answers, outcome, said) => {
    // The answers are copied because `look` shifts them off its list, and the row's own tuple is
    // read again below for the pending check. A look that throws is turned into undefined, so both
    // of those rows leave the key pending.
    const guard = lostReplies()
    expect(await guard.send('k', request(['lost']), look([...answers]))).toEqual(outcome)
    expect(toasts).toEqual(said)
    expect(guard.pending('k')).toBe(answers[0] === undefined || answers[0] === 'throws')
  })

  it.each([
    ['found done after all: its outcome, and the new try is not sent', 'done', { kind: 'found', found: 'done' }, 0],
    ['still not to be told: said again, and not sent', undefined, { kind: 'lost' }, 0],
    ['not done: the new try is sent', null, { kind: 'answered', answer: { order_no: '1' } }, 1],
  ] as const)('the try after a lost reply whose look failed: the earlier look again, %s', async (_n, second, outcome, sends) => {
    const guard = lostReplies()
    // Answers undefined to the first send, which makes the key pending, and `second` when the next
    // send settles it. Two calls to `earlier` and none to `later` show that the stored look
    // decides. Only an undefined second answer keeps the key pending.
    const earlier = look([undefined, second])
    await guard.send('k', request(['lost']), earlier)
    toasts.length = 0
    const next = request(['answer'])
    const later = look([])
    expect(await guard.send('k', next, later)).toEqual(outcome)
    expect(next).toHaveBeenCalledTimes(sends)
    expect(earlier).toHaveBeenCalledTimes(2)
    expect(later).not.toHaveBeenCalled()
    expect(guard.pending('k')).toBe(second === undefined)
  })

  it('keys are apart: a pending look of one order never holds back another', async () => {
    const guard = lostReplies()
    await guard.send('tip:1', request(['lost']), look([undefined]))
    const other = request(['answer'])
    expect((await guard.send('tip:2', other, look([]))).kind).toBe('answered')
    expect(other).toHaveBeenCalledTimes(1)
    expect(guard.pending('tip:1')).toBe(true)
  })

  it('an action with nothing to look at: the lost reply is said, and the next try is sent', async () => {
    const guard = lostReplies()
    // `nothingToLook` answers null, which counts as "not done", so the key never becomes pending
    // and the second send goes straight to its request.
    expect(await guard.send('k', request(['lost']), nothingToLook)).toEqual({ kind: 'lost' })
    expect(toasts).toEqual([NETWORK_FAILED])
    expect(guard.pending('k')).toBe(false)
    const next = request(['answer'])
    expect((await guard.send('k', next, nothingToLook)).kind).toBe('answered')
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('settle looks at a pending try on its own (before steps that come ahead of the request)', async () => {
    const guard = lostReplies()
    // With nothing pending, `settle` gives null, the same value as for an earlier try found not
    // done: either way the caller may go on.
    expect(await guard.settle('k')).toBeNull()
    await guard.send('k', request(['lost']), look([undefined, 'done']))
    expect(await guard.settle('k')).toEqual({ kind: 'found', found: 'done' })
    expect(guard.pending('k')).toBe(false)
  })

  it('sends at once when nothing is pending (the control shows it working in the same tick)', () => {
    const guard = lostReplies()
    const r = request(['answer'])
    // Deliberately not awaited. An async function runs synchronously up to its first await, and
    // `send` awaits `settle` only for a pending key, so the request has been called by the time
    // this line returns. Awaiting `settle` every time would delay it and fail this test.
    void guard.send('k', r, look([]))
    expect(r).toHaveBeenCalledTimes(1)
  })
})

describe('newRows', () => {
  const key = (r: string) => r
  // Rows are matched by count, not by presence. For before a, b and after a, a, b, the first a
  // uses up the single older one and the second is reported as new. An older row missing from
  // `after`, like c in the fourth case, simply stays unused.
  it.each([
    ['nothing new', ['a', 'b'], ['a', 'b'], []],
    ['one in front', ['a', 'b'], ['c', 'a', 'b'], ['c']],
    ['one equal to an older one', ['a', 'b'], ['a', 'a', 'b'], ['a']],
    ['a first page that pushed its oldest row out', ['a', 'b', 'c'], ['d', 'a', 'b'], ['d']],
    ['from nothing', [], ['a'], ['a']],
  ])('%s', (_n, before, after, added) => {
    expect(newRows(before, after, key)).toEqual(added)
  })
})

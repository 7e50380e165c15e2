/*
 * Drives the launch handler with a fake store that records dispatches, and reads its effects back
 * from storage. Storage is cleared after each test, because a leftover token would add an `initIM`
 * dispatch and a leftover count would shift the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handleForeground, handleLaunch } from './startup'
import * as update from './update'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * With `fail` set, every dispatch returns a rejected promise instead of throwing at once.
 */
function fakeStore(fail = false) {
  return { dispatch: vi.fn(async (name: string) => (fail ? Promise.reject(new Error(`${name} down`)) : true)) }
}

afterEach(() => localStorage.clear())

describe('launch handler', () => {
  // Both keys are stored beforehand as 3 and 5, so a row shows whether the query replaced them or
  // an empty value was ignored.
  it.each([
    ['cid and sid', { cid: '7', sid: '9' }, { cid: '7', sid: '9' }],
    ['cid only keeps the earlier sid', { cid: '7' }, { cid: '7', sid: '5' }],
    ['empty values keep the earlier ones', { cid: '', sid: '' }, { cid: '3', sid: '5' }],
    ['no launch query', {}, { cid: '3', sid: '5' }],
  ])('%s', (_n, query, stored) => {
    setStorageSync('cid', '3')
    setStorageSync('sid', '5')
    handleLaunch(query, fakeStore())
    expect({ cid: getStorageSync('cid'), sid: getStorageSync('sid') }).toEqual(stored)
  })

  // A missing, zero or non-numeric count restarts at 1: 'abc' becomes NaN and gives 1, while a
  // stored 1 gives 2.
  it.each([
    ['first launch', undefined, 1],
    ['second launch', 1, 2],
    ['a stored 0', 0, 1],
    ['junk', 'abc', 1],
  ])('counts launches: %s', (_n, before, after) => {
    if (before !== undefined) setStorageSync('openAppCount', before)
    handleLaunch({}, fakeStore())
    expect(getStorageSync('openAppCount')).toBe(after)
  })

  it('starts messaging only with a stored token, and always loads the start-up record', () => {
    const anon = fakeStore()
    handleLaunch({}, anon)
    expect(anon.dispatch.mock.calls).toEqual([['appInit', {}]])

    setStorageSync('token', 'tok-1')
    const member = fakeStore()
    handleLaunch({}, member)
    // The order is fixed here because `later` is not passed, so messaging starts immediately,
    // before the start-up record is requested.
    expect(member.dispatch.mock.calls).toEqual([['initIM'], ['appInit', {}]])
  })

  it('swallows failing dispatches', async () => {
    setStorageSync('token', 'tok-1')
    const store = fakeStore(true)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    handleLaunch({}, store)
    // A rejection is reported only after pending promise callbacks have run, so the test waits one
    // timer turn before removing the listener.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(getStorageSync('openAppCount')).toBe(1)
  })
})

describe('foreground handler', () => {
  it('runs the update check', () => {
    const spy = vi.spyOn(update, 'runUpdateCheck').mockResolvedValue()
    handleForeground()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

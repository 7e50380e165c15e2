/*
 * Checks how permission answers become a plain true or false for the location and the album. Each
 * case first sets up a state, through a stubbed navigator or the simulated phone's fields, and
 * then calls the check. That state is global, so it is undone after each case together with
 * localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appAuthAlbumJudg, appAuthLocationJudg } from './autoJudgment'
import { resetSim, updateSim } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'

/**
 * 'throws' gives a query that rejects and 'missing' leaves out the permissions object; both must
 * count as allowed, since only a clear "denied" blocks.
 */
function browserPermission(state: PermissionState | 'throws' | 'missing') {
  const permissions =
    state === 'missing' ? undefined : { query: vi.fn(async () => (state === 'throws' ? Promise.reject(new TypeError('nope')) : { state })) }
  vi.stubGlobal('navigator', { ...navigator, permissions })
}

afterEach(() => {
  vi.unstubAllGlobals()
  resetSim()
  localStorage.clear()
})

describe('location check', () => {
  it.each([
    ['prompt', true],
    ['granted', true],
    ['denied', false],
    ['throws', true],
    ['missing', true],
  ] as const)('browser permission %s answers %s', async (state, allowed) => {
    browserPermission(state)
    await expect(appAuthLocationJudg()).resolves.toBe(allowed)
  })

  it.each([
    ['denied', 'granted', false],
    ['granted', 'denied', true],
    ['prompt', 'denied', true],
  ] as const)('the simulated phone (%s) overrides the browser (%s)', async (phone, browser, allowed) => {
    // The browser is stubbed to disagree with the phone, so an answer taken from the wrong source
    // fails the row.
    browserPermission(browser)
    updateSim({ locationPermission: phone }, false)
    await expect(appAuthLocationJudg()).resolves.toBe(allowed)
  })
})

describe('album check', () => {
  it.each([
    [true, true],
    [false, false],
  ])('on Android a permission answer of %s resolves %s and stores it', async (granted, answer) => {
    updateSim({ platform: 'android', androidPermission: granted }, false)
    await expect(appAuthAlbumJudg()).resolves.toBe(answer)
    expect(getStorageSync('appAuthAlbumJudg')).toBe(answer)
  })

  it.each([
    [true, true],
    [false, false],
  ])('on iOS an album authorisation of %s resolves %s and stores nothing', async (granted, answer) => {
    // androidPermission stays false in both rows, so the true row fails if iOS ever takes the
    // Android branch.
    updateSim({ platform: 'ios', albumPermission: granted, androidPermission: false }, false)
    await expect(appAuthAlbumJudg()).resolves.toBe(answer)
    expect(getStorageSync('appAuthAlbumJudg')).toBe('')
  })
})

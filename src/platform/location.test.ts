/*
 * Checks both sources of a fix, the simulated phone's settings and a stubbed browser geolocation,
 * and how refusals become a `LocationError`. The simulation and the stubbed globals outlive a
 * test, so both are undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocationFix, LocationError } from './location'
import { resetSim, updateSim } from './system'

// A point in Shenzhen: GCJ-02 lies roughly 300 m south-east of WGS-84 here.
const WGS = { latitude: 22.5431, longitude: 113.9294 }

/**
 * Answers at once, with a position or an error code, and returns the mock so a test can read the
 * options it was called with.
 */
function fakeGeolocation(answer: { ok: true; altitude?: number } | { ok: false; code: number }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
    if (answer.ok) ok({ coords: { ...WGS, altitude: answer.altitude ?? null } } as GeolocationPosition)
    else fail({ code: answer.code } as GeolocationPositionError)
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  vi.unstubAllGlobals()
  resetSim()
})

describe('location fix', () => {
  it('the simulated fix is converted from WGS-84 to GCJ-02', async () => {
    updateSim({ fix: { ...WGS, altitude: 12 }, locationPermission: 'granted' }, false)
    const fix = await getLocationFix()
    expect(fix.altitude).toBe(12)
    // Three digits allow a deviation below 0.0005 degrees, enough to tell a converted fix from a
    // raw one.
    expect(fix.latitude - WGS.latitude).toBeCloseTo(-0.0028, 3)
    expect(fix.longitude - WGS.longitude).toBeCloseTo(0.0049, 3)
  })

  it("the browser's fix is converted as well", async () => {
    // With no simulated fix and no denial, the request goes on to the browser.
    updateSim({ fix: null, locationPermission: null }, false)
    const geo = fakeGeolocation({ ok: true, altitude: 30 })
    const fix = await getLocationFix()
    expect(geo.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true })
    expect(fix.altitude).toBe(30)
    expect(fix.longitude).not.toBe(WGS.longitude)
  })

  // Codes 1 and 3 have their own reason; 2 takes the fallback, as would an unknown code.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a browser error %i rejects as %s', async (code, reason) => {
    updateSim({ fix: null, locationPermission: null }, false)
    fakeGeolocation({ ok: false, code })
    await expect(getLocationFix()).rejects.toMatchObject({ reason })
  })

  it('a denied permission of the simulated phone wins over its fixed fix', async () => {
    // The fix is there as well, so this passes only because the permission is looked at first.
    updateSim({ fix: WGS, locationPermission: 'denied' }, false)
    await expect(getLocationFix()).rejects.toBeInstanceOf(LocationError)
  })
})

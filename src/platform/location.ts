// One location fix of the phone, in GCJ-02 (the datum that the map service and the back end
// use). Browsers report WGS-84, so every fix is converted. The simulated phone can answer
// with a fixed fix or refuse the permission, so tests never depend on a real position.
import gcoord from 'gcoord'
import { sim } from './system'

export interface LocationFix {
  /** Degrees, GCJ-02. */
  latitude: number
  longitude: number
  altitude: number | null
}

export class LocationError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable' | 'timeout') {
    super(`location ${reason}`)
  }
}

const FIX_TIMEOUT_MS = 60000

export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

function browserFix(): Promise<{ latitude: number; longitude: number; altitude: number | null }> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject(new LocationError('unavailable'))
      return
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, altitude: p.coords.altitude }),
      (e) => reject(new LocationError(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable')),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/** One fix in GCJ-02 with altitude; rejects with a LocationError when refused or unavailable. */
export async function getLocationFix(): Promise<LocationFix> {
  const phone = sim()
  if (phone.locationPermission === 'denied') throw new LocationError('denied')
  const wgs = phone.fix
    ? { latitude: phone.fix.latitude, longitude: phone.fix.longitude, altitude: phone.fix.altitude ?? null }
    : await browserFix()
  if (!Number.isFinite(wgs.latitude) || !Number.isFinite(wgs.longitude)) throw new LocationError('unavailable')
  return { ...toGcj02(wgs.latitude, wgs.longitude), altitude: wgs.altitude }
}

// Permissions as the simulated phone answers them, and its system settings page.
import { askPhone } from './bridge'
import { sim } from './system'

export type Authorization = 'authorized' | 'denied' | 'not determined'

/**
 * The app's location authorisation: the simulated phone's answer when one is set, else the
 * browser's permission state ("prompt" counts as not yet asked).
 */
export async function locationAuthorization(): Promise<Authorization> {
  const phone = sim().locationPermission
  if (phone) return phone === 'denied' ? 'denied' : phone === 'granted' ? 'authorized' : 'not determined'
  try {
    const perms = globalThis.navigator?.permissions
    if (!perms?.query) return 'not determined'
    const status = await perms.query({ name: 'geolocation' as PermissionName })
    return status.state === 'denied' ? 'denied' : status.state === 'granted' ? 'authorized' : 'not determined'
  } catch {
    return 'not determined'
  }
}

/** The app's photo-album authorisation on the phone. */
export function albumAuthorization(): Authorization {
  return sim().albumPermission ? 'authorized' : 'denied'
}

/** Android's run-time permission request: 1 when granted, -1 when refused. */
export async function requestAndroidPermission(_name: string): Promise<number> {
  return sim().androidPermission ? 1 : -1
}

/** Open the app's page in the phone's system settings (a notice of the simulated phone). */
export function openAppSettings(): void {
  void askPhone({ action: 'settings.open', text: "Open this app's page in the system settings (permissions)." })
}

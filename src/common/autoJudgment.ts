// Permission checks: whether the app may use the location and the photo album.
import { setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { albumAuthorization, locationAuthorization, requestAndroidPermission } from '@/platform/permissions'

/** true unless the location authorisation is "denied" (not yet asked counts as allowed). */
export async function appAuthLocationJudg(): Promise<boolean> {
  try {
    return (await locationAuthorization()) !== 'denied'
  } catch {
    return true
  }
}

/**
 * Android: asks for the storage permission and stores the answer under "appAuthAlbumJudg".
 * Elsewhere: true unless the album authorisation is "denied"; stores nothing.
 */
export async function appAuthAlbumJudg(): Promise<boolean> {
  if (getSystemInfoSync().platform === 'android') {
    let granted: boolean
    try {
      granted = (await requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE')) === 1
    } catch {
      granted = false
    }
    setStorageSync('appAuthAlbumJudg', granted)
    return granted
  }
  return albumAuthorization() !== 'denied'
}

export default { appAuthLocationJudg, appAuthAlbumJudg }

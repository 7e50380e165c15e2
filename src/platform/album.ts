// Saving a picture file to the phone's photo album. The browser has no album, so the
// simulated phone keeps the saved pictures itself: it asks "Confirm", "Fail" or "Cancel"
// (tests script "album.save") and refuses at once while its album permission is off.
import { askPhone } from './bridge'
import { sim } from './system'

const saved: Blob[] = []

/** Saves the picture at `filePath` (an object URL or address); resolves false when it was not saved. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<boolean> {
  if (!filePath || !sim().albumPermission) return false
  let picture: Blob
  try {
    const res = await fetch(filePath)
    if (!res.ok) return false
    picture = await res.blob()
  } catch {
    return false
  }
  const answer = await askPhone({
    action: 'album.save',
    text: `Save a picture (${picture.type || 'unknown type'}, ${Math.max(1, Math.round(picture.size / 1024))} KB) to the photo album.`,
  })
  if (answer.outcome !== 'confirm') return false
  saved.push(picture)
  return true
}

/** The simulated album's pictures as data URLs, oldest first (tests). */
export function albumPictures(): Promise<string[]> {
  return Promise.all(
    saved.map(
      (b) =>
        new Promise<string>((resolve, reject) => {
          const reader = new FileReader()
          reader.onload = () => resolve(String(reader.result))
          reader.onerror = () => reject(reader.error)
          reader.readAsDataURL(b)
        }),
    ),
  )
}

declare global {
  interface Window {
    __tavessaAlbum?: () => Promise<string[]>
  }
}

// Browser tests (window.__TAVESSA_TEST__) read the album here once this module has loaded; it
// stays out of the first bundle's test hooks.
if (typeof window !== 'undefined' && window.__TAVESSA_TEST__) window.__tavessaAlbum = albumPictures

// Object-storage upload client. The app holds no storage key: for each file it asks the back
// end for a short-lived signed policy for the folder (`prefix`), then posts the file with it
// to the bucket. Object names are made here, never taken from the picked file's name.
import { settings } from '@/settings'
import { httpRequest, REQUEST_TIMEOUT_MS } from './http'
import type { PickedMedia } from './media'

const EXTENSIONS = new Map([
  ['image/jpeg', 'jpg'], ['image/png', 'png'], ['image/gif', 'gif'], ['image/webp', 'webp'], ['image/heic', 'heic'], ['image/heif', 'heif'],
  ['video/mp4', 'mp4'], ['video/quicktime', 'mov'], ['video/webm', 'webm'], ['video/3gpp', '3gp'],
])

/**
 * A fresh object name for a file of `type`: 24 random hex digits and the type's extension;
 * videos start with "video-", which is how their addresses are told from pictures'.
 */
export function objectName(type: string, random: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(12))): string | null {
  const ext = EXTENSIONS.get(type.toLowerCase())
  if (!ext) return null
  const hex = [...random()].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${type.startsWith('video/') ? 'video-' : ''}${hex}.${ext}`
}

export interface UploadTarget {
  /** Public address of the bucket, ending with "/". */
  host: string
  /** Sign-in token: only members get a policy. */
  token: string
}

/** Stores `media` under `prefix` with its `type`; resolves with the object key. */
export async function ossUpload(target: UploadTarget, media: PickedMedia, prefix: string, type: string): Promise<string> {
  const name = objectName(type)
  if (!name) throw new Error(`no uploads of type ${type || 'unknown'}`)
  if (!target.host) throw new Error('no storage address')
  const reply = await httpRequest(`${settings.apiBase}/upload/policy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: target.token, dir: prefix }),
  })
  if (reply.status !== 200) throw new Error(`upload policy refused (${reply.status})`)
  const policy = JSON.parse(reply.text) as { dir: string; policy: string; signature: string }
  const key = `${prefix}${name}`
  const form = new FormData()
  form.set('key', key)
  form.set('policy', policy.policy)
  form.set('signature', policy.signature)
  form.set('success_action_status', '204')
  form.set('file', new File([media.file], name, { type }))
  const res = await fetch(target.host, { method: 'POST', body: form, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  if (res.status !== 204 && res.status !== 200) throw new Error(`upload refused (${res.status})`)
  return key
}

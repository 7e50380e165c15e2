// Object-storage stand-in. The app never holds a storage key: for each upload it asks
// `POST /upload/policy` {token, dir} for a short-lived policy signed with the back end's
// OSS_SIGNING_KEY (HMAC-SHA256), limited to a folder under "feedback/", to sizes below
// 50 MiB and to picture and video types. It then posts the file as a form to
// `POST /oss/<bucket>/` (fields key, policy, signature, file), which checks the policy,
// keeps the object in memory and serves it at `GET /oss/<bucket>/<key>` with its type;
// `?x-oss-process=video/snapshot,…` on a video answers a picture of its frame. A policy names
// the member who asked for it; each object keeps that member as its owner, an existing key is
// never written again, and filings cite only their member's own objects (`ownObject`).
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import type { Db, Id } from '../core/db'
import { memberByToken } from '../core/db'
import { isRecord, parseJson, sameId } from '../core/json'
import type { ServerState } from '../core/state'

/** Files must be smaller than this (50 MiB). */
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024
export const POLICY_TTL_MS = 10 * 60_000
export const UPLOAD_PREFIX = 'feedback/'
export const MEDIA_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp']

/** A folder under "feedback/" of digits only ("feedback/2026/3/1/", "feedback/20263/1/"). */
const DIR = /^feedback\/(?:\d{1,6}\/){1,4}$/
/** An object key: the folder, then a name of letters, digits, "-", "_" and one extension. */
const KEY = /^feedback\/(?:\d{1,6}\/){1,4}[A-Za-z0-9_-]{8,64}\.[a-z0-9]{2,5}$/

export interface StoredObject {
  type: string
  bytes: Uint8Array<ArrayBuffer>
  /** The member whose policy stored it (id as text). */
  owner: string
}

const objects = new WeakMap<Db, Map<string, StoredObject>>()

export function objectsOf(db: Db): Map<string, StoredObject> {
  let m = objects.get(db)
  if (!m) objects.set(db, (m = new Map()))
  return m
}

/** Whether `key` names an object that `memberId` uploaded. */
export function ownObject(db: Db, key: string, memberId: Id): boolean {
  const o = objectsOf(db).get(key)
  return o !== undefined && sameId(o.owner, memberId)
}

function keyBytes(hex: string | undefined): Buffer | null {
  return hex && /^[0-9a-f]{32,}$/i.test(hex) ? Buffer.from(hex, 'hex') : null
}

const sign = (key: Buffer, policy: string) => createHmac('sha256', key).update(policy).digest('base64')

export interface Policy {
  dir: string
  policy: string
  signature: string
  expire: number
}

/** A policy of member `memberId` for uploads into `dir` until `now` + POLICY_TTL_MS. */
export function makePolicy(key: Buffer, dir: string, now: number, memberId: Id): Policy {
  const expire = now + POLICY_TTL_MS
  const doc = {
    expiration: new Date(expire).toISOString(),
    member: String(memberId),
    conditions: [['starts-with', '$key', dir], ['content-length-range', 1, MAX_OBJECT_BYTES - 1], ['in', '$content-type', MEDIA_TYPES]],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { dir, policy, signature: sign(key, policy), expire }
}

export type UploadForm = { key: string; policy: string; signature: string; type: string; size: number }

/** What is wrong with an upload, or, when its policy allows it, the member the policy was given to. */
export function checkUpload(key: Buffer, form: UploadForm, now: number): { refused: string } | { owner: string } {
  const refused = (why: string) => ({ refused: why })
  const expected = Buffer.from(sign(key, form.policy))
  const given = Buffer.from(form.signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return refused('SignatureDoesNotMatch')
  let doc: { expiration?: unknown; conditions?: unknown; member?: unknown }
  try {
    doc = JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8')) as typeof doc
  } catch {
    return refused('InvalidPolicyDocument')
  }
  if (typeof doc.expiration !== 'string' || !(Date.parse(doc.expiration) > now)) return refused('AccessDenied: policy expired')
  if (typeof doc.member !== 'string' || !doc.member) return refused('AccessDenied: policy names no member')
  if (!KEY.test(form.key)) return refused('InvalidObjectName')
  for (const c of Array.isArray(doc.conditions) ? (doc.conditions as unknown[][]) : []) {
    if (c[0] === 'starts-with' && c[1] === '$key' && !form.key.startsWith(String(c[2]))) return refused('AccessDenied: key outside the allowed folder')
    if (c[0] === 'content-length-range' && (form.size < Number(c[1]) || form.size > Number(c[2]))) return refused('EntityTooLarge')
    if (c[0] === 'in' && c[1] === '$content-type' && !(c[2] as unknown[]).includes(form.type)) return refused('AccessDenied: type not allowed')
  }
  return { owner: doc.member }
}

const FRAME_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7d4a"/><stop offset="1" stop-color="#9fd8ae"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/><circle cx="470" cy="110" r="46" fill="#f6f3d8" opacity=".85"/><path d="M0 300l150-120 110 80 120-140 260 180v60H0z" fill="#1d5a33" opacity=".8"/></svg>`

const text = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })

export function registerOssStandIn(app: Hono<AppEnv>, state: ServerState, opts: { signingKey?: string; bucket?: () => string } = {}): void {
  const key = keyBytes(opts.signingKey ?? process.env.OSS_SIGNING_KEY)
  const bucketOf = opts.bucket ?? (() => String((state.db.appInit.docs as Record<string, unknown> | undefined)?.oss_bucket ?? ''))

  app.post('/upload/policy', async (c) => {
    let b: unknown
    try {
      b = parseJson(await c.req.text())
    } catch {
      b = null
    }
    if (!isRecord(b)) return c.json({ error: 'body must be a JSON record' }, 400)
    const m = memberByToken(state.db, b.token)
    if (!m) return c.json({ error: '请先登录' }, 401)
    if (typeof b.dir !== 'string' || !DIR.test(b.dir)) return c.json({ error: `uploads go to a folder under ${UPLOAD_PREFIX}` }, 400)
    if (!key) return c.json({ error: 'uploads are not configured (OSS_SIGNING_KEY)' }, 503)
    return c.json(makePolicy(key, b.dir, state.clock(), m.id))
  })

  app.post('/oss/:bucket/', async (c) => {
    if (c.req.param('bucket') !== bucketOf()) return text(404, 'NoSuchBucket')
    if (!key) return text(503, 'uploads are not configured')
    let form: Record<string, string | File>
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>
    } catch {
      return text(400, 'MalformedPOSTRequest')
    }
    const file = form.file
    if (!(file instanceof File)) return text(400, 'MalformedPOSTRequest: no file')
    const objectKey = typeof form.key === 'string' ? form.key : ''
    const type = file.type || (typeof form['Content-Type'] === 'string' ? form['Content-Type'] : '')
    const allowed = checkUpload(
      key,
      { key: objectKey, policy: String(form.policy ?? ''), signature: String(form.signature ?? ''), type, size: file.size },
      state.clock(),
    )
    if ('refused' in allowed) return text(403, allowed.refused)
    const bytes = new Uint8Array(await file.arrayBuffer())
    // As a bucket that forbids overwriting: a stored object is never replaced, by anyone.
    const stored = objectsOf(state.db)
    if (stored.has(objectKey)) return text(409, 'FileAlreadyExists')
    stored.set(objectKey, { type, bytes, owner: allowed.owner })
    return new Response(null, { status: 204 })
  })

  app.get('/oss/:bucket/*', (c) => {
    if (c.req.param('bucket') !== bucketOf()) return text(404, 'NoSuchBucket')
    let objectKey: string
    try {
      objectKey = decodeURIComponent(c.req.path.slice(`/oss/${c.req.param('bucket')}/`.length))
    } catch {
      return text(400, 'InvalidURI')
    }
    const o = objectsOf(state.db).get(objectKey)
    if (!o) return text(404, 'NoSuchKey')
    const safety = { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox", 'cache-control': 'private, max-age=3600' }
    if ((c.req.query('x-oss-process') ?? '').startsWith('video/snapshot') && o.type.startsWith('video/')) {
      return new Response(FRAME_SVG, { headers: { ...safety, 'content-type': 'image/svg+xml' } })
    }
    return new Response(o.bytes, { headers: { ...safety, 'content-type': o.type, 'content-length': String(o.bytes.length) } })
  })
}

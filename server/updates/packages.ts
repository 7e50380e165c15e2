// Signed update packages of the local back end, served under /media/update/:
//   tavessa-<version>.wgt           a script package of that version
//   tavessa-<version>.apk           an application package of that version
//   <name>.sig                      base64 of its detached Ed25519 signature
//   tampered/<name>(.sig)           the package with one byte changed after signing
//   unsigned/<name>                 the package without any signature (no .sig)
// A package is a JSON manifest the app reads (never runs). The private key is the
// development setting UPDATE_SIGNING_KEY (.env, 32-byte seed in hex); without it no
// package is signed, so none installs.
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto'
import type { Hono } from 'hono'
import '../env'

const NAME = /^tavessa-(\d{1,4}(?:\.\d{1,4}){0,3})\.(wgt|apk)$/
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex')

export type PackageVariant = 'signed' | 'tampered' | 'unsigned'

/** The private key of a hex seed, or null when the seed is missing or malformed. */
export function signingKey(seedHex: string | undefined = process.env.UPDATE_SIGNING_KEY): KeyObject | null {
  if (!seedHex || !/^[0-9a-fA-F]{64}$/.test(seedHex.trim())) return null
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, Buffer.from(seedHex.trim(), 'hex')]), format: 'der', type: 'pkcs8' })
}

/** Hex of the raw public key that goes with a private key (for VITE_UPDATE_PUBKEY). */
export function publicKeyHex(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' })
  return Buffer.from(der.subarray(der.length - 32)).toString('hex')
}

/** Base64 of the Ed25519 signature of `bytes`. */
export function signBytes(bytes: Uint8Array, key: KeyObject): string {
  return sign(null, bytes, key).toString('base64')
}

/** The package bytes of a file name, or null for a name that names no package. */
export function packageBytes(name: string): Uint8Array | null {
  const m = NAME.exec(name)
  if (!m) return null
  const [, version, ext] = m
  const kind = ext === 'wgt' ? 'script' : 'app'
  // Filler of a realistic size, derived from the name so every download is identical.
  const filler: string[] = []
  let h = createHash('sha256').update(name).digest()
  for (let i = 0; i < 512; i++) {
    filler.push(h.toString('base64'))
    h = createHash('sha256').update(h).digest()
  }
  const manifest = { app: 'tavessa', kind, version, built: `local-${version}`, payload: filler.join('') }
  return new TextEncoder().encode(JSON.stringify(manifest))
}

function tamper(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes)
  const at = copy.length - 3
  copy[at] = copy[at] === 0x41 ? 0x42 : 0x41
  return copy
}

export interface ServedFile {
  body: Uint8Array
  type: string
}

export const UPDATES_PREFIX = '/media/update/'

/** What /media/update/<path> answers, or null for 404. */
export function servePackagePath(path: string, key: KeyObject | null = signingKey()): ServedFile | null {
  const parts = path.split('/').filter(Boolean)
  let variant: PackageVariant = 'signed'
  if (parts.length === 2 && (parts[0] === 'tampered' || parts[0] === 'unsigned')) variant = parts.shift() as PackageVariant
  if (parts.length !== 1) return null
  const file = parts[0]
  const isSig = file.endsWith('.sig')
  const bytes = packageBytes(isSig ? file.slice(0, -4) : file)
  if (!bytes) return null
  if (!isSig) return { body: variant === 'tampered' ? tamper(bytes) : bytes, type: 'application/octet-stream' }
  if (variant === 'unsigned' || !key) return null
  return { body: new TextEncoder().encode(signBytes(bytes, key)), type: 'text/plain; charset=utf-8' }
}

/** Registers GET /media/update/* on the app. */
export function mountUpdates(app: Hono<any>): void {
  const key = signingKey()
  app.get(`${UPDATES_PREFIX}*`, (c) => {
    const served = servePackagePath(c.req.path.slice(UPDATES_PREFIX.length), key)
    if (!served) return c.text('Not Found', 404)
    return new Response(served.body as Uint8Array<ArrayBuffer>, {
      status: 200,
      headers: { 'content-type': served.type, 'content-length': String(served.body.length), 'cache-control': 'no-store' },
    })
  })
}

// Updates as a phone offers them: downloads (foreground and background), installing a
// script package or an application package, restarting, opening a link outside the app.
//
// Browser stand-in:
// - A download is a fetch kept in memory under a temporary file name.
// - An installer accepts a package only when it came over https (or from the local back
//   end's own loopback origin during development) and its detached Ed25519 signature,
//   fetched from "<package address>.sig" (base64 or hex of the 64 signature bytes),
//   verifies against settings.updatePubKey. A package is a JSON manifest
//   {"app":"tavessa","kind":"script"|"app","version":"1.2.7",…}; it is read, never run.
// - Installing a script package records its version outside the app's storage namespace
//   (so clearing app storage keeps it) and the caller restarts; there is no code swap in a
//   browser. The same version is never installed twice in a row.
// - Installing an application package hands it to the simulated phone's installer (device
//   bridge action "update.installApp"); its Confirm sets the phone's native version and,
//   as a phone's installer does, replaces the running app (a reload).
import { settings } from '@/settings'
import { askPhone } from './bridge'
import { sim, updateSim } from './system'

export const DOWNLOAD_TIMEOUT_MS = 60000

/** Error codes of the installers (10 is the phone's "temporary folder" failure). */
export const INSTALL_ERROR = {
  UNTRUSTED_ORIGIN: 1,
  BAD_SIGNATURE: 2,
  ALREADY_INSTALLED: 3,
  BAD_PACKAGE: 4,
  REFUSED: 5,
  NO_FILE: 10,
} as const

export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface DownloadResult {
  /** HTTP status of the download. */
  statusCode: number
  /** Temporary file name of the downloaded bytes ("_downloads/…"). */
  tempFilePath: string
}

export interface DownloadOptions {
  /** Called with the percentage done (0-100) as bytes arrive, when the size is known. */
  onProgress?: (percent: number, received: number, total: number) => void
  timeoutMs?: number
}

interface TempFile {
  /** Address the bytes finally came from (after redirects). */
  url: string
  bytes: Uint8Array<ArrayBuffer>
}

const tempFiles = new Map<string, TempFile>()
let fileSeq = 0

/** Address of a package link: relative links belong to the back end. */
export function resolvePackageUrl(link: string): string {
  const base = settings.apiBase || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1')
  return new URL(link, base.endsWith('/') ? base : `${base}/`).href
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The origin of the back end the app talks to (the page's own when the base is empty). */
function backendOrigin(): string {
  try {
    return new URL(resolvePackageUrl('/')).origin
  } catch {
    return ''
  }
}

/**
 * Whether a package address may be installed from: https, or plain http only from the
 * local back end itself on a loopback address (development and tests).
 */
export function isTrustedPackageUrl(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname) && u.origin === backendOrigin()
}

function bytesFromHex(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return out
}

function bytesFromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return null
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/** Key or signature bytes from hex or base64 text, or null when it is neither or of another size. */
export function decodeBytes(text: string, size: number): Uint8Array<ArrayBuffer> | null {
  const t = text.trim()
  if (t.length === size * 2 && /^[0-9a-fA-F]+$/.test(t)) return bytesFromHex(t)
  const b = bytesFromBase64(t)
  return b && b.length === size ? b : null
}

/** True when `signature` (hex or base64 text) is a valid Ed25519 signature of `bytes` by `publicKey`. */
export async function verifyPackage(bytes: Uint8Array<ArrayBuffer>, signature: string, publicKey: string = settings.updatePubKey): Promise<boolean> {
  const key = decodeBytes(publicKey, 32)
  const sig = decodeBytes(signature, 64)
  if (!key || !sig) return false
  try {
    const k = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'Ed25519' }, k, sig, bytes)
  } catch {
    return false
  }
}

async function fetchBytes(address: string, opts: DownloadOptions = {}): Promise<{ status: number; url: string; bytes: Uint8Array<ArrayBuffer> }> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS)
  try {
    const res = await fetch(address, { signal: ctrl.signal, cache: 'no-store', referrerPolicy: 'no-referrer' })
    const total = Number(res.headers.get('content-length') ?? 0)
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        if (total > 0) opts.onProgress?.(Math.min(100, Math.floor((received / total) * 100)), received, total)
      }
    }
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.length
    }
    return { status: res.status, url: res.url || address, bytes }
  } finally {
    clearTimeout(timer)
  }
}

function keepFile(url: string, bytes: Uint8Array<ArrayBuffer>): string {
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download') || 'download'
  const path = `_downloads/${++fileSeq}-${name.replace(/[^\w.-]/g, '_')}`
  tempFiles.set(path, { url, bytes })
  return path
}

/** Foreground download to a temporary file; rejects on a transport failure or the time-out. */
export async function downloadFile(link: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
  const r = await fetchBytes(resolvePackageUrl(link), opts)
  return { statusCode: r.status, tempFilePath: r.status === 200 ? keepFile(r.url, r.bytes) : '' }
}

/**
 * Background download: `onComplete` gets the file name and the status once it ends
 * (status 0 when no answer came).
 */
export function startBackgroundDownload(link: string, onComplete: (filename: string, status: number) => void, opts: DownloadOptions = {}): void {
  downloadFile(link, opts).then(
    (r) => onComplete(r.tempFilePath, r.statusCode),
    () => onComplete('', 0),
  )
}

/** The local file path of a downloaded file name (the phone's path conversion). */
export function toLocalFilePath(filename: string): string {
  return filename
}

export interface PackageManifest {
  app: string
  kind: 'script' | 'app'
  version: string
  [key: string]: unknown
}

/** Checks origin and signature and reads the manifest; throws InstallError. */
export async function checkedManifest(path: string, kind: PackageManifest['kind']): Promise<PackageManifest> {
  const file = tempFiles.get(path)
  if (!file) throw new InstallError(INSTALL_ERROR.NO_FILE, 'no such downloaded file')
  if (!isTrustedPackageUrl(file.url)) throw new InstallError(INSTALL_ERROR.UNTRUSTED_ORIGIN, 'package address not trusted')
  let signature = ''
  try {
    const sig = await fetchBytes(`${file.url}.sig`)
    if (sig.status === 200 && isTrustedPackageUrl(sig.url)) signature = new TextDecoder().decode(sig.bytes)
  } catch {
    signature = ''
  }
  if (!signature || !(await verifyPackage(file.bytes, signature))) throw new InstallError(INSTALL_ERROR.BAD_SIGNATURE, 'package signature does not verify')
  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(file.bytes))
  } catch {
    manifest = null
  }
  const m = manifest as PackageManifest | null
  if (!m || typeof m !== 'object' || m.app !== 'tavessa' || m.kind !== kind || typeof m.version !== 'string' || !m.version) {
    throw new InstallError(INSTALL_ERROR.BAD_PACKAGE, 'not a package of this kind')
  }
  return m
}

const INSTALLED_KEY = 'tavessa.update.script'

export interface InstalledScript {
  version: string
  url: string
  at: number
}

/** The last script package installed on this device, or null. */
export function installedScript(): InstalledScript | null {
  try {
    const raw = globalThis.localStorage?.getItem(INSTALLED_KEY)
    const v = raw ? (JSON.parse(raw) as InstalledScript) : null
    return v && typeof v.version === 'string' ? v : null
  } catch {
    return null
  }
}

/**
 * Installs a downloaded script package; resolves once installed (the caller restarts).
 * `reinstall`: the same version again (the about page's debug reload of its fixed package).
 */
export async function installScriptPackage(path: string, opts: { force?: boolean; reinstall?: boolean } = {}): Promise<PackageManifest> {
  void opts.force // the browser has no version gate of its own to force past
  const m = await checkedManifest(path, 'script')
  if (!opts.reinstall && installedScript()?.version === m.version) throw new InstallError(INSTALL_ERROR.ALREADY_INSTALLED, 'this version is installed already')
  const record: InstalledScript = { version: m.version, url: tempFiles.get(path)?.url ?? '', at: Date.now() }
  try {
    globalThis.localStorage?.setItem(INSTALLED_KEY, JSON.stringify(record))
  } catch {
    throw new InstallError(INSTALL_ERROR.NO_FILE, 'cannot record the installed package')
  }
  tempFiles.delete(path)
  return m
}

/** Hands a downloaded application package to the phone's installer. */
export async function installAppPackage(path: string, opts: { keepRunning?: boolean } = {}): Promise<PackageManifest> {
  const m = await checkedManifest(path, 'app')
  if (sim().nativeVersion === m.version) throw new InstallError(INSTALL_ERROR.ALREADY_INSTALLED, 'this version is installed already')
  const answer = await askPhone({ action: 'update.installApp', text: `Install the application package ${m.version} (signature verified)?` })
  if (answer.outcome !== 'confirm') throw new InstallError(INSTALL_ERROR.REFUSED, 'installer did not install')
  tempFiles.delete(path)
  updateSim({ nativeVersion: m.version })
  // The system replaces the running app; the app itself does nothing more.
  if (!opts.keepRunning) setTimeout(restartApp, 0)
  return m
}

/** Restarts the app (a reload in the browser). */
export function restartApp(): void {
  location.reload()
}

/**
 * Opens an update address outside the app: an https page in the browser, an App Store address
 * (itms-apps:) through the phone, http only on the app's own origin (the local back end).
 * Answers false, opening nothing, for any other address.
 */
export function openURL(address: string): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false
  let u: URL
  try {
    u = new URL(address, typeof location !== 'undefined' ? location.href : undefined)
  } catch {
    return false
  }
  if (u.protocol === 'itms-apps:') {
    void askPhone({ action: 'system.openURL', text: `Open the App Store at ${u.href}`, value: u.href })
    return true
  }
  const own = typeof location !== 'undefined' && u.protocol === 'http:' && u.origin === location.origin
  if (u.protocol !== 'https:' && !own) return false
  window.open(u.href, '_blank', 'noopener,noreferrer')
  return true
}

/*
 * Exercises the update path from signature check to install and link opening, with fresh Ed25519
 * keys for the pure checks and the back end's own package server for the installers. There a
 * stubbed fetch turns each request into a direct call of that server, so downloads, detached
 * signatures and refusals run without a network. Downloaded bytes, the installed-script record and
 * the simulated phone outlive a single call, so the hooks reset the stored and cached state before
 * the installer tests, and the link tests drop their phone settings afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { servePackagePath, signingKey } from '../../server/updates/packages'
import {
  decodeBytes,
  downloadFile,
  installAppPackage,
  installedScript,
  installScriptPackage,
  INSTALL_ERROR,
  isTrustedPackageUrl,
  openURL,
  verifyPackage,
} from './updates'
import { bridgeLog } from './bridge'
import { resetSim, sim, updateSim } from './system'

const enc = (t: string) => new TextEncoder().encode(t)

async function keyPair() {
  const k = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  const pub = new Uint8Array(await crypto.subtle.exportKey('raw', k.publicKey))
  // padStart keeps two digits per byte: 0x0a must give "0a", since a lone "a" would make the text
  // shorter than the 64 digits that decodeBytes takes as hex.
  const hex = [...pub].map((b) => b.toString(16).padStart(2, '0')).join('')
  const sign = async (bytes: Uint8Array<ArrayBuffer>) => btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, k.privateKey, bytes))))
  return { hex, b64: btoa(String.fromCharCode(...pub)), sign }
}

describe('verifyPackage', () => {
  it('accepts the signature of the package under the key, in hex or base64', async () => {
    const k = await keyPair()
    const bytes = enc('{"app":"tavessa"}')
    const sig = await k.sign(bytes)
    expect(await verifyPackage(bytes, sig, k.hex)).toBe(true)
    // The trailing newline stands for a signature read from a text file; decodeBytes trims it
    // before measuring.
    expect(await verifyPackage(bytes, `${sig}\n`, k.b64)).toBe(true)
  })

  it.each([
    ['a changed byte', async (b: Uint8Array<ArrayBuffer>) => ({ bytes: Uint8Array.from(b, (x, i) => (i === 3 ? x ^ 1 : x)) })],
    ['another key', async () => ({ key: (await keyPair()).hex })],
    ['an empty key setting', async () => ({ key: '' })],
    ['a truncated signature', async (_b: Uint8Array<ArrayBuffer>, sig: string) => ({ sig: sig.slice(0, 40) })],
    ['no signature', async () => ({ sig: '' })],
    ['garbage', async () => ({ sig: '<html>404</html>' })],
  ])('refuses %s', async (_, change) => {
    const k = await keyPair()
    const bytes = enc('{"app":"tavessa","version":"1.2.7"}')
    const sig = await k.sign(bytes)
    // Each row returns just the part it spoils, and the valid value fills in for a missing one, so
    // a refusal has a single cause. The changed byte turns "app" into "aqp", which is still valid
    // JSON, so the signature alone gives it away. The truncated signature has 40 base64
    // characters, which decode to 30 bytes instead of 64.
    const c: { bytes?: Uint8Array<ArrayBuffer>; key?: string; sig?: string } = await change(bytes, sig)
    expect(await verifyPackage(c.bytes ?? bytes, c.sig ?? sig, c.key ?? k.hex)).toBe(false)
  })

  it('decodes keys of the right size only', () => {
    // Size decides between the encodings: 64 hex digits give 32 bytes. The 62 digits below fall
    // through to base64 and decode to 46 bytes, and the 64 letters z to 48, so both are refused.
    expect(decodeBytes('00'.repeat(32), 32)).toHaveLength(32)
    expect(decodeBytes('00'.repeat(31), 32)).toBeNull()
    expect(decodeBytes('zz'.repeat(32), 32)).toBeNull()
  })
})

describe('isTrustedPackageUrl', () => {
  it.each([
    ['https://cdn.example.com/tavessa-1.2.7.wgt', true],
    [`${location.origin}/media/update/tavessa-1.2.7.wgt`, true],
    ['http://cdn.example.com/tavessa-1.2.7.wgt', false],
    ['http://127.0.0.1:1/media/update/tavessa-1.2.7.wgt', false],
    ['file:///sdcard/tavessa.wgt', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s: %s', (url, trusted) => {
    // The loopback row with port 1 is refused because the whole origin, port included, must equal
    // the back end's.
    expect(isTrustedPackageUrl(url)).toBe(trusted)
  })
})

describe('installers with the development packages', () => {
  beforeEach(() => {
    localStorage.clear()
    resetSim()
    expect(signingKey()).not.toBeNull()
    vi.stubGlobal('fetch', async (input: string) => {
      const url = new URL(input)
      // The slice drops "/media/update/", 14 characters, leaving the path that servePackagePath
      // expects; signature requests take the same route.
      const served = url.origin === location.origin && url.pathname.startsWith('/media/update/') ? servePackagePath(url.pathname.slice(14)) : null
      const res = served ? new Response(served.body as Uint8Array<ArrayBuffer>, { status: 200 }) : new Response('Not Found', { status: 404 })
      // A Response built by hand has an empty url, and the installers judge trust by the address
      // the bytes finally came from.
      Object.defineProperty(res, 'url', { value: url.href })
      return res
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('installs a signed script package once and records its version', async () => {
    const file = await downloadFile('/media/update/tavessa-1.2.7.wgt')
    expect(file.statusCode).toBe(200)
    await expect(installScriptPackage(file.tempFilePath, { force: true })).resolves.toMatchObject({ version: '1.2.7' })
    expect(installedScript()?.version).toBe('1.2.7')
    // A successful install deletes its temporary file, so the second attempt needs a new download;
    // the old path would fail with NO_FILE before the version is compared.
    const again = await downloadFile('/media/update/tavessa-1.2.7.wgt')
    await expect(installScriptPackage(again.tempFilePath, { force: true })).rejects.toMatchObject({ code: INSTALL_ERROR.ALREADY_INSTALLED })
  })

  it.each([
    ['tampered', '/media/update/tampered/tavessa-1.2.7.wgt', INSTALL_ERROR.BAD_SIGNATURE],
    ['unsigned', '/media/update/unsigned/tavessa-1.2.7.wgt', INSTALL_ERROR.BAD_SIGNATURE],
    ['an application package', '/media/update/tavessa-1.2.7.apk', INSTALL_ERROR.BAD_PACKAGE],
  ])('refuses a %s package as a script package', async (_, link, code) => {
    // The checks run in the order origin, signature, manifest, so BAD_PACKAGE for the application
    // package means its signature verified and its kind was the mismatch.
    const file = await downloadFile(link)
    await expect(installScriptPackage(file.tempFilePath, { force: true })).rejects.toMatchObject({ code })
    expect(installedScript()).toBeNull()
  })

  it('refuses a package fetched over plain http from elsewhere, before reading it', async () => {
    vi.stubGlobal('fetch', async (input: string) => {
      const res = new Response(servePackagePath('tavessa-1.2.7.wgt')!.body as Uint8Array<ArrayBuffer>, { status: 200 })
      Object.defineProperty(res, 'url', { value: input })
      return res
    })
    const file = await downloadFile('http://mirror.example.com/tavessa-1.2.7.wgt')
    await expect(installScriptPackage(file.tempFilePath)).rejects.toMatchObject({ code: INSTALL_ERROR.UNTRUSTED_ORIGIN })
  })

  it('hands a signed application package to the phone, whose Confirm sets the native version; never the same twice', async () => {
    updateSim({ answers: { 'update.installApp': 'confirm' } }, false)
    const file = await downloadFile('/media/update/tavessa-1.3.0.apk')
    // keepRunning stops the page reload that otherwise follows a confirmed install.
    await installAppPackage(file.tempFilePath, { keepRunning: true })
    expect(sim().nativeVersion).toBe('1.3.0')
    const same = await downloadFile('/media/update/tavessa-1.3.0.apk')
    await expect(installAppPackage(same.tempFilePath, { keepRunning: true })).rejects.toMatchObject({ code: INSTALL_ERROR.ALREADY_INSTALLED })
    // The patch replaces the answers but keeps native version 1.3.0, so 1.3.1 passes the version
    // check and reaches the phone, which now cancels.
    updateSim({ answers: { 'update.installApp': 'cancel' } }, false)
    const newer = await downloadFile('/media/update/tavessa-1.3.1.apk')
    await expect(installAppPackage(newer.tempFilePath, { keepRunning: true })).rejects.toMatchObject({ code: INSTALL_ERROR.REFUSED })
  })
})

describe('openURL', () => {
  const opened: string[] = []
  beforeEach(() => {
    opened.length = 0
    // Emptied in place, because the bridge module holds this same array.
    bridgeLog.length = 0
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null))
    updateSim({ answers: { 'system.openURL': 'confirm' } }, false)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    resetSim()
  })

  it.each<[string, string, boolean, 'browser' | 'phone' | null]>([
    ['an https page', 'https://apps.apple.com/cn/app/id1', true, 'browser'],
    ['an App Store address', 'itms-apps://itunes.apple.com/app/id1', true, 'phone'],
    ['http on the app\'s own origin', `${location.origin}/web/pages/agreement.html`, true, 'browser'],
    ['http elsewhere', 'http://example.com/app', false, null],
    ['a script', 'javascript:alert(1)', false, null],
    ['a data address', 'data:text/html,hi', false, null],
    ['an empty text', '', false, null],
  ])('%s', (_n, address, answer, where) => {
    expect(openURL(address)).toBe(answer)
    expect(opened.length > 0).toBe(where === 'browser')
    // openURL does not wait for the phone, so this holds only while the request is logged
    // synchronously, before the first await.
    expect(bridgeLog.some((r) => r.action === 'system.openURL' && r.value === address)).toBe(where === 'phone')
  })
})

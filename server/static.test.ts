// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { open } from './core/registry'
import { testBackend } from './testing'
import { acceptedEncodings, IMMUTABLE, REVALIDATE } from './static'
import { precompress } from '../scripts/precompress'

// A tiny build: the shell, one hashed script, one unhashed picture, compressed at "build time".
const APP_JS = `console.log(${JSON.stringify('x'.repeat(3000))})`
/**
 * Builds the app folder in a fresh temporary directory. precompress has to run last: the server
 * picks a compressed file only when it already exists beside the plain one.
 */
function tinyDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tv-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<!-- -->'.repeat(200)}`)
  // The dash, eight characters and extension match the hashed-name pattern, which together with
  // the /assets/ prefix earns the immutable caching tested below.
  writeFileSync(join(dir, 'assets', 'index-C9B6Y02N.js'), APP_JS)
  writeFileSync(join(dir, 'static', 'tb1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  precompress(dir)
  return dir
}

/**
 * 4000 characters lie above the 1024-byte limit of compressAnswers; the small probe's answer stays
 * below it.
 */
const big = open('/v1/probe/big', () => ({ text: 'y'.repeat(4000) }))
const small = open('/v1/probe/small', () => ({ ok: 1 }))

describe('built app', () => {
  const backend = testBackend({ distDir: tinyDist(), plain: true, endpoints: [big, small] })
  // Without `enc` the header is left out altogether, which acceptedEncodings treats like an empty
  // one.
  const get = (path: string, enc?: string) => backend.fetch(path, { headers: enc === undefined ? {} : { 'accept-encoding': enc } })

  // In the third row q=0 rules br out, so gzip is next. "identity" names neither known encoding
  // and there is no wildcard, so the plain file goes out.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', null, (b: Buffer) => b],
    [undefined, null, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, decode) => {
    const res = await get('/assets/index-C9B6Y02N.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Holds for the uncompressed rows too, because sendFile sets it before it looks for a variant.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(APP_JS)
  })

  // "/" and "/some/app/path" name no file and fall back to the shell, while "/index.html" is found
  // as a file; all three must carry the framing rule. The picture lies outside /assets/, so it is
  // revalidated.
  it.each([
    ['/assets/index-C9B6Y02N.js', IMMUTABLE, null],
    ['/', REVALIDATE, "frame-ancestors 'self'"],
    ['/index.html', REVALIDATE, "frame-ancestors 'self'"],
    ['/some/app/path', REVALIDATE, "frame-ancestors 'self'"],
    ['/static/tb1.png', REVALIDATE, null],
  ])('%s: cache %s, framing %s', async (path, cache, csp) => {
    const res = await get(path, 'gzip')
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('content-security-policy')).toBe(csp)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // "/assets/" is a directory, not a file, and "/favicon.ico" is refused for its extension. The
  // last path decodes to one that climbs out of the root, so fileUnder returns null.
  it.each(['/assets/gone-AAAAAAAA.js', '/assets/', '/static/none.png', '/favicon.ico', '/assets/..%2f..%2fetc%2fpasswd'])('missing %s answers 404, not the shell', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('a stored copy is revalidated by its tag', async () => {
    const first = await get('/index.html', 'br')
    const again = await backend.fetch('/index.html', { headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.get('etag')! } })
    expect(again.status).toBe(304)
    // Both tags share the plain file's size and time and differ only in the suffix, -br against
    // -gzip, so the brotli tag must not match here.
    const otherEncoding = await backend.fetch('/index.html', { headers: { 'accept-encoding': 'gzip', 'if-none-match': first.headers.get('etag')! } })
    expect(otherEncoding.status).toBe(200)
  })

  it('protocol answers above 1 kB go out compressed, small ones plain, all with nosniff', async () => {
    const post = (path: string, enc: string) =>
      backend.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': enc }, body: '{}' })
    const gz = await post('/v1/probe/big', 'gzip, deflate')
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(JSON.parse(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).data.text).toHaveLength(4000)
    // br wins although it is listed second: the server's order of preference decides.
    const br = await post('/v1/probe/big', 'gzip, br')
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(JSON.parse(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).data.text).toHaveLength(4000)
    const plain = await post('/v1/probe/small', 'gzip, br')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(JSON.parse(await plain.text()).data).toEqual({ ok: 1 })
    for (const res of [gz, br, plain]) {
      // A pattern, since compressAnswers appends to the header; it does so before the size check,
      // so the small answer has it too.
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })
})

describe('acceptedEncodings', () => {
  // In the third row br's own q=0 outranks the wildcard, while gzip, not named, takes the
  // wildcard's 0.5.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, br;q=0', ['gzip']],
    ['GZIP', ['gzip']],
    ['', []],
  ])('%s', (header, want) => expect(acceptedEncodings(header)).toEqual(want))
})

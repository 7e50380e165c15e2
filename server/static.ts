// Serving the built app: the brotli or gzip file made at build time when the browser takes
// it, a year of immutable caching for hashed assets, revalidation for everything else (so a
// new build's shell is never hidden behind a stale one), and a plain 404 for a missing asset.
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { AppEnv } from './core/appEnv'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.zip': 'application/zip',
}

/** Extensions worth compressing; the build writes `.br` and `.gz` beside these files. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt)$/

/** Vite's content hash in a file name: `index-C9B6Y02N.js`. */
const HASHED = /-[\w-]{8}\.\w+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** What the browser takes, best first: `br`, then `gzip` (q=0 refuses). */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1)
  }
  const wild = q.get('*') ?? 0
  return (['br', 'gzip'] as const).filter((e) => (q.get(e) ?? wild) > 0)
}

/** A path under the root, or null when it leaves it or names no file. */
function fileUnder(root: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const full = normalize(join(root, rel))
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  try {
    return statSync(full).isFile() ? full : null
  } catch {
    return null
  }
}

function sendFile(c: Context<AppEnv>, file: string, urlPath: string, extra: Record<string, string> = {}): Response {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': urlPath.startsWith('/assets/') && HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE,
    ...extra,
  }
  const st = statSync(file)
  let path = file
  if (COMPRESSIBLE.test(file)) {
    headers.vary = 'Accept-Encoding'
    for (const enc of acceptedEncodings(c.req.header('accept-encoding'))) {
      const variant = `${file}.${enc === 'br' ? 'br' : 'gz'}`
      if (existsSync(variant)) {
        path = variant
        headers['content-encoding'] = enc
        break
      }
    }
  }
  const etag = `"${st.size.toString(36)}-${Math.floor(st.mtimeMs).toString(36)}${headers['content-encoding'] ? `-${headers['content-encoding']}` : ''}"`
  headers.etag = etag
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers })
  const body = readFileSync(path)
  headers['content-length'] = String(body.length)
  return new Response(c.req.method === 'HEAD' ? null : body, { status: 200, headers })
}

/** The app's page may be framed only by itself. */
const PAGE_HEADERS = { 'content-security-policy': "frame-ancestors 'self'" }

/**
 * Serves `root` (a built app): files as they are, `index.html` for every other path (the
 * app routes in the address's hash), a 404 for a missing file.
 */
export function registerStatic(app: Hono<AppEnv>, dir: string): void {
  const root = resolve(dir)
  const index = join(root, 'index.html')
  app.on(['GET', 'HEAD'], '*', (c) => {
    const urlPath = c.req.path
    const file = urlPath === '/' ? null : fileUnder(root, urlPath)
    if (file) return sendFile(c, file, urlPath, file === index ? PAGE_HEADERS : {})
    // A missing file (an asset, a picture, anything with an extension) is not the shell.
    if (urlPath.startsWith('/assets/') || urlPath.startsWith('/static/') || /\.\w+$/.test(urlPath)) return c.text('Not Found', 404)
    if (!existsSync(index)) return c.text('Not Found', 404)
    return sendFile(c, index, '/index.html', PAGE_HEADERS)
  })
}

/** Every answer: no guessing of content types. */
export const noSniff: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  // A dropped connection's stand-in answer has no headers to set.
  if (c.res.type === 'error') return
  try {
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
  } catch {
    c.res = new Response(c.res.body, c.res)
    c.res.headers.set('X-Content-Type-Options', 'nosniff')
  }
}

/**
 * Protocol answers above 1 kB go out compressed when the caller takes it (brotli at a
 * quick level, else gzip); smaller ones are not worth the work.
 */
export const compressAnswers: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  const res = c.res
  if (res.status !== 200 || res.headers.has('content-encoding') || !res.body) return
  if (!/^(application\/json|text\/)/.test(res.headers.get('content-type') ?? '')) return
  const body = Buffer.from(await res.clone().arrayBuffer())
  res.headers.append('vary', 'Accept-Encoding')
  if (body.length <= 1024) return
  const enc = acceptedEncodings(c.req.header('accept-encoding'))[0]
  if (!enc) return
  const packed =
    enc === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body)
  res.headers.delete('content-length')
  const headers = new Headers(res.headers)
  headers.set('content-encoding', enc)
  headers.set('content-length', String(packed.length))
  c.res = new Response(packed, { status: res.status, headers })
}

// Settings of the local back end. The reply key and other shared values come from the
// same .env that the app build reads, unless the environment already sets them.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

for (const f of ['.env.local', '.env']) {
  const p = join(ROOT, f)
  if (existsSync(p)) process.loadEnvFile(p)
}

export const serverEnv = {
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT || 8080),
  replyKey: process.env.VITE_REPLY_KEY ?? '',
  /** Send records as plain JSON instead of enciphered text. */
  plainReplies: process.env.VITE_PLAIN_REPLIES === '1',
  /** Folder of the built app to serve, or empty. */
  distDir: process.env.SERVE_DIST ? join(ROOT, process.env.SERVE_DIST) : '',
  /** Key that the map-service stand-in accepts. */
  amapKey: process.env.VITE_AMAP_KEY ?? '',
  /** Names besides the listen address that requests may use in their Host ("name" or "name:port", comma-separated). */
  hostNames: (process.env.ALLOWED_HOSTS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  /** Origin of the links the back end hands out; empty: the address it listens on. */
  publicOrigin: process.env.PUBLIC_ORIGIN ?? '',
  /** No request lines on the console (the browser tests set it). */
  quiet: process.env.QUIET === '1',
}

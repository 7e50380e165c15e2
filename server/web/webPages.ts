// Web pages that the app links to (agreement, privacy policy, city hotline, activity),
// served under /web/pages/ so the links work offline. Only the files of this folder are
// served, looked up by exact name.
import type { Hono } from 'hono'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppEnv } from '../core/appEnv'

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'pages')
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8' }

export function registerWebPages(app: Hono<AppEnv>): void {
  const files = new Map<string, { body: string; type: string }>()
  for (const name of readdirSync(DIR)) {
    const type = TYPES[name.slice(name.lastIndexOf('.'))]
    if (type) files.set(name, { body: readFileSync(join(DIR, name), 'utf8'), type })
  }
  app.get('/web/pages/:name', (c) => {
    const f = files.get(c.req.param('name'))
    return f ? c.body(f.body, 200, { 'content-type': f.type }) : c.text('Not Found', 404)
  })
}

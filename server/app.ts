import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { relative } from 'node:path'
import { ROOT, serverEnv } from './env'

export function createServerApp(): Hono {
  const app = new Hono()
  app.get('/__dev/health', (c) => c.json({ ok: true }))
  app.post('/__dev/reset', (c) => c.json({ ok: true }))
  app.get('/__dev/log', (c) => c.json({ entries: [] }))
  if (serverEnv.distDir) {
    const root = relative(process.cwd(), serverEnv.distDir) || '.'
    app.use('/*', serveStatic({ root }))
    app.get('*', serveStatic({ root, path: 'index.html' }))
  } else {
    app.use('/static/*', serveStatic({ root: relative(process.cwd(), `${ROOT}/public`) || '.' }))
  }
  return app
}

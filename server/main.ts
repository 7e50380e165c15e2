// The local back end: a stand-in for development, tests and demos, never a production server.
import { serve } from '@hono/node-server'
import { createBackend } from './app'
import { serverEnv } from './env'

const { app, address } = createBackend()
serve({ fetch: app.fetch, hostname: serverEnv.host, port: serverEnv.port }, (info) => {
  // With PORT=0 the system picks the port; Host checks and links follow it.
  address.port = info.port
  console.log(`Tavessa local back end on http://${serverEnv.host === '0.0.0.0' ? '127.0.0.1' : serverEnv.host}:${info.port}/`)
})

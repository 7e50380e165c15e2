// The local back end: a stand-in for development, tests and demos, never a production server.
import { serve } from '@hono/node-server'
import { createServerApp } from './app'
import { serverEnv } from './env'

const app = createServerApp()
serve({ fetch: app.fetch, hostname: serverEnv.host, port: serverEnv.port }, (info) => {
  console.log(`Tavessa local back end on http://${serverEnv.host === '0.0.0.0' ? '127.0.0.1' : serverEnv.host}:${info.port}/`)
})

// The local back end: REST protocol, test controls, map-service stand-in, web pages and the
// built app (or, without a build, the pictures under public/static) on one port.
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { relative } from 'node:path'
import { compressAnswers, noSniff, registerStatic } from './static'
import { ROOT, serverEnv } from './env'
import type { AppEnv } from './core/appEnv'
import { protocolHandler } from './core/protocol'
import { createState, type ServerState } from './core/state'
import { registerDevControls } from './dev/controls'
import { registerAmap } from './amap/routes'
import { registerWebPages } from './web/webPages'
import { registerMessagingStandIn } from './messaging'
import { createRegistry } from './routes'
import type { Endpoint } from './core/registry'
import { registerSigninControls } from './signin/controls'
import { mountUpdates } from './updates/packages'
import { allowedHosts, bodyGuard, controlGuard, hostGuard, type ListenAddress } from './core/guard'
import { registerPaymentStandIn } from './payments'
import { registerOssStandIn } from './oss'
import { registerOrderControls } from './orders/controls'

export interface BackendOptions {
  /** No request line on the console (default: env QUIET=1). */
  quiet?: boolean
  /** Start with plain replies (default: env VITE_PLAIN_REPLIES=1); a reset returns to it. */
  plain?: boolean
  /** Hex key of the reply cipher (default: env VITE_REPLY_KEY). */
  replyKey?: string
  /** Key that the map-service stand-in accepts (default: env VITE_AMAP_KEY). */
  amapKey?: string
  /** Server clock in ms (default: Date.now). */
  clock?: () => number
  /** Folder of the built app to serve (default: env SERVE_DIST); '' serves only public/static. */
  distDir?: string
  /** More endpoints besides those of routes/ (tests use it for probe endpoints). */
  endpoints?: Endpoint[]
  /** Where the server listens (default: env HOST and PORT); requests must name it in their Host. */
  address?: ListenAddress
  /** More names that requests may use in their Host (default: env ALLOWED_HOSTS). */
  hostNames?: string[]
  /** Origin of the links the back end hands out (default: env PUBLIC_ORIGIN, else the address it listens on). */
  publicOrigin?: string
}

export interface Backend {
  app: Hono<AppEnv>
  state: ServerState
  /** The listen address; set its port once the server listens when it was 0. */
  address: ListenAddress
}

export function createBackend(opts: BackendOptions = {}): Backend {
  const replyKey = opts.replyKey ?? serverEnv.replyKey
  if (!/^[0-9a-fA-F]{64}$/.test(replyKey)) {
    throw new Error('VITE_REPLY_KEY must be 64 hexadecimal digits (the reply cipher key shared with the app)')
  }
  const quiet = opts.quiet ?? serverEnv.quiet
  const state = createState({ plain: opts.plain ?? serverEnv.plainReplies, clock: opts.clock ?? Date.now })
  const app = new Hono<AppEnv>()
  app.use('*', noSniff)
  const address: ListenAddress = { ...(opts.address ?? { host: serverEnv.host, port: serverEnv.port }) }
  const names = opts.hostNames ?? serverEnv.hostNames
  const configuredOrigin = (opts.publicOrigin ?? serverEnv.publicOrigin).replace(/\/+$/, '')
  const publicOrigin = () => configuredOrigin || `http://${['0.0.0.0', '::'].includes(address.host) ? '127.0.0.1' : address.host}:${address.port}`
  let hosts: { port: number; set: Set<string> } | null = null
  const hostSet = () => {
    if (hosts?.port !== address.port) hosts = { port: address.port, set: allowedHosts(address, names) }
    return hosts.set
  }

  // One console line per request: method, path (never the query: it may hold keys) and
  // the envelope code, or the HTTP status for everything else.
  app.use('*', async (c, next) => {
    await next()
    if (!quiet) console.log(`${c.req.method} ${c.req.path} ${c.get('resultCode') ?? c.res.status}`)
  })

  app.use('*', hostGuard(hostSet))
  app.use('*', bodyGuard())
  app.use('/__dev/*', controlGuard(publicOrigin))

  registerDevControls(app, state)
  registerSigninControls(app, state)
  registerOrderControls(app, state)

  app.use('/v1/*', compressAnswers)
  app.use('/web/wechat/*', compressAnswers)
  const protocol = protocolHandler({ state: () => state, registry: createRegistry(opts.endpoints), replyKey, origin: publicOrigin })
  app.post('/v1/*', protocol)
  app.post('/web/wechat/*', protocol)
  app.all('/v1/*', (c) => c.json({ code: 405, msg: '请使用POST请求', data: null }, 405))
  app.all('/web/wechat/*', (c) => c.json({ code: 405, msg: '请使用POST请求', data: null }, 405))

  registerAmap(app, state, opts.amapKey ?? serverEnv.amapKey)
  registerWebPages(app)
  registerMessagingStandIn(app, state)
  registerPaymentStandIn(app, state)
  registerOssStandIn(app, state)
  mountUpdates(app)

  // Posters draw these pictures on a canvas; with CORS headers the canvas stays exportable
  // also when the app is served from another origin.
  app.use('/static/*', async (c, next) => {
    await next()
    c.res.headers.set('Access-Control-Allow-Origin', '*')
  })

  const distDir = opts.distDir ?? serverEnv.distDir
  if (distDir) {
    registerStatic(app, distDir)
  } else {
    app.use('/static/*', serveStatic({ root: relative(process.cwd(), `${ROOT}/public`) || '.' }))
  }
  return { app, state, address }
}

export function createServerApp(opts: BackendOptions = {}): Hono<AppEnv> {
  return createBackend(opts).app
}

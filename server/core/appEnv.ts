import type { HttpBindings } from '@hono/node-server'

/** Hono environment of the local back end: Node bindings when served, none under fetch. */
export interface AppEnv {
  Bindings: Partial<HttpBindings>
  Variables: { resultCode?: number | string }
}

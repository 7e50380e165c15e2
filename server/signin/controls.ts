// Test control of the sign-in stand-ins:
//   GET /__dev/sms/last?phone=13800138001   → {"code": "123456"} (404 {"code": null} when none)
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import type { ServerState } from '../core/state'
import { lastSmsCode } from './sms'

export function registerSigninControls(app: Hono<AppEnv>, state: ServerState): void {
  app.get('/__dev/sms/last', (c) => {
    const code = lastSmsCode(state.db, c.req.query('phone') ?? '')
    return c.json({ code }, code ? 200 : 404)
  })
}

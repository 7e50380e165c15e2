// Test controls under /__dev/ (always on; the back end is a local stand-in only):
//   GET  /__dev/health                 → {ok: true}
//   POST /__dev/reset                  fixtures afresh; log, scripted answers and switches cleared
//   POST /__dev/next {path, code?, msg?, data?, status500?, delayMs?, drop?, times?}
//   GET  /__dev/log?path=/v1/...       → {entries: [...]} newest last
//   POST /__dev/plain {on}             plain (unenciphered) records on or off
//   POST /__dev/version {level, version?, link?, info?}   what /v1/app/version answers
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import { isRecord, parseJson, toJson } from '../core/json'
import { resetState, type ServerState, type VersionSetting } from '../core/state'
import { scriptNext, type NextAnswer } from './script'

const json = (value: unknown, status = 200) =>
  new Response(toJson(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })

async function readBody(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text()
  if (!text.trim()) return {}
  const v = parseJson(text)
  if (!isRecord(v)) throw new SyntaxError('body must be a JSON record')
  return v
}

function nextAnswer(b: Record<string, unknown>): NextAnswer {
  const a: NextAnswer = {}
  if (typeof b.code === 'number') a.code = b.code
  if (typeof b.msg === 'string') a.msg = b.msg
  if ('data' in b) a.data = b.data
  if (b.status500 === true) a.status500 = true
  if (typeof b.delayMs === 'number' && b.delayMs > 0) a.delayMs = b.delayMs
  if (b.drop === true) a.drop = true
  if (typeof b.times === 'number') a.times = b.times
  return a
}

export function registerDevControls(app: Hono<AppEnv>, state: ServerState): void {
  const bad = (error: string) => json({ ok: false, error }, 400)

  app.get('/__dev/health', () => json({ ok: true }))

  app.post('/__dev/reset', () => {
    resetState(state)
    return json({ ok: true })
  })

  app.post('/__dev/next', async (c) => {
    let b: Record<string, unknown>
    try {
      b = await readBody(c.req.raw)
    } catch {
      return bad('body must be a JSON record')
    }
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return bad('path must start with "/"')
    scriptNext(state.dev, b.path, nextAnswer(b))
    return json({ ok: true })
  })

  app.get('/__dev/log', (c) => {
    const path = c.req.query('path')
    return json({ entries: path ? state.dev.log.filter((e) => e.path === path) : state.dev.log })
  })

  app.post('/__dev/plain', async (c) => {
    try {
      const b = await readBody(c.req.raw)
      if (typeof b.on !== 'boolean') return bad('on must be true or false')
      state.plain = b.on
      return json({ ok: true, plain: state.plain })
    } catch {
      return bad('body must be a JSON record')
    }
  })

  app.post('/__dev/version', async (c) => {
    try {
      const b = await readBody(c.req.raw)
      if (![0, 1, 2, 3].includes(b.level as number)) return bad('level must be 0, 1, 2 or 3')
      const v: VersionSetting = { level: b.level as VersionSetting['level'] }
      for (const k of ['version', 'link', 'info'] as const) if (typeof b[k] === 'string') v[k] = b[k]
      state.version = v
      return json({ ok: true })
    } catch {
      return bad('body must be a JSON record')
    }
  })
}

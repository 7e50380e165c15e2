// Test controls under /__dev/ (always on; the back end is a local stand-in only):
//   GET  /__dev/health                 → {ok: true}
//   POST /__dev/reset                  fixtures afresh; log, scripted answers and switches cleared
//   POST /__dev/next {path, code?, msg?, data?, status500?, delayMs?, drop?, dropReply?, times?}
//   GET  /__dev/log?path=/v1/...       → {entries: [...]} newest last
//   POST /__dev/plain {on}             plain (unenciphered) records on or off
//   POST /__dev/version {level, version?, link?, info?}   what /v1/app/version answers
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import { readWhole } from '../core/fields'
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

/** Whole-number fields of a scripted answer and their ranges. */
const WHOLE = [
  ['code', { min: 0, max: 999_999 }],
  ['delayMs', { min: 0, max: 600_000 }],
  ['times', { min: 1, max: 10_000 }],
] as const

/** The scripted answer of a body, or the text of what is wrong with it. */
function nextAnswer(b: Record<string, unknown>): NextAnswer | string {
  const a: NextAnswer = {}
  for (const [name, range] of WHOLE) {
    const n = readWhole(Object.hasOwn(b, name) ? b[name] : undefined, range)
    if (n === null) return `${name} must be a whole number from ${range.min} to ${range.max}`
    if (n !== undefined && (name !== 'delayMs' || n > 0)) a[name] = n
  }
  if (typeof b.msg === 'string') a.msg = b.msg
  if (Object.hasOwn(b, 'data')) a.data = b.data
  if (b.status500 === true) a.status500 = true
  if (b.drop === true) a.drop = true
  if (b.dropReply === true) a.dropReply = true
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
    const answer = nextAnswer(b)
    if (typeof answer === 'string') return bad(answer)
    scriptNext(state.dev, b.path, answer)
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
      for (const k of ['version', 'link', 'info'] as const) if (Object.hasOwn(b, k) && typeof b[k] === 'string') v[k] = b[k]
      state.version = v
      return json({ ok: true })
    } catch {
      return bad('body must be a JSON record')
    }
  })
}

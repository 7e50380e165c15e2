// @vitest-environment node
// Fault test of the local back end as it runs: a real process on 127.0.0.1 (a port of the
// system's choice) with a small heap, fed large bodies and hostile requests. Bounded in
// count; it stops the process it started.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { ROOT } from './env'

/** The back end runs with this heap; keeping large bodies would end it within the run. */
const HEAP_MB = 128
/** Resident memory the process must stay under after the run. */
const RSS_BOUND_MB = 320

/**
 * Both are set in beforeAll; every request needs `port`, and the memory reading needs the process
 * id of `child`.
 */
let child: ChildProcess
let port = 0

beforeAll(async () => {
  // The empty strings matter: a variable that is already set, even to nothing, is not overwritten
  // from the .env files, so local settings cannot change the run. PORT is the text "0", which is
  // truthy, so the default 8080 does not step in. Standard output is piped because the port is
  // read from it.
  child = spawn(process.execPath, [`--max-old-space-size=${HEAP_MB}`, '--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', SERVE_DIST: '', PUBLIC_ORIGIN: '', ALLOWED_HOSTS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d) => {
      // Output arrives in chunks of any size, so it is collected and the whole text searched for
      // the start-up line.
      out += String(d)
      const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    // Fails at once when the process ends before it listens, instead of waiting out the 30
    // seconds. Once the port is known, a later exit has no effect on the settled promise.
    child.on('exit', (code) => reject(new Error(`local back end exited with ${code}`)))
  })
}, 30_000)

afterAll(() => {
  child?.kill()
})

/**
 * Connections are reused, and four sockets leave room for the health poll beside the large
 * uploads.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 })

interface Answer {
  status: number
  body: string
}

/**
 * Resolves for any HTTP status and rejects only on a connection error, so a 413 is a result to
 * check while a broken connection fails the test. The caller's headers are spread last and can
 * replace the content type or the Host.
 */
function request(path: string, opts: { method?: string; body?: Buffer | string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = opts.body === undefined ? undefined : Buffer.from(opts.body)
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        method: opts.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'content-type': 'application/json', 'content-length': String(body.length) } : {}), ...opts.headers },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 kB becomes 200 MB.
 */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
/**
 * "x" takes one byte, so the body is `bytes` plus 22 bytes of JSON around it.
 */
const textBody = (bytes: number) => Buffer.from(JSON.stringify({ token: '', note: 'x'.repeat(bytes) }))

describe('the running back end under faults', () => {
  // Every tenth body is 900 KiB and accepted, the others are 1.5 MiB and refused: 20 answers of
  // 200 and 180 of 413. Together they come to about 287 MiB, more than twice the heap.
  it('takes 200 large bodies in a row within its memory, answering health meanwhile', async () => {
    const over = textBody(1.5 * 1024 * 1024)
    const under = textBody(900 * 1024)
    const before = rssMb()
    let running = true
    const health: number[] = []
    // Starts before the uploads and runs between their awaits, so health is asked while large
    // bodies are in progress.
    const poll = (async () => {
      while (running) health.push((await request('/__dev/health')).status)
    })()
    const statuses: number[] = []
    for (let i = 0; i < 200; i++) statuses.push((await request('/v1/app/init', { body: i % 10 === 9 ? under : over })).status)
    running = false
    // Lets the last health request finish, so the list is complete and nothing else is in flight
    // when memory is read.
    await poll
    expect(statuses.filter((s) => s === 413)).toHaveLength(180)
    expect(statuses.filter((s) => s === 200)).toHaveLength(20)
    expect(health.length).toBeGreaterThan(0)
    expect(health.every((s) => s === 200)).toBe(true)
    expect(child.exitCode).toBeNull()
    const after = rssMb()
    expect(after, `resident memory ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`).toBeLessThan(RSS_BOUND_MB)
    const log = JSON.parse((await request('/__dev/log?path=/v1/app/init')).body) as { entries: { raw: string }[] }
    // 4096 is LOG_BODY_CHARS: an accepted 900 KiB body stays in the log only as its first 4096
    // characters.
    expect(Math.max(...log.entries.map((e) => e.raw.length))).toBeLessThanOrEqual(4096)
  }, 60_000)

  type Probe = { body?: string | Buffer; headers?: Record<string, string> }
  // Each row is a name, a path, the request and the expected status. The control sent as text
  // holds valid JSON, so its content type alone causes the 403. "__proto__" must be handled like
  // any other sort value and answer 200.
  it.each<[string, string, Probe, number]>([
    ['a foreign Host', '/v1/app/init', { body: '{}', headers: { host: 'attacker.example:8080' } }, 403],
    ['a rebound name reading the log', '/__dev/log', { headers: { host: "attacker.example" } }, 403],
    ['a test control sent as text', '/__dev/next', { body: '{"path":"/v1/app/version","code":4001}', headers: { 'content-type': 'text/plain' } }, 403],
    ['a test control from another page', '/__dev/reset', { body: '{}', headers: { origin: 'http://attacker.example' } }, 403],
    ['a sort that names an object property', '/v1/service/server-list', { body: '{"filter_sort":"__proto__"}' }, 200],
    ['a body of 10 MB', '/v1/app/init', { body: textBody(10 * 1024 * 1024) }, 413],
  ])('answers %s with its own status, and stays up', async (_n, path, opts, status) => {
    expect((await request(path, opts)).status).toBe(status)
    // A separate request afterwards shows that the process outlived the probe.
    expect((await request('/__dev/health')).status).toBe(200)
  })
})

// Load figures of the local back end: it starts one of its own on 127.0.0.1 (a port of the
// system's choice), then for each path runs 50 clients, each posting one request after the
// other, for a bounded time; prints requests a second, p99 and resident memory before and after.
// With an order count the store first gets that many more orders of other members
// (`/__dev/orders/seed`), and the order list is measured too.
//   node scripts/load.mjs [seconds per path, default 10] [orders to add, default 0]
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { ROOT } from './ensure-deps.mjs'

const SECONDS = Math.min(60, Math.max(1, Number(process.argv[2]) || 10))
const ORDERS = Math.min(100_000, Math.max(0, Math.floor(Number(process.argv[3]) || 0)))
const CLIENTS = 50
const PATHS = [
  ['/v1/app/init', {}],
  ['/v1/service/server-list', { page: 1, current_city_id: 440300, current_latitude: 22.543096, current_longitude: 114.057865 }],
  ...(ORDERS ? [['/v1/order/list', { token: 'token-member-1', page: 1, status: 0 }]] : []),
]

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', SERVE_DIST: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const port = await new Promise((resolve, reject) => {
  let out = ''
  child.stdout.on('data', (d) => {
    out += d
    const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
    if (m) resolve(Number(m[1]))
  })
  child.on('exit', (code) => reject(new Error(`back end exited with ${code}`)))
})
const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })

function post(path, body) {
  return new Promise((resolve) => {
    const started = performance.now()
    const req = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }))
      },
    )
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
    req.end(body)
  })
}

try {
  if (ORDERS) {
    const seeded = await fetch(`http://127.0.0.1:${port}/__dev/orders/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: ORDERS }),
    }).then((r) => r.json())
    console.log(`orders in the store: ${seeded.orders}`)
  }
  for (const [path, fields] of PATHS) {
    const body = JSON.stringify({ token: '', device_id: 'load', ...fields })
    const before = rss()
    const times = []
    let failed = 0
    const until = performance.now() + SECONDS * 1000
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < until) {
          const r = await post(path, body)
          if (r.ok) times.push(r.ms)
          else failed++
        }
      }),
    )
    times.sort((a, b) => a - b)
    const p = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]?.toFixed(1)
    console.log(
      `${path}: ${CLIENTS} clients, ${SECONDS} s: ${(times.length / SECONDS).toFixed(0)} requests/s, p50 ${p(0.5)} ms, p99 ${p(0.99)} ms, ` +
        `${failed} failed; resident memory ${before.toFixed(0)} MB before, ${rss().toFixed(0)} MB after`,
    )
  }
} finally {
  agent.destroy()
  child.kill()
}

// Load figures of the local back end: it starts one of its own on 127.0.0.1 (a port of the
// system's choice), then for each path runs 50 clients, each posting one request after the
// other, for a bounded time; gives requests a second, p50 and p99 and resident memory before and
// after. With an order count the store first gets that many more orders of other members
// (`/__dev/orders/seed`), and the order list is measured too.
//   node scripts/load.mjs [seconds per path, default 10] [orders to add, default 0]
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { pathToFileURL } from 'node:url'
import { ROOT } from './ensure-deps.mjs'

export const CLIENTS = 50

/** Starts a local back end of its own on a port of the system's choice; `SERVE_DIST` as given. */
export async function startBackend(env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUIET: '1', SERVE_DIST: '', ...env },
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
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill()
    })
  return { port, pid: child.pid, stop }
}

/**
 * The orders in the store and the figures of each path: `{path, perSecond, p50, p99, failed,
 * memoryBefore, memoryAfter}` (times in ms, memory in MB); `onPath` gets each as it is measured.
 */
export async function loadFigures({ seconds = 10, orders = 0, onPath = () => {} } = {}) {
  const paths = [
    ['/v1/app/init', {}],
    ['/v1/service/server-list', { page: 1, current_city_id: 440300, current_latitude: 22.543096, current_longitude: 114.057865 }],
    ...(orders ? [['/v1/order/list', { token: 'token-member-1', page: 1, status: 0 }]] : []),
  ]
  const backend = await startBackend()
  const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${backend.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })
  const post = (path, body) =>
    new Promise((resolve) => {
      const started = performance.now()
      const req = http.request(
        { host: '127.0.0.1', port: backend.port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume()
          res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }))
        },
      )
      req.on('error', () => resolve({ ok: false, ms: performance.now() - started }))
      req.end(body)
    })
  const out = []
  let stored = null
  try {
    if (orders) {
      stored = await fetch(`http://127.0.0.1:${backend.port}/__dev/orders/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ count: orders }),
      })
        .then((r) => r.json())
        .then((r) => r.orders)
    }
    for (const [path, fields] of paths) {
      const body = JSON.stringify({ token: '', device_id: 'load', ...fields })
      const memoryBefore = rss()
      const times = []
      let failed = 0
      const until = performance.now() + seconds * 1000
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
      const p = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? null
      const figures = { path, perSecond: times.length / seconds, p50: p(0.5), p99: p(0.99), failed, memoryBefore, memoryAfter: rss() }
      out.push(figures)
      onPath(figures)
    }
  } finally {
    agent.destroy()
    await backend.stop()
  }
  return { orders: stored, paths: out }
}

export const describeLoad = (f, seconds) =>
  `${f.path}: ${CLIENTS} clients, ${seconds} s: ${f.perSecond.toFixed(0)} requests/s, p50 ${f.p50?.toFixed(1)} ms, p99 ${f.p99?.toFixed(1)} ms, ` +
  `${f.failed} failed; resident memory ${f.memoryBefore.toFixed(0)} MB before, ${f.memoryAfter.toFixed(0)} MB after`

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Math.min(60, Math.max(1, Number(process.argv[2]) || 10))
  const orders = Math.min(100_000, Math.max(0, Math.floor(Number(process.argv[3]) || 0)))
  const { orders: stored } = await loadFigures({ seconds, orders, onPath: (f) => console.log(describeLoad(f, seconds)) })
  if (stored !== null) console.log(`orders in the store: ${stored}`)
}

// Every Playwright worker runs its own local back end (serving the built app), so tests
// in parallel never share its in-memory state. Each test starts from reset fixtures.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import type { NextAnswer } from '../server/dev/script'

export type { NextAnswer }

export interface LoggedRequest {
  method: string
  path: string
  /** The body as received (POST: JSON with `order_no` still wrapped; GET: the query). */
  body: Record<string, unknown>
  /** The body as endpoints see it (`order_no` unwrapped); null when it was not JSON. */
  parsed: Record<string, unknown> | null
  /** The body text exactly as received (GET: the query string). */
  raw: string
  /** Header names in lower case. */
  headers: Record<string, string>
  time: number
}

export interface Backend {
  url: string
  reset(): Promise<void>
  next(path: string, answer: NextAnswer): Promise<void>
  log(path?: string): Promise<LoggedRequest[]>
  control(path: string, body?: unknown): Promise<unknown>
}

const basePort = Number(process.env.E2E_BASE_PORT || 8300)

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`local back end exited with ${child.exitCode}`)
    try {
      const r = await fetch(`${url}/__dev/health`)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('local back end did not start')
}

/** A local back end of its own on a port, serving the built app; `stop` ends it and waits for that. */
export async function launchBackend(port: number): Promise<Backend & { stop(): Promise<void> }> {
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVE_DIST: 'dist', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitUp(url, child)
  const control = async (path: string, body?: unknown) => {
    const r = await fetch(`${url}/__dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return r.json()
  }
  return {
    url,
    control,
    reset: async () => void (await control('reset', {})),
    next: async (path, answer) => void (await control('next', { path, ...answer })),
    log: async (path) => ((await control(`log${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as { entries: LoggedRequest[] }).entries,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill()
      }),
  }
}

/** Ports of the workers' own back ends; tests that start another one use ports from here on. */
export const EXTRA_PORTS = basePort + 50

export const test = base.extend<{ backend: Backend; _reset: void }, { workerBackend: Backend }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, info) => {
      const { stop, ...backend } = await launchBackend(basePort + info.workerIndex)
      await use(backend)
      await stop()
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    await workerBackend.reset()
    await use(workerBackend)
  },
  baseURL: async ({ workerBackend }, use) => use(workerBackend.url),
  _reset: [async ({ backend }, use) => use(void backend), { auto: true }],
})

/** Set the simulated phone before the app starts (see src/platform/system.ts). */
export async function simPhone(page: Page, sim: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => {
    ;(window as unknown as { __TAVESSA_SIM__: unknown }).__TAVESSA_SIM__ = s
  }, sim)
}

/** Seed app storage keys (JSON values) before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`tavessa:${k}`, JSON.stringify(val))
  }, values)
}

export { expect }

// npm run dev: the local back end plus Vite with hot reload, proxied to it.
import { spawn } from 'node:child_process'
import { ensureDeps, ROOT } from './ensure-deps.mjs'

ensureDeps()
const port = process.env.BACKEND_PORT ?? '8080'
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
  // Links in answers point at the dev server, which proxies them to the back end.
  cwd: ROOT, stdio: 'inherit', env: { PUBLIC_ORIGIN: 'http://localhost:5173', ...process.env, PORT: port },
})
const vite = spawn('npx', ['vite'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BACKEND_PORT: port } })
const stop = () => { server.kill(); vite.kill() }
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
vite.on('exit', () => { server.kill(); process.exit(0) })

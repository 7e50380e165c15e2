// npm start: install what is missing, build the app, serve it with the local back end.
import { spawn } from 'node:child_process'
import { ensureDeps, run, ROOT } from './ensure-deps.mjs'

ensureDeps()
if (run('npx', ['vite', 'build']) !== 0) process.exit(1)
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, SERVE_DIST: 'dist' },
})
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))

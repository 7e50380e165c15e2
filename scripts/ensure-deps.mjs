// Installs dependencies when they are missing or were installed from another lock file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/**
 * One level above the folder of this module, so paths hold whatever directory node was started
 * from.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export function ensureDeps() {
  const lock = readFileSync(join(ROOT, 'package-lock.json'))
  const hash = createHash('sha256').update(lock).digest('hex')
  const stamp = join(ROOT, 'node_modules', '.tavessa-lock-hash')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === hash) return
  console.log('Installing dependencies…')
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
  // Written only after a successful install, because npm ci first deletes node_modules and with it
  // the old stamp.
  writeFileSync(stamp, hash)
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
  // status is null when a signal ended the command or it could not start; callers then get 1.
  return r.status ?? 1
}

// Finds Debian's chromium (or CHROMIUM_PATH); installs it with a Chinese font when running
// as root with apt-get, since no browser download is possible here.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  const found = which('chromium') || which('chromium-browser')
  if (found) return found
  const root = process.getuid?.() === 0
  if (root && which('apt-get')) {
    console.log('Installing chromium and fonts-wqy-microhei with apt-get…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit', env })
    const now = which('chromium')
    if (now) return now
  }
  console.error('chromium not found: install it (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH.')
  process.exit(1)
}

// @vitest-environment node
// The README's settings tables name every setting: of the app build (src/settings.ts), of the
// committed development settings (.env, each with its default there) and of the commands'
// environment (what the back end, scripts and test set-up read from process.env).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')
const read = (f: string) => readFileSync(join(ROOT, f), 'utf8')

/** Name → value of the committed development settings. */
function envFile(): Map<string, string> {
  const out = new Map<string, string>()
  for (const line of read('.env').split('\n')) {
    const m = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (m) out.set(m[1], m[2])
  }
  return out
}

/** Name → default column of every row of the README's settings section. */
function readmeRows(): Map<string, string> {
  const text = read('README.md')
  const section = text.slice(text.indexOf('## Settings'), text.indexOf('\n## ', text.indexOf('## Settings') + 1))
  const out = new Map<string, string>()
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((c) => c.trim())
    if (cells.length < 4 || !cells[1].startsWith('`')) continue
    for (const name of cells[1].match(/`([A-Z0-9_]+)`/g) ?? []) out.set(name.slice(1, -1), cells[3])
  }
  return out
}

/** Every variable that the local back end, the scripts and the test set-up read. */
function processEnvNames(): string[] {
  const files = [
    ...readdirSync(join(ROOT, 'server'), { recursive: true, encoding: 'utf8' }).map((f) => `server/${f}`),
    ...readdirSync(join(ROOT, 'scripts')).map((f) => `scripts/${f}`),
    'e2e/fixtures.ts',
    'playwright.config.ts',
    'vite.config.ts',
  ].filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.test.ts'))
  return files.flatMap((f) => [...read(f).matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1]))
}

describe('README settings', () => {
  it('lists exactly the settings of src/settings.ts, .env and the commands', () => {
    const inCode = [...read('src/settings.ts').matchAll(/'(VITE_[A-Z0-9_]+)'/g)].map((m) => m[1])
    const all = new Set([...inCode, ...envFile().keys(), ...processEnvNames()])
    expect([...readmeRows().keys()].sort()).toEqual([...all].sort())
  })

  it('gives each setting the development default of .env', () => {
    const rows = readmeRows()
    for (const [name, value] of envFile()) {
      const shown = rows.get(name) ?? ''
      if (value === '') expect(shown, name).toMatch(/^empty/)
      else if (value.length <= 40) expect(shown, name).toContain(`\`${value}\``)
      else expect(shown, name).toMatch(/development key/)
    }
  })
})

// Everything one running back end holds in memory. Each createBackend() has its own state,
// so unit tests never share it.
import type { Db } from './db'
import { seedDb } from '../fixtures'
import { clearDevState, createDevState, type DevState } from '../dev/script'

/** What /v1/app/version answers: level 0 is no update. */
export interface VersionSetting {
  level: 0 | 1 | 2 | 3
  version?: string
  link?: string
  info?: string
}

export interface ServerState {
  db: Db
  /** Server clock, ms. */
  clock: () => number
  /** Send records and lists as plain JSON instead of enciphered text. */
  plain: boolean
  version: VersionSetting
  dev: DevState
  /** Values that a reset returns to. */
  defaults: { plain: boolean }
}

export function createState(opts: { plain: boolean; clock: () => number }): ServerState {
  return {
    db: seedDb(opts.clock()),
    clock: opts.clock,
    plain: opts.plain,
    version: { level: 0 },
    dev: createDevState(),
    defaults: { plain: opts.plain },
  }
}

/** Fixtures seeded afresh, log and scripted answers gone, switches back to their defaults. */
export function resetState(state: ServerState): void {
  state.db = seedDb(state.clock())
  state.plain = state.defaults.plain
  state.version = { level: 0 }
  clearDevState(state.dev)
}

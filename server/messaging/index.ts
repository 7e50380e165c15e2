// The messaging stand-in wired to the back end's members: messaging tokens per member, and
// a fresh stand-in state (live streams closed) whenever the database is seeded afresh.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { memberById, memberByToken, type Db, type Member } from '../core/db'
import type { ServerState } from '../core/state'
import { recordRequest } from '../dev/script'
import { ordersOf } from '../orders/model'
import { TOKENS } from '../fixtures'
import { registerMessaging } from './routes'
import { closeMessagingState, createMessagingState, type MessagingState } from './state'

/** Messaging tokens of the sample members (browser tests seed them with the sign-in tokens). */
export const IM_TOKENS: Record<keyof typeof TOKENS, string> = {
  member1: 'imtoken-member-1',
  member2: 'imtoken-member-2',
  member3: 'imtoken-member-3',
}

/** Messaging token → member id, per database. */
const imTokens = new WeakMap<Db, Map<string, string>>()

function tableOf(db: Db): Map<string, string> {
  let table = imTokens.get(db)
  if (!table) {
    table = new Map()
    for (const key of Object.keys(TOKENS) as (keyof typeof TOKENS)[]) {
      const id = db.tokens.get(TOKENS[key])
      if (id !== undefined) table.set(IM_TOKENS[key], String(id))
    }
    imTokens.set(db, table)
  }
  return table
}

/**
 * The member's messaging token, as the sign-in answers hand it out (`imtoken`). It is random,
 * never derived from the member id, and stays the same for the member.
 */
export function imTokenFor(db: Db, member: Member): string {
  const table = tableOf(db)
  const id = String(member.id)
  for (const [token, owner] of table) if (owner === id) return token
  const token = `im-${randomBytes(16).toString('hex')}`
  table.set(token, id)
  return token
}

export function memberOfImToken(db: Db, token: string): Member | undefined {
  const id = tableOf(db).get(token)
  return id === undefined ? undefined : memberById(db, id)
}

export function registerMessagingStandIn(app: Hono<any>, state: ServerState): void {
  let current: { db: Db; im: MessagingState } | null = null
  const im = () => {
    if (!current || current.db !== state.db) {
      if (current) closeMessagingState(current.im)
      current = { db: state.db, im: createMessagingState(state.clock, (id) => ordersOf(state.db, BigInt(id)).map((o) => String(o.order_no))) }
    }
    return current.im
  }
  const idOf = (m: Member | undefined) => (m ? String(m.id) : undefined)
  registerMessaging(app, {
    im,
    memberOfImToken: (token) => idOf(memberOfImToken(state.db, token)),
    memberOfToken: (token) => idOf(memberByToken(state.db, token)),
    hasMember: (id) => memberById(state.db, id) !== undefined,
    record: ({ path, raw, body, headers }) =>
      recordRequest(state.dev, { method: 'POST', path, body, parsed: body, raw, headers, time: state.clock() }),
  })
}

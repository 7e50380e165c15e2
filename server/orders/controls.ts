// Test controls of the order store, standing in for the providers' side:
//   GET  /__dev/orders?token=token-member-1   → {orders: [{order_no, order_status, order_status_title}]} newest first
//   POST /__dev/orders/step {order_no, step}  step: accepted | on_the_way | arrived | in_service | finished
//   POST /__dev/orders/set {order_no, created_ago_s?, order_pay_time_limit?, paid_ago_s?, order_accept_time_limit?}
//        moves the order's creation or payment back in time (countdown tests)
//   POST /__dev/orders/seed {count}           adds `count` copies of the sample orders for other members (load figures)
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import { memberByToken } from '../core/db'
import { isRecord, parseJson, toJson } from '../core/json'
import type { ServerState } from '../core/state'
import { dateTimeText } from '../core/time'
import { advance, catchUp, orderByNo, ordersOf, PROVIDER_STEPS, type Order, type ProviderStep } from './model'

/**
 * Lets tests play the provider's part and shift time on orders held in the server state. A handler
 * finds its member or order first, answers 404 when there is none, and replies through this
 * helper. The two POST routes change the stored order in place, so later requests see the new
 * status, times or limits.
 */
const json = (value: unknown, status = 200) =>
  new Response(toJson(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })

/**
 * An empty body counts as an empty record. Malformed JSON or a non-record gives null, which the
 * callers turn into the same 404 as an unknown order.
 */
async function readBody(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const v = parseJson((await req.text()) || '{}')
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** Members the seeded orders belong to: ids no sample member has, a few orders each. */
const SEED_MEMBERS = 700
const SEED_MEMBER_BASE = 9_100_000_000_000_000_000n
const SEED_MAX = 100_000
let seeded = 0

/** A copy of a sample order for another member, numbered above every order number a date gives. */
function seedCopy(of: Order, k: number): Order {
  const order_no = 9_000_000_000_000_000_000n + BigInt(seeded++)
  return { ...of, order_no, member_id: SEED_MEMBER_BASE + BigInt(k % SEED_MEMBERS), items: of.items.map((i) => ({ ...i })) }
}

/**
 * Zero and fractions pass; negative numbers and numeric text such as "60" give undefined, which
 * leaves the field unchanged without an error.
 */
const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined)

export function registerOrderControls(app: Hono<AppEnv>, state: ServerState): void {
  app.get('/__dev/orders', (c) => {
    const m = memberByToken(state.db, c.req.query('token'))
    if (!m) return json({ ok: false, error: 'unknown token' }, 404)
    catchUp(state.db, m.id, state.clock())
    const orders = ordersOf(state.db, m.id).map((o) => ({
      order_no: String(o.order_no),
      order_status: o.order_status,
      order_status_title: o.order_status_title,
    }))
    return json({ orders })
  })

  app.post('/__dev/orders/step', async (c) => {
    const b = await readBody(c.req.raw)
    const o = b && orderByNo(state.db, b.order_no)
    if (!o) return json({ ok: false, error: 'no such order' }, 404)
    if (!PROVIDER_STEPS.includes(b.step as ProviderStep)) return json({ ok: false, error: `step must be one of ${PROVIDER_STEPS.join(', ')}` }, 400)
    // An order that ran out of time is closed before the provider's side can take it on.
    catchUp(state.db, o.member_id, state.clock())
    try {
      advance(o, b.step as ProviderStep, state.clock())
    } catch (err) {
      return json({ ok: false, error: (err as Error).message }, 409)
    }
    return json({ ok: true, order_status: o.order_status, order_status_title: o.order_status_title })
  })

  app.post('/__dev/orders/set', async (c) => {
    const b = await readBody(c.req.raw)
    const o = b && orderByNo(state.db, b.order_no)
    if (!o) return json({ ok: false, error: 'no such order' }, 404)
    const now = state.clock()
    const created = seconds(b.created_ago_s)
    if (created !== undefined) {
      o.created_at = now - created * 1000
      o.creation_time = dateTimeText(o.created_at)
    }
    const paid = seconds(b.paid_ago_s)
    if (paid !== undefined && o.paid_at !== null) {
      o.paid_at = now - paid * 1000
      o.pay_time = dateTimeText(o.paid_at)
    }
    const payLimit = seconds(b.order_pay_time_limit)
    if (payLimit !== undefined) o.order_pay_time_limit = payLimit
    const acceptLimit = seconds(b.order_accept_time_limit)
    if (acceptLimit !== undefined) o.order_accept_time_limit = acceptLimit
    return json({ ok: true, creation_time: o.creation_time, pay_time: o.pay_time })
  })

  app.post('/__dev/orders/seed', async (c) => {
    const b = await readBody(c.req.raw)
    const count = b?.count
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > SEED_MAX) {
      return json({ ok: false, error: `count must be a whole number from 1 to ${SEED_MAX}` }, 400)
    }
    const samples = [...state.db.orders]
    for (let k = 0; k < count; k++) state.db.orders.push(seedCopy(samples[k % samples.length], k))
    return json({ ok: true, orders: state.db.orders.length })
  })
}

// Payments of the local back end: the wallet balance, and app payments through the stand-in
// of the WeChat Pay and Alipay providers. A pay endpoint (order creation, order payment, tips,
// gift bags) opens a trade with `startAppPayment`, which gives the order string for the app;
// the simulated phone asks `/__pay/trade` what a trade charges and, on "Confirm", posts
// `/__pay/notify` as the provider's notice would. The notice settles the trade once: the
// trade's `settle` checks everything the settlement needs and gives what it moves (mark the
// order paid, take the balance share). A refusal moves nothing and ends the trade refunded: the
// money the provider took goes back the way it came, and a repeated notice takes nothing.
// Balance shares, coupons and bill lines move through ledger.ts.
import Big from 'big.js'
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv } from '../core/appEnv'
import type { Db, Member } from '../core/db'
import { isRecord, parseJson, toJson } from '../core/json'
import { Refusal, refuse } from '../core/registry'
import type { ServerState } from '../core/state'
import { dateTimeText } from '../core/time'
import { catchUp } from '../orders/model'

export type PayChannel = 'wechat' | 'alipay'

/** Pay-method codes that go to a payment app. */
export const APP_CHANNEL: Record<number, PayChannel> = { 1: 'wechat', 3: 'wechat', 6: 'wechat', 4: 'alipay', 5: 'alipay' }
export const PAY_FRIEND = 0
export const PAY_BALANCE = 10

export interface Trade {
  id: string
  /** 'friend': a friend pays on the web payment page; 'web': the member pays there. */
  channel: PayChannel | 'friend' | 'web'
  member_id: Member['id']
  /** What the app (or the friend) pays, yuan with two decimals. */
  amount: string
  subject: string
  /** 'refunded': the settlement was refused and the money went back to whoever paid it. */
  status: 'pending' | 'paid' | 'refunded'
  /** Why a refunded trade could not be settled. */
  refusal?: string
  settle: Settle
}

/** What a settlement moves, once every check has passed; it never refuses. */
export type Move = () => void

/**
 * Runs when the provider reports the payment: checks everything the settlement needs (refusing
 * before anything moves) and gives the movement.
 */
export type Settle = (db: Db, now: number) => Move

const trades = new WeakMap<Db, Map<string, Trade>>()

function tradesOf(db: Db): Map<string, Trade> {
  let m = trades.get(db)
  if (!m) trades.set(db, (m = new Map()))
  return m
}

export function tradeById(db: Db, id: unknown): Trade | undefined {
  return typeof id === 'string' ? tradesOf(db).get(id) : undefined
}

// ---- Amounts ------------------------------------------------------------------------------------

/**
 * An amount of a request body: a number or numeric text, not negative, at most two decimals.
 * Anything else is refused with `what` in the message.
 */
export function amountField(v: unknown, what: string): Big {
  let b: Big | null = null
  if ((typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v))) {
    try {
      b = new Big(typeof v === 'string' ? v.trim() : v)
    } catch {
      b = null
    }
  }
  if (!b) refuse(`${what}格式错误`)
  if (b.lt(0)) refuse(`${what}不能为负数`)
  if (!b.round(2, Big.roundDown).eq(b)) refuse(`${what}最多保留两位小数`)
  return b
}

export const yuan = (b: Big) => b.toFixed(2)

/** The part of an app payment a body leaves to the balance (`pay_balance`, 0 when absent). */
export const balanceShareField = (body: Record<string, unknown>): Big => amountField(body.pay_balance ?? 0, '余额抵扣金额')

/** Refuses a balance part of `total` that leaves nothing to the app or is more than the balance holds. */
export function checkBalanceShare(share: Big, m: Member, total: Big): void {
  if (share.gt(0) && (share.gte(total) || share.gt(m.balance || 0))) refuse('余额抵扣金额错误')
}

// ---- Trades and order strings -------------------------------------------------------------------

const nonce = () => randomBytes(12).toString('hex')

/** The WeChat Pay parameters (JSON text) or the signed Alipay order text of a trade. */
function orderString(t: Trade, now: number, origin: string): string {
  if (t.channel === 'wechat') {
    return JSON.stringify({
      appid: 'wx0000000000dev01',
      partnerid: '1900000109',
      prepayid: t.id,
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(Math.floor(now / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    })
  }
  if (t.channel === 'alipay') {
    const q = new URLSearchParams({
      app_id: '2021000000000001',
      biz_content: JSON.stringify({ out_trade_no: t.id, total_amount: t.amount, subject: t.subject, product_code: 'QUICK_MSECURITY_PAY' }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: dateTimeText(now),
      version: '1.0',
    })
    q.set('sign', randomBytes(32).toString('base64'))
    return q.toString()
  }
  return `${origin}/web/pay/friend?trade=${encodeURIComponent(t.id)}`
}

export interface AppPayment {
  trade: Trade
  order_str: string
}

/**
 * Opens a trade for `amount` through a pay method's app (1, 3, 6 WeChat; 4, 5 Alipay) or for a
 * friend (0: a web payment link), and gives its order string. A method without an app, or an
 * app payment of nothing, is refused.
 */
export function startAppPayment(
  db: Db,
  opts: { method: number; member: Member; amount: Big; subject: string; now: number; origin: string; settle: Trade['settle']; web?: boolean },
): AppPayment {
  const channel = opts.web ? 'web' : opts.method === PAY_FRIEND ? 'friend' : APP_CHANNEL[opts.method]
  if (!channel) refuse('不支持的支付方式')
  if (!opts.amount.gt(0)) refuse('支付金额为0，请使用余额支付')
  const prefix = channel === 'wechat' ? 'wx' : channel === 'alipay' ? 'ali' : 'fp'
  const trade: Trade = {
    id: `${prefix}${Date.now().toString(36)}${randomBytes(10).toString('hex')}`,
    channel,
    member_id: opts.member.id,
    amount: yuan(opts.amount),
    subject: opts.subject,
    status: 'pending',
    settle: opts.settle,
  }
  tradesOf(db).set(trade.id, trade)
  return { trade, order_str: orderString(trade, opts.now, opts.origin) }
}

/**
 * The provider's notice: settles a pending trade once, as of now (the member's orders that ran
 * out of time are closed first). A settlement that cannot happen moves nothing and refunds the
 * trade; a repeated notice of a settled or refunded trade changes nothing.
 */
export function notifyPaid(db: Db, id: unknown, now: number): { paid: boolean; msg: string } {
  const t = tradeById(db, id)
  if (!t) return { paid: false, msg: '交易不存在' }
  if (t.status === 'paid') return { paid: true, msg: '已支付' }
  if (t.status === 'refunded') return { paid: false, msg: t.refusal ?? '' }
  catchUp(db, t.member_id, now)
  let move: Move
  try {
    move = t.settle(db, now)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    t.status = 'refunded'
    t.refusal = err.msg
    return { paid: false, msg: err.msg }
  }
  move()
  t.status = 'paid'
  return { paid: true, msg: '支付成功' }
}

// ---- The provider stand-in's routes -------------------------------------------------------------

const json = (value: unknown, status = 200) =>
  new Response(toJson(value), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

async function body(req: Request): Promise<Record<string, unknown>> {
  try {
    const v = parseJson(await req.text())
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

export function registerPaymentStandIn(app: Hono<AppEnv>, state: ServerState): void {
  app.post('/__pay/trade', async (c) => {
    const b = await body(c.req.raw)
    const t = tradeById(state.db, b.id)
    if (!t || t.channel !== b.channel) return json({ error: 'unknown trade' }, 404)
    return json({ amount: t.amount, subject: t.subject, status: t.status, ...(t.refusal ? { msg: t.refusal } : {}) })
  })
  app.post('/__pay/notify', async (c) => {
    const b = await body(c.req.raw)
    const t = tradeById(state.db, b.id)
    if (!t || t.channel !== b.channel) return json({ paid: false, msg: '交易不存在' }, 404)
    return json(notifyPaid(state.db, b.id, state.clock()))
  })
  // The friend's web payment page: the amount and one button that pays it (as the friend's
  // WeChat Pay would).
  app.get('/web/pay/friend', (c) => {
    const t = tradeById(state.db, c.req.query('trade'))
    const head = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>' + (t?.channel === 'web' ? '网页支付' : '好友代付') + '</title>'
    const style = '<style>body{font-family:sans-serif;margin:0;padding:40px 20px;text-align:center;color:#222}b{display:block;font-size:34px;margin:16px 0}button{width:100%;height:44px;border:0;border-radius:22px;background:#16b038;color:#fff;font-size:16px}</style></head><body>'
    if (!t || (t.channel !== 'friend' && t.channel !== 'web')) return c.html(`${head}${style}<p>该支付链接已失效</p></body></html>`, 404)
    const id = JSON.stringify(t.id)
    const script = `<script>document.querySelector('button').onclick=async function(){var r=await fetch('/__pay/notify',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({channel:${JSON.stringify(t.channel)},id:${id.replace(/</g, '\\u003c')}})});var j=await r.json();document.querySelector('p').textContent=j.paid?'支付成功':j.msg;this.remove()}</script>`
    const done = t.status !== 'pending'
    const said = t.status === 'paid' ? '已支付' : t.status === 'refunded' ? `${escapeHtml(t.refusal ?? '')}，款项已原路退回` : ''
    return c.html(`${head}${style}<div>${escapeHtml(t.subject)}</div><b>¥${t.amount}</b><p>${said}</p>${done ? '' : `<button type="button">立即支付</button>${script}`}</body></html>`)
  })
}

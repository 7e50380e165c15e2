// In-app payment through the WeChat Pay and Alipay apps. On a phone the payment kits take the
// back end's payload; in the browser the simulated phone stands in for both apps: it asks the
// payment stand-in of the local back end what the payload charges, shows the amount with
// "Confirm", "Fail" and "Cancel", and on "Confirm" sends the payment provider's notice to the
// back end, so what is paid is decided by the server, never by the app.
import { settings } from '@/settings'
import { askPhone } from './bridge'
import { httpRequest } from './http'

export type PayOutcome = 'success' | 'fail' | 'cancel'
export type PayChannel = 'wechat' | 'alipay'

/** The trade a payload names: WeChat's `prepayid`, Alipay's `out_trade_no` inside `biz_content`. */
export function tradeIdOf(channel: PayChannel, payload: unknown): string {
  if (channel === 'wechat') {
    const id = (payload as { prepayid?: unknown } | null)?.prepayid
    return typeof id === 'string' ? id : ''
  }
  if (typeof payload !== 'string') return ''
  try {
    const biz = new URLSearchParams(payload).get('biz_content')
    const id = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

const standIn = (path: string) => `${settings.apiBase}/__pay/${path}`

async function standInCall(path: string, body: unknown): Promise<Record<string, unknown> | null> {
  try {
    const r = await httpRequest(standIn(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return r.status === 200 ? (JSON.parse(r.text) as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const NAMES: Record<PayChannel, string> = { wechat: 'WeChat Pay', alipay: 'Alipay' }

/** Hands a payload to a payment app; resolves with what the app reports. */
export async function requestPayment(channel: PayChannel, payload: unknown): Promise<PayOutcome> {
  const id = tradeIdOf(channel, payload)
  const trade = id ? await standInCall('trade', { channel, id }) : null
  const amount = typeof trade?.amount === 'string' ? `¥${trade.amount}` : 'an unknown amount'
  const answer = await askPhone({
    action: channel === 'wechat' ? 'pay.wechat' : 'pay.alipay',
    text: `${NAMES[channel]}: pay ${amount}${typeof trade?.subject === 'string' ? ` for "${trade.subject}"` : ''}?`,
  })
  if (answer.outcome !== 'confirm') return answer.outcome
  if (!trade) return 'fail'
  const notice = await standInCall('notify', { channel, id })
  return notice?.paid === true ? 'success' : 'fail'
}

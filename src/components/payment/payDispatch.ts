// After an answered pay request: the answer's `order_str` goes to the app of the chosen
// method (WeChat Pay a parsed JSON record, Alipay the text); the balance has paid already.
import { requestPayment } from '@/platform/payment'
import { appOf, type PayApp } from './paySheet'

export type DispatchOutcome = 'success' | 'fail' | 'cancel' | 'none'

/** The WeChat Pay parameters of an order string; null when it is not a JSON record. */
export function wechatParams(orderStr: unknown): Record<string, unknown> | null {
  if (typeof orderStr !== 'string') return null
  try {
    const v = JSON.parse(orderStr) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Pays the answer of a pay request with the app of `payType`. 'success' for the balance (the
 * request itself paid), 'none' for a code without an app; an order string that WeChat Pay
 * cannot take counts as a failed payment.
 */
export async function dispatchPayment(payType: unknown, orderStr: unknown): Promise<{ app: PayApp; outcome: DispatchOutcome }> {
  const app = appOf(payType)
  if (app === 'balance') return { app, outcome: 'success' }
  if (app === 'none') return { app, outcome: 'none' }
  if (app === 'wechat') {
    const params = wechatParams(orderStr)
    return { app, outcome: params ? await requestPayment('wechat', params) : 'fail' }
  }
  return { app, outcome: await requestPayment('alipay', typeof orderStr === 'string' ? orderStr : String(orderStr ?? '')) }
}

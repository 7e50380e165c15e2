/*
 * Checks where `dispatchPayment` sends a pay answer and in which form, with the platform's
 * `requestPayment` replaced by a mock. Each case looks at both the returned app and outcome and at
 * whether the mock was called, because some outcomes are decided without any app.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const requestPayment = vi.fn()
// The factory wraps the mock in an arrow function, so `requestPayment` is read only when a payment
// is made; the module under test is imported afterwards and gets the replacement.
vi.mock('@/platform/payment', () => ({ requestPayment: (...a: unknown[]) => requestPayment(...a) }))
const { dispatchPayment } = await import('./payDispatch')

beforeEach(() => {
  // The reset drops recorded calls, which the `not.toHaveBeenCalled` checks need, and also the
  // resolved value, which is therefore set again.
  requestPayment.mockReset()
  requestPayment.mockResolvedValue('success')
})

describe('payment dispatch', () => {
  it('WeChat methods get the parsed record, Alipay methods the text', async () => {
    const wx = JSON.stringify({ appid: 'wx1', prepayid: 'wx-p1', package: 'Sign=WXPay' })
    expect(await dispatchPayment(6, wx)).toEqual({ app: 'wechat', outcome: 'success' })
    expect(requestPayment).toHaveBeenLastCalledWith('wechat', { appid: 'wx1', prepayid: 'wx-p1', package: 'Sign=WXPay' })
    await dispatchPayment(5, 'app_id=1&biz_content=%7B%7D')
    expect(requestPayment).toHaveBeenLastCalledWith('alipay', 'app_id=1&biz_content=%7B%7D')
  })

  it.each([['not JSON', 'weixin://pay?x'], ['a list', '[1]'], ['no text', null]])(
    'a WeChat order string that is %s fails without calling the app', async (_n, orderStr) => {
      expect(await dispatchPayment(3, orderStr)).toEqual({ app: 'wechat', outcome: 'fail' })
      expect(requestPayment).not.toHaveBeenCalled()
    },
  )

  it('the balance has paid with the request; other codes reach no app', async () => {
    expect(await dispatchPayment(10, '')).toEqual({ app: 'balance', outcome: 'success' })
    expect(await dispatchPayment(0, 'https://x')).toEqual({ app: 'none', outcome: 'none' })
    expect(requestPayment).not.toHaveBeenCalled()
  })
})

/*
 * Runs the SMS code composable on a fake clock, with the store's dispatch replaced by an answer
 * each test chooses. An effect scope plays the part of the page, so stopping it shows what happens
 * when the page goes away. The tests follow the label, the step, the requests and the pending
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { useStore } from '@/store'
import { RESEND_LABEL, useSmsCode, type SmsCodeOptions } from './smsCode'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideToast: vi.fn() }))
const { showToast } = await import('@/platform/feedback')

/**
 * The answer stands for the back end: true means the code was sent, false that it was refused.
 */
function setup(over: Partial<SmsCodeOptions> = {}, answer: () => Promise<unknown> = async () => true) {
  setActivePinia(createPinia())
  const store = useStore()
  const dispatch = vi.spyOn(store, 'dispatch').mockImplementation(answer)
  // An object, so a test can change the number after setup; the getter passed below reads it anew.
  const phone = { number: '13800138001' }
  const scope = effectScope()
  // run() is typed as possibly undefined because a stopped scope returns nothing; this one has
  // just been created.
  const sms = scope.run(() => useSmsCode({ phoneNumber: () => phone.number, phoneCode: () => '86', ...over }))!
  return { sms, dispatch, phone, scope }
}

describe('useSmsCode', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(showToast).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // The count starts at 60s with the answer, reads 0s after 60 seconds and keeps that for one
  // more, so the label changes at 61 seconds.
  it('counts 60s down after the answer and offers "重新获取" 61 seconds later', async () => {
    const { sms, dispatch } = setup({ sendType: 'change' })
    await sms.tap()
    expect(dispatch).toHaveBeenCalledWith('sendCode', { phone_code: '86', user_phone: '13800138001', send_type: 'change' })
    expect(sms.step.value).toBe(1)
    expect(sms.codeMsg.value).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.codeMsg.value).toBe('59s')
    await sms.tap() // during the count a tap does nothing
    expect(dispatch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(sms.codeMsg.value).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.codeMsg.value).toBe(RESEND_LABEL)
    await sms.tap()
    expect(dispatch).toHaveBeenCalledTimes(2)
  })

  // Ten digits, twelve digits, a letter in eleventh place, and nothing at all.
  it.each(['1380013800', '138001380012', '1380013800a', ''])('refuses the number %j without a request or a step', async (number) => {
    const { sms, dispatch, phone } = setup()
    phone.number = number
    await sms.tap()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none', duration: 2000 })
    expect(dispatch).not.toHaveBeenCalled()
    expect(sms.step.value).toBe(0)
  })

  it('shows the code field before the answer and stays on "重新获取" after a refusal', async () => {
    let refuse!: (v: unknown) => void
    const { sms, dispatch } = setup({}, () => new Promise((r) => (refuse = r)))
    const tapped = sms.tap()
    expect(sms.step.value).toBe(1)
    void sms.tap() // a second tap while the request is in flight sends nothing
    // Nothing is awaited before this, so the tap must have called dispatch synchronously for the
    // resolver to be set. A refusal is a promise resolved with false, not a rejection.
    refuse(false)
    await tapped
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(sms.codeMsg.value).toBe(RESEND_LABEL)
    dispatch.mockResolvedValue(true)
    await sms.tap()
    expect(sms.codeMsg.value).toBe('60s')
  })

  // The second tap has a bad number and toasts although the count is running. The third has a good
  // one, so it neither toasts again nor sends, as the count still blocks it.
  it('checks the number on every tap when binding, also during the count', async () => {
    const { sms, dispatch, phone } = setup({ checkNumberFirst: true })
    await sms.tap()
    phone.number = '123'
    await sms.tap()
    expect(showToast).toHaveBeenCalledTimes(1)
    phone.number = '13800138001'
    await sms.tap()
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  // Three seconds take the label from 60s to 57s, where it stays. The timer count of 0 shows that
  // the timer was removed, not merely ignored.
  it('stops counting when its page goes away', async () => {
    const { sms, scope } = setup()
    await sms.tap()
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sms.codeMsg.value).toBe('57s')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The answer is a success, so only the stopped scope can keep the count from starting.
  it('starts no count when the page went away before the answer', async () => {
    let answer!: (v: unknown) => void
    const { sms, scope } = setup({}, () => new Promise((r) => (answer = r)))
    const tapped = sms.tap()
    scope.stop()
    answer(true)
    await tapped
    expect(vi.getTimerCount()).toBe(0)
    expect(sms.codeMsg.value).toBe(RESEND_LABEL)
  })
  // With noNumber an empty number is accepted and the request goes without user_phone. A refusal
  // leaves the first label in place, with no timer and no toast; "重新获取" appears only after a full
  // count.
  it('withdrawal account: no number, "获取验证码" first, "已发送" once sent, nothing after a refusal', async () => {
    const { sms, dispatch, phone } = setup({ noNumber: true, firstLabel: '获取验证码', sentToast: '已发送', sendType: 'bind' }, async () => false)
    phone.number = ''
    expect(sms.codeMsg.value).toBe('获取验证码')
    await sms.tap()
    expect(dispatch).toHaveBeenCalledWith('sendCode', { phone_code: '86', send_type: 'bind' })
    expect([sms.codeMsg.value, vi.getTimerCount(), vi.mocked(showToast).mock.calls.length]).toEqual(['获取验证码', 0, 0])
    dispatch.mockResolvedValue(true)
    await sms.tap()
    expect(sms.codeMsg.value).toBe('60s')
    expect(showToast).toHaveBeenCalledWith({ title: '已发送', icon: 'success' })
    await sms.tap()
    expect(dispatch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(61000)
    expect(sms.codeMsg.value).toBe(RESEND_LABEL)
    await sms.tap()
    expect(dispatch).toHaveBeenCalledTimes(3)
    expect(sms.codeMsg.value).toBe('60s')
  })
})

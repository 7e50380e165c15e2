// Logic of the SMS-code button (SmsCodeButton.vue draws it): checks the number, asks for
// a code, counts 60 seconds down and then offers "重新获取" again. The count is worked out
// from the moment the code was sent, so a late timer tick never shows a wrong number, and
// it stops when the page goes away.
import { onScopeDispose, ref } from 'vue'
import { useStore } from '@/store'
import { showToast } from '@/platform/feedback'

export const RESEND_LABEL = '重新获取'
export const COUNT_SECONDS = 60
const PHONE = /^\d{11}$/

export interface SmsCodeOptions {
  /** The number as typed. */
  phoneNumber: () => string
  /** Country code sent with the number ("86", or the binding page's typed one). */
  phoneCode: () => string
  /** Purpose of the code where a screen has one ("change", "bind"). */
  sendType?: string
  /**
   * Phone binding: the number is checked on every tap, also during the count (a tap with a
   * valid number then does nothing more).
   */
  checkNumberFirst?: boolean
  /**
   * Withdrawal account: the code goes to the member's own number, so there is no number to
   * check and the request carries none.
   */
  noNumber?: boolean
  /** Label before the first code ("获取验证码"); idle like "重新获取". */
  firstLabel?: string
  /** Toast (success icon) once a code was sent. */
  sentToast?: string
}

export function useSmsCode(opts: SmsCodeOptions) {
  const store = useStore()
  /** Label of the button: "重新获取" while a code may be asked for, else "60s" … "0s". */
  const firstLabel = opts.firstLabel ?? RESEND_LABEL
  const codeMsg = ref(firstLabel)
  const idle = () => codeMsg.value === RESEND_LABEL || codeMsg.value === firstLabel
  /** 0 while the number is entered, 1 once a code has been asked for. */
  const step = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let sending = false
  /** The page went away: an answer arriving later starts no count. */
  let disposed = false

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCount(): void {
    stop()
    const sentAt = Date.now()
    codeMsg.value = `${COUNT_SECONDS}s`
    timer = setInterval(() => {
      const left = COUNT_SECONDS - Math.round((Date.now() - sentAt) / 1000)
      if (left < 0) {
        stop()
        codeMsg.value = RESEND_LABEL
      } else {
        codeMsg.value = `${left}s`
      }
    }, 1000)
  }

  function numberOk(): boolean {
    if (PHONE.test(opts.phoneNumber())) return true
    showToast({ title: '请输入正确的手机号', icon: 'none', duration: 2000 })
    return false
  }

  async function tap(): Promise<void> {
    if (opts.noNumber) {
      if (!idle()) return
    } else if (opts.checkNumberFirst) {
      if (!numberOk() || !idle()) return
    } else if (!idle() || !numberOk()) {
      return
    }
    // One request at a time: a second tap before the answer would only be refused.
    if (sending) return
    step.value = 1
    const fields: Record<string, unknown> = opts.noNumber
      ? { phone_code: opts.phoneCode() }
      : { phone_code: opts.phoneCode(), user_phone: opts.phoneNumber() }
    if (opts.sendType) fields.send_type = opts.sendType
    sending = true
    const ok = await store.dispatch('sendCode', fields).catch(() => false)
    sending = false
    if (!ok || disposed) return
    startCount()
    if (opts.sentToast) showToast({ title: opts.sentToast, icon: 'success' })
  }

  onScopeDispose(() => {
    disposed = true
    stop()
  })

  return { codeMsg, step, tap, stop, counting: () => !idle() }
}

export type SmsCode = ReturnType<typeof useSmsCode>

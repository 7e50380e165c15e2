// The yes/no question after a web payment page, loaded only when a web payment starts.
import { showModal } from '@/platform/feedback'

/** Resolves true on "确认", false on "取消" or any other way of closing. */
export async function askPaymentDone(): Promise<boolean> {
  const { confirm } = await showModal({ content: '是否已完成支付？', cancelText: '取消', confirmText: '确认' })
  return confirm
}

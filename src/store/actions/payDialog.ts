// The yes/no question after a web payment page. Stands in for the shared modal of
// platform/feedback until that exists; loaded only when a web payment starts.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'

/** Resolves true on "确认", false on "取消" or any other way of closing. */
export async function askPaymentDone(): Promise<boolean> {
  try {
    await showConfirmDialog({ message: '是否已完成支付？', cancelButtonText: '取消', confirmButtonText: '确认' })
    return true
  } catch {
    return false
  }
}

// Vant's toast with only the styles it needs; loaded with the first toast (see feedback.ts).
//
// A toast belongs to the page on top when it is shown: once another page comes on top it goes,
// so a message never stands over a page it does not speak of. A toast shown in the same task as
// the navigation ("订单支付成功" and then the payment result) goes along with it to the new page.
import { watch } from 'vue'
import { closeToast as close, showLoadingToast as showLoading, showToast as show } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { stack } from './navigation'
import { nextTask } from './nextTask'

/** The page the text toast on screen belongs to; null for none (or a loading indicator). */
let owner: number | null = null
let handingOver = false
const topPageId = () => stack[stack.length - 1]?.id ?? null

watch(
  topPageId,
  (id) => {
    if (owner === null || id === owner) return
    if (handingOver) owner = id
    else closeToast()
  },
  { flush: 'sync' },
)

export function showToast(options: Parameters<typeof show>[0]): ReturnType<typeof show> {
  owner = topPageId()
  if (!handingOver) {
    handingOver = true
    nextTask(() => (handingOver = false))
  }
  return show(options)
}

export function showLoadingToast(options: Parameters<typeof showLoading>[0]): ReturnType<typeof showLoading> {
  owner = null
  return showLoading(options)
}

export function closeToast(): void {
  owner = null
  close()
}

// WeChat customer-service chat, the one way the app opens it.
//
// Usage (a page method, e.g. "联系客服" / "在线客服"):
//   import { WeChatServiceChat } from '@/components/service-chat/serviceChat'
//   function kefu() { void WeChatServiceChat() }
//
// It asks the store whether WeChat is installed, then hands the corporate id and chat link
// of the start-up record (`appInit.docs.corpId`, `corpkfurl`) to the phone's WeChat share
// service. Nothing comes back to the page: the chat's own success or failure is only logged.
// It keeps no state beyond ignoring taps while one request to the phone is under way.
import { useStore, type MainStore } from '@/store'
import { showNativeAlert, showToast } from '@/platform/feedback'
import { getShareServices } from '@/platform/shareServices'
import { debugLog } from '@/common/log'

let busy = false

function chatTarget(store: MainStore): { corpid: string; url: string } | null {
  const docs = (store.appInit as { docs?: Record<string, unknown> } | null)?.docs
  const corpid = docs?.corpId
  const url = docs?.corpkfurl
  if (typeof corpid !== 'string' || typeof url !== 'string' || !corpid || !url) return null
  return { corpid, url }
}

async function open(store: MainStore): Promise<void> {
  const installed = await store.dispatch('checkWeixin').catch(() => false)
  if (!installed) {
    showToast({ title: '该手机未安装微信，无法使用微信客服', icon: 'none' })
    return
  }
  // Without the start-up record there is nothing to open: ask the phone for nothing.
  const target = chatTarget(store)
  if (!target) {
    debugLog('客服资料未加载，无法打开微信客服')
    return
  }
  const services = await getShareServices()
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    await showNativeAlert('当前环境不支持微信操作!')
    return
  }
  try {
    await weixin.openCustomerServiceChat(target)
    debugLog('微信客服已打开')
  } catch (e) {
    debugLog('微信客服打开失败', e instanceof Error ? e.message : String(e))
  }
}

/** Opens the WeChat customer-service chat; never rejects. */
export async function WeChatServiceChat(store: MainStore = useStore()): Promise<void> {
  if (busy) return
  busy = true
  try {
    await open(store)
  } catch (e) {
    debugLog('微信客服出错', e instanceof Error ? e.message : String(e))
  } finally {
    busy = false
  }
}

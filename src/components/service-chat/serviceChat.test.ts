/*
 * Runs the chat opener against a simulated phone instead of a real one. setup decides what the
 * simulator reports (WeChat installed, the share services, its answer) and puts a start-up record
 * into a fresh store. Each test then reads the bridge log to see what the phone was asked, and the
 * mocked feedback module to see what the user was told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { bridgeLog } from '@/platform/bridge'
import { resetSim, updateSim } from '@/platform/system'
import { showNativeAlert, showToast } from '@/platform/feedback'
import { WeChatServiceChat } from './serviceChat'

// The opener awaits the alert, so its mock must settle: a promise left pending would keep the busy
// flag set and turn the following taps into no-ops.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showNativeAlert: vi.fn(async () => {}) }))

const DOCS = { corpId: 'ww-corp-1', corpkfurl: 'https://work.weixin.qq.com/kfid/kf-1' }

function setup(opts: { installed?: boolean; services?: string[]; docs?: Record<string, unknown> | null; answer?: string } = {}) {
  updateSim(
    {
      wechatInstalled: opts.installed ?? true,
      shareServices: opts.services ?? ['qq', 'weixin'],
      answers: { 'weixin.customerService': opts.answer ?? 'confirm' },
    },
    false,
  )
  setActivePinia(createPinia())
  const store = useStore()
  // Null means no start-up record at all, while leaving docs out means the complete DOCS. The null
  // test has to come first because ?? treats both alike.
  store.appInit = opts.docs === null ? null : { docs: opts.docs ?? DOCS }
  return store
}

const chatAsks = () => bridgeLog.filter((r) => r.action.endsWith('.customerService'))

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the log is an array shared with the bridge module and outlives each
  // test.
  bridgeLog.length = 0
  resetSim()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('WeChatServiceChat', () => {
  // The one-element array also proves that the phone was asked exactly once.
  it.each(['confirm', 'fail', 'cancel'])('hands the corporate id and link to WeChat and shows nothing whatever it answers (%s)', async (answer) => {
    await WeChatServiceChat(setup({ answer }))
    expect(chatAsks()).toEqual([expect.objectContaining({ action: 'weixin.customerService', value: { corpid: DOCS.corpId, url: DOCS.corpkfurl } })])
    expect(showToast).not.toHaveBeenCalled()
    expect(showNativeAlert).not.toHaveBeenCalled()
  })

  it('without WeChat installed toasts and asks the phone for nothing else', async () => {
    await WeChatServiceChat(setup({ installed: false }))
    expect(showToast).toHaveBeenCalledWith({ title: '该手机未安装微信，无法使用微信客服', icon: 'none' })
    expect(chatAsks()).toEqual([])
  })

  it.each<[string, Record<string, unknown> | null]>([
    ['no start-up record', null],
    ['a record without the chat link', { corpId: DOCS.corpId }],
  ])('with %s asks nothing and shows nothing', async (_n, docs) => {
    await WeChatServiceChat(setup({ docs: docs === null ? null : docs }))
    expect(chatAsks()).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
    expect(showNativeAlert).not.toHaveBeenCalled()
  })

  it('without a WeChat share service shows the native alert', async () => {
    await WeChatServiceChat(setup({ services: ['qq'] }))
    expect(showNativeAlert).toHaveBeenCalledWith('当前环境不支持微信操作!')
    expect(chatAsks()).toEqual([])
  })

  // The first call sets the busy flag before its first await, so the second returns at once.
  it('a second tap while the first is under way asks once', async () => {
    const store = setup()
    await Promise.all([WeChatServiceChat(store), WeChatServiceChat(store)])
    expect(chatAsks()).toHaveLength(1)
  })
})

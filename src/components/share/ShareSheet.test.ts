/*
 * Mounts the sheet in the real document, taps its entries by their data-share label, and checks
 * which platform call or toast follows. The clipboard, sharing, navigation and toast modules are
 * mocked, so each outcome is chosen by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showtoast } from '@/common/comm'
import { setClipboardData } from '@/platform/clipboard'
import { shareWeb } from '@/platform/share'
import ShareSheet from './ShareSheet.vue'
import type { ShareRecord } from './shareRules'

vi.mock('@/common/comm', () => ({ showtoast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ addBackHandler: vi.fn(() => () => undefined) }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn() }))
// Sharing answers 'fail' by default, so the first test shows that even a failed share brings no
// toast.
vi.mock('@/platform/share', () => ({ shareWeb: vi.fn(async () => 'fail') }))

const RECORD: ShareRecord = { title: '苏晴', text: '擅长推拿', link: 'https://m.tavessa.cn/p/1', picture: '' }

function setup(record: ShareRecord = RECORD) {
  const wrapper = mount(ShareSheet, { props: { record, show: true }, attachTo: document.body })
  const tap = async (label: string) => {
    await (document.querySelector(`[data-share="${label}"]`) as HTMLElement).click()
    // click() returns nothing to wait for. Flushing lets the handler's promises, such as the copy
    // answer, settle before the test looks.
    await flushPromises()
  }
  return { wrapper, tap }
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so shareWeb goes on answering 'fail'
  // in each test.
  vi.clearAllMocks()
  // The sheets are not unmounted here, and querySelector takes the first match, so a sheet left
  // over from an earlier test would receive the tap.
  document.body.innerHTML = ''
})

describe('share sheet', () => {
  it('stays open after a share and says nothing of its outcome', async () => {
    const { wrapper, tap } = setup()
    await tap('朋友圈')
    expect(shareWeb).toHaveBeenCalledWith(expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', href: RECORD.link }))
    expect(showtoast).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it.each([
    [true, '复制成功'],
    [false, '复制失败，请稍后重试'],
  ])('copying that succeeds %s says %s', async (ok, toast) => {
    vi.mocked(setClipboardData).mockResolvedValue(ok)
    const { tap } = setup()
    await tap('复制链接')
    expect(setClipboardData).toHaveBeenCalledWith(RECORD.link)
    expect(showtoast).toHaveBeenCalledWith(toast)
  })

  it('puts the success icon on "复制成功" when its host asks for it', async () => {
    vi.mocked(setClipboardData).mockResolvedValue(true)
    mount(ShareSheet, { props: { record: RECORD, show: true, copiedIcon: 'success' }, attachTo: document.body })
    await (document.querySelector('[data-share="复制链接"]') as HTMLElement).click()
    await flushPromises()
    expect(showtoast).toHaveBeenCalledWith('复制成功', 'success')
  })

  it('with an empty record asks no target and copies nothing', async () => {
    const { tap } = setup({ title: '', text: '', link: '', picture: '' })
    for (const label of ['微信', '朋友圈', 'QQ', 'QQ空间', '复制链接']) await tap(label)
    expect(shareWeb).not.toHaveBeenCalled()
    expect(setClipboardData).not.toHaveBeenCalled()
    // A toast saying there is nothing to share or copy is allowed; only the success text is ruled
    // out.
    expect(vi.mocked(showtoast).mock.calls.map((c) => c[0])).not.toContain('复制成功')
  })
})

/*
 * Drives the edit form's delete button through the real form logic and view, with the confirmation
 * dialog, the toast and the store's dispatch replaced by mocks. The dialog's answer is fixed per
 * test, and the outcome is read from the calls the mocks recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { showModal } from '@/platform/feedback'
import { showtoast } from '@/common/comm'

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), toastCount: () => 0 }))
vi.mock('@/common/comm', () => ({ showtoast: vi.fn(), onBack: vi.fn(), onPage: vi.fn(), getCityID: vi.fn() }))

/**
 * Loaded after the mocks are declared, so the form and its view get the fake dialog and toast.
 */
const { useAddressForm } = await import('./useAddressForm')
const { default: AddressFormView } = await import('./AddressFormView.vue')
const { useStore } = await import('@/store')

/** The edit form as its page draws it; the dialog answers with `answer`, the back end accepts. */
function editForm(answer: 'confirm' | 'cancel') {
  setActivePinia(createPinia())
  const store = useStore()
  // Of the plain answers, run() takes only true as done, so the confirmed case reaches its toast.
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(true as never)
  // The answer holds for every call, so a second tap in the same test gets it too.
  vi.mocked(showModal).mockResolvedValue({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
  const Page = defineComponent({ setup: () => { const form = useAddressForm('edit'); return () => h(AddressFormView, { form }) } })
  // The page is attached to the real document, so each test has to unmount it or its buttons stay
  // behind.
  const w = mount(Page, { attachTo: document.body })
  const tapDelete = () => w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
  return { w, dispatch, tapDelete }
}

describe('deleting an address asks through the confirmation dialog', () => {
  // Wipes the recorded calls, so the exact counts below belong to one test alone.
  beforeEach(() => vi.clearAllMocks())

  it('asks "确定删除该地址吗？" in grey with "取消" and "确认"; the form draws no dialog of its own', async () => {
    const { w, tapDelete } = editForm('cancel')
    await tapDelete()
    expect(showModal).toHaveBeenCalledWith({ content: '确定删除该地址吗？', contentColor: '#666666', cancelText: '取消', confirmText: '确认' })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['确认 deletes once and says so', 'confirm' as const, 1, ['删除成功']],
    ['取消 changes nothing', 'cancel' as const, 0, []],
  ])('%s', async (_name, answer, deletes, toasts) => {
    const { w, dispatch, tapDelete } = editForm(answer)
    await tapDelete()
    await flushPromises()
    // Once deleted the form waits to go back: another "删除" asks nothing; after "取消" it asks again.
    await tapDelete()
    await flushPromises()
    expect(dispatch.mock.calls.filter(([name]) => name === 'delAddress')).toHaveLength(deletes)
    expect(vi.mocked(showtoast).mock.calls.map(([t]) => t)).toEqual(toasts)
    // A successful delete leaves busy set, so the second tap returns before the dialog: 1 call.
    // "取消" never sets busy, so both taps ask: 2 calls.
    expect(showModal).toHaveBeenCalledTimes(answer === 'confirm' ? 1 : 2)
    w.unmount()
  })
})

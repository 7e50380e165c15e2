/*
 * Plays the user against the modals and the action sheet as they render: a test opens one, keeps
 * its promise, clicks a button in the document and only then awaits the outcome. The overlays
 * arrive through a dynamic import, so nothing is on screen when the call returns and each test
 * first waits for an element. The page stack is module state shared by the tests, hence the reset
 * around each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $showModal, ModalCancelled, showActionSheet, showModal } from './feedback'
import { navigateTo, pressBackKey, reLaunch, registerPages, resetNavigation, stack } from './navigation'

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
/**
 * Throwing makes `vi.waitFor` try again until a button is there. Buttons inside a `display: none`
 * element are skipped, so a closed dialog still in the document does not match, and the last match
 * wins.
 */
async function button(sel: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const all = [...document.querySelectorAll<HTMLElement>(sel)].filter((b) => b.closest('[style*="display: none"]') === null)
    const el = all.at(-1)
    if (!el) throw new Error(`no ${sel}`)
    return el
  })
}

// The pop-ups load on first use; load them once up front so no test waits on the transform.
beforeAll(async () => {
  await import('./overlays')
})

beforeEach(() => {
  resetNavigation()
  registerPages({ entry: 'pages/a', routes: ['pages/a', 'pages/b'], tabs: [] })
})

afterEach(() => {
  resetNavigation()
  document.body.innerHTML = ''
})

describe('confirmation dialog and modal', () => {
  it('$showModal shows the title "提示" by default and resolves on confirm', async () => {
    // Not awaited here: the promise settles only after the click below.
    const p = $showModal({ content: '确认取消订单？', confirmText: '是', cancelText: '否' })
    const ok = await button('.van-dialog__confirm')
    expect(q('.van-dialog__header')?.textContent).toBe('提示')
    expect(q('.van-dialog__message')?.textContent).toBe('确认取消订单？')
    expect(ok.textContent).toBe('是')
    expect(q('.van-dialog__cancel')?.textContent).toBe('否')
    ok.click()
    await expect(p).resolves.toBeUndefined()
  })

  it('$showModal rejects on cancel', async () => {
    const p = $showModal({ content: '删除？' })
    ;(await button('.van-dialog__cancel')).click()
    await expect(p).rejects.toBeInstanceOf(ModalCancelled)
  })

  it('colours the buttons and can leave out the cancel button', async () => {
    const p = showModal({ title: '更新', content: 'v2', showCancel: false, confirmText: '去更新', confirmColor: '#179238' })
    const ok = await button('.van-dialog__confirm')
    expect(q('.van-dialog__cancel')).toBeNull()
    expect(ok.getAttribute('style')).toContain('#179238')
    ok.click()
    await expect(p).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('with backbutton on (the default) the back key cancels it', async () => {
    const p = showModal({ content: 'x' })
    // The dialog opens only after its import resolves, so the key has to wait until it is up.
    await button('.van-dialog__confirm')
    pressBackKey()
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('with backbutton false the back key neither closes it nor leaves the page', async () => {
    await reLaunch('/pages/a')
    // A second page gives the back key something to leave; a press that got through would shorten
    // the stack.
    await navigateTo('/pages/b')
    const p = $showModal({ content: 'x', backbutton: false })
    await button('.van-dialog__confirm')
    pressBackKey()
    expect(stack.map((e) => e.route)).toEqual(['pages/a', 'pages/b'])
    ;(await button('.van-dialog__confirm')).click()
    await expect(p).resolves.toBeUndefined()
    // The same key now pops `pages/b`, which shows that the dialog held it back only while open.
    pressBackKey()
    expect(stack.map((e) => e.route)).toEqual(['pages/a'])
  })
})

describe('action sheet', () => {
  it('resolves with the chosen index', async () => {
    const p = showActionSheet({ itemList: ['微信', '朋友圈', 'QQ'] })
    const items = await vi.waitFor(() => {
      const list = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
      if (list.length !== 3) throw new Error('not yet')
      return list
    })
    // Indexes count from 0, so the second item, 朋友圈, gives 1.
    items[1].click()
    await expect(p).resolves.toBe(1)
  })

  it('resolves -1 when cancelled', async () => {
    const p = showActionSheet({ itemList: ['拍照'] })
    ;(await button('.van-action-sheet__cancel')).click()
    // -1 cannot be mistaken for index 0, the only item here.
    await expect(p).resolves.toBe(-1)
  })
})

/*
 * Mounts a throwaway component on a real app and reads the installed globals back from its
 * rendered text, so they are proved reachable through `this` in a render function.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { installGlobals } from './install'
import { useStore } from './store'
import { resetSim, updateSim } from './platform/system'

afterEach(() => resetSim())

function render(statusBarHeight: number) {
  // Must come before installGlobals, which reads the bar height once and stores the sum; a later
  // change would not reach $statusBarHeight. A height of 24 gives 24 + 5 = 29.
  updateSim({ statusBarHeight }, false)
  const Probe = defineComponent({
    render() {
      return h('p', `${this.$statusBarHeight}|${this.duration(135)}|${typeof this.$comm.onPage}|${!!this.$store.config}|${typeof this.$showModal}`)
    },
  })
  const app = createApp(Probe)
  const pinia = createPinia()
  app.use(pinia)
  installGlobals(app, useStore(pinia))
  const el = document.createElement('div')
  app.mount(el)
  return { el, app }
}

describe('values every page reaches', () => {
  it.each([
    [24, '29'],
    [44, '49'],
  ])('a %i px status bar gives $statusBarHeight %s, with $comm, $store, duration and $showModal', async (height, offset) => {
    const { el, app } = render(height)
    await nextTick()
    expect(el.textContent).toBe(`${offset}|2小时15分钟|function|true|function`)
    app.unmount()
  })
})

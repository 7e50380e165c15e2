// A pop-up that the back key closes: while `open` is truthy and its page is on top, the back key
// closes it (sets the ref false, or calls `close`) instead of leaving the page. A pop-up left
// open on a page below never takes the key of the page above. The handler goes away with the
// component.
import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { addBackHandler, topPage } from '@/platform/navigation'
import { usePageEntry } from '@/platform/lifecycle'

export function useBackClose(open: Ref<boolean>): void
export function useBackClose(open: WatchSource<unknown>, close: () => void): void
export function useBackClose(open: WatchSource<unknown>, close?: () => void): void {
  const shut = close ?? (() => ((open as Ref<boolean>).value = false))
  const page = usePageEntry()
  let release: (() => void) | null = null
  watch(
    open,
    (now) => {
      release?.()
      release = now
        ? addBackHandler(() => {
            if (page && topPage() !== page) return false
            shut()
            return true
          })
        : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

// A pop-up that the back key closes: while `open` is truthy the back key closes it (sets the
// ref false, or calls `close`) instead of leaving the page. The handler goes away with the component.
import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { addBackHandler } from '@/platform/navigation'

export function useBackClose(open: Ref<boolean>): void
export function useBackClose(open: WatchSource<unknown>, close: () => void): void
export function useBackClose(open: WatchSource<unknown>, close?: () => void): void {
  const shut = close ?? (() => ((open as Ref<boolean>).value = false))
  let release: (() => void) | null = null
  watch(
    open,
    (now) => {
      release?.()
      release = now
        ? addBackHandler(() => {
            shut()
            return true
          })
        : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

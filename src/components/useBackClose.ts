// A pop-up that the back key closes: while `open` is true the back key sets it false instead
// of leaving the page. The handler goes away with the component.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import { addBackHandler } from '@/platform/navigation'

export function useBackClose(open: Ref<boolean>): void {
  let release: (() => void) | null = null
  watch(
    open,
    (now) => {
      release?.()
      release = now
        ? addBackHandler(() => {
            open.value = false
            return true
          })
        : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

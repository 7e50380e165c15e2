// After a countdown's time-up the page reloads its order, and the back end may still report the
// old state for a moment (the phone's clock runs a little ahead of the server's). So while the
// answers still show the state whose time is up, the page looks again after 1 s, 2 s and 4 s,
// then gives up: a back end that never moves the order cannot make the page reload without end.
import { onUnmounted, watch } from 'vue'
import { usePageVisible } from '@/platform/lifecycle'

/** The waits before each further look. */
export const LOOK_AGAIN_MS = [1000, 2000, 4000] as const

export interface LookAgain {
  /** The countdown reached zero: look now, and follow the answers. */
  timeUp(): void
  /** A look has answered (or failed: `moved` false); without a time-up to follow it does nothing. */
  answered(moved: boolean): void
}

export function useLookAgain(look: () => void): LookAgain {
  const visible = usePageVisible()
  /** Position in LOOK_AGAIN_MS of the next wait; -1 while no time-up is followed. */
  let next = -1
  let timer: ReturnType<typeof setTimeout> | null = null

  function clear() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // A hidden page stops looking: showing it again reloads the order anyway.
  watch(
    visible,
    (shown) => {
      if (shown) return
      clear()
      next = -1
    },
    { flush: 'sync' },
  )
  onUnmounted(clear)

  return {
    timeUp() {
      clear()
      next = 0
      look()
    },
    answered(moved) {
      clear()
      if (next < 0) return
      if (moved || next >= LOOK_AGAIN_MS.length) {
        next = -1
        return
      }
      timer = setTimeout(() => {
        timer = null
        look()
      }, LOOK_AGAIN_MS[next++])
    },
  }
}

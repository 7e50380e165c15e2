// A component whose code loads on first use: `load()` fetches it once, `comp` holds it after.
import { shallowRef, type Component } from 'vue'

export function lazyComponent(loader: () => Promise<{ default: Component }>) {
  const comp = shallowRef<Component | null>(null)
  let pending: Promise<Component> | null = null
  function load(): Promise<Component> {
    pending ??= loader().then(
      (m) => (comp.value = m.default),
      (err) => {
        // A failed load (offline) is tried again on the next use.
        pending = null
        throw err
      },
    )
    return pending
  }
  return { comp, load }
}

// Hosts of the quick-booking sheet load it with the first "立即预约" (and prefetch it once the
// list shows), so the sheet, its pop-up and the money arithmetic stay out of the first bundle.
import { defineAsyncComponent, ref, watch } from 'vue'

export interface ProjectSheetApi {
  makeTechnician(userId: unknown): Promise<boolean>
  projectAddPopClose(): void
}

const load = () => import('./ProjectAddSheet.vue')

/** The sheet component, loaded on first use. */
export const LazyProjectAddSheet = defineAsyncComponent(load)

/** Loads the sheet's code while the browser is idle. */
export function prefetchProjectSheet(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback
  const run = () => void load().catch(() => undefined)
  if (idle) idle(run)
  else setTimeout(run, 1500)
}

export function useProjectSheet() {
  /** Render the sheet (it mounts once its code has loaded). */
  const wanted = ref(false)
  /** The mounted sheet, for `ref="sheet"` on the component. */
  const sheet = ref<ProjectSheetApi | null>(null)

  function mounted(): Promise<ProjectSheetApi> {
    if (sheet.value) return Promise.resolve(sheet.value)
    wanted.value = true
    return new Promise((resolve) => {
      const stop = watch(sheet, (api) => {
        if (!api) return
        stop()
        resolve(api)
      })
    })
  }

  /** "立即预约": open the sheet for a provider. */
  async function makeTechnician(userId: unknown): Promise<boolean> {
    return (await mounted()).makeTechnician(userId)
  }

  return { wanted, sheet, makeTechnician }
}

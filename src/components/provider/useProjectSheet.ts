// Hosts of the quick-booking sheet load it with the first "立即预约" (and prefetch it once the
// list shows), so the sheet, its pop-up and the money arithmetic stay out of the first bundle.
import { ref, watch } from 'vue'
import { lazyComponent, whenIdle } from './lazy'

export interface ProjectSheetApi {
  makeTechnician(userId: unknown): Promise<boolean>
  /** Opens for a provider already loaded (the given record, else `serveDetail`), keeping its counts. */
  openLoaded?(record?: Record<string, unknown> | null): boolean
  projectAddPopClose(): void
}

const sheetCode = lazyComponent(() => import('./ProjectAddSheet.vue'))

/** The sheet component once loaded (render it with `<component :is>` while it is set). */
export const ProjectAddSheetComponent = sheetCode.comp

/** Loads the sheet's code while the browser is idle. */
export function prefetchProjectSheet(): void {
  whenIdle(() => sheetCode.load().catch(() => undefined))
}

export function useProjectSheet() {
  /** The mounted sheet, for `ref="sheet"` on the component. */
  const sheet = ref<ProjectSheetApi | null>(null)

  async function mounted(): Promise<ProjectSheetApi> {
    if (sheet.value) return sheet.value
    await sheetCode.load()
    // The sheet may have mounted while its code loaded: take it at once (a watcher's
    // immediate call cannot stop the watcher it belongs to).
    if (sheet.value) return sheet.value
    return new Promise((resolve) => {
      const stop = watch(sheet, (api) => {
        if (!api) return
        stop()
        resolve(api)
      })
    })
  }

  /** "立即预约": open the sheet for a provider (false when it did not open). */
  async function makeTechnician(userId: unknown): Promise<boolean> {
    try {
      return await (await mounted()).makeTechnician(userId)
    } catch {
      return false
    }
  }

  /** Opens the sheet for the provider already loaded (false when it did not open). */
  async function openLoaded(record?: Record<string, unknown> | null): Promise<boolean> {
    try {
      return (await mounted()).openLoaded?.(record) ?? false
    } catch {
      return false
    }
  }

  return { sheet, makeTechnician, openLoaded }
}

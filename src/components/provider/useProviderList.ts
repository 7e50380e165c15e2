// Paging of a provider list page: first-page reloads, next pages at the bottom through one
// debounce timer, and the page number kept honest when a request fails.
import { computed, ref } from 'vue'
import { listSettled, listStarted, type ListState } from '@/components/listState'

export interface ProviderListOptions {
  /** Sends the list request for one page; resolves truthy on success, false on a refusal (or rejects). */
  send: (page: number) => Promise<unknown>
  /** Debounce of the bottom-of-list reports, ms. */
  debounceMs: number
  /** Runs after every answer, failure included (ends the loading indicator). */
  settled?: () => void
}

export function useProviderList(opts: ProviderListOptions) {
  /** Number of the page last asked for. */
  const page = ref(1)
  /** True until the first list request has answered (any outcome). */
  const showLoading = ref(true)
  /** The first page's state: a failed or refused first page is `error`, never an empty list. */
  const state = ref<ListState>('idle')
  /** Whether the newest first-page request was answered with a list (not refused or failed). */
  const firstPageAnswered = computed(() => state.value === 'done')

  // A reload starts a new generation: answers of older ones no longer move `page`.
  let generation = 0
  let nextPending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function run(p: number, gen: number): Promise<boolean> {
    let ok: boolean
    try {
      ok = Boolean(await opts.send(p))
    } catch {
      ok = false
    }
    if (gen === generation) {
      if (p === 1) state.value = listSettled(ok)
      else nextPending = false
      // A failed page is asked for again at the next bottom, so no page is skipped.
      if (!ok && p > 1 && page.value === p) page.value = p - 1
    }
    showLoading.value = false
    opts.settled?.()
    return ok
  }

  /** Page 1 again; its answer replaces the list. */
  function reload(): Promise<boolean> {
    generation++
    nextPending = false
    page.value = 1
    state.value = listStarted(state.value)
    return run(1, generation)
  }

  /** The next page, unless one is still on its way. */
  function nextPage(): Promise<boolean> | undefined {
    if (nextPending) return undefined
    nextPending = true
    page.value += 1
    return run(page.value, generation)
  }

  /** The list's bottom was reached: a burst of reports asks for one page, after the last. */
  function scrollLower(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void nextPage()
    }, opts.debounceMs)
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { page, showLoading, state, firstPageAnswered, reload, nextPage, scrollLower, dispose }
}

export type ProviderList = ReturnType<typeof useProviderList>

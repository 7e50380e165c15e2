/*
 * Checks that a tap made before the sheet exists still opens it, whichever comes first: the end of
 * the code load or the mounting. The lazy loader is mocked so that the test decides when loading
 * ends.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Replaced by the resolver of the newest `load()` call, so it must be called after
 * `makeTechnician` has started the load.
 */
let finishLoad: () => void = () => undefined
vi.mock('./lazy', () => ({
  lazyComponent: () => ({ comp: null, load: () => new Promise<void>((r) => (finishLoad = r)) }),
  whenIdle: () => undefined,
}))

const { useProjectSheet } = await import('./useProjectSheet')

const api = () => ({ makeTechnician: vi.fn(async () => true), projectAddPopClose: vi.fn() })

describe('opening the quick-booking sheet', () => {
  it('opens when the sheet mounted while its code was still loading', async () => {
    const { sheet, makeTechnician } = useProjectSheet()
    const opened = makeTechnician(7)
    const mountedSheet = api()
    sheet.value = mountedSheet
    finishLoad()
    await expect(opened).resolves.toBe(true)
    expect(mountedSheet.makeTechnician).toHaveBeenCalledWith(7)
  })

  it('waits for a sheet that mounts after its code loaded', async () => {
    const { sheet, makeTechnician } = useProjectSheet()
    const opened = makeTechnician(8)
    finishLoad()
    // One microtask turn lets the composable resume after the load, find no sheet and start
    // watching, before the sheet is set below.
    await Promise.resolve()
    const mountedSheet = api()
    sheet.value = mountedSheet
    await expect(opened).resolves.toBe(true)
    expect(mountedSheet.makeTechnician).toHaveBeenCalledWith(8)
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'

vi.mock('./log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/updates', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/updates')>()
  return { ...real, downloadFile: vi.fn(), checkedManifest: vi.fn(), installScriptPackage: vi.fn(), restartApp: vi.fn() }
})

const feedback = await import('@/platform/feedback')
const updates = await import('@/platform/updates')
const { debugReload } = await import('./debugReload')

const MANIFEST = { app: 'tavessa', kind: 'script' as const, version: '1.2.6' }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('token', 'tk')
  vi.mocked(updates.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: '_downloads/1-tvs.wgt' })
  vi.mocked(updates.checkedManifest).mockResolvedValue(MANIFEST)
  vi.mocked(updates.installScriptPackage).mockResolvedValue(MANIFEST)
})

describe('debugReload', () => {
  it('a signed package: storage is cleared, then it installs and the app restarts', async () => {
    vi.mocked(updates.installScriptPackage).mockImplementation(async () => {
      expect(getStorageSync('token')).toBe('')
      return MANIFEST
    })
    await debugReload('/media/update/tvs.wgt')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: 'reload debug', icon: 'none' })
    expect(updates.installScriptPackage).toHaveBeenCalledWith('_downloads/1-tvs.wgt', { force: true, reinstall: true })
    expect(updates.restartApp).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => void, string | null]>([
    ['a failed download', () => vi.mocked(updates.downloadFile).mockRejectedValue(new Error('offline')), '失败！'],
    ['a download with status 404', () => vi.mocked(updates.downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: '' }), null],
    ['a package that fails the signature check', () => vi.mocked(updates.checkedManifest).mockRejectedValue(new updates.InstallError(2, 'bad signature')), null],
  ])('%s leaves storage and installs nothing', async (_n, arrange, toast) => {
    arrange()
    await debugReload('/media/update/tvs.wgt')
    expect(getStorageSync('token')).toBe('tk')
    expect(updates.installScriptPackage).not.toHaveBeenCalled()
    expect(updates.restartApp).not.toHaveBeenCalled()
    if (toast) expect(feedback.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
  })

  it('without a package address it fails as a download does', async () => {
    await debugReload('')
    expect(updates.downloadFile).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '失败！', icon: 'none' })
  })
})

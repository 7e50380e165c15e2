import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'

vi.mock('./log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showNativeAlert: vi.fn(),
  $showModal: vi.fn(),
}))
vi.mock('@/platform/updates', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/updates')>()
  return {
    ...real,
    downloadFile: vi.fn(),
    installScriptPackage: vi.fn(),
    installAppPackage: vi.fn(),
    installedScript: vi.fn(() => null),
    startBackgroundDownload: vi.fn(),
    restartApp: vi.fn(),
    openURL: vi.fn(),
  }
})

const feedback = await import('@/platform/feedback')
const updates = await import('@/platform/updates')
const { checkManually, compare, getVersion } = await import('./update')

describe('compare', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['1.2.0', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2.6', '1.2.6', false],
    ['1.2.7', '1.2.6', true],
    ['1.0.0', '1.2.0', false],
    ['2.a', '1.9', true], // decided before the part without digits is reached
    ['1.2.a', '1.2.6', false],
    ['1.2.6', '1.2.b', false],
    ['1.10beta', '1.9', true], // leading digits count
    ['1.-1', '1.0', false],
    ['', '1.0', false],
    ['1.0', '', false],
    [undefined, '1.0', false],
    [null, null, false],
    ['99999999999999999999.1', '99999999999999999998.9', true],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(compare(a, b)).toBe(newer)
  })
})

describe('getVersion', () => {
  let store: ReturnType<typeof useStore>
  let answer: Record<string, unknown> | false

  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    store = useStore()
    store.appVersion = '1.2.0'
    store.os = 'Android'
    answer = false
    vi.spyOn(store, 'dispatch').mockImplementation(async (name) => {
      if (name !== 'version' || !answer) return false
      store.version = answer
      return true
    })
    vi.mocked(updates.installedScript).mockReturnValue(null)
  })

  const offer = (v: Record<string, unknown>) => (answer = { up_info: '更新说明', up_link: 'https://dl.example.com/p', ...v })

  it('two checks started together ask once and show one dialog', async () => {
    offer({ version: '1.3.0', up_level: 1 })
    let cancel!: (e: unknown) => void
    vi.mocked(feedback.$showModal).mockReturnValue(new Promise((_, reject) => (cancel = reject)))
    const a = getVersion()
    const b = getVersion()
    await vi.waitFor(() => expect(feedback.$showModal).toHaveBeenCalledTimes(1))
    cancel('cancel')
    await Promise.all([a, b])
    expect(store.dispatch).toHaveBeenCalledTimes(1)
    expect(feedback.$showModal).toHaveBeenCalledTimes(1)
    // A later check asks again (a cancelled offer comes back).
    vi.mocked(feedback.$showModal).mockRejectedValue('cancel')
    await getVersion()
    expect(store.dispatch).toHaveBeenCalledTimes(2)
  })

  it('two checks started together install a script package once and restart once', async () => {
    offer({ version: '1.2.7', up_level: 2 })
    vi.mocked(updates.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: '_downloads/1-p.wgt' })
    vi.mocked(updates.installScriptPackage).mockResolvedValue({ app: 'tavessa', kind: 'script', version: '1.2.7' })
    await Promise.all([getVersion(), getVersion()])
    expect(updates.downloadFile).toHaveBeenCalledTimes(1)
    expect(updates.installScriptPackage).toHaveBeenCalledWith('_downloads/1-p.wgt', { force: true })
    expect(updates.restartApp).toHaveBeenCalledTimes(1)
    expect(feedback.$showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['same as the native version', { version: '1.2.0', up_level: 1 }],
    ['script not newer than 1.2.6', { version: '1.2.6', up_level: 2 }],
    ['empty version', { version: '', up_level: 1 }],
  ])('does nothing when the answer is %s', async (_, v) => {
    offer(v)
    await getVersion()
    expect(feedback.$showModal).not.toHaveBeenCalled()
    expect(updates.downloadFile).not.toHaveBeenCalled()
  })

  it('does not install the script version that is installed already', async () => {
    offer({ version: '1.2.7', up_level: 2 })
    vi.mocked(updates.installedScript).mockReturnValue({ version: '1.2.7', url: '', at: 0 })
    await getVersion()
    expect(updates.downloadFile).not.toHaveBeenCalled()
    expect(updates.restartApp).not.toHaveBeenCalled()
  })

  it('a failed script download shows the native alert; a refused package shows nothing and does not restart', async () => {
    offer({ version: '1.2.7', up_level: 2 })
    vi.mocked(updates.downloadFile).mockRejectedValueOnce(new Error('offline'))
    await getVersion()
    expect(feedback.showNativeAlert).toHaveBeenCalledWith('下载失败！')

    vi.mocked(updates.downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'f' })
    vi.mocked(updates.installScriptPackage).mockRejectedValue(new updates.InstallError(2, 'bad signature'))
    await getVersion()
    expect(updates.restartApp).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    [1, true],
    [3, false],
    [0, false],
  ])('level %s offers the notes with a cancel button: %s', async (level, showCancel) => {
    offer({ version: '1.3.0', up_level: level })
    vi.mocked(feedback.$showModal).mockRejectedValue('cancel')
    await getVersion()
    expect(feedback.$showModal).toHaveBeenCalledWith({ content: '更新说明', showCancel, backbutton: false, confirmText: '去更新', confirmColor: '#179238' })
  })

  it('on iOS "去更新" opens the link outside the app', async () => {
    store.os = 'iOS'
    offer({ version: '1.3.0', up_level: 3, up_link: 'https://apps.apple.com/cn/app/id1' })
    vi.mocked(feedback.$showModal).mockResolvedValue(undefined)
    await getVersion()
    expect(updates.openURL).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1')
    expect(updates.startBackgroundDownload).not.toHaveBeenCalled()
  })

  it.each<[string, string[], boolean]>([
    ['opened', [], true],
    ['refused', ['更新失败'], false],
  ])('on iOS an update address that is %s: toasts %j', async (_n, toasts, opened) => {
    store.os = 'iOS'
    offer({ version: '1.3.0', up_level: 3, up_link: 'ftp://example.com/app' })
    vi.mocked(feedback.$showModal).mockResolvedValue(undefined)
    vi.mocked(updates.openURL).mockReturnValue(opened)
    await getVersion()
    expect(vi.mocked(feedback.showToast).mock.calls.map(([o]) => o.title)).toEqual(toasts)
  })

  it.each([
    ['installs a downloaded package', 200, true, ['后台下载更新中。。。', '安装中。。。']],
    ['says "更新失败" for another status', 404, true, ['后台下载更新中。。。', '更新失败']],
    ['says "安装失败" when the install fails', 200, false, ['后台下载更新中。。。', '安装中。。。', '安装失败']],
  ])('on Android "去更新" %s', async (_, status, installs, toasts) => {
    offer({ version: '1.3.0', up_level: 1 })
    vi.mocked(feedback.$showModal).mockResolvedValue(undefined)
    vi.mocked(updates.startBackgroundDownload).mockImplementation((_link, done) => done('_downloads/2-p.apk', status))
    if (installs) vi.mocked(updates.installAppPackage).mockResolvedValue({ app: 'tavessa', kind: 'app', version: '1.3.0' })
    else vi.mocked(updates.installAppPackage).mockRejectedValue(new updates.InstallError(2, 'bad signature'))
    await getVersion()
    expect(vi.mocked(feedback.showToast).mock.calls.map(([t]) => t.title)).toEqual(toasts)
    expect(updates.installAppPackage).toHaveBeenCalledTimes(status === 200 ? 1 : 0)
  })

  it('a refused or failed version request ends the check', async () => {
    vi.mocked(store.dispatch).mockRejectedValueOnce(false)
    await expect(getVersion()).resolves.toBeUndefined()
    await getVersion()
    expect(feedback.$showModal).not.toHaveBeenCalled()
  })
})

describe('checkManually (about page)', () => {
  let store: ReturnType<typeof useStore>

  beforeEach(() => {
    vi.clearAllMocks()
    setActivePinia(createPinia())
    store = useStore()
    store.appVersion = '1.2.0'
    store.os = 'Android'
  })

  const answers = (v: Record<string, unknown>) =>
    vi.spyOn(store, 'dispatch').mockImplementation(async () => {
      store.version = { up_info: '更新说明', up_link: 'https://dl.example.com/p.apk', ...v }
      return true
    })

  it.each([
    ['not newer', { version: '1.2.0', up_level: 1 }],
    ['a newer script package (the shell installs it)', { version: '1.2.7', up_level: 2 }],
  ])('answers "已经是最新版本了~" for %s and installs nothing', async (_n, v) => {
    answers(v)
    await checkManually()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已经是最新版本了~', icon: 'none' })
    expect(feedback.$showModal).not.toHaveBeenCalled()
    expect(updates.downloadFile).not.toHaveBeenCalled()
  })

  it.each([1, 3])('level %s always offers a cancel button; on Android the progress toasts stay a day', async (level) => {
    answers({ version: '1.3.0', up_level: level })
    vi.mocked(feedback.$showModal).mockResolvedValue(undefined)
    vi.mocked(updates.startBackgroundDownload).mockImplementation((_link, done) => done('_downloads/3-p.apk', 200))
    vi.mocked(updates.installAppPackage).mockResolvedValue({ app: 'tavessa', kind: 'app', version: '1.3.0' })
    await checkManually()
    expect(feedback.$showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true, backbutton: false, confirmText: '去更新' }))
    expect(vi.mocked(feedback.showToast).mock.calls.map(([t]) => [t.title, t.duration])).toEqual([
      ['后台下载更新中。。。', 86400000],
      ['安装中。。。', 86400000],
    ])
  })

  it('a refused version request says nothing', async () => {
    vi.spyOn(store, 'dispatch').mockResolvedValue(false)
    await checkManually()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

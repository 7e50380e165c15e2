// The about page's debug reload: fetches the fixed script package of the build's settings,
// and only once it has downloaded and passed the same signature check as every update
// package, clears device storage, installs it and restarts, so the app starts as on a
// first launch. A failed download or check leaves storage and the app as they are.
import { settings } from '@/settings'
import { showToast } from '@/platform/feedback'
import { clearStorageSync } from '@/platform/storage'
import { checkedManifest, downloadFile, InstallError, installScriptPackage, restartApp } from '@/platform/updates'
import { debugLog } from './log'

export async function debugReload(packageUrl: string = settings.debugPackageUrl): Promise<void> {
  showToast({ title: 'reload debug', icon: 'none' })
  let file
  try {
    if (!packageUrl) throw new Error('no debug package address')
    file = await downloadFile(packageUrl)
  } catch {
    showToast({ title: '失败！', icon: 'none' })
    return
  }
  if (file.statusCode !== 200) {
    debugLog('调试包下载状态', file.statusCode)
    return
  }
  try {
    await checkedManifest(file.tempFilePath, 'script')
  } catch (e) {
    debugLog('调试包未通过校验', e instanceof Error ? e.message : String(e))
    return
  }
  clearStorageSync()
  try {
    await installScriptPackage(file.tempFilePath, { force: true, reinstall: true })
  } catch (e) {
    if (e instanceof InstallError && e.code === 10) debugLog('请清除临时目录')
    else debugLog('调试包安装失败', e instanceof Error ? e.message : String(e))
    return
  }
  restartApp()
}

// The update check: asks the back end for the newest version and installs a newer script
// package silently (then restarts) or offers an application update in a dialog.
// Runs when the app comes to the foreground and each time the WeChat sign-in page shows;
// two checks started together share one run, so the user sees one dialog and one install.
import { useStore } from '@/store'
import { $showModal, hideToast, showNativeAlert, showToast } from '@/platform/feedback'
import {
  downloadFile,
  installAppPackage,
  installedScript,
  installScriptPackage,
  InstallError,
  openURL,
  restartApp,
  startBackgroundDownload,
  toLocalFilePath,
} from '@/platform/updates'
import { debugLog } from './log'

/** Leading digits of a version part, or null when it has none. */
function leadingNumber(part: string): bigint | null {
  const m = /^\d+/.exec(part)
  return m ? BigInt(m[0]) : null
}

/** True when version text `a` is newer than `b` (1.2.10 > 1.2.9, 1.2.0 > 1.2, equal is not newer). */
export function compare(a: unknown, b: unknown): boolean {
  const ta = a === null || a === undefined ? '' : String(a)
  const tb = b === null || b === undefined ? '' : String(b)
  if (ta === '' || tb === '') {
    debugLog('版本号不能为空')
    return false
  }
  const pa = ta.split('.')
  const pb = tb.split('.')
  const shared = Math.min(pa.length, pb.length)
  for (let i = 0; i < shared; i++) {
    const x = leadingNumber(pa[i])
    const y = leadingNumber(pb[i])
    if (x === null || y === null) return false
    if (x !== y) return x > y
  }
  return pa.length > pb.length
}

const SCRIPT_LEVEL = 2
const OPTIONAL_LEVEL = 1

async function installScript(version: string, link: string): Promise<void> {
  // Installed already (the app restarted onto it): never the same package twice in a row.
  if (installedScript()?.version === version) return
  let file
  try {
    file = await downloadFile(link)
  } catch {
    showNativeAlert('下载失败！')
    return
  }
  if (file.statusCode !== 200) return
  try {
    await installScriptPackage(file.tempFilePath, { force: true })
  } catch (e) {
    if (e instanceof InstallError && e.code === 10) debugLog('请清除临时目录')
    else debugLog('script package not installed', e instanceof Error ? e.message : String(e))
    return
  }
  restartApp()
}

/** `progressMs`: how long the two progress toasts stay (the platform's default when absent). */
function installAndroidPackage(link: string, progressMs?: number): Promise<void> {
  showToast({ title: '后台下载更新中。。。', icon: 'none', duration: progressMs })
  return new Promise((resolve) => {
    startBackgroundDownload(link, (filename, status) => {
      hideToast()
      if (status !== 200) {
        showToast({ title: '更新失败', icon: 'none', duration: 1500 })
        resolve()
        return
      }
      showToast({ title: '安装中。。。', icon: 'none', duration: progressMs })
      installAppPackage(toLocalFilePath(filename)).then(
        () => resolve(),
        (e) => {
          debugLog('application package not installed', e instanceof Error ? e.message : String(e))
          hideToast()
          showToast({ title: '安装失败', icon: 'none', duration: 1500 })
          resolve()
        },
      )
    })
  })
}

async function check(): Promise<void> {
  const store = useStore()
  const ok = await store.dispatch('version', {}).catch(() => false)
  if (!ok) return
  const answer = store.version ?? {}
  const version = answer.version
  if (!compare(version, store.appVersion)) return
  const link = typeof answer.up_link === 'string' ? answer.up_link : ''
  const level = Number(answer.up_level)
  if (level === SCRIPT_LEVEL) {
    if (!compare(version, store.WgtVersion)) return
    await installScript(String(version), link)
    return
  }
  try {
    await $showModal({
      content: answer.up_info == null ? '' : String(answer.up_info),
      showCancel: level === OPTIONAL_LEVEL,
      backbutton: false,
      confirmText: '去更新',
      confirmColor: '#179238',
    })
  } catch {
    return
  }
  if (store.os === 'Android') await installAndroidPackage(link)
  else if (!openURL(link)) showToast({ title: '更新失败', icon: 'none', duration: 1500 })
}

const LONG_TOAST_MS = 86400_000

/**
 * The about page's check: offers a newer application version in a dialog that can always be
 * cancelled, never installs a script package (the shell does that by itself), and says
 * "已经是最新版本了~" when nothing is offered.
 */
export async function checkManually(): Promise<void> {
  const store = useStore()
  const ok = await store.dispatch('version', {}).catch(() => false)
  if (!ok) return
  const answer = store.version ?? {}
  if (!compare(answer.version, store.appVersion) || Number(answer.up_level) === SCRIPT_LEVEL) {
    showToast({ title: '已经是最新版本了~', icon: 'none' })
    return
  }
  const link = typeof answer.up_link === 'string' ? answer.up_link : ''
  try {
    await $showModal({
      content: answer.up_info == null ? '' : String(answer.up_info),
      showCancel: true,
      backbutton: false,
      confirmText: '去更新',
      confirmColor: '#179238',
    })
  } catch {
    return
  }
  if (store.os === 'Android') await installAndroidPackage(link, LONG_TOAST_MS)
  else openURL(link)
}

let running: Promise<void> | null = null

/** Runs the update check; a check started while one runs joins it. Never rejects. */
export function getVersion(): Promise<void> {
  if (running) return running
  running = check()
    .catch((e) => debugLog('update check failed', e instanceof Error ? e.message : String(e)))
    .finally(() => {
      running = null
    })
  return running
}

/** The foreground handler's entry point. */
export const runUpdateCheck = getVersion

// System information of the simulated phone. Build defaults come from settings; a person
// (simulator overlay) or a browser test (init script writing localStorage "tavessa.sim"
// or window.__TAVESSA_SIM__) can change them before the app starts.
import { simDefaults } from '@/settings'

export interface SimPhone {
  platform: 'android' | 'ios'
  /** Android runtime distribution channel, text as the runtime gives it. */
  channel: string
  nativeVersion: string
  statusBarHeight: number
  /** Permission answers of the phone. */
  albumPermission: boolean
  androidPermission: boolean
  /** Whether the WeChat app is installed. */
  wechatInstalled: boolean
  /** Ids of the share services the phone lists ("weixin", "qq"…). */
  shareServices: string[]
  /** A fixed location fix (WGS-84) for tests, or null to use the browser's. */
  fix: { latitude: number; longitude: number; altitude?: number } | null
  /** Location permission answered by the phone: 'granted' | 'denied' | 'prompt', or null for the browser's. */
  locationPermission: 'granted' | 'denied' | 'prompt' | null
  /** Scripted answers of the device bridge, by action name. */
  answers: Record<string, unknown>
}

export interface SystemInfo {
  platform: 'android' | 'ios'
  /** The system's name: "Android" or "iOS". */
  osName: string
  channel: string
  deviceId: string
  appVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

const SIM_KEY = 'tavessa.sim'
const DEVICE_KEY = 'tavessa.device_id'

declare global {
  interface Window {
    __TAVESSA_SIM__?: Partial<SimPhone>
  }
}

function defaults(): SimPhone {
  return {
    platform: simDefaults.platform,
    channel: simDefaults.channel,
    nativeVersion: simDefaults.nativeVersion,
    statusBarHeight: simDefaults.statusBarHeight,
    albumPermission: true,
    androidPermission: true,
    wechatInstalled: true,
    shareServices: ['weixin', 'qq'],
    fix: null,
    locationPermission: null,
    answers: {},
  }
}

let cached: SimPhone | null = null

/** The simulated phone's current settings (read once, then kept; `updateSim` changes them). */
export function sim(): SimPhone {
  if (cached) return cached
  let stored: Partial<SimPhone> = {}
  try {
    const raw = globalThis.localStorage?.getItem(SIM_KEY)
    if (raw) stored = JSON.parse(raw) as Partial<SimPhone>
  } catch {
    stored = {}
  }
  const injected = (typeof window !== 'undefined' && window.__TAVESSA_SIM__) || {}
  cached = { ...defaults(), ...stored, ...injected }
  return cached
}

export function updateSim(patch: Partial<SimPhone>, persist = true): SimPhone {
  cached = { ...sim(), ...patch }
  if (persist) {
    try {
      globalThis.localStorage?.setItem(SIM_KEY, JSON.stringify(cached))
    } catch {
      /* storage full or blocked: keep it in memory */
    }
  }
  return cached
}

/** Forget the cached simulator settings (tests). */
export function resetSim(): void {
  cached = null
}

function deviceId(): string {
  try {
    const s = globalThis.localStorage
    let id = s?.getItem(DEVICE_KEY)
    if (!id) {
      id = (globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`).replace(/-/g, '').toUpperCase()
      s?.setItem(DEVICE_KEY, id)
    }
    return id
  } catch {
    return 'UNKNOWN-DEVICE'
  }
}

export function getSystemInfoSync(): SystemInfo {
  const p = sim()
  return {
    platform: p.platform,
    osName: p.platform === 'android' ? 'Android' : 'iOS',
    channel: p.channel,
    deviceId: deviceId(),
    appVersion: p.nativeVersion,
    statusBarHeight: p.statusBarHeight,
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 812,
  }
}

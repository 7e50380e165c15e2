// Every setting of the build, read once from import.meta.env (VITE_*).
// Development defaults live in the committed .env; a real build overrides them.
// Each one is read by name, so the build writes in its value alone (the launch script inlined in
// index.html carries no list of every setting).
function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

function int(v: unknown, fallback: number): number {
  const n = Number(text(v))
  return Number.isFinite(n) && text(v) !== '' ? n : fallback
}

// What the launch script inlined in index.html reads has a name of its own, so that it carries
// these alone and not the whole record below.
/** Origin of the REST back end, no trailing slash; empty means the page's own origin. */
export const apiBase = text(import.meta.env.VITE_API_BASE).replace(/\/+$/, '')
/** Hex key (32 bytes) of the reply cipher shared with the back end. */
export const replyKey = text(import.meta.env.VITE_REPLY_KEY)
/** Build defaults of the simulated phone; changeable at run time (platform/system). */
export const simDefaults = {
  platform: text(import.meta.env.VITE_SIM_PLATFORM, 'android') === 'ios' ? ('ios' as const) : ('android' as const),
  channel: text(import.meta.env.VITE_SIM_CHANNEL),
  nativeVersion: text(import.meta.env.VITE_SIM_NATIVE_VERSION, '1.2.0'),
  statusBarHeight: int(import.meta.env.VITE_SIM_STATUSBAR_HEIGHT, 24),
}

const allSettings = () => ({
  apiBase,
  /** Hosts of the web payment pages whose https links friend payment may share (comma-separated). */
  payHosts: text(import.meta.env.VITE_PAY_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  replyKey,
  /** Origin of the AMap web services; empty means the local stand-in on the page's origin. */
  amapBase: text(import.meta.env.VITE_AMAP_BASE).replace(/\/+$/, ''),
  amapKey: text(import.meta.env.VITE_AMAP_KEY),
  /** Region host of the object-storage bucket, e.g. oss-cn-shenzhen.aliyuncs.com. */
  ossRegionHost: text(import.meta.env.VITE_OSS_REGION_HOST),
  wechatAppId: text(import.meta.env.VITE_WECHAT_APPID),
  /** Messaging app key; empty selects the local messaging stand-in. */
  imAppKey: text(import.meta.env.VITE_IM_APPKEY),
  push: {
    miAppId: text(import.meta.env.VITE_PUSH_MI_APPID),
    miAppKey: text(import.meta.env.VITE_PUSH_MI_APPKEY),
    meizuAppId: text(import.meta.env.VITE_PUSH_MEIZU_APPID),
    meizuAppKey: text(import.meta.env.VITE_PUSH_MEIZU_APPKEY),
    oppoAppKey: text(import.meta.env.VITE_PUSH_OPPO_APPKEY),
    oppoSecret: text(import.meta.env.VITE_PUSH_OPPO_SECRET),
  },
  /** Ed25519 public key (hex or base64 of its 32 bytes) that update packages must be signed with. */
  updatePubKey: text(import.meta.env.VITE_UPDATE_PUBKEY),
  /** Script package that the about page's debug reload installs (relative: on the back end). */
  debugPackageUrl: text(import.meta.env.VITE_DEBUG_PACKAGE_URL),
  /** Filing number shown at the foot of the about page. */
  icpNumber: text(import.meta.env.VITE_ICP_NUMBER),
  agreementUrl: text(import.meta.env.VITE_AGREEMENT_URL),
  privacyUrl: text(import.meta.env.VITE_PRIVACY_URL),
  sim: simDefaults,
  /** Debug log to the console; never on in a production build. */
  debugLog: !import.meta.env.PROD && text(import.meta.env.VITE_DEBUG_LOG, '1') !== '0',
})

export const settings = /* @__PURE__ */ allSettings()

export type Settings = typeof settings

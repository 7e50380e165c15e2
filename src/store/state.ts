// The central state: every field the screens share, with its initial value and its source.
// Built once when the store is created, before the shell's start-up runs.
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'

/** A record as the back end sent it (fields are read by name). */
export type Rec = Record<string, any>

/** Request settings, laid over every request body. */
export interface RequestConfig {
  client_id: number
  current_city_id: number | string
  current_latitude: number | string
  current_longitude: number | string
  device_id: string
  /** The sign-in token, "" when signed out; travels in the body, never in a header. */
  token: string
  /** The messaging token; absent until a sign-in in this run. */
  imtoken?: string
  [key: string]: unknown
}

/** The channel rule shared with the REST client's "User-Channel" header. */
export function channelOf(platform: string, runtimeChannel: string): number {
  if (platform !== 'android') return 1
  const n = Number(runtimeChannel === '' ? 10 : runtimeChannel)
  return Number.isFinite(n) ? n : 10
}

/** A stored coordinate, or 0 when nothing usable is stored (missing, "", 0, not a number). */
function storedCoordinate(key: string): number {
  const v = getStorageSync(key)
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return v !== '' && Number.isFinite(n) ? n : 0
}

/** The request settings of a fresh store. */
export function initialConfig(sys = getSystemInfoSync()): RequestConfig {
  const token = getStorageSync('token')
  return {
    client_id: 0,
    // The stored city id is not read here: the home page and the provider tabs copy it in.
    current_city_id: 0,
    current_latitude: storedCoordinate('current_latitude'),
    current_longitude: storedCoordinate('current_longitude'),
    device_id: sys.deviceId,
    token: typeof token === 'string' && token !== '' ? token : '',
  }
}

export function initialState() {
  const sys = getSystemInfoSync()
  const pushDX = getStorageSync('pushDXSwitch')
  return {
    config: initialConfig(sys),
    // Constants and system information; nothing writes them later.
    /** Version of the script package, sent as "Accept-Version". */
    WgtVersion: '1.2.6',
    appVersion: sys.appVersion,
    os: sys.osName,
    channel: channelOf(sys.platform, sys.channel),

    // Flags and service values.
    /** Shared last-page flag of the provider and order lists. */
    locding_over: false,
    /** The launch's start-up record request has answered (record or not): what waits for it stops waiting. */
    appInitSettled: false,
    /** Storage "appAuthAlbumJudg" when truthy; pages set it once the album is granted. */
    appAuthAlbumJudg: Boolean(getStorageSync('appAuthAlbumJudg')),
    /** Storage "pushDXSwitch" when it holds a boolean, else on. */
    pushDXSwitch: typeof pushDX === 'boolean' ? pushDX : true,
    /** Storage "locationAddress" is not read at launch: a fix or the location page sets it. */
    locationAddress: null as Rec | null,
    nearby_list: null as Rec[] | null,
    /** The messaging client (kept raw by the messaging service). */
    engine: null as unknown,
    order_notice_list: null as Rec[] | null,
    styte_notice_list: null as Rec[] | null,

    // Back-end answers, each written only by its result handler.
    appInit: null as Rec | null,
    /** Public address of the object-storage bucket; "" when the bucket name is not valid. */
    ossHost: null as string | null,
    version: undefined as Rec | undefined,
    IndexInit: null as Rec | null,
    getHomeService: null as Rec | null,
    couponBigGift: null as Rec | null,
    wxLogin: null as Rec | null,
    sendCode: null as Rec | null,
    phoneLogin: null as Rec | null,
    myuser: null as Rec | null,
    logout: null as Rec | null,
    serveList: null as Rec[] | null,
    coachList: null as Rec[] | null,
    searchServeList: null as Rec[] | null,
    voter_num: null as unknown,
    voting_status: null as unknown,
    serveDetail: null as Rec | null,
    server_certify: null as Rec | null,
    CommentList: null as Rec | null,
    project_detail: null as Rec | null,
    getAddressList: null as Rec[] | null,
    register_no: null as string | null,
    Extend: null as Rec | null,
    toll: null as Rec | null,
    OrderProcessing: null as Rec | null,
    payment: null as Rec | null,
    orderList: null as Rec[] | null,
    getMyCoupon: null as Rec[] | null,
    myFollow: null as Rec[] | null,
    walletRecord: null as Rec[] | null,
    balancePay: null as Rec | null,
    balancePayDo: null as Rec | null,
    reportServer: null as Rec[] | null,
    reportsList: null as Rec[] | null,
    memberInvite: null as Rec | null,
  }
}

export type State = ReturnType<typeof initialState>


// The central state: every field the screens share, with its initial value and source.
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'

/** A record as the back end sent it (fields are read by name). */
export type Rec = Record<string, any>

export interface RequestConfig {
  client_id: number
  current_city_id: number | string
  current_latitude: number | string
  current_longitude: number | string
  device_id: string
  token: string
  imtoken?: string
  [key: string]: unknown
}

/** The channel rule shared with the REST client's "User-Channel" header. */
export function channelOf(platform: string, runtimeChannel: string): number {
  if (platform !== 'android') return 1
  const n = Number(runtimeChannel === '' ? 10 : runtimeChannel)
  return Number.isFinite(n) ? n : 10
}

function truthyOr<T>(value: unknown, fallback: T): T {
  return (value ? value : fallback) as T
}

export function initialState() {
  const sys = getSystemInfoSync()
  const token = getStorageSync('token')
  const pushDX = getStorageSync('pushDXSwitch')
  const config: RequestConfig = {
    client_id: 0,
    current_city_id: 0,
    current_latitude: truthyOr<number | string>(getStorageSync('current_latitude'), 0),
    current_longitude: truthyOr<number | string>(getStorageSync('current_longitude'), 0),
    device_id: sys.deviceId,
    token: typeof token === 'string' && token !== '' ? token : '',
  }
  return {
    config,
    WgtVersion: '1.2.6',
    appVersion: sys.appVersion,
    os: sys.osName,
    channel: channelOf(sys.platform, sys.channel),
    locding_over: false,
    appAuthAlbumJudg: Boolean(getStorageSync('appAuthAlbumJudg')),
    pushDXSwitch: typeof pushDX === 'boolean' ? pushDX : true,
    locationAddress: null as Rec | null,
    nearby_list: null as Rec[] | null,
    engine: null as unknown,
    order_notice_list: null as Rec[] | null,
    styte_notice_list: null as Rec[] | null,

    appInit: null as Rec | null,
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

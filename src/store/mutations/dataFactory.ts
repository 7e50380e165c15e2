// Result handlers: the only code that writes back-end answers into the state.
import { settings } from '@/settings'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/common/log'
import type { Rec, State } from '../state'
import { noticeHandlers } from './notices'

export type Handler = (state: State, answer: any, extras: Rec) => void

const plain = (field: keyof State): Handler => (state, answer) => {
  ;(state as Rec)[field] = answer
}

/** Handlers are committed only for a truthy answer; an empty answer arrives as true. */
const asRecord = (answer: unknown): Rec => (answer && typeof answer === 'object' ? (answer as Rec) : {})
const rowsOf = (answer: unknown): Rec[] => {
  const list = asRecord(answer).list
  return Array.isArray(list) ? list : []
}
const isFirstPage = (page: unknown) => Number(page) === 1

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Day difference by calendar days, so days when clocks change still count as one day. */
function calendarDays(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((ua - ub) / 86400000)
}

export function serviceTimeLabel(serviceTime: unknown, now = new Date()): string {
  if (typeof serviceTime !== 'string') return '暂无时间'
  const text = serviceTime.replace(/-/g, '/')
  const at = new Date(text)
  if (Number.isNaN(at.getTime())) return '暂无时间'
  const prefix: Record<number, string> = { [-1]: '昨', 0: '今', 1: '明', 2: '后' }
  const p = prefix[calendarDays(startOfDay(at), startOfDay(now))]
  return p === undefined ? '暂无时间' : p + text.substring(10, 16)
}

export function expiryMark(expired: unknown, nowMs = Date.now()): 0 | 1 {
  if (typeof expired !== 'string') return 0
  const at = new Date(expired.replace(/-/g, '/')).getTime()
  const now = Math.floor(nowMs / 1000) * 1000
  return !Number.isNaN(at) && at <= now + 259200000 ? 1 : 0
}

export function halfStar(avg: unknown): number {
  const n = Number(avg)
  return Number.isFinite(n) ? Math.round(n * 2) / 2 : 0
}

function labelTimes(rows: Rec[]): Rec[] {
  rows.forEach((r) => (r.service_time = serviceTimeLabel(r.service_time)))
  return rows
}

interface PagedRule {
  field: keyof State
  prepare?: (rows: Rec[]) => Rec[]
  /** Toast "没有更多了~" on an empty later page. */
  toast: boolean
  /** Sets the shared last-page flag. */
  lastPageFlag?: boolean
}

function paged(state: State, rule: PagedRule, answer: unknown, page: unknown): void {
  const s = state as Rec
  if (rule.lastPageFlag) state.locding_over = false
  const rows = (rule.prepare ?? ((r) => r))(rowsOf(answer))
  if (isFirstPage(page)) {
    s[rule.field] = rows.length ? rows : null
  } else if (!rows.length) {
    if (rule.toast) showToast({ title: '没有更多了~', icon: 'none' })
  } else {
    s[rule.field] = [...((s[rule.field] as Rec[] | null) ?? []), ...rows]
  }
  if (rule.lastPageFlag && rows.length < 10) state.locding_over = true
}

function pagedRecord(state: State, field: 'CommentList' | 'memberInvite', answer: unknown, page: unknown, toast: boolean, prepare?: (rows: Rec[]) => Rec[]) {
  const record = asRecord(answer)
  const rows = (prepare ?? ((r) => r))(rowsOf(answer))
  if (Array.isArray(record.list)) record.list = rows
  if (isFirstPage(page) || state[field] == null) {
    state[field] = record
  } else if (!rows.length) {
    if (toast) showToast({ title: '没有更多了~', icon: 'none' })
  } else {
    const stored = state[field] as Rec
    stored.list = [...(Array.isArray(stored.list) ? stored.list : []), ...rows]
  }
}

const PAY_BALANCE = 10
const PAY_FIRST_WHEN_NO_BALANCE = 6

export function orderPayMethods(list: Rec[], balance: unknown): Rec[] {
  const kept = list.filter((m) => Number(m.pay_method) !== 1)
  const b = Number(balance)
  const lead = b > 0 ? PAY_BALANCE : b === 0 ? PAY_FIRST_WHEN_NO_BALANCE : null
  const i = lead === null ? -1 : kept.findIndex((m) => Number(m.pay_method) === lead)
  if (i > 0) kept.unshift(...kept.splice(i, 1))
  return kept
}

const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/

export const handlers = {
  IndexInit: plain('IndexInit'),
  Version: plain('version'),
  GetHomeService: plain('getHomeService'),
  CouponBigGift: plain('couponBigGift'),
  SendCode: plain('sendCode'),
  Logout: plain('logout'),
  Getuserinfo: plain('myuser'),
  GetserveDetail: plain('serveDetail'),
  ServerCertify: plain('server_certify'),
  GetProjectDetail: plain('project_detail'),
  GetOrderToll: plain('toll'),
  GetOrderExtend: plain('Extend'),
  GetOrderProcessing: plain('OrderProcessing'),
  BalancePay: plain('balancePay'),
  BalancePayDo: plain('balancePayDo'),

  GetserveList: (state, answer, { page, service_type }) => {
    const field = Number(service_type) === 2 ? 'coachList' : 'serveList'
    paged(state, { field, prepare: labelTimes, toast: false, lastPageFlag: true }, answer, page)
    if (isFirstPage(page)) {
      state.voter_num = asRecord(answer).voter_num
      state.voting_status = asRecord(answer).voting_status
    }
  },
  GetsearchServeList: (state, answer, { page }) => {
    paged(state, { field: 'searchServeList', prepare: labelTimes, toast: true }, answer, page)
    if (isFirstPage(page)) {
      state.voter_num = asRecord(answer).voter_num
      state.voting_status = asRecord(answer).voting_status
    }
  },
  GetOrderList: (state, answer, { page }) => paged(state, { field: 'orderList', toast: false, lastPageFlag: true }, answer, page),
  GetMyCoupon: (state, answer, { page }) =>
    paged(state, {
      field: 'getMyCoupon',
      toast: true,
      prepare: (rows) => {
        const now = Date.now()
        rows.forEach((r) => (r.be_end = expiryMark(r.expired_time, now)))
        return rows
      },
    }, answer, page),
  WalletRecord: (state, answer, { page }) => paged(state, { field: 'walletRecord', toast: true }, answer, page),
  GetMyFollow: (state, answer, { page }) => paged(state, { field: 'myFollow', toast: true }, answer, page),
  ReportServer: (state, answer, { page }) => paged(state, { field: 'reportServer', toast: true }, answer, page),
  ReportsList: (state, answer, { page }) =>
    paged(state, {
      field: 'reportsList',
      toast: true,
      prepare: (rows) => {
        rows.forEach((r) => (r.title = typeof r.title === 'string' ? r.title.split('|') : Array.isArray(r.title) ? r.title : []))
        return rows
      },
    }, answer, page),
  CommentList: (state, answer, { page }) =>
    pagedRecord(state, 'CommentList', answer, page, true, (rows) => {
      rows.forEach((r) => (r.avg_star1 = halfStar(r.avg_star)))
      return rows
    }),
  MemberInvite: (state, answer, { page }) =>
    pagedRecord(state, 'memberInvite', answer, page === undefined || page === null || Number(page) === 0 ? 1 : page, false),

  AppInit: (state, answer) => {
    const bucket = asRecord(asRecord(answer).docs).oss_bucket
    state.ossHost = typeof bucket === 'string' && BUCKET.test(bucket) && settings.ossRegionHost
      ? `https://${bucket}.${settings.ossRegionHost}/`
      : ''
    state.appInit = asRecord(answer)
    setStorageSync('appInit', state.appInit)
  },
  GetAddressList: (state, answer) => {
    const rows = rowsOf(answer)
    state.getAddressList = rows.length ? rows : null
    state.register_no = asRecord(answer).phone_no ?? null
  },
  Payment: (state, answer) => {
    const record = asRecord(answer)
    state.payment = { ...record, list: orderPayMethods(rowsOf(record), record.balance) }
  },
  PhoneLogin: (state, answer) => {
    const a = asRecord(answer)
    state.phoneLogin = a
    state.config.token = a.token
    setStorageSync('token', a.token)
    state.config.imtoken = a.imtoken
    setStorageSync('imtoken', a.imtoken)
  },
  WxLogin: (state, answer) => {
    const a = asRecord(answer)
    state.wxLogin = a
    if (Number(a.id) !== 0 && a.id !== undefined) {
      state.config.token = a.token
      setStorageSync('token', a.token)
      state.config.imtoken = a.imtoken
      setStorageSync('imtoken', a.imtoken)
    }
    const first = Array.isArray(a.wechat_info) ? a.wechat_info[0] : null
    if (first && typeof first === 'object') {
      first.open_id = first.openid
      first.union_id = first.unionid
    }
  },
  ...noticeHandlers,
} satisfies Record<string, Handler>

export type HandlerName = keyof typeof handlers

export function commitHandler(state: State, name: HandlerName, answer: unknown, extras: Rec = {}): void {
  debugLog(name, answer)
  ;(handlers[name] as Handler)(state, answer, extras)
}

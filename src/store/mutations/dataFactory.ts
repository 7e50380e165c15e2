// Result handlers: the only code that writes back-end answers into the state. Each runs once,
// to completion, with the answer and the extra values its operation names. A handler never
// throws on an answer that lacks a field it reads (an empty answer arrives as true).
import { settings } from '@/settings'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/common/log'
import { isWechatMember } from '@/common/signIn'
import type { Rec, State } from '../state'
import type { noticeHandlers } from './notices'

export type Handler = (state: State, answer: any, extras: Rec) => void

const NO_MORE = '没有更多了~'
const DAY_MS = 86400000
const EXPIRY_WINDOW_MS = 72 * 3600 * 1000
/** Fewer rows than this on a page means the provider or order list has ended. */
const FULL_PAGE = 10

const plain = (field: keyof State): Handler => (state, answer) => {
  ;(state as Rec)[field] = answer
}

const asRecord = (answer: unknown): Rec => (answer && typeof answer === 'object' ? (answer as Rec) : {})
const rowsOf = (answer: unknown): Rec[] => {
  const list = asRecord(answer).list
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : []
}

// ---- Paging -------------------------------------------------------------------------------

/** Page 1 is a first page; the invitation records also take a missing page, or 0, as 1. */
export function isFirstPage(handler: HandlerName, page: unknown): boolean {
  if (handler === 'MemberInvite' && (page === undefined || page === null || page === '' || Number(page) === 0)) return true
  return Number(page) === 1
}

const providerField = (serviceType: unknown) => (Number(serviceType) === 2 ? 'coachList' : 'serveList')

/** The state field that each paged handler files into, given its extra values. */
export const pagedLists: Partial<Record<HandlerName, (extras: Rec) => keyof State>> = {
  GetserveList: (e) => providerField(e.service_type),
  GetsearchServeList: () => 'searchServeList',
  GetOrderList: () => 'orderList',
  GetMyCoupon: () => 'getMyCoupon',
  WalletRecord: () => 'walletRecord',
  GetMyFollow: () => 'myFollow',
  ReportServer: () => 'reportServer',
  ReportsList: () => 'reportsList',
  CommentList: () => 'CommentList',
  MemberInvite: () => 'memberInvite',
}

interface PagedRule {
  field: keyof State
  first: boolean
  prepare?: (rows: Rec[]) => void
  /** Toast "没有更多了~" on an empty later page. */
  toast: boolean
  /** Sets the shared last-page flag `locding_over`. */
  lastPageFlag?: boolean
}

/** A list field: page 1 replaces it (null when empty), a later page appends (starting it when null). */
function pagedList(state: State, rule: PagedRule, answer: unknown): void {
  const s = state as Rec
  if (rule.lastPageFlag) state.locding_over = false
  const rows = rowsOf(answer)
  rule.prepare?.(rows)
  if (rule.first) {
    s[rule.field] = rows.length ? rows : null
  } else if (!rows.length) {
    if (rule.toast) showToast({ title: NO_MORE, icon: 'none' })
  } else if (Array.isArray(s[rule.field])) {
    ;(s[rule.field] as Rec[]).push(...rows)
  } else {
    s[rule.field] = rows
  }
  if (rule.lastPageFlag && rows.length < FULL_PAGE) state.locding_over = true
}

/** A record field with its `list`: page 1 stores the whole answer, a later page appends to its list. */
function pagedRecord(state: State, rule: PagedRule & { field: 'CommentList' | 'memberInvite' }, answer: unknown): void {
  const record = asRecord(answer)
  const rows = rowsOf(record)
  rule.prepare?.(rows)
  if (Array.isArray(record.list)) record.list = rows
  const stored = state[rule.field]
  if (rule.first || !stored) {
    state[rule.field] = record
  } else if (!rows.length) {
    if (rule.toast) showToast({ title: NO_MORE, icon: 'none' })
  } else if (Array.isArray(stored.list)) {
    stored.list.push(...rows)
  } else {
    stored.list = rows
  }
}

// ---- Row preparations ------------------------------------------------------------------------

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Calendar days from b to a, so a day on which clocks change still counts as one day. */
function calendarDays(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((ua - ub) / DAY_MS)
}

const DAY_PREFIX: Record<number, string> = { [-1]: '昨', 0: '今', 1: '明', 2: '后' }

/** "明 18:30" for a provider's next free time tomorrow at 18:30; "暂无时间" beyond the day after. */
export function serviceTimeLabel(serviceTime: unknown, now = new Date()): string {
  if (typeof serviceTime !== 'string') return '暂无时间'
  const text = serviceTime.replace(/-/g, '/')
  const at = new Date(text)
  if (Number.isNaN(at.getTime())) return '暂无时间'
  const prefix = DAY_PREFIX[calendarDays(startOfDay(at), startOfDay(now))]
  return prefix === undefined ? '暂无时间' : prefix + text.substring(10, 16)
}

/** 1 when the coupon expires within 72 hours from now (cut to the second) or has expired. */
export function expiryMark(expired: unknown, nowMs = Date.now()): 0 | 1 {
  if (typeof expired !== 'string') return 0
  const at = new Date(expired.replace(/-/g, '/')).getTime()
  const now = Math.floor(nowMs / 1000) * 1000
  return !Number.isNaN(at) && at <= now + EXPIRY_WINDOW_MS ? 1 : 0
}

/** The score rounded to half stars, halves up: 4.25 → 4.5, 4.24 → 4. */
export function halfStar(avg: unknown): number {
  const n = Number(avg)
  return Number.isFinite(n) ? Math.round(n * 2) / 2 : 0
}

const labelTimes = (rows: Rec[]) => rows.forEach((r) => (r.service_time = serviceTimeLabel(r.service_time)))
const markExpiry = (rows: Rec[]) => {
  const now = Date.now()
  rows.forEach((r) => (r.be_end = expiryMark(r.expired_time, now)))
}
const splitTitles = (rows: Rec[]) =>
  rows.forEach((r) => (r.title = typeof r.title === 'string' ? r.title.split('|') : Array.isArray(r.title) ? r.title : []))
const halfStars = (rows: Rec[]) => rows.forEach((r) => (r.avg_star1 = halfStar(r.avg_star)))

// ---- Payment methods, object storage ---------------------------------------------------------

const PAY_DISABLED = 1
const PAY_BALANCE = 10
const PAY_FIRST_WITHOUT_BALANCE = 6

/** Drops method 1; a positive balance puts the wallet (10) first, a zero balance method 6. */
export function orderPayMethods(list: Rec[], balance: unknown): Rec[] {
  const kept = list.filter((m) => Number(m?.pay_method) !== PAY_DISABLED)
  const b = Number(balance)
  const lead = b > 0 ? PAY_BALANCE : b === 0 ? PAY_FIRST_WITHOUT_BALANCE : null
  const i = lead === null ? -1 : kept.findIndex((m) => Number(m?.pay_method) === lead)
  if (i > 0) kept.unshift(...kept.splice(i, 1))
  return kept
}

/** Object-storage bucket names: 3 to 63 lowercase letters, digits and hyphens, no hyphen at the ends. */
const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/

/** The bucket's public address; without a region host, the local back end's object-storage stand-in. */
export function ossHostOf(bucket: unknown, regionHost = settings.ossRegionHost, localBase = localOrigin()): string {
  if (typeof bucket !== 'string' || !BUCKET.test(bucket)) return ''
  if (regionHost) return `https://${bucket}.${regionHost}/`
  return localBase ? `${localBase}/oss/${bucket}/` : ''
}

function localOrigin(): string {
  return settings.apiBase || (typeof location === 'undefined' ? '' : location.origin)
}

/** Writes a sign-in token to `config` and storage; an answer without one leaves the old value. */
function keepToken(state: State, key: 'token' | 'imtoken', value: unknown): void {
  if (typeof value !== 'string') return
  state.config[key] = value
  setStorageSync(key, value)
}

// ---- The handlers --------------------------------------------------------------------------------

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
    const first = isFirstPage('GetserveList', page)
    pagedList(state, { field: providerField(service_type), first, prepare: labelTimes, toast: false, lastPageFlag: true }, answer)
    if (first) {
      state.voter_num = asRecord(answer).voter_num
      state.voting_status = asRecord(answer).voting_status
    }
  },
  GetsearchServeList: (state, answer, { page }) => {
    const first = isFirstPage('GetsearchServeList', page)
    pagedList(state, { field: 'searchServeList', first, prepare: labelTimes, toast: true }, answer)
    if (first) {
      state.voter_num = asRecord(answer).voter_num
      state.voting_status = asRecord(answer).voting_status
    }
  },
  GetOrderList: (state, answer, { page }) =>
    pagedList(state, { field: 'orderList', first: isFirstPage('GetOrderList', page), toast: false, lastPageFlag: true }, answer),
  GetMyCoupon: (state, answer, { page }) =>
    pagedList(state, { field: 'getMyCoupon', first: isFirstPage('GetMyCoupon', page), prepare: markExpiry, toast: true }, answer),
  WalletRecord: (state, answer, { page }) =>
    pagedList(state, { field: 'walletRecord', first: isFirstPage('WalletRecord', page), toast: true }, answer),
  GetMyFollow: (state, answer, { page }) =>
    pagedList(state, { field: 'myFollow', first: isFirstPage('GetMyFollow', page), toast: true }, answer),
  ReportServer: (state, answer, { page }) =>
    pagedList(state, { field: 'reportServer', first: isFirstPage('ReportServer', page), toast: true }, answer),
  ReportsList: (state, answer, { page }) =>
    pagedList(state, { field: 'reportsList', first: isFirstPage('ReportsList', page), prepare: splitTitles, toast: true }, answer),
  CommentList: (state, answer, { page }) =>
    pagedRecord(state, { field: 'CommentList', first: isFirstPage('CommentList', page), prepare: halfStars, toast: true }, answer),
  MemberInvite: (state, answer, { page }) =>
    pagedRecord(state, { field: 'memberInvite', first: isFirstPage('MemberInvite', page), toast: false }, answer),

  AppInit: (state, answer) => {
    const record = asRecord(answer)
    state.ossHost = ossHostOf(asRecord(record.docs).oss_bucket)
    state.appInit = record
    setStorageSync('appInit', record)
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
    keepToken(state, 'token', a.token)
    keepToken(state, 'imtoken', a.imtoken)
  },
  WxLogin: (state, answer) => {
    const a = asRecord(answer)
    state.wxLogin = a
    // Only a known member signs in; the sign-in page asks the same rule where to go next.
    if (isWechatMember(a.id)) {
      keepToken(state, 'token', a.token)
      keepToken(state, 'imtoken', a.imtoken)
    }
    const first = Array.isArray(a.wechat_info) ? a.wechat_info[0] : null
    if (first && typeof first === 'object') {
      first.open_id = first.openid
      first.union_id = first.unionid
    }
  },
} satisfies Record<string, Handler>

/** The notices' handlers come with the messaging code that commits them (not in the first bundle). */
export type HandlerName = keyof typeof handlers | keyof typeof noticeHandlers

const later = new Map<string, Handler>()

/** Adds handlers whose code loads with the module that commits them. */
export function addHandlers(table: Record<string, Handler>): void {
  for (const [name, h] of Object.entries(table)) later.set(name, h)
}

export function commitHandler(state: State, name: HandlerName, answer: unknown, extras: Rec = {}): void {
  debugLog(name, answer)
  const h = Object.hasOwn(handlers, name) ? (handlers as Record<string, Handler>)[name] : later.get(name)
  if (!h) throw new Error(`result handler ${name} is not loaded`)
  h(state, answer, extras)
}

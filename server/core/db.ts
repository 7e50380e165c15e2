// The in-memory database of the local back end. Fixture modules seed it (fixtures/index.ts)
// and POST /__dev/reset seeds it again. Endpoints read and change it through the request
// context (`ctx.db`); nothing else keeps business state.
import { randomBytes } from 'node:crypto'
import { sameId } from './json'
import type { ServiceCatalog } from '../fixtures/serviceCatalog'
import type { AddressBook } from '../fixtures/addresses'
import type { Order } from '../orders/model'
import type { DiscoveryData } from '../fixtures/discovery'
import type { InviteBook } from '../fixtures/invites'

/** Ids print as their digits; 19-digit ids are bigint so they stay exact. */
export type Id = number | bigint

export interface Member {
  id: Id
  nick_name: string
  /** Picture address; empty for none (the app then shows a default by `sex`). */
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  sex: 0 | 1 | 2
  mobile: string
  /** Chosen habit id; 0 while the member has chosen none. */
  habit: number
  /** Wallet balance in yuan, two decimals. */
  balance: string
  recharge_title: string
  /** Followed providers (`Provider.user_id`), most recent first. */
  follows: Id[]
  openid: string
  unionid: string
  created_at: string
}

export interface ProviderPhoto {
  image_path: string
}

export interface Provider {
  user_id: Id
  nick_name: string
  avatar_url: string
  /** 1 technician, 2 companion. */
  service_type: 1 | 2
  /** 1 male, 2 female. */
  gender: 1 | 2
  age: number
  home_place: string
  work_times: string
  order_num: number
  praise_num: number
  marked_num: number
  /** 0 when the provider has no free time today. */
  can_service: number
  /** Next free time, "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  service_tags: string
  identity_tags: string
  newer: number
  recommend: number
  ishot: number
  photo: ProviderPhoto[]
  /** GCJ-02 position of the provider's base. */
  latitude: number
  longitude: number
  city_id: number
  introduce: string
}

export type BillKind = 'consume' | 'recharge' | 'reward' | 'refund'

/** One wallet movement; `kind` and `at` stay on the server. */
export interface BillRecord {
  member_id: Id
  kind: BillKind
  at: number
  record_name: string
  pay_amount: string
  order_no: Id
  date_time: string
  pay_status: number
  integer: number
  target_user_id?: Id
  avatar_url?: string
  nick_name?: string
}

/** One coupon of a member; `status` and `expired_time` of the answer derive from these. */
export interface CouponRecord {
  coupon_id: number
  /** The number an order names the coupon by. */
  coupon_no: string
  /** Yuan the subtotal must reach (the number of `quota_name`); 0 for none. */
  coupon_quota: number
  member_id: Id
  coupon_amount: string
  /** Threshold text; empty for none. */
  quota_name: string
  coupon_name: string
  /** Usage notes (simple HTML); may be empty. */
  introduce: string
  /** 1 for a coupon of a coupon package. */
  is_package: 0 | 1
  expires_at: number
  used: boolean
}

/** One preset amount of the wallet top-up; `is_default` marks the tier to preselect. */
export interface RechargeTier {
  amount: number
  give_amount: number
  is_default: boolean
}

/** 0 not handled, 1 being handled, 5 completed, -1 closed. */
export type ComplaintStatus = 0 | 1 | 5 | -1 | number

/** A member's complaint about one of their orders. */
export interface ComplaintRecord {
  report_id: number
  report_no: string
  member_id: Id
  order_no: bigint
  target_id: Id
  target_name: string
  /** Reasons joined by "|". */
  title: string
  content: string
  /** Object keys of the pictures and the video, in the order attached. */
  media: string[]
  verify_status: ComplaintStatus
  at: number
  deleted: boolean
}

/** A piece of feedback (kept, never shown back to the app). */
export interface FeedbackRecord {
  member_id: Id
  title: string
  content: string
  media: string[]
  video: string
  at: number
}

/** A WeChat user as the sign-in stand-in knows it, keyed by one-time code. */
export interface WechatUser {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
  sex: number
  /** The member this WeChat user belongs to; absent for a user who is no member yet. */
  member_id?: Id
}

export interface Db {
  members: Member[]
  /** Sign-in token to member id. */
  tokens: Map<string, Id>
  providers: Provider[]
  /** Service projects, the projects each provider offers and the city votes. */
  catalog: ServiceCatalog
  bills: BillRecord[]
  /** Every member's orders (orders/model.ts). */
  orders: Order[]
  coupons: CouponRecord[]
  /** The start-up record; its document links are paths, made absolute per request. */
  appInit: Record<string, unknown>
  /** One-time WeChat codes that the sign-in stand-in accepts. */
  wechatCodes: Map<string, WechatUser>
  /** The members' service addresses (routes/address.ts). */
  addresses: AddressBook
  /** The home page's extras record (pop-up ads). */
  indexInit: Record<string, unknown>
  /** Members (ids as text) who were given the new-member coupon gift. */
  newCouponGiven: Set<string>
  /** Comments, qualifications and share rights of the provider pages. */
  discovery: DiscoveryData
  /** Top-up tiers by member id (digits), in the order the app receives them. */
  rechargeTiers: Map<string, RechargeTier[]>
  complaints: ComplaintRecord[]
  feedback: FeedbackRecord[]
  /** Invitees, rebates and withdrawal accounts, one book per member. */
  invites: InviteBook[]
}

export function memberById(db: Db, id: unknown): Member | undefined {
  return db.members.find((m) => sameId(m.id, id))
}

/** The member of a sign-in token, or undefined for an empty or unknown token. */
export function memberByToken(db: Db, token: unknown): Member | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  const id = db.tokens.get(token)
  return id === undefined ? undefined : memberById(db, id)
}

/** A fresh sign-in token for the member (earlier tokens stay valid). */
export function issueToken(db: Db, member: Member): string {
  const token = `tk-${randomBytes(16).toString('hex')}`
  db.tokens.set(token, member.id)
  return token
}

/** Forget every token of the member (sign-out, account closing). */
export function revokeTokens(db: Db, member: Member): void {
  for (const [t, id] of db.tokens) if (sameId(id, member.id)) db.tokens.delete(t)
}

export function providerById(db: Db, id: unknown): Provider | undefined {
  return db.providers.find((p) => sameId(p.user_id, id))
}

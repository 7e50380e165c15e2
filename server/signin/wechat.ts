// WeChat identities that the sign-in stand-in handed out to users who are no members yet.
// The phone binding that follows may attach such an identity to a member, but only while
// it is recent and only once; an identity the server never issued is never bound.
import type { Db, Id, WechatUser } from '../core/db'

/** How long an issued identity may be bound. */
export const ISSUED_TTL_MS = 10 * 60_000

interface Issued {
  user: WechatUser
  at: number
}

const books = new WeakMap<Db, Map<string, Issued>>()

function book(db: Db): Map<string, Issued> {
  let b = books.get(db)
  if (!b) {
    b = new Map()
    books.set(db, b)
  }
  return b
}

/** Notes an identity that an exchange answered with `id` 0. */
export function noteIssued(db: Db, user: WechatUser, now: number): void {
  book(db).set(user.openid, { user, at: now })
}

/** The issued identity named by `openid` and `unionid`, when it is recent; else undefined. */
export function issuedIdentity(db: Db, openid: unknown, unionid: unknown, now: number): WechatUser | undefined {
  if (typeof openid !== 'string' || openid === '') return undefined
  const issued = book(db).get(openid)
  if (!issued || now - issued.at > ISSUED_TTL_MS) return undefined
  if (String(unionid ?? '') !== issued.user.unionid) return undefined
  return issued.user
}

/** Once bound, the identity leads to its member at the next WeChat sign-in. */
export function markBound(db: Db, openid: string, memberId: Id): void {
  book(db).delete(openid)
  for (const u of db.wechatCodes.values()) if (u.openid === openid) u.member_id = memberId
}

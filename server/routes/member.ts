// The member's own records: profile and followed providers.
import { providerById, type Db, type Member, type Provider } from '../core/db'
import { usableCoupons } from './coupons'
import { numberField, pagedAnswer } from '../core/fields'
import { distanceMetres } from '../core/geo'
import { member, type MemberContext } from '../core/registry'
import { dateText } from '../core/time'

/** The profile that the mine tab and the settings pages show. */
export function profileOf(db: Db, m: Member, now: number) {
  return {
    id: m.id,
    nick_name: m.nick_name,
    avatar: m.avatar,
    sex: m.sex,
    mobile: m.mobile,
    habit: m.habit,
    wallet: { balance: m.balance },
    recharge_title: m.recharge_title,
    follow: m.follows.length,
    coupon: usableCoupons(db, m, now).length,
    created_at: m.created_at,
  }
}

/** Distance in whole metres from the request's current position, 0 when it has none. */
export function distanceFrom(ctx: MemberContext, p: Provider): number {
  const lat = numberField(ctx.body.current_latitude, 0)
  const lng = numberField(ctx.body.current_longitude, 0)
  if (!lat && !lng) return 0
  return Math.round(distanceMetres(lat, lng, p.latitude, p.longitude))
}

/** 1 free today, 2 busy (no free time today), 0 no label (next free time on a later day). */
function followState(p: Provider, now: number): number {
  if (p.can_service === 0) return 2
  return p.service_time.slice(0, 10) === dateText(now) ? 1 : 0
}

function followRows(ctx: MemberContext) {
  const rows = ctx.member.follows.flatMap((id) => {
    const p = providerById(ctx.db, id)
    return p
      ? [{
          user_id: p.user_id,
          avatar: p.avatar_url,
          nick_name: p.nick_name,
          service_type: p.service_type,
          can_service: followState(p, ctx.now),
          marked_num: p.marked_num,
          order_num: p.order_num,
          dist: distanceFrom(ctx, p),
        }]
      : []
  })
  return pagedAnswer(rows, ctx.body.page)
}

export const endpoints = [
  member('/v1/member/mine', (ctx) => profileOf(ctx.db, ctx.member, ctx.now)),
  member('/v1/member/follow', followRows),
]

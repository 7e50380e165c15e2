// The member's book of service addresses. Every save is checked as the app's forms check
// it (place, phone, contact, gender, in that order) and more: lengths are bounded, the
// coordinates must lie in the area the address names, and an id must be the member's own.
// The street line (`area_name`) is worked out here from the coordinates.
import type { Db, Id } from '../core/db'
import { numberField, readWhole, textField, wholeField } from '../core/fields'
import { distanceMetres } from '../core/geo'
import { sameId } from '../core/json'
import { member, refuse, type MemberContext } from '../core/registry'
import { locate, streetLineAt } from '../amap/locate'
import { cityOfAdcode } from '../fixtures/places'
import type { StoredAddress } from '../fixtures/addresses'
import { providerById } from '../core/db'

/** How far from their base providers travel; an address beyond it is `in_scope` -1. */
export const SERVICE_RANGE_M = 20000
export const MAX_ADDRESSES = 20
export const LIMITS = { receiver: 20, doorplate: 60, address: 60 } as const
/** Six-digit area codes (districts) and city ids. */
const AREA_CODES = { min: 100000, max: 999999 }

/** A member's own address by id, for the booking and order endpoints; undefined otherwise. */
export function addressOf(db: Db, memberId: Id, addressId: unknown): StoredAddress | undefined {
  return db.addresses.rows.find((a) => sameId(a.member_id, memberId) && sameId(a.address_id, addressId))
}

/** Whether a provider serves an address (within its travel range). */
export function inScope(db: Db, a: StoredAddress, providerId: unknown): boolean {
  const p = providerById(db, providerId)
  return !p || distanceMetres(a.latitude, a.longitude, p.latitude, p.longitude) <= SERVICE_RANGE_M
}

function bookOf(db: Db, memberId: Id): StoredAddress[] {
  return db.addresses.rows
    .filter((a) => sameId(a.member_id, memberId))
    .sort((x, y) => (x.is_default === y.is_default ? y.saved_at - x.saved_at : x.is_default === 1 ? -1 : 1))
}

const shown = (a: StoredAddress, inside: boolean) => {
  const { member_id: _m, saved_at: _s, ...fields } = a
  return { ...fields, in_scope: inside ? 1 : -1 }
}

function addressList(ctx: MemberContext) {
  const provider = textField(ctx.body.user_id)
  const list = bookOf(ctx.db, ctx.member.id).map((a) => shown(a, provider === '' || inScope(ctx.db, a, provider)))
  return { list, phone_no: ctx.member.mobile }
}

/** The record of a save request, checked; refuses with the form's words on the first fault. */
export function checkedAddress(body: Record<string, unknown>) {
  const address = textField(body.address)
  const areaId = readWhole(body.area_id, AREA_CODES)
  const lat = numberField(body.latitude, NaN)
  const lng = numberField(body.longitude, NaN)
  if (!address || typeof areaId !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) refuse('请选择地址')
  const at = locate({ lat, lng })
  const areaCity = cityOfAdcode(String(areaId))
  // The coordinates must lie in the city that the area code names, and the city id follow from it.
  if (!at || !areaCity || at.city !== areaCity) refuse('请选择地址')
  const cityId = Math.floor(areaId / 100) * 100
  if (readWhole(body.city_id, AREA_CODES) !== cityId) refuse('请选择地址')
  const contact = textField(body.contact)
  if (!/^\d{11}$/.test(contact)) refuse('请输入正确手机号')
  const receiver = textField(body.receiver)
  if (!receiver) refuse('请输入联系人')
  const gender = readWhole(body.gender, { min: 1, max: 2 })
  if (typeof gender !== 'number') refuse('请选择性别')
  const doorplate = textField(body.doorplate)
  if ([...receiver].length > LIMITS.receiver) refuse(`联系人最多${LIMITS.receiver}个字`)
  if ([...doorplate].length > LIMITS.doorplate) refuse(`门牌号最多${LIMITS.doorplate}个字`)
  if ([...address].length > LIMITS.address) refuse(`地址最多${LIMITS.address}个字`)
  return {
    receiver,
    contact,
    doorplate,
    gender,
    address,
    area_name: streetLineAt(lng, lat) ?? '',
    area_id: areaId,
    city_id: cityId,
    latitude: lat,
    longitude: lng,
    is_default: (readWhole(body.is_default, { min: -1, max: 1 }) === 1 ? 1 : -1) as 1 | -1,
  }
}

function addressEdit(ctx: MemberContext) {
  const id = wholeField(ctx.body, 'address_id', { min: 0, max: Number.MAX_SAFE_INTEGER, absent: 0 })
  const existing = id === 0 ? undefined : addressOf(ctx.db, ctx.member.id, id)
  if (id !== 0 && !existing) refuse('地址不存在或已删除')
  const fields = checkedAddress(ctx.body)
  const book = ctx.db.addresses
  if (!existing && bookOf(ctx.db, ctx.member.id).length >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个服务地址`)
  if (fields.is_default === 1) for (const a of bookOf(ctx.db, ctx.member.id)) a.is_default = -1
  if (existing) {
    Object.assign(existing, fields, { saved_at: ctx.now })
    return null
  }
  book.rows.push({ address_id: book.nextId++, member_id: ctx.member.id, ...fields, saved_at: ctx.now })
  return null
}

function addressDel(ctx: MemberContext) {
  const a = addressOf(ctx.db, ctx.member.id, ctx.body.address_id)
  if (!a) refuse('地址不存在或已删除')
  ctx.db.addresses.rows = ctx.db.addresses.rows.filter((x) => x !== a)
  return null
}

export const endpoints = [
  member('/v1/user/address-list', addressList),
  member('/v1/user/address-edit', addressEdit),
  member('/v1/user/address-del', addressDel),
]

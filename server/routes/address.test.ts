// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'
import { addressOf } from './address'

/**
 * Drives the address list, edit and delete endpoints through a backend that each case builds for
 * itself. Request bodies start from one that passes the checks and change only what the case is
 * about; the outcome is judged by code and message, and often by reading the book back. The counts
 * rely on the fixtures: member 1 starts with four addresses, member 2 with none and member 3 with
 * one.
 */
const CIVIC = { address: '深圳市民中心', area_id: 440304, city_id: 440300, latitude: 22.543099, longitude: 114.05956 }
/**
 * `address_id` 0 asks for a new address. `over` is spread last, so it can also replace the place
 * fields. Those must agree with each other: area 440304 gives city 440300, and the coordinates
 * must lie in that city.
 */
const valid = (over: Record<string, unknown> = {}) => ({
  address_id: 0, receiver: '王芳', contact: '13500001234', doorplate: '3栋201', gender: 2, in_scope: 0, is_default: -1, ...CIVIC, ...over,
})

const list = async (b: ReturnType<typeof testBackend>, token: string, body: Record<string, unknown> = { page: 1 }) =>
  (await b.call('/v1/user/address-list', body, token)).data

describe('/v1/user/address-list', () => {
  it('lists the member\'s own book, default first, with the registered phone and street lines', async () => {
    const b = testBackend()
    const a = await list(b, TOKENS.member1)
    expect(a.phone_no).toBe('13800138001')
    expect(a.list).toHaveLength(4)
    // The book is sorted with the default first, so index 0 must be the only row with `is_default`
    // 1.
    expect(a.list[0]).toMatchObject({ address: '深圳市民中心', is_default: 1, area_name: expect.stringContaining('福田区'), city_id: 440300 })
    expect(a.list.slice(1).every((r: { is_default: number }) => r.is_default === -1)).toBe(true)
    expect(a.list[0]).not.toHaveProperty('member_id')
    // Compared exactly: an empty book still answers the registered phone.
    expect(await list(b, TOKENS.member2)).toEqual({ list: [], phone_no: '13800138002' })
  })

  it('marks the addresses beyond the chosen provider\'s range with in_scope -1', async () => {
    const b = testBackend()
    // Taken from the Shenzhen listing, so the Beijing address lies far beyond the 20000 m range
    // while the one in Shenzhen stays inside.
    const shenzhenProvider = (await b.call('/v1/service/server-list', { page: 1, service_type: 1, current_city_id: 440300 })).data.list[0].user_id
    const rows = (await list(b, TOKENS.member1, { user_id: shenzhenProvider })).list
    const scope = Object.fromEntries(rows.map((r: { address: string; in_scope: number }) => [r.address, r.in_scope]))
    // The telling half of the pair: without a provider, or with an unknown one, every address
    // reads 1.
    expect(scope['三里屯太古里']).toBe(-1)
    expect(scope['深圳市民中心']).toBe(1)
  })

  it('needs a member', async () => {
    expect((await testBackend().call('/v1/user/address-list', { page: 1 })).code).toBe(1000)
  })
})

describe('/v1/user/address-edit', () => {
  it('creates an address with the street line filled from its coordinates, and a new default clears the old one', async () => {
    const b = testBackend()
    // The forged `area_name` must not survive, since the save never reads it and works the street
    // line out from the coordinates.
    const r = await b.call('/v1/user/address-edit', valid({ is_default: 1, area_name: '伪造的街道' }), TOKENS.member1)
    expect(r.code).toBe(200)
    const rows = (await list(b, TOKENS.member1)).list
    expect(rows).toHaveLength(5)
    expect(rows[0]).toMatchObject({ receiver: '王芳', is_default: 1, area_name: '深圳市福田区福中三路2008号' })
    // The old default is cleared before the new row is added, which keeps at most one default per
    // member.
    expect(rows.filter((x: { is_default: number }) => x.is_default === 1)).toHaveLength(1)
  })

  // Most rows break one rule. The two "comes before" rows break two, to pin the order place,
  // phone, name. Area 110105 with city 110100 is consistent in itself, so only the coordinates can
  // refuse it. The lengths are one past the limits of 20 and 60.
  it.each([
    ['no place', { area_id: 0 }, '请选择地址'],
    ['no place name', { address: '' }, '请选择地址'],
    ['no coordinates', { latitude: '', longitude: '' }, '请选择地址'],
    ['coordinates in another city than the area', { area_id: 110105, city_id: 110100 }, '请选择地址'],
    ['a city id that does not follow from the area', { city_id: 110100 }, '请选择地址'],
    ['coordinates at sea', { latitude: 10, longitude: 130 }, '请选择地址'],
    ['no place comes before a bad phone', { area_id: 0, contact: '1' }, '请选择地址'],
    ['a phone of 10 digits', { contact: '1350000123' }, '请输入正确手机号'],
    ['a phone with letters', { contact: '1350000123a' }, '请输入正确手机号'],
    ['a bad phone comes before no name', { contact: '', receiver: '' }, '请输入正确手机号'],
    ['no contact name', { receiver: '  ' }, '请输入联系人'],
    ['no gender', { gender: 0 }, '请选择性别'],
    ['a contact name too long', { receiver: '名'.repeat(21) }, '联系人最多20个字'],
    ['a house number too long', { doorplate: '号'.repeat(61) }, '门牌号最多60个字'],
  ])('refuses %s', async (_n, over, msg) => {
    const b = testBackend()
    const r = await b.call('/v1/user/address-edit', valid(over), TOKENS.member2)
    expect([r.code, r.msg]).toEqual([4001, msg])
    // Member 2 starts with an empty book, so an empty list proves that the refused save stored
    // nothing.
    expect((await list(b, TOKENS.member2)).list).toEqual([])
  })

  it('takes an empty house number and coordinates sent as texts', async () => {
    const b = testBackend()
    expect((await b.call('/v1/user/address-edit', valid({ doorplate: '', latitude: '22.543099', longitude: '114.05956' }), TOKENS.member2)).code).toBe(200)
    // The latitude must come back as a number although it was sent as text.
    expect((await list(b, TOKENS.member2)).list[0]).toMatchObject({ doorplate: '', latitude: 22.543099 })
  })

  it('updates only the member\'s own address: another member\'s id is refused and left alone', async () => {
    const b = testBackend()
    const theirs = (await list(b, TOKENS.member3)).list[0]
    // Everything but the id is valid, so the refusal can only come from the ownership lookup,
    // which treats a foreign id like a missing one.
    const r = await b.call('/v1/user/address-edit', valid({ address_id: theirs.address_id, receiver: '冒名' }), TOKENS.member1)
    expect([r.code, r.msg]).toEqual([4001, '地址不存在或已删除'])
    expect((await list(b, TOKENS.member3)).list[0].receiver).toBe('周雨桐')

    const mine = (await list(b, TOKENS.member1)).list[1]
    // The id goes as text here and must still find the row.
    expect((await b.call('/v1/user/address-edit', valid({ address_id: String(mine.address_id), receiver: '林大满' }), TOKENS.member1)).code).toBe(200)
    const rows = (await list(b, TOKENS.member1)).list
    expect(rows).toHaveLength(4)
    // Looked up by id, because an edit renews `saved_at` and can move the row within the list.
    expect(rows.find((x: { address_id: number }) => x.address_id === mine.address_id).receiver).toBe('林大满')
  })
})

describe('/v1/user/address-del', () => {
  it('deletes the member\'s own address and refuses another member\'s', async () => {
    const b = testBackend()
    const theirs = (await list(b, TOKENS.member3)).list[0]
    expect((await b.call('/v1/user/address-del', { address_id: theirs.address_id }, TOKENS.member1)).msg).toBe('地址不存在或已删除')
    // Reads the store with the owner's id, to show that the refused delete removed nothing.
    expect(addressOf(b.state.db, 1000003, theirs.address_id)).toBeDefined()
    expect((await b.call('/v1/user/address-del', { address_id: theirs.address_id }, TOKENS.member3)).code).toBe(200)
    expect((await list(b, TOKENS.member3)).list).toEqual([])
  })
})

describe('address ids and codes are whole numbers', () => {
  // The codes differ by reader: a bad `address_id` is rejected as a malformed field with 4000,
  // while a bad area or gender gets the form's own refusal, 4001. Rounding would turn 440304.4
  // into the valid 440304 and let it pass.
  it.each([
    ['an address id with a fraction', { address_id: 5001.5 }, 4000],
    ['an area code with a fraction', { area_id: 440304.4 }, 4001],
    ['a gender as words', { gender: 'female' }, 4001],
  ])('refuses %s', async (_n, over, code) => {
    const r = await testBackend().call('/v1/user/address-edit', valid(over), TOKENS.member1)
    expect(r.code).toBe(code)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { TOKENS } from '../fixtures'

// Ten minutes into 1 March 2025, China time: the whole month so far is ten minutes long.
const EARLY_MARCH = Date.UTC(2025, 1, 28, 16, 10)
/**
 * Noon on 15 June 2025 in China, as months count from 0 and the zone is eight hours ahead of UTC.
 */
const MID_JUNE = Date.UTC(2025, 5, 15, 4, 0)

describe('/v1/wallet/record', () => {
  // The second row guards the month boundary: in UTC its clock still shows 28 February, yet all 25
  // payments must fall in March.
  it.each([
    ['mid-month', MID_JUNE, '2025-06-01'],
    ['the first minutes of a month', EARLY_MARCH, '2025-03-01'],
  ])('pages the 25 payments of this month by 10 (%s)', async (_n, now, month) => {
    const b = testBackend({ clock: () => now })
    const page = async (p: number) => (await b.call('/v1/wallet/record', { date_time: month, page: p, record_type: '' }, TOKENS.member1)).data.list
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    // 25 rows make pages of 10, 10 and 5; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const rows = pages.flat()
    expect(rows.every((r: { date_time: string }) => r.date_time.startsWith(month.slice(0, 7)))).toBe(true)
    const times = rows.map((r: { date_time: string }) => r.date_time)
    // The times are fixed-width text, so sorting them as text and reversing gives newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows[0]).toEqual({
      record_name: expect.any(String),
      pay_amount: expect.stringMatching(/^\d+\.\d{2}$/),
      order_no: expect.any(BigInt),
      date_time: expect.any(String),
      pay_status: expect.any(Number),
      integer: expect.any(Number),
    })
    // 19 digits exceed what a number holds exactly, hence the bigint.
    expect(String(rows[0].order_no)).toHaveLength(19)
  })

  // An empty kind selects the payments; an unknown kind gives an empty list instead of a refusal.
  it.each([
    ['recharge', '2025-06-01', 4],
    ['reward', '2025-06-01', 3],
    ['refund', '2025-06-01', 3],
    ['', '2025-05-01', 6],
    ['', '2025-04-01', 0],
    ['unknown', '2025-06-01', 0],
  ])('filters by kind %j and month %s', async (record_type, date_time, count) => {
    const b = testBackend({ clock: () => MID_JUNE })
    const r = await b.call('/v1/wallet/record', { date_time, page: 1, record_type }, TOKENS.member1)
    expect(r.data.list).toHaveLength(count)
  })

  it('gives tips their provider', async () => {
    const b = testBackend({ clock: () => MID_JUNE })
    const [tip] = (await b.call('/v1/wallet/record', { date_time: '2025-06-01', page: 1, record_type: 'reward' }, TOKENS.member1)).data.list
    // Only reward rows carry these three fields; the exact row check above would fail if payments
    // had them.
    expect(tip).toMatchObject({ target_user_id: expect.anything(), nick_name: expect.any(String), avatar_url: expect.stringMatching(/^\/static\/sample\//) })
  })

  it('shows a member only their own movements and needs a member', async () => {
    const b = testBackend()
    // Without `date_time` no month is filtered out, so the empty list is down to the member alone.
    expect((await b.call('/v1/wallet/record', { page: 1, record_type: '' }, TOKENS.member2)).data.list).toEqual([])
    expect((await b.call('/v1/wallet/record', { page: 1, record_type: '' })).code).toBe(1000)
  })
})

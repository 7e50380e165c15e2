// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testing'
import { MEMBER_1_ID, TOKENS } from '../fixtures'

describe('/v1/member/mine', () => {
  it('answers the profile that the mine tab shows, with the 19-digit id exact', async () => {
    const r = await testBackend().call('/v1/member/mine', {}, TOKENS.member1)
    expect(r.data).toMatchObject({
      id: MEMBER_1_ID,
      nick_name: '林小满',
      avatar: expect.stringMatching(/^\/static\/sample\//),
      sex: 2,
      wallet: { balance: '268.50' },
      recharge_title: expect.any(String),
      follow: 12,
      coupon: 7,
      mobile: '13800138001',
    })
  })

  it('gives member 2 no avatar and no habit', async () => {
    expect((await testBackend().call('/v1/member/mine', {}, TOKENS.member2)).data).toMatchObject({ avatar: '', sex: 1, habit: 0, follow: 0 })
  })
})

describe('/v1/member/follow', () => {
  // These are the two fields distanceFrom reads from the request body, so spreading them into a
  // call gives the rows real distances.
  const SHENZHEN_CIVIC_CENTRE = { current_latitude: 22.543099, current_longitude: 114.05956 }

  it('pages the 12 followed providers by 10', async () => {
    const b = testBackend()
    const p1 = (await b.call('/v1/member/follow', { page: 1, ...SHENZHEN_CIVIC_CENTRE }, TOKENS.member1)).data.list
    const p2 = (await b.call('/v1/member/follow', { page: 2, ...SHENZHEN_CIVIC_CENTRE }, TOKENS.member1)).data.list
    const p3 = (await b.call('/v1/member/follow', { page: 3 }, TOKENS.member1)).data.list
    // 12 follows split into 10 and 2. Page 3 lies past the end and must answer an empty list, not
    // an error. That call also sends no position, which is allowed.
    expect([p1.length, p2.length, p3.length]).toEqual([10, 2, 0])
    expect(p1[0]).toEqual({
      user_id: 20001,
      avatar: expect.any(String),
      nick_name: '苏晴',
      service_type: 1,
      can_service: expect.any(Number),
      marked_num: expect.any(Number),
      order_num: expect.any(Number),
      dist: expect.any(Number),
    })
    // 苏晴 is based a few hundred metres from the civic centre; 赵晓燕 is in Beijing.
    expect(p1[0].dist).toBeLessThan(1000)
    expect(p1.find((r: { nick_name: string }) => r.nick_name === '赵晓燕').dist).toBeGreaterThan(1_000_000)
    // arrayContaining ignores order and repeats, so the first page must hold at least one provider
    // in each state of followState: busy today, free today, and next free on a later day.
    expect(p1.map((r: { can_service: number }) => r.can_service)).toEqual(expect.arrayContaining([0, 1, 2]))
  })

  it('answers distance 0 without a current position', async () => {
    const list = (await testBackend().call('/v1/member/follow', { page: 1, current_latitude: 0, current_longitude: 0 }, TOKENS.member1)).data.list
    // distanceFrom takes the position as absent only when both coordinates are 0, and then returns
    // before measuring. Without that early return each row would show its distance from latitude
    // 0, longitude 0.
    expect(list.every((r: { dist: number }) => r.dist === 0)).toBe(true)
  })
})

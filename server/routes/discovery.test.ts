// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend, TEST_ORIGIN } from '../testing'
import { BIG_PROVIDER_ID, TOKENS } from '../fixtures'

// 苏晴 (first provider: more than 99 comments), 陈婉婷 (none).
const SU_QING = 20001
const NO_COMMENTS = 20007

// These calls run through the in-memory back end of testBackend, and each test builds its own, so
// a follow made in one test leaves the others' counts alone.
describe('provider detail extras', () => {
  it('pages the comments by 10 and sends the counts as numeric texts', async () => {
    const b = testBackend()
    // The empty types text selects the unfiltered list, and Promise.all keeps the answers in
    // request order, so pages[0] is page 1 whichever call finishes first.
    const pages = await Promise.all([1, 2, 11, 12].map((page) => b.call('/v1/service/server-comments', { user_id: SU_QING, page, types: '' })))
    const first = pages[0].data
    expect(first).toMatchObject({ positive: expect.stringMatching(/^\d+$/), neutral: expect.stringMatching(/^\d+$/), negative: expect.stringMatching(/^\d+$/) })
    // The three kinds split the stars without gap or overlap (4 and up, 3 to below 4, below 3), so
    // their counts must add up to the full list.
    expect(Number(first.positive) + Number(first.neutral) + Number(first.negative)).toBe(105)
    // 105 comments at 10 a page fill ten pages, leave 5 for page 11 and nothing for page 12; a
    // page past the end is an empty list, not a refusal.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5, 0])
    // Fractional averages must arrive unrounded: 3.74 counts as neutral and 4.25 as positive,
    // while rounding 3.74 to 4 would move it to the positive kind.
    expect(first.list.map((c: { avg_star: number }) => c.avg_star)).toEqual(expect.arrayContaining([3.74, 4.25]))
    // toEqual also rejects additional defined fields, so the row has to carry order_name in place
    // of the comment's raw item_id.
    expect(first.list[0]).toEqual({
      avatar_url: expect.any(String), nick_name: expect.any(String), avg_star: expect.any(Number),
      creation_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), content: expect.any(String), order_name: expect.any(String),
    })
    const none = (await b.call('/v1/service/server-comments', { user_id: NO_COMMENTS, page: 1, types: '' })).data
    expect(none).toMatchObject({ positive: '0', neutral: '0', negative: '0', list: [] })
  })

  // Code 4000 marks a field that is malformed in itself; 4001 marks a well-formed request that the
  // route turns down, such as an unknown provider.
  const BAD_ID = [4000, '参数 user_id 须为正整数编号']
  const BAD_PAGE = [4000, '参数 page 须为 1 至 100000 的整数']
  it.each([
    ['no provider id', { page: 1 }, [4001, '缺少技师编号']],
    ['an unknown provider', { user_id: 99, page: 1 }, [4001, '该技师不存在或已下线']],
    ['an id beyond a safe integer as a double', { user_id: 1e21, page: 1 }, BAD_ID],
    ['an id text of 20 digits', { user_id: '18392017465230990011', page: 1 }, BAD_ID],
    ['a fractional id', { user_id: 20001.5, page: 1 }, BAD_ID],
    ['an id text with letters', { user_id: '20001abc', page: 1 }, BAD_ID],
    ['page 0', { user_id: SU_QING, page: 0 }, BAD_PAGE],
    ['page -1', { user_id: SU_QING, page: -1 }, BAD_PAGE],
    ['page 1.5', { user_id: SU_QING, page: 1.5 }, BAD_PAGE],
    ['an unknown comment kind', { user_id: SU_QING, page: 1, types: 'x' }, [4001, '评论类型不正确']],
  ])('refuses comments for %s', async (_n, body, want) => {
    // Refusals still travel with HTTP status 200, so a client has to read code to notice them.
    const r = await testBackend().call('/v1/service/server-comments', body)
    expect([r.status, r.code, r.msg]).toEqual([200, ...want])
  })

  it('follows once per member and provider, the fan count following; unfollows on the second call', async () => {
    const b = testBackend()
    const fans = async () => (await b.call('/v1/service/server-detail', { user_id: 20002 }, TOKENS.member2)).data.detail
    const before = await fans()
    expect(before.marked).toBe(0)
    // The count is compared with the value read beforehand, so the test does not depend on the
    // fixture's starting number of fans.
    expect((await b.call('/v1/service/server-mark', { user_id: 20002 }, TOKENS.member2)).data).toEqual({ marked: 1, marked_num: before.marked_num + 1 })
    expect(await fans()).toMatchObject({ marked: 1, marked_num: before.marked_num + 1 })
    // Another member's follow counts on its own.
    await b.call('/v1/service/server-mark', { user_id: 20002 }, TOKENS.member3)
    // With n fans at the start, member2 makes n+1, member3 makes n+2, and this unfollow leads back
    // to n+1 rather than n.
    expect((await b.call('/v1/service/server-mark', { user_id: 20002 }, TOKENS.member2)).data).toEqual({ marked: 0, marked_num: before.marked_num + 1 })
    // Without a token the member route answers 1000; the next call has a token and so gets as far
    // as the provider check.
    expect((await b.call('/v1/service/server-mark', { user_id: 20002 })).code).toBe(1000)
    expect((await b.call('/v1/service/server-mark', { user_id: '' }, TOKENS.member2)).msg).toBe('缺少技师编号')
  })

  it('answers the qualifications of a 19-digit provider: identity and certificates', async () => {
    // A 19-digit id exceeds the safe integer range, so it has to stay exact from the request to
    // the lookup by its text; a rounded id would miss the provider.
    const r = (await testBackend().call('/v1/service/server-certify', { user_id: BIG_PROVIDER_ID })).data
    expect(r.signatory).toMatch(/有限公司$/)
    // The identity card is expected first, since the next check requires the remaining entries to
    // be of other types.
    expect(r.list[0]).toMatchObject({ certify_type: 1, verify_status: 2, card_no: expect.stringMatching(/^\d{17}[\dX]$/) })
    expect(r.list.slice(1).every((c: { certify_type: number; image_path: string }) => c.certify_type !== 1 && c.image_path.startsWith('/static/'))).toBe(true)
  })

  it('gives the share record to a member who may share, and refuses one who may not', async () => {
    const b = testBackend()
    const ok = await b.call('/v1/app/share', { type: 'partner', type_id: SU_QING }, TOKENS.member1)
    expect(ok.data).toEqual({
      share_url: `${TEST_ORIGIN}/web/pages/partner.html?id=20001`,
      share_title: expect.stringContaining('苏晴'),
      share_content: expect.any(String),
      share_icone: expect.stringMatching(new RegExp(`^${TEST_ORIGIN}/static/`)),
    })
    // Same provider and type as the accepted call, so only the member differs: the refusal comes
    // from the shareBlocked list.
    const blocked = await b.call('/v1/app/share', { type: 'partner', type_id: SU_QING }, TOKENS.member2)
    expect([blocked.code, blocked.data]).toEqual([4001, null])
    // The type is checked before the provider, so this message appears even though the id is
    // valid.
    expect((await b.call('/v1/app/share', { type: 'order', type_id: SU_QING }, TOKENS.member1)).msg).toBe('不支持的分享类型')
    expect((await b.call('/v1/app/share', { type: 'partner', type_id: 1 }, TOKENS.member1)).msg).toBe('该技师不存在或已下线')
  })
})

describe('/v1/service/service-view', () => {
  it('describes a project with pictures, scope, detail picture and notes', async () => {
    const r = (await testBackend().call('/v1/service/service-view', { item_id: 101 })).data
    expect(r).toMatchObject({ item_id: 101, service_name: '中式推拿', service_type: 1, duration: 60, instructions: { service: expect.any(Array), order: expect.any(Array) } })
    // The pictures travel as one comma-separated text, not as an array.
    expect(r.service_image.split(',')).toHaveLength(3)
    expect(r.service_info).toMatch(/^\/static\//)
  })

  // An absent id is refused by the route in its own words, whereas a malformed one is refused
  // while the field is read, with the field's name in the message.
  it.each([
    [{}, '缺少项目编号'],
    [{ item_id: 999 }, '该项目不存在或已下架'],
    [{ item_id: 'abc' }, '参数 item_id 须为正整数编号'],
  ])('refuses %j', async (body, msg) => {
    expect((await testBackend().call('/v1/service/service-view', body)).msg).toBe(msg)
  })
})

describe('search by name', () => {
  it('finds part of a name among both kinds in the city, paged by 10', async () => {
    const b = testBackend()
    // The body is spread last, so a call can add to or override the default city and search text.
    const search = (body: Record<string, unknown>) => b.call('/v1/service/server-list', { current_city_id: 440100, filter_search: '晓', ...body })
    const pages = await Promise.all([1, 2, 3].map((page) => search({ page, service_type: 1 })))
    // Twelve matches of this kind give 10, then 2, then an empty third page.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 2, 0])
    expect(pages.flatMap((p) => p.data.list).every((r: { nick_name: string }) => r.nick_name.includes('晓'))).toBe(true)
    const companions = (await search({ page: 1, service_type: 2 })).data.list
    expect(companions.map((r: { nick_name: string }) => r.nick_name)).toEqual(expect.arrayContaining(['林晓峰', '赵晓川']))
    expect((await search({ page: -1 })).code).toBe(4000)
  })
})

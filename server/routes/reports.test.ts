// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testBackend, type TestBackend } from '../testing'
import { TOKENS } from '../fixtures'
import { tradeIdOf } from '../../src/platform/payment'
import { makePolicy } from '../oss'

const NOW = Date.parse('2026-03-04T10:07:00+08:00')
const BUCKET = 'tavessa-media-dev'

/**
 * Follows the two steps of an upload: ask for a signed policy for a folder, then post the form
 * with it. If the policy is refused, that status is returned with an empty key, so callers check
 * one status for either step. The defaults make a valid small JPEG, and each test changes only
 * what it is about.
 */
async function upload(b: TestBackend, opts: { dir?: string; name?: string; type?: string; bytes?: number; fill?: number; token?: string; tamper?: boolean } = {}) {
  const dir = opts.dir ?? 'feedback/2026/3/4/'
  const pr = await b.fetch('/upload/policy', { method: 'POST', body: JSON.stringify({ token: opts.token ?? TOKENS.member1, dir }) })
  if (pr.status !== 200) return { status: pr.status, key: '' }
  const p = await pr.json()
  // The key is built on the folder the policy answer names, not on the one asked for.
  const key = `${p.dir}${opts.name ?? 'a1b2c3d4e5f6a7b8.jpg'}`
  const form = new FormData()
  form.set('key', key)
  form.set('policy', p.policy)
  // Replaces the first character by one that is sure to differ: A becomes B and anything else
  // becomes A. The length stays the same.
  form.set('signature', opts.tamper ? p.signature.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) : p.signature)
  form.set('file', new File([new Uint8Array(opts.bytes ?? 16).fill(opts.fill ?? 0)], 'IMG_0001.JPG', { type: opts.type ?? 'image/jpeg' }))
  const r = await b.fetch(`/oss/${BUCKET}/`, { method: 'POST', body: form })
  return { status: r.status, key, text: await r.text() }
}

describe('object-storage stand-in', () => {
  it('keeps an upload under its signed folder and serves it with its type; a video frame is a picture', async () => {
    const b = testBackend({ clock: () => NOW })
    const pic = await upload(b)
    expect(pic.status).toBe(204)
    const got = await b.fetch(`/oss/${BUCKET}/${pic.key}`)
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    // The folder here has no slash between year and month, and it is accepted as well.
    const video = await upload(b, { dir: 'feedback/20263/4/', name: 'v0a1b2c3d4e5f6a7.mp4', type: 'video/mp4' })
    // Asking for a snapshot of the stored video answers with an SVG picture, not with the video's
    // own type.
    const frame = await b.fetch(`/oss/${BUCKET}/${video.key}?x-oss-process=video/snapshot,t_10000,m_fast`)
    expect(frame.headers.get('content-type')).toBe('image/svg+xml')
  })

  // The token and the folder go only into the policy request; the altered signature, the type and
  // the file name go only into the form. The cases thus cover both steps through the one status
  // that upload returns.
  it.each([
    ['no sign-in', { token: 'nobody' }, 401],
    ['a folder outside feedback/', { dir: 'avatars/2026/' }, 400],
    ['a folder that climbs out', { dir: 'feedback/../x/' }, 400],
    ['a forged signature', { tamper: true }, 403],
    ['a type that is no picture or video', { type: 'text/html', name: 'aaaaaaaaaaaa.html' }, 403],
    ['an svg picture', { type: 'image/svg+xml', name: 'aaaaaaaaaaaa.svg' }, 403],
    ['a name with a path in it', { name: '../../etc/passwd.jpg' }, 403],
  ])('refuses %s', async (_, opts, status) => {
    const b = testBackend({ clock: () => NOW })
    expect((await upload(b, opts)).status).toBe(status)
  })

  it('refuses a policy once it has expired, and a key outside the signed folder', async () => {
    // The clock reads this variable at each call, so raising it later moves the backend's time
    // without building a new one.
    let now = NOW
    const b = testBackend({ clock: () => now })
    // The policy is made directly, not over the endpoint, so that one policy can be posted twice
    // with different keys. It is signed for the folder of 4 March and for the first member.
    const p = makePolicy(Buffer.from(process.env.OSS_SIGNING_KEY ?? '', 'hex'), 'feedback/2026/3/4/', NOW, b.state.db.members[0].id)
    const post = (key: string) => {
      const form = new FormData()
      form.set('key', key)
      form.set('policy', p.policy)
      form.set('signature', p.signature)
      form.set('file', new File([new Uint8Array(4)], 'x.jpg', { type: 'image/jpeg' }))
      return b.fetch(`/oss/${BUCKET}/`, { method: 'POST', body: form }).then(async (r) => [r.status, await r.text()])
    }
    // Only the day differs from the signed folder, and the policy is still fresh, so the folder
    // alone explains the refusal.
    expect((await post('feedback/2026/3/5/aaaaaaaaaaaa.jpg'))[0]).toBe(403)
    // Eleven minutes are past the policy's lifetime. The next key lies inside the signed folder,
    // which leaves expiry as the only reason, and the text confirms it.
    now += 11 * 60_000
    expect(await post('feedback/2026/3/4/aaaaaaaaaaaa.jpg')).toEqual([403, 'AccessDenied: policy expired'])
  })
})

describe('stored objects', () => {
  // The storing member is tested as well, because having written an object gives no right to
  // overwrite it.
  it.each([
    ['the member who stored it', TOKENS.member1],
    ['another member', TOKENS.member3],
  ])('are never replaced, not by %s either', async (_, token) => {
    const b = testBackend({ clock: () => NOW })
    const first = await upload(b, { fill: 1 })
    // Both uploads use the default folder and name and so the same key; the fill byte tells their
    // contents apart.
    const again = await upload(b, { token, fill: 2 })
    expect([first.status, again.status, again.text]).toEqual([204, 409, 'FileAlreadyExists'])
    const served = await b.fetch(`/oss/${BUCKET}/${first.key}`)
    // Sixteen bytes of 1 show that the refused upload left the stored object untouched.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(new Array(16).fill(1))
  })

  // None of these can be percent-decoded: the first breaks off inside a multi-byte character, the
  // second ends on a bare % and the third has no hex digits after it. Such a key must be answered
  // as a bad request and not as a server error.
  it.each(['%E0%A4%A', 'feedback/2026/%', 'feedback/%zz.jpg'])('answer 400 for a key with the malformed escape %s', async (key) => {
    const res = await testBackend({ clock: () => NOW }).fetch(`/oss/${BUCKET}/${key}`)
    expect([res.status, await res.text()]).toEqual([400, 'InvalidURI'])
  })
})

describe('wallet top-up', () => {
  it('answers the tiers in their order; a paid top-up adds the amount and the gift of the largest tier not above it', async () => {
    const b = testBackend({ clock: () => NOW })
    const w = (await b.call('/v1/wallet/recharge', {}, TOKENS.member3)).data
    // The tiers are not sorted by amount, so finding the right one takes a comparison of all of
    // them and not the first or last match.
    expect(w.list.map((t: { amount: number }) => t.amount)).toEqual([500, 100, 200])
    expect(w.balance).toBe('1024.00')
    // The amount is sent as a text and lies between two tiers, so the gift must come from the 200
    // tier and not from 500.
    const r = await b.call('/v1/wallet/recharge.do', { amount: '350', pay_method: 4, openid: null, sid: '' }, TOKENS.member3)
    const id = tradeIdOf('alipay', r.data.order_str)
    // The order alone pays nothing; this notification, with the trade id read from the order text,
    // marks it as paid.
    const notify = await b.fetch('/__pay/notify', { method: 'POST', body: JSON.stringify({ channel: 'alipay', id }) }).then((x) => x.json())
    expect(notify.paid).toBe(true)
    // 1024.00 + 350.00 + a gift of 30.00 = 1404.00.
    expect((await b.call('/v1/wallet/recharge', {}, TOKENS.member3)).data.balance).toBe('1404.00')
    const bill = (await b.call('/v1/wallet/record', { page: 1, record_type: 'recharge', date_time: '2026-03-01' }, TOKENS.member3)).data.list
    // The bill shows the 350.00 that was paid, without the gift.
    expect(bill[0]).toMatchObject({ record_name: '支付宝充值', pay_amount: '350.00' })
  })

  // 10000.01 is one cent above the limit. Method 10, the balance, is refused because a top-up has
  // to bring in money from outside the wallet.
  it.each([
    ['above 10000', { amount: 10000.01, pay_method: 3 }, '充值最大值不可超过10000'],
    ['nothing', { amount: 0, pay_method: 3 }, '充值金额须大于0'],
    ['words', { amount: 'abc', pay_method: 3 }, '充值金额格式错误'],
    ['the balance as the method', { amount: 100, pay_method: 10 }, '请选择微信或支付宝支付'],
  ])('refuses a top-up of %s', async (_, body, msg) => {
    const b = testBackend({ clock: () => NOW })
    expect((await b.call('/v1/wallet/recharge.do', body, TOKENS.member1)).msg).toBe(msg)
  })
})

describe('complaints', () => {
  it('files a complaint on an order of the choice list with uploaded pictures, lists, opens, cancels and deletes it', async () => {
    const b = testBackend({ clock: () => NOW })
    // Orders that can be complained about come from this list, so the test needs no fixed order
    // number.
    const choice = (await b.call('/v1/member/report-server', { page: 1 }, TOKENS.member1)).data.list
    const o = choice[0]
    expect(String(o.order_no)).toMatch(/^\d{19}$/)
    const pics = [await upload(b, { name: 'p1p1p1p1p1p1.jpg' }), await upload(b, { name: 'p2p2p2p2p2p2.png', type: 'image/png' })]
    // The order number travels as a text because its 19 digits do not fit an ordinary number
    // exactly. Several reasons are joined by | and several pictures by commas.
    const filed = await b.call('/v1/member/report.do', {
      type: 2, order_no_str: String(o.order_no), target_id: o.target_id, title: '技师迟到|服务态度差', content: '迟到半小时', img_path: pics.map((p) => p.key).join(','),
    }, TOKENS.member1)
    expect(filed.code).toBe(200)
    // The first complaint is still open, so a second one on the same order is refused, even with
    // other content.
    const again = await b.call('/v1/member/report.do', { type: 2, order_no_str: String(o.order_no), target_id: o.target_id, title: '技师迟到' }, TOKENS.member1)
    expect(again.msg).toBe('该订单已投诉，请勿重复提交')
    const open = (await b.call('/v1/member/reports', { page: 1, status: 10 }, TOKENS.member1)).data.list
    expect(open[0]).toMatchObject({ order_no: o.order_no, title: '技师迟到|服务态度差', verify_status: 0 })
    // The detail endpoint takes the order number as a text wrapped in {[{ and }]}.
    const detail = (await b.call('/v1/member/report-detail', { order_no: `{[{${o.order_no}}]}` }, TOKENS.member1)).data
    // The stored keys come back as full addresses in the order they were sent.
    expect(detail.img_path.split(',')).toEqual(pics.map((p) => `http://127.0.0.1:8400/oss/${BUCKET}/${p.key}`))
    const rid = open[0].report_id
    // The order of the next steps is the rule under test: an open complaint cannot be deleted,
    // cancelling moves it to the list for status -1, and only then does deleting work.
    expect((await b.call('/v1/member/report-del', { report_id: rid }, TOKENS.member1)).msg).toBe('处理中的投诉不能删除')
    expect((await b.call('/v1/member/report-cancel', { report_id: rid }, TOKENS.member1)).code).toBe(200)
    expect((await b.call('/v1/member/reports', { page: 1, status: -1 }, TOKENS.member1)).data.list.map((r: { report_id: number }) => r.report_id)).toContain(rid)
    expect((await b.call('/v1/member/report-del', { report_id: rid }, TOKENS.member1)).code).toBe(200)
    expect((await b.call('/v1/member/reports', { page: 1, status: 10 }, TOKENS.member1)).data.list.map((r: { report_id: number }) => r.report_id)).not.toContain(rid)
    // The order may be complained about again once its complaint was closed.
    expect((await b.call('/v1/member/report-server', { page: 1 }, TOKENS.member1)).data.list.map((r: { order_no: bigint }) => r.order_no)).toContain(o.order_no)
  })

  // Each body is complete except for one thing, so the message shows which check refused it. In
  // the first case the order belongs to member1 while the request comes from member3.
  it.each([
    ["another member's order", TOKENS.member3, (o: Record<string, any>) => ({ order_no_str: String(o.order_no), target_id: o.target_id, title: '技师迟到' }), '订单不存在'],
    ['another provider', TOKENS.member1, (o: Record<string, any>) => ({ order_no_str: String(o.order_no), target_id: 1, title: '技师迟到' }), '投诉技师与订单不符'],
    ['a reason not offered', TOKENS.member1, (o: Record<string, any>) => ({ order_no_str: String(o.order_no), target_id: o.target_id, title: '<b>x</b>' }), '投诉原因不正确'],
    ['an attachment never uploaded', TOKENS.member1, (o: Record<string, any>) => ({ order_no_str: String(o.order_no), target_id: o.target_id, title: '技师迟到', img_path: 'https://evil.example/x.jpg' }), '附件不存在或已失效，请重新上传'],
  ])('refuses a complaint about %s', async (_, token, body, msg) => {
    const b = testBackend({ clock: () => NOW })
    const o = (await b.call('/v1/member/report-server', { page: 1 }, TOKENS.member1)).data.list[0]
    expect((await b.call('/v1/member/report.do', { type: 2, ...body(o) }, token)).msg).toBe(msg)
  })

  // The upload itself succeeds, so only its owner can be the reason for the refusal. The message
  // is the same as for a file that was never uploaded, and so does not reveal that the key exists.
  it.each([
    ['feedback pictures', (key: string) => ({ type: 0, title: '其他', content: '反馈', img_path: `${key},`, video_path: '' })],
    ['a feedback video', (key: string) => ({ type: 0, title: '其他', content: '反馈', img_path: '', video_path: key })],
    ['complaint pictures', (key: string, o: Record<string, any>) => ({ type: 2, order_no_str: String(o.order_no), target_id: o.target_id, title: '技师迟到', img_path: key })],
  ])('refuses %s that another member uploaded', async (_, body) => {
    const b = testBackend({ clock: () => NOW })
    const theirs = await upload(b, { token: TOKENS.member3, dir: 'feedback/20263/4/', name: 'vvvvvvvvvvvv.mp4', type: 'video/mp4' })
    expect(theirs.status).toBe(204)
    const o = (await b.call('/v1/member/report-server', { page: 1 }, TOKENS.member1)).data.list[0]
    expect((await b.call('/v1/member/report.do', body(theirs.key, o), TOKENS.member1)).msg).toBe('附件不存在或已失效，请重新上传')
  })

  it("never cancels, deletes or shows another member's complaint", async () => {
    const b = testBackend({ clock: () => NOW })
    // Takes a complaint of member1 from the seeded data; member3 then gets the answer "not found"
    // for each of the three actions, as if it did not exist.
    const [c] = (await b.call('/v1/member/reports', { page: 1, status: 10 }, TOKENS.member1)).data.list
    expect((await b.call('/v1/member/report-cancel', { report_id: c.report_id }, TOKENS.member3)).msg).toBe('投诉记录不存在')
    expect((await b.call('/v1/member/report-del', { report_id: c.report_id }, TOKENS.member3)).msg).toBe('投诉记录不存在')
    expect((await b.call('/v1/member/report-detail', { order_no: `{[{${c.order_no}}]}` }, TOKENS.member3)).msg).toBe('投诉记录不存在')
  })

  it('takes feedback with an uploaded video; a feedback needs a type and a text', async () => {
    const b = testBackend({ clock: () => NOW })
    const v = await upload(b, { dir: 'feedback/20263/4/', name: 'vvvvvvvvvvvv.mp4', type: 'video/mp4' })
    // The same key goes into both fields, and img_path ends in a comma.
    const ok = await b.call('/v1/member/report.do', { type: 0, title: '其他', content: '  ', img_path: `${v.key},`, video_path: v.key }, TOKENS.member1)
    expect(ok.code).toBe(200)
    // The trailing comma adds no empty entry to media, and the key appears there once although it
    // was also sent as the video.
    expect(b.state.db.feedback[0]).toMatchObject({ title: '其他', media: [v.key], video: v.key })
    expect((await b.call('/v1/member/report.do', { type: 0, title: '', content: 'x', img_path: '', video_path: '' }, TOKENS.member1)).msg).toBe('请选择反馈类型')
  })
})

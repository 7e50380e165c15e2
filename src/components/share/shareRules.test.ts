/*
 * Checks the share decisions as plain input and output, with no sheet mounted. The origin is
 * passed in explicitly, so the expected picture addresses do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { NOTHING_TO_COPY, NOTHING_TO_SHARE, SHARE_TARGETS, safePicture, shareRecordOf, shareStep, type ShareRecord } from './shareRules'

const ORIGIN = 'http://127.0.0.1:8105'
const target = (label: string) => SHARE_TARGETS.find((t) => t.label === label)!
const record = (over: Partial<ShareRecord> = {}): ShareRecord => ({
  title: '金牌技师苏晴', text: '擅长中式推拿', link: 'https://m.tavessa.cn/partner/20001', picture: '/static/sample/avatar01.svg', ...over,
})

describe('share sheet decisions', () => {
  it('offers the five targets in order', () => {
    expect(SHARE_TARGETS.map((t) => t.label)).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间', '复制链接'])
  })

  // Both QQ entries expect the same request without a scene; only the WeixIn ones tell chat from
  // timeline. The sample picture is a site path, so it must come out with ORIGIN in front.
  it.each([
    ['微信', { provider: 'weixin', scene: 'WXSceneSession' }],
    ['朋友圈', { provider: 'weixin', scene: 'WXSceneTimeline' }],
    ['QQ', { provider: 'qq' }],
    ['QQ空间', { provider: 'qq' }],
  ])('%s shares the web link with title, summary and picture', (label, where) => {
    expect(shareStep(target(label), record(), ORIGIN)).toEqual({
      kind: 'share',
      request: { ...where, href: 'https://m.tavessa.cn/partner/20001', title: '金牌技师苏晴', summary: '擅长中式推拿', imageUrl: `${ORIGIN}/static/sample/avatar01.svg` },
    })
  })

  // shareRecordOf(false) yields the empty record, so a refused answer takes the same path as an
  // unusable link. Copying has its own text because shareStep handles the copy target before the
  // sharing ones.
  it.each([
    ['an empty record (refused share)', shareRecordOf(false)],
    ['a link that is no web address', record({ link: 'javascript:alert(1)' })],
    ['a relative link', record({ link: 'partner/20001' })],
  ])('%s: no target is asked to share, copying reports no success', (_n, r) => {
    for (const label of ['微信', '朋友圈', 'QQ', 'QQ空间']) expect(shareStep(target(label), r, ORIGIN)).toEqual({ kind: 'toast', title: NOTHING_TO_SHARE })
    expect(shareStep(target('复制链接'), r, ORIGIN)).toEqual({ kind: 'toast', title: NOTHING_TO_COPY })
  })

  it('copying takes the link', () => {
    expect(shareStep(target('复制链接'), record(), ORIGIN)).toEqual({ kind: 'copy', text: 'https://m.tavessa.cn/partner/20001' })
  })

  // '//evil.example.com/a.png' begins with a slash like '/static/a.png' but names another host, so
  // it must not be taken for a site path. A bare 'a.png' is dropped too, as it is neither a web
  // address nor rooted at the site.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/static/a.png', `${ORIGIN}/static/a.png`],
    ['//evil.example.com/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['a.png', ''],
    [undefined, ''],
  ])('picture %s is used as %s', (src, want) => {
    expect(safePicture(src, ORIGIN)).toBe(want)
  })

  // The number 7 becomes '7' and null becomes ''. An answer of true is no object, so it gives the
  // empty record.
  it('reads the back end answer, texts trimmed, anything else empty', () => {
    expect(shareRecordOf({ share_url: ' https://a.cn/x ', share_title: '标题', share_content: 7, share_icone: null })).toEqual({
      title: '标题', text: '7', link: 'https://a.cn/x', picture: '',
    })
    expect(shareRecordOf(true)).toEqual({ title: '', text: '', link: '', picture: '' })
  })
})

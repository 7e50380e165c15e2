// What the share sheet does with a share record, as pure functions: which targets it offers,
// what each asks the phone for, and when there is nothing to share.
import type { ShareProvider, WebShare, WeixinScene } from '@/platform/share'
import { safePicture, webAddress } from '@/common/pictureSrc'

export { safePicture }

/** One web link to share, whoever supplies it (provider detail, invitations, friend payment). */
export interface ShareRecord {
  title: string
  /** The summary under the title. */
  text: string
  link: string
  picture: string
}

export const EMPTY_SHARE: ShareRecord = { title: '', text: '', link: '', picture: '' }

export type ShareTarget =
  | { label: string; icon: string; kind: 'share'; provider: ShareProvider; scene?: WeixinScene }
  | { label: string; icon: string; kind: 'copy' }

export const SHARE_TARGETS: ShareTarget[] = [
  { label: '微信', icon: '/static/share/wechat.svg', kind: 'share', provider: 'weixin', scene: 'WXSceneSession' },
  { label: '朋友圈', icon: '/static/share/moments.svg', kind: 'share', provider: 'weixin', scene: 'WXSceneTimeline' },
  { label: 'QQ', icon: '/static/share/qq.svg', kind: 'share', provider: 'qq' },
  // The same share as "QQ": QQ itself offers its zone from there.
  { label: 'QQ空间', icon: '/static/share/qzone.svg', kind: 'share', provider: 'qq' },
  { label: '复制链接', icon: '/static/share/link.svg', kind: 'copy' },
]

export const COPIED_TOAST = '复制成功'
export const NOTHING_TO_SHARE = '暂无可分享的内容，请稍后再试'
export const NOTHING_TO_COPY = '暂无可复制的链接'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The back end's share answer (`share_url`, `share_title`, `share_content`, `share_icone`) as a record. */
export function shareRecordOf(answer: unknown): ShareRecord {
  if (!answer || typeof answer !== 'object') return { ...EMPTY_SHARE }
  const a = answer as Record<string, unknown>
  return { title: text(a.share_title), text: text(a.share_content), link: text(a.share_url), picture: text(a.share_icone) }
}

const own = () => globalThis.location?.origin ?? ''

/** A link others can open: an http(s) address, else ''. */
export const shareableLink = (link: unknown): string => webAddress(text(link))

export type ShareStep =
  | { kind: 'share'; request: WebShare }
  | { kind: 'copy'; text: string }
  | { kind: 'toast'; title: string }

/** What one target does with the record: a share, a copy, or a toast when there is nothing to send. */
export function shareStep(target: ShareTarget, record: ShareRecord, origin: string = own()): ShareStep {
  const link = shareableLink(record.link)
  if (target.kind === 'copy') return link ? { kind: 'copy', text: link } : { kind: 'toast', title: NOTHING_TO_COPY }
  if (!link) return { kind: 'toast', title: NOTHING_TO_SHARE }
  return {
    kind: 'share',
    request: {
      provider: target.provider,
      ...(target.scene ? { scene: target.scene } : {}),
      href: link,
      title: record.title,
      summary: record.text,
      imageUrl: safePicture(record.picture, origin),
    },
  }
}

// Sharing a web link (title, summary, picture) to WeChat chats, WeChat Moments or QQ. Only a
// phone has those apps, so the request goes through the device bridge; in the browser the
// simulated phone shows what would be shared and answers Confirm, Fail or Cancel. Tests
// script "share.weixin" or "share.qq" in sim().answers.
import { askPhone, type BridgeOutcome } from './bridge'

export type ShareProvider = 'weixin' | 'qq'
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WebShare {
  provider: ShareProvider
  /** WeChat only: a chat or Moments. */
  scene?: WeixinScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

const SCENE_TEXT: Record<WeixinScene, string> = { WXSceneSession: 'a WeChat chat', WXSceneTimeline: 'WeChat Moments' }

/** Asks the phone to share a web link; resolves with the outcome, never rejects. */
export async function shareWeb(req: WebShare): Promise<BridgeOutcome> {
  const where = req.provider === 'qq' ? 'QQ' : SCENE_TEXT[req.scene ?? 'WXSceneSession']
  const answer = await askPhone({
    action: `share.${req.provider}`,
    text: `Share to ${where}: "${req.title}" — ${req.summary} — ${req.href}${req.imageUrl ? ` (picture ${req.imageUrl})` : ''}`,
    value: { ...req },
  })
  return answer.outcome
}

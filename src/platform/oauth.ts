// Sign-in through another app on the phone (WeChat).
// In the browser the simulated phone answers: without WeChat (its setting `wechatInstalled`)
// the authorisation fails at once; otherwise it asks through the device bridge
// ("wechat.auth") and answers with a one-time code. The default code is the one of the
// phone's own WeChat account (a known member of the local back end); tests script another
// with sim().answers['wechat.auth'] = { outcome: 'confirm', value: { code } }.
import { settings } from '@/settings'
import { askPhone } from './bridge'
import { sim } from './system'

/** The simulated phone's WeChat account, as a code of the local back end. */
const DEFAULT_WECHAT_CODE = 'wx-code-member-1'

export class LoginError extends Error {}

/** Authorisation by WeChat: resolves with the one-time code, rejects when failed or cancelled. */
export async function platformLogin(opts: { provider: 'weixin'; onlyAuthorize: true }): Promise<{ code: string }> {
  void opts
  if (!sim().wechatInstalled) throw new LoginError('WeChat is not installed')
  const answer = await askPhone<{ code?: unknown }>({
    action: 'wechat.auth',
    text: `WeChat asks: allow the app ${settings.wechatAppId || ''} to use your WeChat account to sign in?`,
    value: { code: DEFAULT_WECHAT_CODE },
  })
  const code = answer.value?.code
  if (answer.outcome !== 'confirm' || typeof code !== 'string' || code === '') throw new LoginError(`authorisation ${answer.outcome}`)
  return { code }
}

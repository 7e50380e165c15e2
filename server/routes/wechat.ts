// WeChat sign-in: the app hands over the one-time code of the WeChat authorisation.
// Answers under "/web/wechat/" are never enciphered.
import { issueToken, memberById } from '../core/db'
import { textField } from '../core/fields'
import { CODE, open, refuse } from '../core/registry'
import { imTokenFor } from '../messaging'

export const endpoints = [
  open('/web/wechat/info', (ctx) => {
    const user = ctx.db.wechatCodes.get(textField(ctx.body.code))
    // An unknown or used-up code is refused without a message (1003: the app shows nothing).
    if (!user) refuse('授权已失效，请重新授权', CODE.SILENT)
    const { member_id, ...wechat } = user
    const m = member_id === undefined ? undefined : memberById(ctx.db, member_id)
    const wechat_info = [{ ...wechat }]
    if (!m) return { id: 0, habit: 0, token: '', imtoken: '', wechat_info }
    return { id: m.id, habit: m.habit, token: issueToken(ctx.db, m), imtoken: imTokenFor(ctx.db, m), wechat_info }
  }),
]

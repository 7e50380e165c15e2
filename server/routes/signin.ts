// Phone sign-in: SMS codes, sign-in or registration with a phone number (binding a WeChat
// identity that this server issued), and the habit choice of a new member.
import { issueToken, type Db, type Member } from '../core/db'
import { numberField, readWhole, textField } from '../core/fields'
import { isRecord } from '../core/json'
import { CODE, member, open, refuse, type RequestContext } from '../core/registry'
import { dateTimeText } from '../core/time'
import { imTokenFor } from '../messaging'
import { checkSmsCode, consumeSmsCode, mainlandCountry, purposeOf, sendSmsCode } from '../signin/sms'
import { issuedIdentity, markBound } from '../signin/wechat'

function sendSms(ctx: RequestContext) {
  const purpose = purposeOf(ctx.body.send_type)
  if (purpose === null) refuse('参数错误')
  let phone = textField(ctx.body.user_phone)
  if (purpose === 'bind') {
    // The withdrawal-account code always goes to the member's own number; the app sends none.
    if (!ctx.member) refuse('请先登录', CODE.NEED_MEMBER)
    phone = ctx.member.mobile
  }
  const r = sendSmsCode(ctx.db, ctx.now, { phoneCode: ctx.body.phone_code, phone, purpose })
  if (!r.ok) refuse(r.msg)
  // The code itself never goes into an answer.
  return { expire_in: 300, resend_in: 60 }
}

function nextMemberId(db: Db): number {
  let max = 1000000
  for (const m of db.members) {
    const n = typeof m.id === 'bigint' ? NaN : Number(m.id)
    if (Number.isSafeInteger(n) && n > max) max = n
  }
  return max + 1
}

function loginWithMobile(ctx: RequestContext) {
  const b = ctx.body
  const phone = textField(b.user_phone)
  if (!mainlandCountry(b.phone_code)) refuse('暂不支持该国家或地区的手机号')
  const openid = textField(b.openid) || textField(b.open_id)
  const unionid = textField(b.unionid) || textField(b.union_id)
  // A WeChat identity is bound only when this server issued it recently to a non-member.
  const wechat = openid ? issuedIdentity(ctx.db, openid, unionid, ctx.now) : undefined
  if (openid && !wechat) refuse('微信授权已失效，请返回重新授权')
  const existing = ctx.db.members.find((m) => m.mobile === phone)
  if (wechat && existing?.openid && existing.openid !== wechat.openid) refuse('该手机号已绑定其他微信')

  const check = checkSmsCode(ctx.db, ctx.now, { phone, purpose: '', code: b.sms_code })
  if (!check.ok) refuse(check.msg)
  consumeSmsCode(ctx.db, { phone, purpose: '' })

  let m = existing
  if (!m) {
    m = {
      id: nextMemberId(ctx.db),
      nick_name: wechat?.nickname || `用户${phone.slice(-4)}`,
      avatar: wechat?.headimgurl ?? '',
      sex: wechat && [0, 1, 2].includes(wechat.sex) ? (wechat.sex as Member['sex']) : 0,
      mobile: phone,
      habit: 0,
      balance: '0.00',
      recharge_title: '充值享优惠',
      follows: [],
      openid: '',
      unionid: '',
      created_at: dateTimeText(ctx.now),
    }
    ctx.db.members.push(m)
  }
  if (wechat) {
    m.openid = wechat.openid
    m.unionid = wechat.unionid
    markBound(ctx.db, wechat.openid, m.id)
  }
  return { id: m.id, nick_name: m.nick_name, habit: m.habit, token: issueToken(ctx.db, m), imtoken: imTokenFor(ctx.db, m), is_new: existing ? 0 : 1 }
}

function habitIds(db: Db): number[] {
  const habits = db.appInit.habits
  return Array.isArray(habits) ? habits.flatMap((h) => (isRecord(h) ? [numberField(h.id, NaN)] : [])) : []
}

export const endpoints = [
  open('/v1/user/send-sms', sendSms),
  open('/v1/user/login-with-mobile', loginWithMobile),
  member('/v1/user/account-edit', (ctx) => {
    // Only a habit id of the start-up record, exactly (2.5 is no habit, never rounded).
    const id = readWhole(ctx.body.habit_id, { min: 0, max: 1_000_000 })
    if (id === null || id === undefined || !habitIds(ctx.db).includes(id)) refuse('请选择您的习惯')
    ctx.member.habit = id
    return { habit: id }
  }),
]

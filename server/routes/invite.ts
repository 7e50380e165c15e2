// Invitations: the member's invitation record with its invitees (10 a page), withdrawing
// the rebates, and binding the Alipay account they are paid to (confirmed with an SMS
// code sent to the member's own number).
import type { Member } from '../core/db'
import { pageOf, textField } from '../core/fields'
import { absolute } from '../core/links'
import { member, refuse, type MemberContext } from '../core/registry'
import { INVITE_TIPS, SHARE_TEXT, inviteBookOf } from '../fixtures/invites'
import { checkSmsCode, consumeSmsCode, mainlandCountry } from '../signin/sms'
import { withdrawRebate } from '../payments/ledger'

/** Mainland identity-card number: 17 digits and a digit or X. */
const ID_CARD = /^\d{17}[\dX]$/
/** An Alipay account is a mainland mobile number or an e-mail address. */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

/** The member's own invitation code, as the share link carries it. */
const inviteCode = (m: Member) => m.id.toString(36).toUpperCase()

function inviteRecord(ctx: MemberContext) {
  const book = inviteBookOf(ctx.db.invites, ctx.member)
  return {
    invite_num: book.invitees.filter((i) => i.source_type !== 1).length,
    friend_ivite_num: book.invitees.filter((i) => i.source_type === 1).length,
    reward_cash: Number(book.reward_cash),
    pending_cash: book.pending_cash,
    tips: INVITE_TIPS,
    share_url: absolute(ctx.origin, `/web/pages/invite.html?code=${inviteCode(ctx.member)}`),
    ...SHARE_TEXT,
    share_icone: absolute(ctx.origin, '/static/login/logo.svg'),
    sms_phone: ctx.member.mobile,
    ...book.account,
    list: pageOf(book.invitees, ctx.body.page),
  }
}

function withdraw(ctx: MemberContext) {
  const book = inviteBookOf(ctx.db.invites, ctx.member)
  if (!book.account.true_name) refuse('请先绑定支付宝账号')
  if (!(Number(book.pending_cash) > 0)) refuse('暂无可提现的返利')
  withdrawRebate(book)
  return null
}

function bindAccount(ctx: MemberContext) {
  const b = ctx.body
  const book = inviteBookOf(ctx.db.invites, ctx.member)
  const name = textField(b.true_name)
  const card = textField(b.card_no).toUpperCase()
  const ali = textField(b.ali_account)
  if (!mainlandCountry(b.phone_code)) refuse('暂不支持该国家或地区的手机号')
  if (!name) refuse('请输入支付宝账户名称')
  if (!card) refuse('请输入身份证号')
  if (!ali) refuse('请输入支付宝账号')
  if (!ALIPAY_ACCOUNT.test(ali)) refuse('支付宝账号格式不正确')
  const bound = book.account.true_name !== ''
  if (bound) {
    // The holder stays the same; only the Alipay account may change.
    if (name !== book.account.true_name || card !== book.account.card_no) refuse('账户名称或身份证号与已绑定的不一致')
  } else if (!ID_CARD.test(card)) {
    refuse('身份证号格式不正确')
  }
  const phone = ctx.member.mobile
  const check = checkSmsCode(ctx.db, ctx.now, { phone, purpose: 'bind', code: b.sms_code })
  if (!check.ok) refuse(check.msg)
  consumeSmsCode(ctx.db, { phone, purpose: 'bind' })
  book.account = { true_name: name, card_no: card, ali_account: ali }
  return null
}

export const endpoints = [
  member('/v1/member/invite', inviteRecord),
  member('/v1/member/invite-withdraw', withdraw),
  member('/v1/wallet/bind-withdraw-account', bindAccount),
]

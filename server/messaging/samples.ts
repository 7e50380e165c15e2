// Sample notices of one member: order notices ("-9") and system notices ("-10") of every kind,
// spread over the last weeks. The newest few are unread. Extras are written as the notice
// sender writes them, including its bare "[partnerInfo]," keys.
import type { ImMessage } from './state'

const HOUR_MS = 3600_000

const NAMES = ['李雅琪', '王思远', '张可欣', '赵一鸣', '孙佳怡', '周明轩']
const pad = (n: number) => String(n).padStart(2, '0')
const avatar = (n: number) => `/static/sample/avatar${pad(((n - 1) % 16) + 1)}.svg`
const banner = (n: number) => `/static/sample/banner${((n - 1) % 3) + 1}.svg`

interface Draft {
  text: string
  extra: string
}

const extraOf = (type: string, data: Record<string, unknown> = {}) => JSON.stringify({ type, data })

/** An order number of the sample kind: date digits and a serial. */
function orderNo(member: string, i: number): string {
  const digits = member.replace(/\D/g, '').slice(-4).padStart(4, '0')
  return `2025${pad((i % 12) + 1)}${pad((i % 27) + 1)}${digits}${String(1000 + i).slice(-4)}`
}

function orderDraft(member: string, i: number): Draft {
  const name = NAMES[i % NAMES.length]
  switch (i % 3) {
    case 0:
      return {
        text: `技师${name}已接单，将按预约时间上门服务`,
        extra: extraOf('order_detail', {
          orderNo: orderNo(member, i),
          avatar: avatar(i + 1),
          nickName: name,
          title: '技师已接单',
        }),
      }
    case 1:
      return { text: `您的订单已完成，感谢选择${name}的服务，欢迎评价`, extra: extraOf('order_text') }
    default:
      return { text: '您的评价未通过审核，请修改后重新提交', extra: extraOf('comment_failed') }
  }
}

function noticeDraft(i: number): Draft {
  switch (i % 5) {
    case 0:
      return { text: '平台服务时间调整：每日 09:00 至次日 02:00 均可预约', extra: extraOf('text_msg') }
    case 1:
      return {
        text: '春季焕新季，全场项目低至八折',
        extra: extraOf('image_link', { href: '/web/pages/notice.html', imagePath: banner(i), content: '春季焕新季 · 全场八折起' }),
      }
    case 2:
      // The sender writes the partner flag as a bare key, twice: once in the record, once in its data.
      return {
        text: '新技师入驻，快来体验专业上门服务',
        extra: `{"type":"new_partner",[partnerInfo],"data":{[partnerInfo],"city":"深圳"}}`,
      }
    case 3:
      return { text: '您有 1 张优惠券将于 3 天后过期，请尽快使用', extra: extraOf('coupon_expire') }
    default:
      return { text: '恭喜获得 20 元新人优惠券，已放入您的卡包', extra: extraOf('new_coupon') }
  }
}

export const SAMPLE_ORDER_NOTICES = 26
export const SAMPLE_SYSTEM_NOTICES = 23
const UNREAD_NEWEST = 2

export function sampleHistory(member: string, now: number, uid: () => string): ImMessage[] {
  const out: ImMessage[] = []
  const add = (targetId: string, i: number, draft: Draft, spacing: number) =>
    out.push({
      conversationType: 4,
      targetId,
      senderUserId: targetId,
      messageUId: uid(),
      sentTime: now - (i + 1) * spacing,
      receivedStatus: i < UNREAD_NEWEST ? 0 : 1,
      text: draft.text,
      extra: draft.extra,
    })
  for (let i = 0; i < SAMPLE_ORDER_NOTICES; i++) add('-9', i, orderDraft(member, i), 7 * HOUR_MS)
  for (let i = 0; i < SAMPLE_SYSTEM_NOTICES; i++) add('-10', i, noticeDraft(i), 19 * HOUR_MS)
  return out
}

// Sample notices of a member: order notices ("-9") and system notices ("-10") of every kind,
// spread over the last weeks. The newest few are unread. Extras are written as the notice
// sender writes them, including its bare "[partnerInfo]," keys.
import { pictures } from '../fixtures/pictures'
import { orderNumber } from '../fixtures/orderNo'
import type { ImMessage } from './state'

const HOUR_MS = 3600_000

const NAMES = ['李雅琪', '王思远', '张可欣', '赵一鸣', '孙佳怡', '周明轩']

interface Draft {
  text: string
  extra: string
}

const extraOf = (type: string, data: Record<string, unknown> = {}) => JSON.stringify({ type, data })

function orderDraft(at: number, i: number, orderNos: string[]): Draft {
  const name = NAMES[i % NAMES.length]
  switch (i % 3) {
    case 0:
      return {
        text: `技师${name}已接单，将按预约时间上门服务`,
        extra: extraOf('order_detail', {
          // The member's own orders where there are any, so the link opens a real order.
          orderNo: orderNos.length ? orderNos[(i / 3) % orderNos.length] : orderNumber(at - 2 * HOUR_MS, 90000 + i).toString(),
          avatar: pictures.avatar(i + 1),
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
        extra: extraOf('image_link', { href: '/web/pages/activity.html', imagePath: pictures.banner(i), content: '春季焕新季 · 全场八折起' }),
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

export function sampleHistory(now: number, uid: () => string, orderNos: string[] = []): ImMessage[] {
  const out: ImMessage[] = []
  const add = (targetId: string, i: number, draft: (at: number, i: number) => Draft, spacing: number) => {
    const sentTime = now - (i + 1) * spacing
    const { text, extra } = draft(sentTime, i)
    out.push({
      conversationType: 4,
      targetId,
      senderUserId: targetId,
      messageUId: uid(),
      sentTime,
      receivedStatus: i < UNREAD_NEWEST ? 0 : 1,
      text,
      extra,
    })
  }
  for (let i = 0; i < SAMPLE_ORDER_NOTICES; i++) add('-9', i, (at, n) => orderDraft(at, n, orderNos), 7 * HOUR_MS)
  for (let i = 0; i < SAMPLE_SYSTEM_NOTICES; i++) add('-10', i, (_at, n) => noticeDraft(n), 19 * HOUR_MS)
  return out
}

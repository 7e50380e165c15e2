// Complaints about the member's own orders, and feedback; both arrive at "/v1/member/report.do",
// told apart by `type` (0 feedback, 2 complaint). Attachments are object keys of the storage
// stand-in that were uploaded there; the detail answers them as public addresses.
import type { ComplaintRecord, Db, Id } from '../core/db'
import { idField, pagedAnswer, readWhole, textField, wholeField } from '../core/fields'
import { sameId } from '../core/json'
import { absolute } from '../core/links'
import { member, refuse, type MemberContext } from '../core/registry'
import { dateTimeText } from '../core/time'
import { ordersOf, ownOrder, type Order } from '../orders/model'
import { ownObject } from '../oss'

export const TYPE = { Feedback: 0, Complaint: 2 } as const
const CONTENT_MAX = 500
/** Three pictures and one video. */
const MEDIA_MAX = 4
/** Orders that were paid and served or are under way (not unpaid, closed or cancelled). */
const SERVED = new Set([1, 2, 4, 6, 8, 10])

/**
 * Joins an order's items into one line, so two items read "A X1、B X2".
 */
const itemText = (o: Order) => o.items.map((i) => `${i.service_name} X${i.item_qty}`).join('、')

function bucketBase(ctx: MemberContext): string {
  const bucket = String((ctx.db.appInit.docs as Record<string, unknown> | undefined)?.oss_bucket ?? '')
  return `${ctx.origin}/oss/${bucket}/`
}

const NO_MEDIA = '附件不存在或已失效，请重新上传'

/** Keys of a comma-joined list (empty parts dropped); each must be an object the member uploaded. */
function mediaKeys(ctx: MemberContext, v: unknown): string[] {
  // Trimming comes before the empty parts are dropped, so "a, ,b" gives two keys and an empty text
  // gives none, which makes attachments optional.
  const keys = textField(v).split(',').map((s) => s.trim()).filter(Boolean)
  if (keys.length > MEDIA_MAX) refuse('最多只能上传3张照片，1个视频')
  for (const k of keys) if (!ownObject(ctx.db, k, ctx.member.id)) refuse(NO_MEDIA)
  return keys
}

/**
 * Anything but a string counts as empty, which is refused only when the text is required. The
 * limit counts code points rather than UTF-16 units, so an emoji outside the basic plane does not
 * use up two of the 500.
 */
function contentOf(v: unknown, required: boolean): string {
  const text = typeof v === 'string' ? v : ''
  if (required && !text) refuse('请填写反馈内容')
  if ([...text].length > CONTENT_MAX) refuse(`内容不能超过${CONTENT_MAX}字`)
  return text
}

/** The reasons offered by the start-up record (the part before "|"). */
function reasonsOf(db: Db): Set<string> {
  // Without a list in the start-up record the set is empty, and fileComplaint then refuses every
  // reason.
  const list = Array.isArray(db.appInit.report_reasons) ? (db.appInit.report_reasons as unknown[]) : []
  return new Set(list.map((r) => String(r).split('|')[0]))
}

/**
 * Lists the orders a complaint can still be filed for: `report_apply_status` is '' before any
 * complaint and -1 after a withdrawn one.
 */
function reportServer(ctx: MemberContext) {
  const rows = ordersOf(ctx.db, ctx.member.id)
    .filter((o) => SERVED.has(o.order_status) && (o.report_apply_status === '' || o.report_apply_status === -1))
    .map((o) => ({
      order_no: o.order_no,
      target_id: o.target_id,
      item_name: itemText(o),
      business_time: o.service_time,
      avatar_url: o.target_avatar,
      nick_name: o.target_name,
    }))
  return pagedAnswer(rows, ctx.body.page)
}

/**
 * Runs every check before the first write, so a refused complaint leaves both the complaint list
 * and the order untouched. It relies on refuse not returning, as `o` is used right after its
 * check.
 */
function fileComplaint(ctx: MemberContext) {
  const o = ownOrder(ctx.db, ctx.member, textField(ctx.body.order_no_str))
  if (!o) refuse('订单不存在')
  if (!sameId(o.target_id, ctx.body.target_id)) refuse('投诉技师与订单不符')
  if (o.report_apply_status !== '' && o.report_apply_status !== -1) refuse('该订单已投诉，请勿重复提交')
  // Several reasons arrive joined by "|"; empty parts are dropped, and a single reason that is not
  // offered refuses the whole complaint.
  const reasons = textField(ctx.body.title).split('|').filter(Boolean)
  const offered = reasonsOf(ctx.db)
  if (!reasons.length) refuse('请选择投诉原因')
  if (reasons.some((r) => !offered.has(r))) refuse('投诉原因不正确')
  const content = contentOf(ctx.body.content, false)
  const media = mediaKeys(ctx, ctx.body.img_path)
  // One above the highest id so far, with 5000 as the floor: the first complaint gets 5001, and
  // after 5007 comes 5008. Deleted complaints stay in the list and still count, so their ids are
  // not handed out again.
  const id = Math.max(5000, ...ctx.db.complaints.map((c) => c.report_id)) + 1
  ctx.db.complaints.unshift({
    report_id: id,
    report_no: `TS${dateTimeText(ctx.now).replace(/\D/g, '')}${String(id).padStart(4, '0')}`,
    member_id: ctx.member.id,
    order_no: o.order_no,
    target_id: o.target_id,
    target_name: o.target_name,
    title: reasons.join('|'),
    content,
    media,
    verify_status: 0,
    at: ctx.now,
    deleted: false,
  })
  // Takes the order out of reportServer's list and blocks a second complaint until reportCancel
  // sets -1.
  o.report_apply_status = 0
}

function fileFeedback(ctx: MemberContext) {
  const title = textField(ctx.body.title)
  if (!title) refuse('请选择反馈类型')
  const content = contentOf(ctx.body.content, true)
  const media = mediaKeys(ctx, ctx.body.img_path)
  // The video has its own field here and does not count towards MEDIA_MAX.
  const video = textField(ctx.body.video_path)
  if (video && !ownObject(ctx.db, video, ctx.member.id)) refuse(NO_MEDIA)
  ctx.db.feedback.push({ member_id: ctx.member.id, title, content, media, video, at: ctx.now })
}

function reportDo(ctx: MemberContext) {
  // The range lets 1 through, which matches neither type and ends in the last refusal.
  const type = wholeField(ctx.body, 'type', { min: 0, max: 2 })
  if (type === TYPE.Complaint) fileComplaint(ctx)
  else if (type === TYPE.Feedback) fileFeedback(ctx)
  else refuse('类型不正确')
}

/**
 * The filter returns a new array, so callers may sort it in place without reordering the stored
 * complaints.
 */
const own = (ctx: MemberContext) => ctx.db.complaints.filter((c) => !c.deleted && sameId(c.member_id, ctx.member.id))

function reports(ctx: MemberContext) {
  // 10 stands for no status filter and is also the fallback when no status is read; -1 selects the
  // withdrawn complaints.
  const status = readWhole(ctx.body.status, { min: -1, max: 10 }) ?? 10
  const rows = own(ctx)
    .filter((c) => status === 10 || c.verify_status === status)
    .sort((a, b) => b.at - a.at)
    .map((c) => ({
      report_id: c.report_id,
      report_no: c.report_no,
      order_no: c.order_no,
      target_name: c.target_name,
      title: c.title,
      creation_date: dateTimeText(c.at),
      verify_status: c.verify_status,
    }))
  return pagedAnswer(rows, ctx.body.page)
}

function reportDetail(ctx: MemberContext) {
  const no = textField(ctx.body.order_no)
  // An order can have several complaints, since one may be filed again after a withdrawal; the
  // newest is shown.
  const c = own(ctx).filter((x) => sameId(x.order_no, no)).sort((a, b) => b.at - a.at)[0]
  if (!c) refuse('投诉记录不存在')
  // The order may not be found; its fields then fall back to empty text, while name, title and
  // content come from the complaint itself.
  const o = ownOrder(ctx.db, ctx.member, c.order_no)
  const base = bucketBase(ctx)
  return {
    order_no: c.order_no,
    order_name: o ? itemText(o) : '',
    business_time: o?.service_time ?? '',
    avatar: o?.target_avatar ?? '',
    target_name: c.target_name,
    title: c.title,
    content: c.content,
    img_path: c.media.map((m) => (m.startsWith('/') ? absolute(ctx.origin, m) : `${base}${m}`)).join(','),
    verify_status: c.verify_status,
  }
}

function ownComplaint(ctx: MemberContext): ComplaintRecord {
  const id = idField(ctx.body, 'report_id')
  // Searches only the member's undeleted complaints, so another member's id gets the same answer
  // as an unknown one.
  const c = id ? own(ctx).find((x) => String(x.report_id) === id) : undefined
  if (!c) refuse('投诉记录不存在')
  return c
}

function orderOf(ctx: MemberContext, no: Id) {
  return ownOrder(ctx.db, ctx.member, no)
}

/**
 * Withdraws a complaint in status 0 or 1 and sets the order back to -1 as well; both must change
 * together, or the order could not be complained about again.
 */
function reportCancel(ctx: MemberContext) {
  const c = ownComplaint(ctx)
  if (c.verify_status !== 0 && c.verify_status !== 1) refuse('该投诉已结束，无法取消')
  c.verify_status = -1
  const o = orderOf(ctx, c.order_no)
  if (o) o.report_apply_status = -1
}

function reportDel(ctx: MemberContext) {
  const c = ownComplaint(ctx)
  if (c.verify_status !== 5 && c.verify_status !== -1) refuse('处理中的投诉不能删除')
  // Only hides the record from own; the order's `report_apply_status` stays as it was.
  c.deleted = true
}

export const endpoints = [
  member('/v1/member/report-server', reportServer),
  member('/v1/member/report.do', reportDo),
  member('/v1/member/reports', reports),
  member('/v1/member/report-detail', reportDetail),
  member('/v1/member/report-cancel', reportCancel),
  member('/v1/member/report-del', reportDel),
]

// Provider detail extras and project detail: comments, following, qualifications, the share
// record and the project view. Ids arrive as numbers, bigints (19 digits) or digit texts.
import type { Provider } from '../core/db'
import { providerById } from '../core/db'
import { idField, pagedAnswer, pageField, textField } from '../core/fields'
import { sameId } from '../core/json'
import { absolute } from '../core/links'
import { member, open, refuse, type MemberContext, type RequestContext } from '../core/registry'
import { projectDescription, type ProviderComment } from '../fixtures/discovery'

/** The provider a request names by `field`; a missing, malformed or unknown id is refused. */
export function providerOf(ctx: RequestContext, field = 'user_id'): Provider {
  const id = idField(ctx.body, field)
  if (!id) refuse('缺少技师编号')
  const p = providerById(ctx.db, id)
  if (!p) refuse('该技师不存在或已下线')
  return p
}

const KINDS = new Map<string, (c: ProviderComment) => boolean>([
  ['', () => true],
  ['1', (c) => c.avg_star >= 4],
  ['2', (c) => c.avg_star >= 3 && c.avg_star < 4],
  ['3', (c) => c.avg_star < 3],
])

function serverComments(ctx: RequestContext) {
  const p = providerOf(ctx)
  const page = pageField(ctx.body.page)
  const kind = textField(ctx.body.types)
  const keep = KINDS.get(kind)
  if (!keep) refuse('评论类型不正确')
  const all = ctx.db.discovery.comments.get(String(p.user_id)) ?? []
  const names = new Map(ctx.db.catalog.projects.map((x) => [x.item_id, x.service_name]))
  const count = (k: string) => String(all.filter((c) => KINDS.get(k)?.(c)).length)
  const rows = all.filter(keep).map((c) => ({
    avatar_url: c.avatar_url,
    nick_name: c.nick_name,
    avg_star: c.avg_star,
    creation_date: c.creation_date,
    content: c.content,
    order_name: names.get(c.item_id) ?? '',
  }))
  // Counts go out as numeric texts, as the real back end sends them.
  return { positive: count('1'), neutral: count('2'), negative: count('3'), ...pagedAnswer(rows, page) }
}

/** Follows or unfollows: one follow per member and provider; the fan count follows. */
function serverMark(ctx: MemberContext) {
  const p = providerOf(ctx)
  const follows = ctx.member.follows
  const at = follows.findIndex((f) => sameId(f, p.user_id))
  if (at >= 0) {
    follows.splice(at, 1)
    p.marked_num = Math.max(0, p.marked_num - 1)
  } else {
    follows.unshift(p.user_id)
    p.marked_num += 1
  }
  return { marked: at >= 0 ? 0 : 1, marked_num: p.marked_num }
}

function serverCertify(ctx: RequestContext) {
  const p = providerOf(ctx)
  const q = ctx.db.discovery.certify.get(String(p.user_id))
  if (!q) return { signatory: '', list: [] }
  return { signatory: q.signatory, list: q.list.map((c) => ({ ...c })) }
}

function appShare(ctx: MemberContext) {
  const type = textField(ctx.body.type)
  if (!type) refuse('缺少分享类型')
  if (type !== 'partner') refuse('不支持的分享类型')
  const p = providerOf(ctx, 'type_id')
  if (ctx.db.discovery.shareBlocked.some((id) => sameId(id, ctx.member.id))) refuse('您的账号暂不能分享，完成首单后即可分享')
  const kind = p.service_type === 2 ? '陪练' : '技师'
  return {
    share_url: absolute(ctx.origin, `/web/pages/partner.html?id=${String(p.user_id)}`),
    share_title: `${p.nick_name}｜Tavessa 上门${kind}，好评率${Math.min(100, Math.round(p.praise_num * 20))}%`,
    share_content: p.introduce,
    share_icone: absolute(ctx.origin, p.avatar_url),
  }
}

function serviceView(ctx: RequestContext) {
  const id = idField(ctx.body, 'item_id')
  if (!id) refuse('缺少项目编号')
  const projects = ctx.db.catalog.projects
  const index = projects.findIndex((x) => String(x.item_id) === id)
  if (index < 0) refuse('该项目不存在或已下架')
  const x = projects[index]
  return {
    item_id: x.item_id,
    service_name: x.service_name,
    features: x.features,
    service_tags: x.service_tags,
    cover_image: x.cover_image,
    // Every second project carries its prices as numeric texts, as some back ends do.
    service_price: index % 2 === 1 ? x.service_price.toFixed(2) : x.service_price,
    real_price: x.real_price,
    duration: x.duration,
    service_type: x.service_type,
    ...projectDescription(x, index),
  }
}

export const endpoints = [
  open('/v1/service/server-comments', serverComments),
  member('/v1/service/server-mark', serverMark),
  open('/v1/service/server-certify', serverCertify),
  member('/v1/app/share', appShare),
  open('/v1/service/service-view', serviceView),
]

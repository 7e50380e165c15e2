// Start-up record and version service.
import { absolute } from '../core/links'
import { isRecord } from '../core/json'
import { open, type RequestContext } from '../core/registry'
import { DOC_LINKS } from '../fixtures/appInit'

/** The native version of the simulated phone: answering it means "no update". */
export const NATIVE_VERSION = '1.2.0'

const UPDATE_NOTES = '1. 新增陪练项目分类与标签筛选\n2. 优化下单与支付流程\n3. 修复已知问题，提升稳定性'

function initRecord(ctx: RequestContext): Record<string, unknown> {
  // The links below are written in place. Without the clone they would change the shared
  // `ctx.db.appInit`, and the origin of one request would stay in the record for the next.
  const record = structuredClone(ctx.db.appInit)
  const docs = record.docs
  if (isRecord(docs)) for (const k of DOC_LINKS) docs[k] = absolute(ctx.origin, docs[k])
  for (const group of Array.isArray(record.ads) ? record.ads : []) {
    for (const ad of isRecord(group) && Array.isArray(group.ad_list) ? group.ad_list : []) {
      const params = isRecord(ad) ? ad.params : undefined
      if (isRecord(params) && Array.isArray(params.link)) params.link = params.link.map((l) => absolute(ctx.origin, l))
    }
  }
  return record
}

/**
 * `??` keeps an empty string set in `ctx.state.version`; only null or undefined falls back to a
 * default. Level 0 returns early with empty notes.
 */
function versionAnswer(ctx: RequestContext) {
  const v = ctx.state.version
  if (v.level === 0) return { version: v.version ?? NATIVE_VERSION, up_level: 0, up_info: '', up_link: v.link ?? '' }
  // Level 2 is a script package, newer than the running script version 1.2.6.
  const version = v.version ?? (v.level === 2 ? '1.2.7' : '1.3.0')
  const ios = ctx.headers['user-client'] === '1'
  // A set link wins, then level 2 is tested before the platform, so iOS gets the script package
  // too. Level 2 with no version set gives a path ending in `-1.2.7.wgt`; another level gives the
  // store page on iOS, else `-1.3.0.apk`.
  const link =
    v.link ??
    (v.level === 2
      ? `${ctx.origin}/media/update/tavessa-${version}.wgt`
      : ios
        ? 'https://apps.apple.com/cn/app/id6450000000'
        : `${ctx.origin}/media/update/tavessa-${version}.apk`)
  return { version, up_level: v.level, up_info: v.info ?? UPDATE_NOTES, up_link: link }
}

export const endpoints = [open('/v1/app/init', initRecord), open('/v1/app/version', versionAnswer)]

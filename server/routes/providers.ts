// Provider lists and detail, the recommendations and the city vote.
import type { Id, Provider } from '../core/db'
import { memberById } from '../core/db'
import { numberField, pageField, pagedAnswer, readWhole, refuseWhole, textField, wholeField, type WholeRange } from '../core/fields'
import { sameId } from '../core/json'
import { member, open, refuse, type RequestContext } from '../core/registry'
import { dateTimeText } from '../core/time'
import { OPEN_CITIES } from '../fixtures/appInit'
import type { ServiceProject } from '../fixtures/serviceCatalog'
import { GIFT_BAGS } from '../fixtures/home'
import { chinaInstant, firstFreeSlot } from './booking'
import { providerOf } from './discovery'

/** Where providers are listed when the app knows no city yet (first launch without a fix). */
export const DEFAULT_CITY = 440300

/**
 * The result is undefined for a city that is not open, so callers need a fallback.
 */
const cityCentre = (city: number) => OPEN_CITIES.find((c) => c.city_id === city)

/** City ids are six-digit area codes; 0 means none. */
const CITY_RANGE: WholeRange = { min: 0, max: 999_999 }

function cityOf(body: Record<string, unknown>): number {
  // A missing id reads as 0, and || then turns both a missing and an explicit 0 into 440300.
  return wholeField(body, 'current_city_id', { ...CITY_RANGE, absent: 0 }) || DEFAULT_CITY
}

/** Great-circle distance in metres. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The inputs are in degrees, while Math.sin and Math.cos take radians.
  const r = (d: number) => (d * Math.PI) / 180
  // This is the haversine formula. It stays accurate for points close together, which matters for
  // distances of a few hundred metres.
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // Math.asin would then give NaN; Math.min prevents that. A difference of 0.01 degrees of
  // latitude alone comes out near 1112 m.
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** The point distances count from: the sent location, else the request settings, else the city centre. */
function origin(body: Record<string, unknown>, city: number): { lat: number; lng: number } {
  // The order of the pairs is their priority. A pair counts only when both numbers are non-zero,
  // so one with a 0 in it falls through to the next.
  for (const [la, ln] of [['locate_latitude', 'locate_longitude'], ['current_latitude', 'current_longitude']]) {
    const lat = numberField(body[la], 0)
    const lng = numberField(body[ln], 0)
    if (lat !== 0 && lng !== 0) return { lat, lng }
  }
  // A city that is not open has no centre, so the default city's is used. The ! relies on
  // OPEN_CITIES containing DEFAULT_CITY; removing that entry would make the next line throw.
  const c = cityCentre(city) ?? cityCentre(DEFAULT_CITY)!
  return { lat: c.latitude, lng: c.longitude }
}

/** Travel fee in yuan: free within 3 km, then 3 yuan a km over a 10-yuan start. */
export function tollFee(dist: number): number {
  // 5500 m costs 10 + 2.5 * 3 = 17.5, rounded to 18. The fee jumps from 0 to 10 just past 3000 m,
  // so no distance costs between 1 and 9 yuan.
  return dist <= 3000 ? 0 : Math.round(10 + ((dist - 3000) / 1000) * 3)
}

/**
 * Both ends are inclusive and either may be left out: "18-25" takes 18 and 25, "30-" has no upper
 * end and "-30" no lower one. A text in any other form lets every value through instead of failing
 * the request.
 */
function inRange(value: number, range: string): boolean {
  const m = /^(\d+)?-(\d+)?$/.exec(range)
  if (!m) return true
  const lo = m[1] === undefined ? -Infinity : Number(m[1])
  const hi = m[2] === undefined ? Infinity : Number(m[2])
  return value >= lo && value <= hi
}

/**
 * Works on the fee and not on the distance. 6000 m costs 19 and matches "0-20"; 20000 m costs 61
 * and matches "50-". Unlike inRange, a lower end above 0 is exclusive, so that a fee of 20 falls
 * into one band and not two. A text in another form filters nothing.
 */
function tollMatches(fee: number, filter: string): boolean {
  if (filter === 'free') return fee === 0
  const m = /^(\d+)?-(\d+)?$/.exec(filter)
  if (!m) return true
  const lo = m[1] === undefined ? -Infinity : Number(m[1])
  const hi = m[2] === undefined ? Infinity : Number(m[2])
  // "0-20" includes 20, "20-50" starts above 20, "50-" above 50.
  return (lo <= 0 ? fee >= 0 : fee > lo) && fee <= hi
}

/** Item ids of a `filter_items` text ("101" or "101,103"). */
function itemIds(v: unknown): string[] {
  // Empty pieces are dropped, so "101, ,103" gives 101 and 103, and an empty text gives no ids,
  // which the caller takes as no filter.
  return textField(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * A row carries the values worked out for this request beside the provider, so filters, sorting
 * and the answer use the same distance and slot. p is the record from the database itself and must
 * not be changed here.
 */
interface Listed {
  p: Provider
  dist: number
  /** The first bookable slot (NaN for none in the days the booking page offers). */
  free: number
}

/**
 * A lower rank comes first, and the first badge that matches decides: a provider that is both
 * recommended and hot ranks 0, one without a badge 3.
 */
const badgeRank = (p: Provider) => (p.recommend === 1 ? 0 : p.newer === 1 ? 1 : p.ishot === 1 ? 2 : 3)

type Sort = (a: Listed, b: Listed) => number

/**
 * A rank difference of 0 is falsy, so || moves on to the distance only between providers of equal
 * rank.
 */
const byDefault: Sort = (a, b) => badgeRank(a.p) - badgeRank(b.p) || a.dist - b.dist

/**
 * The keys are the accepted filter_sort values. A Map finds nothing for names such as
 * "constructor", which a plain object would inherit, so an unknown value leads to the default
 * order. Ties go to the nearer provider, except for praise, where the higher order count wins.
 */
const SORTS = new Map<string, Sort>([
  ['default', byDefault],
  ['distance', (a, b) => a.dist - b.dist],
  ['orders', (a, b) => b.p.order_num - a.p.order_num || a.dist - b.dist],
  ['praise', (a, b) => b.p.praise_num - a.p.praise_num || b.p.order_num - a.p.order_num],
  ['newer', (a, b) => b.p.newer - a.p.newer || a.dist - b.dist],
])

/** The providers of a list request, filtered and sorted, with their distances. */
export function listProviders(ctx: RequestContext): { rows: Listed[]; city: number } {
  const b = ctx.body
  const city = cityOf(b)
  const from = origin(b, city)
  // Without a service_type the list shows technicians (1); companions are 2. One request never
  // mixes the two kinds.
  const kind = wholeField(b, 'service_type', { min: 1, max: 2, absent: 1 })
  const items = itemIds(b.filter_items)
  const maxDist = wholeField(b, 'filter_dist', { min: 0, max: 1_000_000, absent: 0 })
  const gender = wholeField(b, 'filter_gender', { min: 0, max: 2, absent: 0 })
  const tag = textField(b.filter_tag)
  const toll = textField(b.filter_toll_fee)
  const status = textField(b.filter_status)
  const age = textField(b.filter_age)
  const time = textField(b.filter_time)
  const search = textField(b.filter_search)
  // NaN stands for "no time asked" and switches off the slot filter below.
  const wanted = time ? chinaInstant(time) : NaN
  const offers = ctx.db.catalog.offers

  // filter returns a new array, so the later sort leaves the order of ctx.db.providers alone;
  // projectsOf depends on that order. free stays NaN until the slot walk fills it in.
  let rows: Listed[] = ctx.db.providers
    .filter((p) => p.service_type === kind && p.city_id === city)
    .map((p) => ({ p, dist: metres(from.lat, from.lng, p.latitude, p.longitude), free: NaN }))
  // A provider must offer every listed item, not just one of them. Ids are compared as texts, and
  // a provider without an entry in offers matches none.
  if (items.length) rows = rows.filter(({ p }) => items.every((id) => (offers.get(String(p.user_id)) ?? []).some((x) => String(x) === id)))
  if (maxDist > 0) rows = rows.filter((r) => r.dist <= maxDist)
  if (gender === 1 || gender === 2) rows = rows.filter(({ p }) => p.gender === gender)
  if (tag) rows = rows.filter(({ p }) => p.service_tags === tag || p.identity_tags === tag)
  if (toll) rows = rows.filter((r) => tollMatches(tollFee(r.dist), toll))
  // Other texts, the empty one included, leave both groups in the list.
  if (status === '1' || status === '0') rows = rows.filter(({ p }) => (p.can_service ? '1' : '0') === status)
  if (age) rows = rows.filter(({ p }) => inRange(p.age, age))
  if (search) rows = rows.filter(({ p }) => p.nick_name.includes(search))
  // The slot walk is the costly part: once per provider, and only for those the other filters kept.
  for (const r of rows) r.free = firstFreeSlot(ctx.db, r.p, ctx.now)
  // Comparing NaN gives false, so providers without a free slot drop out as soon as a time is
  // asked for.
  if (!Number.isNaN(wanted)) rows = rows.filter((r) => r.free <= wanted)
  rows.sort(SORTS.get(textField(b.filter_sort)) ?? byDefault)
  return { rows, city }
}

/**
 * Turns a row into the card sent to the app. The fee is worked out again from the same distance
 * that the fee filter used, so the two agree, and a missing slot becomes an empty text.
 */
function summary(r: Listed) {
  const p = r.p
  return {
    user_id: p.user_id,
    nick_name: p.nick_name,
    avatar_url: p.avatar_url,
    service_type: p.service_type,
    gender: p.gender,
    photo: p.photo.map((x) => ({ image_path: x.image_path })),
    newer: p.newer,
    recommend: p.recommend,
    ishot: p.ishot,
    service_tags: p.service_tags,
    identity_tags: p.identity_tags,
    dist: r.dist,
    toll_fee: tollFee(r.dist),
    work_times: p.work_times,
    order_num: p.order_num,
    praise_num: p.praise_num,
    can_service: p.can_service,
    service_time: Number.isNaN(r.free) ? '' : dateTimeText(r.free),
    age: p.age,
    home_place: p.home_place,
  }
}

const isOpenCity = (city: number) => OPEN_CITIES.some((c) => c.city_id === city)

function serverList(ctx: RequestContext) {
  // The page is read first, so a bad one is refused before the filters and the slot walk run.
  const page = pageField(ctx.body.page)
  const { rows, city } = listProviders(ctx)
  // A city that is not open answers with its vote count instead of providers; a city nobody has
  // voted for has no entry and counts 0. The app can tell the two answers apart by voting_status.
  if (!isOpenCity(city)) {
    const votes = ctx.db.catalog.votes.get(city)
    return { list: [], total: 0, page, voter_num: votes?.count ?? 0, voting_status: 0 }
  }
  return { ...pagedAnswer(rows.map(summary), page), voter_num: 0, voting_status: 1 }
}

/** A provider's projects; every second provider sends the prices as numeric texts, as some back ends do. */
function projectsOf(ctx: RequestContext, p: Provider): Record<string, unknown>[] {
  const ids = ctx.db.catalog.offers.get(String(p.user_id)) ?? []
  // indexOf compares by identity, so p must be the object held in ctx.db.providers. The first
  // provider sends a number such as 198, the second the text "198.00".
  const asText = ctx.db.providers.indexOf(p) % 2 === 1
  // The projects keep the order of the offers, and an id without a project in the catalog is left
  // out.
  return ids
    .map((id) => ctx.db.catalog.projects.find((x) => x.item_id === id))
    .filter((x): x is ServiceProject => !!x)
    .map((x) => ({
      item_id: x.item_id,
      service_name: x.service_name,
      features: x.features,
      cover_image: x.cover_image,
      service_price: asText ? x.service_price.toFixed(2) : x.service_price,
      real_price: asText ? x.real_price.toFixed(2) : x.real_price,
      duration: x.duration,
      service_type: x.service_type,
    }))
}

const GUARANTEE = ['平台认证：技师均经过实名认证与健康检查', '准时上门：迟到超30分钟可申请补偿', '服务不满意：24小时内可发起投诉，客服跟进处理']
const INFORM = ['请提前30分钟预约，技师接单后按约定时间上门', '服务前请确认服务地址与联系方式准确', '如需取消订单，请在技师出发前操作，以免产生车费']

/** The notes speak of companions on a companion's page. */
const kindWords = (p: Provider, text: string) => (p.service_type === 2 ? text.replace(/技师/g, '陪练') : text)

/**
 * Works without a sign-in; marked is then 0. The distance starts from the same point as in the
 * list, so both show the same metres for the same body. Photos take their four labels in turn, the
 * fifth starting again at the first.
 */
function serverDetail(ctx: RequestContext) {
  const p = providerOf(ctx)
  const city = cityOf(ctx.body)
  const from = origin(ctx.body, city)
  const viewer = ctx.member ? memberById(ctx.db, ctx.member.id) : undefined
  const marked = viewer ? viewer.follows.some((f) => sameId(f, p.user_id)) : false
  // Turns the praise score into a percentage capped at 100: 4.9 gives 98, and 5 or more gives 100.
  const favor = Math.min(100, Math.round(p.praise_num * 20))
  return {
    detail: {
      user_id: p.user_id,
      service_type: p.service_type,
      nick_name: p.nick_name,
      avatar_url: p.avatar_url,
      gender: p.gender,
      dist: metres(from.lat, from.lng, p.latitude, p.longitude),
      order_num: p.order_num,
      marked_num: p.marked_num,
      marked: marked ? 1 : 0,
      favor_rate: `${favor}%`,
      praise_num: p.praise_num,
      work_times: p.work_times,
      age: p.age,
      home_place: p.home_place,
      introduce: p.introduce,
      inform_info: INFORM.map((t) => kindWords(p, t)),
      guarantee: GUARANTEE.map((t) => kindWords(p, t)),
    },
    photo: p.photo.map((x, i) => ({ image_path: x.image_path, types: ['工作照', '生活照', '证书', '环境'][i % 4] })),
    list: projectsOf(ctx, p),
  }
}

const PLACES = ['福田区', '南山区', '罗湖区', '宝安区', '龙华区', '龙岗区']
const SURNAMES = ['林', '陈', '王', '李', '张', '刘', '黄', '吴']

function recommend(ctx: RequestContext) {
  // Copies only the chosen fields, so a field added to the catalog later does not reach the app by
  // itself.
  const shown = (x: ServiceProject) => ({
    item_id: x.item_id,
    cover_image: x.cover_image,
    service_name: x.service_name,
    service_tags: x.service_tags,
    features: x.features,
    service_price: x.service_price,
    real_price: x.real_price,
    duration: x.duration,
    service_num: x.service_num,
    service_type: x.service_type,
  })
  const projects = ctx.db.catalog.projects
  const techs = projects.filter((x) => x.service_type === 1)
  // The lines are built from the index alone and come out the same for the same catalog. Index 3
  // takes project 15 modulo the number of projects and says 23 minutes. The catalog must not be
  // empty: the modulo would give NaN and reading service_name would throw. SURNAMES is indexed
  // without a modulo, so it needs at least as many names as there are lines.
  const latest = Array.from({ length: 8 }, (_, i) => {
    const x = projects[(i * 5) % projects.length]
    const minutes = 2 + i * 7
    return { title: `${PLACES[i % PLACES.length]}${SURNAMES[i]}**${i % 3 === 0 ? '先生' : '女士'} ${minutes}分钟前预约了${x.service_name}` }
  })
  // GIFT_BAGS is shared by all requests; the clone keeps later changes to an answer out of it.
  return {
    list: techs.map(shown),
    coach_list: projects.filter((x) => x.service_type === 2).map(shown),
    latest_order: latest,
    coupon_pack: structuredClone(GIFT_BAGS),
  }
}

/**
 * All refusals come before the first change, so a refused vote leaves the counts as they were.
 * Nothing is awaited between the check and the write, so two requests from one member cannot both
 * pass.
 */
function voteCity(ctx: RequestContext & { member: NonNullable<RequestContext['member']> }) {
  const city = readWhole(ctx.body.city_id, CITY_RANGE)
  if (city === null) refuseWhole('city_id', CITY_RANGE)
  // 0 lies inside CITY_RANGE and is therefore caught here and not by the range check.
  if (!city) refuse('请先选择您所在的城市')
  if (isOpenCity(city)) refuse('当前城市已开通服务')
  const votes = ctx.db.catalog.votes
  // One vote per member, whichever city it went to.
  for (const e of votes.values()) if (e.voters.some((v) => sameId(v, ctx.member.id))) refuse('您已经投过票了')
  // A new entry is not in the map until set below. count and voters grow together, but count is
  // the figure shown and may start from a seeded value.
  const entry = votes.get(city) ?? { count: 0, voters: [] as Id[] }
  entry.count += 1
  entry.voters.push(ctx.member.id)
  votes.set(city, entry)
  return null
}

/**
 * voteCity needs ctx.member, so it is registered through member; the open endpoints must cope with
 * a missing one.
 */
export const endpoints = [
  open('/v1/service/server-list', serverList),
  open('/v1/service/server-detail', serverDetail),
  open('/v1/app/recommend', recommend),
  member('/v1/operate/vote-city', voteCity),
]

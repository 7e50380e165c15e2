// Page table: every route with its title and title bar, the tab bar, the entry page.
//
// A route's screen is the file src/pages/<route>.vue (found by the globs below). The entry
// page is in the first bundle; every other page, the other tab pages too, is its own chunk:
// preloaded with the first bundle when the address names it, else loaded when first opened
// and prefetched once the first screen has what it waits for (tab pages first).
import type { Component } from 'vue'
import { whenQuiet } from './platform/firstContent'

import { tabBar } from './appConfig'

export { APP_NAME, ENTRY_PAGE, NETWORK_TIMEOUT_MS, tabBar, type TabItem } from './appConfig'

export const GREEN_BAR = '#16b138'
export const pageDefaults = {
  title: 'Tavessa',
  barColor: '#FFFFFF',
  barText: 'black' as const,
  pageBackground: '#F8F8F8',
}

/**
 * default: the white system title bar; green: the green system bar with white title;
 * own: the system bar is hidden and the page draws its own (offset `$statusBarHeight`).
 */
export type TitleBarKind = 'default' | 'green' | 'own'

export interface TitleButton {
  text: string
  color: string
  fontSize: string
  width: string
}

export interface PageDef {
  route: string
  /** "" stays empty or is set by the page at run time (setNavigationBarTitle). */
  title: string
  titleBar: TitleBarKind
  /** Bar colour; for an own bar, the colour the page's own bar is drawn in. */
  barColor: string
  barText: 'black' | 'white'
  /** Right-hand button of the system title bar (onNavigationBarButtonTap). */
  titleButton?: TitleButton
  /** A tab page (also a quit page: going back from it does nothing). */
  tab?: boolean
}

function def(route: string, title: string, kind: 'default' | 'green' | 'green-own' | 'own' | 'white-own', extra: Partial<PageDef> = {}): PageDef {
  const green = kind === 'green' || kind === 'green-own'
  return {
    route,
    title,
    titleBar: kind === 'default' ? 'default' : kind === 'green' ? 'green' : 'own',
    barColor: green ? GREEN_BAR : pageDefaults.barColor,
    barText: green ? 'white' : 'black',
    ...extra,
  }
}

const tab = { tab: true }

/** Every page, in the order of registration. */
export const pages: PageDef[] = [
  def('pages/index/index', '首页', 'green-own', tab),
  def('pages/index/searchPage', '搜索', 'default'),
  def('pages/index/projectDetail', '项目详情', 'default'),
  def('pages/index/location', '选择服务地址', 'default'),
  def('pages/index/selectLocation', '选择地址', 'default'),
  def('pages/mine/address/selectMap', '选择地址', 'default'),
  def('pages/technician/technician', '技师', 'green-own', tab),
  def('pages/technician/technicianChoice', '选择技师', 'default'),
  def('pages/coach/coachChoice', '选择陪练', 'default'),
  def('pages/technician/technicianDetail', '', 'green-own'),
  def('pages/technician/technicianQualifications', '资格认证', 'green'),
  def('pages/order/order', '订单', 'green-own', tab),
  def('pages/order/confirmOrder', '预约下单', 'green-own'),
  def('pages/order/pickCoupon', '优惠券', 'default'),
  def('pages/order/orderDetail', '订单详情', 'green'),
  def('pages/order/evaluateResult', '评论结果', 'default'),
  def('pages/order/helpPay', '好友帮付', 'default'),
  def('pages/order/paySuccess', '支付结果', 'default'),
  def('pages/order/buyGiftBag', '券包购买', 'default'),
  def('pages/order/getCoupon', '优惠券领取', 'default'),
  def('pages/mine/mine', '我的', 'white-own', tab),
  def('pages/mine/recruit', '技师招募', 'default'),
  def('pages/mine/set/index', '设置', 'default'),
  def('pages/mine/set/account', '账号安全', 'default'),
  def('pages/mine/set/writeOff', '注销账号', 'default'),
  def('pages/mine/set/aboutMe', '关于我们', 'default'),
  def('pages/mine/address/index', '我的服务地址', 'default'),
  def('pages/mine/address/addAddress', '新增地址', 'default'),
  def('pages/mine/address/editAddress', '编辑地址', 'default'),
  def('pages/mine/feedback', '意见反馈', 'default'),
  def('pages/mine/askedQuestion', '常见问题', 'default'),
  def('pages/mine/complaint/index', '我的投诉', 'default'),
  def('pages/mine/complaint/applyComplaint', '我要投诉', 'default'),
  def('pages/mine/complaint/pickComplaintOrder', '选择对应订单', 'default'),
  def('pages/mine/complaint/detail', '投诉详情', 'default'),
  def('pages/mine/myFollow', '我的关注', 'default'),
  def('pages/mine/myCoupon', '优惠券', 'default'),
  def('pages/mine/myWallet/myWallet', '账户余额', 'default'),
  def('pages/mine/myWallet/applyRefund', '申请退款', 'default'),
  def('pages/mine/myWallet/applyHistory', '申请记录', 'default'),
  def('pages/mine/myWallet/useBill', '消费账单', 'default'),
  def('pages/login/wxLogin', '微信登录', 'own'),
  def('pages/login/phoneLogin', '手机号登录', 'default'),
  def('pages/login/phoneBind', '手机号绑定', 'default'),
  def('pages/mine/InviteFriend/InviteFriend', '邀请好友', 'default'),
  def('pages/mine/InviteFriend/invitationRecord', '邀请记录', 'default'),
  def('pages/mine/InviteFriend/createQrCode', '生成二维码', 'default'),
  def('pages/login/choiceHabits', '', 'default'),
  def('pages/getShare/getFriendAddress', '', 'default'),
  def('pages/mine/set/changeBindPhone', '', 'default'),
  def('pages/news/index', '消息中心', 'default'),
  def('pages/news/newsList', '', 'default', {
    titleButton: { text: '全部已读', color: '#179238', fontSize: '12px', width: '72px' },
  }),
  // The page draws the white bar with the back arrow itself; a system bar above it would
  // only repeat it with an empty title.
  def('pages/webview/webview', '', 'own'),
  def('pages/coach/coach', '陪练', 'green-own', tab),
]

const byRoute = new Map(pages.map((p) => [p.route, p]))

export function pageDef(route: string): PageDef | undefined {
  return byRoute.get(route)
}

export const tabRoutes: string[] = tabBar.list.map((t) => t.pagePath)

// The entry page comes with the first bundle; the globs must name it literally.
const eager = import.meta.glob<Component>('./pages/index/index.vue', { eager: true, import: 'default' })
const lazy = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/index/index.vue'], { import: 'default' })

const fileOf = (route: string) => `./${route}.vue`
const loaded = new Map<string, Component>()

/** The page's component when it is already at hand (tab pages, pages opened before). */
export function pageComponentSync(route: string): Component | undefined {
  return eager[fileOf(route)] ?? loaded.get(route)
}

/** The page's component, loading its chunk when needed (`prefetch`: ahead of use, at low priority). */
export async function loadPageComponent(route: string, prefetch = false): Promise<Component> {
  const ready = pageComponentSync(route)
  if (ready) return ready
  const load = lazy[fileOf(route)]
  if (!load) throw new Error(`no screen for ${route}`)
  // The built index.html knows the page's files: all of them start at once, and the page
  // waits for its stylesheets.
  await window.__tavessaPreloadPage?.(route, prefetch)
  const c = await load()
  loaded.set(route, c)
  return c
}

/** Whether a route has its screen file (tests). */
export function hasScreen(route: string): boolean {
  return fileOf(route) in eager || fileOf(route) in lazy
}

/** Pages fetched together in one quiet moment (their files at low priority). */
const PREFETCH_BATCH = 2

/** Load the chunks of pages not opened yet, tab pages first, a few at a time while the screen waits for nothing. */
export function prefetchPages(): void {
  const todo = [...pages].sort((x, y) => Number(!!y.tab) - Number(!!x.tab)).filter((p) => !pageComponentSync(p.route)).map((p) => p.route)
  const step = () => {
    const batch = todo.splice(0, PREFETCH_BATCH)
    if (!batch.length) return
    return Promise.allSettled(batch.map((route) => loadPageComponent(route, true))).then(() => whenQuiet(step))
  }
  whenQuiet(step)
}

/*
 * Checks the page table against the screen files and the tab bar, then samples the title-bar look
 * of single routes.
 */
import { describe, expect, it } from 'vitest'
import { hasScreen, pageDef, pages, tabBar, tabRoutes } from './pages'

describe('page table', () => {
  it('lists every route once, each with its own screen file', () => {
    const routes = pages.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
    // Fixed count: adding or removing a page means changing this number too.
    expect(routes).toHaveLength(54)
    // Compares the filtered list with an empty one so that a failure names the routes lacking a
    // file.
    expect(routes.filter((r) => !hasScreen(r))).toEqual([])
  })

  it('marks exactly the five tab-bar pages as tabs, in the bar order', () => {
    // Both sides are sorted because the table's order differs from the bar's: the coach page is
    // registered last but stands third in the bar. The bar's own order is pinned by the two checks
    // below.
    expect(pages.filter((p) => p.tab).map((p) => p.route).sort()).toEqual([...tabRoutes].sort())
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '技师', '陪练', '订单', '我的'])
    expect(tabBar.list.map((t) => t.iconPath)).toEqual(['static/tb1.png', 'static/tb2.png', 'static/tb5.png', 'static/tb3.png', 'static/tb4.png'])
  })

  // Covers the style kinds of the table: "green-own" and "white-own" both come out as "own" and
  // differ only in colours, as the index and mine pages show.
  it.each([
    ['pages/index/index', '首页', 'own', '#16b138', 'white'],
    ['pages/mine/mine', '我的', 'own', '#FFFFFF', 'black'],
    ['pages/order/orderDetail', '订单详情', 'green', '#16b138', 'white'],
    ['pages/technician/technicianQualifications', '资格认证', 'green', '#16b138', 'white'],
    ['pages/mine/set/index', '设置', 'default', '#FFFFFF', 'black'],
    ['pages/login/wxLogin', '微信登录', 'own', '#FFFFFF', 'black'],
    ['pages/technician/technicianDetail', '', 'own', '#16b138', 'white'],
  ])('%s: title %j, %s bar %s with %s text', (route, title, kind, color, text) => {
    expect(pageDef(route)).toMatchObject({ title, titleBar: kind, barColor: color, barText: text })
  })

  it('gives the notice list its right-hand button', () => {
    expect(pageDef('pages/news/newsList')?.titleButton).toEqual({ text: '全部已读', color: '#179238', fontSize: '12px', width: '72px' })
  })
})

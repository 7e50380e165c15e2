// Application settings of the page table that code outside the shell (and the build) needs too.
export const APP_NAME = 'Tavessa'
/** Route of the entry page. */
export const ENTRY_PAGE = 'pages/index/index'
/** Time-out of requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#666666',
  selectedColor: '#179238',
  borderStyle: 'black' as const,
  backgroundColor: '#ffffff',
  fontSize: '10px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tb1.png', selectedIconPath: 'static/tb1-a.png' },
    { pagePath: 'pages/technician/technician', text: '技师', iconPath: 'static/tb2.png', selectedIconPath: 'static/tb2-a.png' },
    { pagePath: 'pages/coach/coach', text: '陪练', iconPath: 'static/tb5.png', selectedIconPath: 'static/tb5-a.png' },
    { pagePath: 'pages/order/order', text: '订单', iconPath: 'static/tb3.png', selectedIconPath: 'static/tb3-a.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tb4.png', selectedIconPath: 'static/tb4-a.png' },
  ] satisfies TabItem[],
}

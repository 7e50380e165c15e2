// The bill page's month and tabs, and how a row reads under each tab.
import type { Rec } from '@/store/state'

export type BillTab = '' | 'recharge' | 'reward' | 'refund'

export const BILL_TABS: { name: string; value: BillTab }[] = [
  { name: '消费明细', value: '' },
  { name: '充值记录', value: 'recharge' },
  { name: '打赏记录', value: 'reward' },
  { name: '退款记录', value: 'refund' },
]

const two = (n: number) => String(n).padStart(2, '0')

export interface BillMonth {
  /** First day of the month, "YYYY-MM-01" (sent). */
  date_time: string
  /** "YYYY年MM月" (shown). */
  query_date: string
}

export function monthOf(year: number, month: number): BillMonth {
  return { date_time: `${year}-${two(month)}-01`, query_date: `${year}年${two(month)}月` }
}

/** The status line of a row of the tab "": paid, refunded in full or in part. */
export function billStatus(row: Rec): { text: string; paid: boolean } {
  if (Number(row.pay_status) === 2) return { text: '已支付', paid: true }
  return { text: Number(row.integer) === -1 ? '已全额退款' : '已部分退款', paid: false }
}

/** Label of each line by tab (the tab "reward" has rows of its own). */
export const BILL_LABELS: Record<Exclude<BillTab, 'reward'>, { kind: string; amount: string; time: string }> = {
  '': { kind: '消费类型', amount: '消费金额', time: '消费时间' },
  recharge: { kind: '充值类型', amount: '充值金额', time: '充值时间' },
  refund: { kind: '退款进度', amount: '退款金额', time: '退款时间' },
}

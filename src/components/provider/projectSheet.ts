// Counting projects in the quick-booking sheet and handing them to the booking page.
import Big from 'big.js'
import { stringifyJson } from '@/common/bigJson'
import type { Rec } from '@/store/state'
import { money, toBig } from '@/common/money'

export { money, toBig }

export const BOOKING_ROUTE = 'pages/order/confirmOrder'
export const SELECT_TECHNICIAN_KEY = 'selectTechnician'
export const NO_PROJECT_TOAST = '请选择项目'

/** A whole count of 0 or more. */
export function countOf(project: Rec): number {
  const n = Number(project.num)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The projects of a provider record, in the back end's order. */
export function projectsOf(detail: Rec | null | undefined): Rec[] {
  const list = detail?.list
  return Array.isArray(list) ? list : []
}

/** The running total: price times count over the counted projects, exact. */
export function sheetTotal(projects: Rec[]): Big {
  return projects.reduce<Big>((sum, p) => (countOf(p) >= 1 ? sum.plus(toBig(p.service_price).times(countOf(p))) : sum), new Big(0))
}

export interface ChosenProject {
  id: unknown
  num: number
}

/** The counted projects as the booking page takes them: `id` as received, then `num`. */
export function chosenProjects(projects: Rec[]): ChosenProject[] {
  return projects.filter((p) => countOf(p) >= 1).map((p) => ({ id: p.item_id, num: countOf(p) }))
}

/** The `project_id` query value: JSON without blanks; 19-digit ids keep their digits. */
export function projectIdJson(projects: Rec[]): string {
  return stringifyJson(chosenProjects(projects))
}

/** +1 without a limit; -1 only while above 0. */
export function changeCount(project: Rec, delta: 1 | -1): void {
  const n = countOf(project)
  project.num = delta > 0 ? n + 1 : Math.max(0, n - 1)
}

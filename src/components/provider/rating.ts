// The provider block's rating and labels: the stars of a 0-5 rating and the number beside them.
import { shown } from './providerRules'

/** A rating as a number: NaN unless it is a number or a text holding one. */
const ratingOf = (praise: unknown) => (typeof praise === 'number' || (typeof praise === 'string' && praise.trim() !== '') ? Number(praise) : NaN)

/** The rating beside the stars: as sent, or to the given decimals ('' when it is no number). */
export function praiseText(praise: unknown, decimals?: number): string {
  if (decimals === undefined) return shown(praise)
  const n = ratingOf(praise)
  return Number.isFinite(n) ? n.toFixed(decimals) : ''
}

/** The trust labels of the booking sheets' provider block: icon, text. */
export const SERVICE_LABELS = [['certified', '持证上岗'], ['realname', '实名认证'], ['guarantee', '服务保障']] as const

/** Filled and outlined star counts of a 0-5 rating: only whole values count. */
export function starCounts(praise: unknown): { filled: number; outlined: number } {
  const n = ratingOf(praise)
  const filled = Number.isFinite(n) ? Math.min(5, Math.max(0, Math.floor(n))) : 0
  return { filled, outlined: 5 - filled }
}

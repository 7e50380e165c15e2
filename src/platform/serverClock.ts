// The back end's clock as the app reads it: deadlines that the back end keeps (time to pay, to
// accept) are counted on its clock, not the phone's, which may be set minutes off.
//
// Each reply's Date header gives the back end's time to the whole second, taken somewhere
// between the request going out and its reply coming in, so it bounds the offset (back end
// minus phone): D - received <= offset < D + 1000 - sent. The bounds of every reply are
// intersected, which narrows the offset well below a second after a few replies; a reply whose
// bounds do not meet the ones held (the phone's clock was changed) starts afresh from it.
// Until a reply has told anything the offset is 0. A reply from another origin shows its Date
// header only when that origin exposes it (Access-Control-Expose-Headers: Date). The replies are
// heard from the moment this module loads (with the first screen that counts down), which keeps
// it out of the first bundle.
import { replyWatch } from './http'

let lo = -Infinity
let hi = Infinity

/** Takes what a reply's Date header tells; `sent` and `received` are the phone's times (ms). */
export function noteServerDate(header: string | null | undefined, sent: number, received: number): void {
  const at = Date.parse(header ?? '')
  if (!(received >= sent)) return
  const low = at - received
  const high = at + 1000 - sent
  // No Date (NaN) fails both tests and changes nothing.
  if (low > hi || high < lo) [lo, hi] = [low, high]
  else if (low <= high) [lo, hi] = [Math.max(lo, low), Math.min(hi, high)]
}

replyWatch.heard = (reply, sent) => noteServerDate(reply.headers?.get('date'), sent, Date.now())

/** The back end's clock minus the phone's, in ms (0 until a reply has told it). */
export const serverOffset = (): number => (hi - lo < Infinity ? Math.round((lo + hi) / 2) : 0)

/** The back end's time now, in ms since the epoch. */
export const serverNow = (): number => Date.now() + serverOffset()

/** Forget what the replies told (unit tests). */
export function resetServerClock(): void {
  lo = -Infinity
  hi = Infinity
}

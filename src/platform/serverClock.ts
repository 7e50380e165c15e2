// The back end's clock as the app reads it: deadlines that the back end keeps (time to pay, to
// accept) are counted on its clock, not the phone's, which may be set minutes off.
//
// Each reply's Date header gives the back end's time to the whole second, taken somewhere
// between the request going out and its reply coming in, so it bounds the offset (back end
// minus phone): D - received <= offset < D + 1000 - sent. The bounds of every reply are
// intersected, which narrows the offset well below a second after a few replies; a reply whose
// bounds do not meet the ones held (the phone's clock was changed) starts afresh from it.
// Until a reply has told anything the offset is 0. A reply from another origin shows its Date
// header only when that origin exposes it (Access-Control-Expose-Headers: Date).

let lo = -Infinity
let hi = Infinity

/** Takes what a reply's Date header tells; `sent` and `received` are the phone's times (ms). */
export function noteServerDate(header: string | null | undefined, sent: number, received: number): void {
  if (!header) return
  const at = Date.parse(header)
  if (!Number.isFinite(at) || !Number.isFinite(sent) || !Number.isFinite(received) || received < sent) return
  const low = at - received
  const high = at + 1000 - sent
  if (low > hi || high < lo) {
    lo = low
    hi = high
    return
  }
  lo = Math.max(lo, low)
  hi = Math.min(hi, high)
}

/** The back end's clock minus the phone's, in ms (0 until a reply has told it). */
export function serverOffset(): number {
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) return 0
  return Math.round((lo + hi) / 2)
}

/** The back end's time now, in ms since the epoch. */
export function serverNow(): number {
  return Date.now() + serverOffset()
}

/** Forget what the replies told (unit tests). */
export function resetServerClock(): void {
  lo = -Infinity
  hi = Infinity
}

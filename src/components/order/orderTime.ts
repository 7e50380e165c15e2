// Order times: the back end's local date-and-time texts and the deadlines they start.

/** A local date-and-time text ("2026-06-10 11:50:00") in ms, read the same on every platform; NaN when unreadable. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

/** The instant a limit of `limitSeconds` from `fromText` runs out, ms; NaN when either is unreadable. */
export function deadlineOf(fromText: unknown, limitSeconds: unknown, extraSeconds = 0): number {
  const from = localTime(fromText)
  const limit = Number(limitSeconds)
  if (!Number.isFinite(from) || !Number.isFinite(limit)) return NaN
  return from + (limit + extraSeconds) * 1000
}

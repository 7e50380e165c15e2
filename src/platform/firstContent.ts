// What the first screen does not need waits for it: code for later use, the other pages'
// chunks, pictures further down. `afterFirstContent` runs once the first page has mounted
// and painted; `whenQuiet` also waits until no request the visible screen waits for (a
// back-end call, a picture on screen) is in flight, and for an idle moment.

let painted = false
const afterPaint: (() => void)[] = []
let inFlight = 0
const quietWaiters: (() => void)[] = []
let watching = false

function runAll(list: (() => void)[]) {
  for (const fn of list.splice(0)) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

/** The first page has mounted: once the frame holding it has painted, the waiting work runs. */
export function firstPageMounted(): void {
  if (painted) return
  const done = () => {
    if (painted) return
    painted = true
    runAll(afterPaint)
    checkQuiet()
  }
  // The callback of the next frame runs before it paints; the task after it runs after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
  else setTimeout(done, 0)
}

export function afterFirstContent(fn: () => void): void {
  if (painted) fn()
  else afterPaint.push(fn)
}

/** Counts a back-end call in flight; call the returned function when it has settled. */
export function requestStarted(): () => void {
  inFlight++
  let ended = false
  return () => {
    if (ended) return
    ended = true
    inFlight--
    checkQuiet()
  }
}

/** A picture on screen that is still coming in (lazy ones below the fold do not count). */
function pictureLoading(): boolean {
  if (typeof document === 'undefined') return false
  for (const img of document.images) {
    if (img.complete || img.loading === 'lazy') continue
    const r = img.getBoundingClientRect()
    if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) return true
  }
  return false
}

function quiet(): boolean {
  return painted && inFlight === 0 && !pictureLoading()
}

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 50)

let scheduled = false
function checkQuiet() {
  if (scheduled || !quietWaiters.length || !quiet()) return
  scheduled = true
  idle(() => {
    scheduled = false
    if (quiet()) runAll(quietWaiters.splice(0, 1))
    // Something started meanwhile: its end checks again. A picture taken off the page sends
    // no event, so a busy check also looks again a little later.
    else setTimeout(checkQuiet, 500)
    checkQuiet()
  })
}

/** Runs `fn` in an idle moment after the first content, while the screen waits for nothing. */
export function whenQuiet(fn: () => void): void {
  quietWaiters.push(fn)
  if (!watching && typeof document !== 'undefined') {
    watching = true
    // A picture that finished (or failed) may be the last thing the screen waited for.
    const onPicture = (e: Event) => {
      if (e.target instanceof HTMLImageElement) checkQuiet()
    }
    document.addEventListener('load', onPicture, true)
    document.addEventListener('error', onPicture, true)
  }
  checkQuiet()
}

/** Back to the state before the first page (unit tests). */
export function resetFirstContent(): void {
  painted = false
  inFlight = 0
  afterPaint.length = 0
  quietWaiters.length = 0
  scheduled = false
}

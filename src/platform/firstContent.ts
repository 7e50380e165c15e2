// What the first screen does not need waits for it: code for later use, the other pages'
// chunks, pictures further down. The first content has painted once the first page has
// mounted, its frame has painted and no request that the visible screen waits for (a
// back-end call, a picture on screen) is in flight: then `afterFirstContent` work runs.
// `whenQuiet` work runs one piece per idle moment, each time the screen waits for nothing; a
// piece that hands back a promise (a download) holds the next one until it has settled, so the
// background takes one or two connections at a time and leaves the rest to the screen's pictures.

import { nextTask } from './nextTask'
import { onIdle } from './idle'

let painted = false
let firstDone = false
const afterFirst: (() => void)[] = []
/** The waiting work is being run, one piece per task. */
let draining = false
let inFlight = 0
const quietWaiters: (() => unknown)[] = []
let watching = false
let scheduled = false
/** Background pieces whose downloads are still on their way. */
let running = 0

function run(fn: () => void) {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

/** The first page has mounted (or failed to): its frame paints, then the waiting work may run. */
export function firstPageMounted(): void {
  if (painted) return
  if (typeof document !== 'undefined') document.getElementById('app-skeleton')?.remove()
  const done = () => {
    if (painted) return
    painted = true
    checkQuiet()
  }
  // The callback of the next frame runs before it paints; the task after it runs after.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0))
  else setTimeout(done, 0)
}

/** Runs `fn` once the first content has painted (at once after that). */
export function afterFirstContent(fn: () => void): void {
  if (firstDone && !draining) run(fn)
  else {
    afterFirst.push(fn)
    watchPictures()
    checkQuiet()
  }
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

/** A picture on screen that is still coming in (those below the fold or beside the screen, as a hidden layout's, do not count). */
function pictureLoading(): boolean {
  if (typeof document === 'undefined') return false
  for (const img of document.querySelectorAll('img')) {
    if (img.complete) continue
    const r = img.getBoundingClientRect()
    if (r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) return true
  }
  return false
}

function quiet(): boolean {
  return painted && inFlight === 0 && !pictureLoading()
}

const idle = (fn: () => void) => onIdle(fn, 2000)

// Whether the screen waits for nothing is looked at in an idle moment only: looking measures
// the pictures, which lays the page out, and done at once it would add that to the task that
// called (a picture's load event, a background download that brought a page's stylesheet).
function checkQuiet() {
  if (!painted || inFlight > 0 || scheduled) return
  if (firstDone && (running || !quietWaiters.length)) return
  scheduled = true
  idle(() => {
    scheduled = false
    if (!quiet()) {
      // Something started meanwhile: its end checks again. A picture taken off the page
      // sends no event, so a busy check also looks again a little later.
      setTimeout(checkQuiet, 500)
      return
    }
    if (!firstDone) {
      // The waiting work first; quiet work from the next idle moment on.
      firstDone = true
      drainFirst()
    } else if (!running) {
      const fn = quietWaiters.shift()
      if (fn) runPiece(fn)
    }
    checkQuiet()
  })
}

// Each waiting piece in a task of its own: together they are a long task that a first tap
// would wait behind.
function drainFirst() {
  const fn = afterFirst.shift()
  draining = !!fn
  if (!fn) return
  run(fn)
  nextTask(drainFirst)
}

function runPiece(fn: () => unknown) {
  let out: unknown
  try {
    out = fn()
  } catch (err) {
    console.error(err)
    return
  }
  if (!out || typeof (out as PromiseLike<unknown>).then !== 'function') return
  running++
  const done = () => {
    running--
    checkQuiet()
  }
  ;(out as PromiseLike<unknown>).then(done, done)
}

function watchPictures() {
  if (watching || typeof document === 'undefined') return
  watching = true
  // A picture that finished (or failed) may be the last thing the screen waited for.
  const onPicture = (e: Event) => {
    if (e.target instanceof HTMLImageElement) checkQuiet()
  }
  document.addEventListener('load', onPicture, true)
  document.addEventListener('error', onPicture, true)
}

/**
 * Runs `fn` in an idle moment after the first content, while the screen waits for nothing and
 * no earlier piece's download is on its way; `fn` hands back the promise of what it fetches.
 */
export function whenQuiet(fn: () => unknown): void {
  quietWaiters.push(fn)
  watchPictures()
  checkQuiet()
}

/** Back to the state before the first page (unit tests). */
export function resetFirstContent(): void {
  painted = false
  firstDone = false
  inFlight = 0
  afterFirst.length = 0
  draining = false
  quietWaiters.length = 0
  scheduled = false
  running = 0
}

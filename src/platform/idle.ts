// Runs `fn` in the browser's next idle moment, `timeout` ms later at the latest; where there are
// no idle callbacks, soon after the next frame.
export function onIdle(fn: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 16)
}

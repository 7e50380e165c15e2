// Runs `fn` in a task of its own, soon: long work split this way lets the browser paint and
// answer taps in between. A channel message rather than a timer, so that a test's stopped
// clock does not hold the app's start back.
export function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(0)
}

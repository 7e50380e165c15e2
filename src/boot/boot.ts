// Runs inline in index.html, before the app's code has arrived: sends the first request of the
// page that the address names, so its data is on the way while the code still downloads.
import { sendEarly } from '@/platform/earlyReplies'
import { firstRequest } from './firstRequests'

try {
  const m = /^#\/?([^?]*)/.exec(location.hash)
  const req = m ? firstRequest(m[1]) : null
  if (req) sendEarly(req.url, req.init)
} catch {
  // Nothing sent: the page asks for its data itself.
}

// Runs inline in index.html, before the app's code has arrived: sends the first requests of the
// page that the address names, so its data is on the way while the code still downloads.
import { sendEarly } from '@/platform/earlyReplies'
import { firstRequests } from './firstRequests'

try {
  const m = /^#\/?([^?]*)/.exec(location.hash)
  for (const req of m ? firstRequests(m[1]) : []) sendEarly(req.url, req.init)
} catch {
  // Nothing sent: the page asks for its data itself.
}

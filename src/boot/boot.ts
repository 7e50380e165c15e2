// Runs inline in index.html, before the app's code has arrived: sends the first requests of the
// page that the address names, so its data is on the way while the code still downloads, and
// asks for the pictures their replies put on the first screen as soon as those are in.
import { ENTRY_PAGE } from '@/appConfig'
import { sendEarly } from '@/platform/earlyReplies'
import { firstRequests } from './firstRequests'
import { replyPictures } from './firstPictures'

/** Fetched now at high priority; the page's own picture of the same address is served by it. */
function preloadPicture(href: string): void {
  const l = document.createElement('link')
  l.rel = 'preload'
  l.as = 'image'
  l.fetchPriority = 'high'
  l.href = href
  document.head.appendChild(l)
}

try {
  const m = /^#\/?([^?]*)/.exec(location.hash)
  for (const req of firstRequests(m?.[1] || ENTRY_PAGE)) {
    const reply = sendEarly(req.url, req.init)
    const pictures = req.pictures
    if (pictures) void replyPictures(reply, pictures).then((hrefs) => hrefs.forEach(preloadPicture), () => undefined)
  }
} catch {
  // Nothing sent: the page asks for its data itself.
}

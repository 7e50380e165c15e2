// A phone call: the phone's dialer opens with the number (a tel: link in the browser).
export function makePhoneCall(opts: { phoneNumber: string }): boolean {
  const number = String(opts.phoneNumber ?? '').replace(/[^\d+*#,;-]/g, '')
  if (!number || typeof document === 'undefined') return false
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.rel = 'noopener'
  a.click()
  return true
}

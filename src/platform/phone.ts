// Phone calls. On Android the app opens the dialler with a "tel:" link; elsewhere it asks the
// phone to place the call, which may fail. In the browser the simulated phone answers both.
import { askPhone } from './bridge'

/** Opens the dialler with the number filled in (Android); nothing comes back. */
export function openDialler(number: string): void {
  void askPhone({ action: 'phone.dial', text: `Open the dialler: tel:${number}`, value: { url: `tel:${number}` } })
}

/** Places a call; resolves false when the phone could not place it. */
export async function makePhoneCall(number: string): Promise<boolean> {
  const answer = await askPhone({ action: 'phone.call', text: `Place a call to ${number}`, value: { number } })
  return answer.outcome === 'confirm'
}

// Device bridge: what only a phone can do (WeChat, payment apps, installers, native pickers).
// In the browser a simulated phone answers: a small overlay says what the phone was asked
// and offers "Confirm", "Fail" and "Cancel". Tests script answers in sim().answers[action]
// (a value, or { outcome, value }) so no overlay is needed.
import { sim } from './system'

export type BridgeOutcome = 'confirm' | 'fail' | 'cancel'
export interface BridgeAnswer<T = unknown> {
  outcome: BridgeOutcome
  value?: T
}

export interface BridgeRequest {
  /** Machine name of the capability, e.g. "wechat.auth", "pay.alipay". */
  action: string
  /** What the overlay tells a person (English: never mistaken for the app's own words). */
  text: string
  /** Value returned with "Confirm" when nothing is scripted. */
  value?: unknown
}

export const bridgeLog: BridgeRequest[] = []

function scripted(action: string): BridgeAnswer | undefined {
  const answers = sim().answers ?? {}
  if (!(action in answers)) return undefined
  const a = answers[action] as BridgeAnswer | BridgeOutcome
  if (typeof a === 'string') return { outcome: a }
  if (a && typeof a === 'object' && 'outcome' in a) return a
  return { outcome: 'confirm', value: a }
}

export function askPhone<T = unknown>(req: BridgeRequest): Promise<BridgeAnswer<T>> {
  bridgeLog.push(req)
  const s = scripted(req.action)
  if (s) return Promise.resolve({ value: req.value, ...s } as BridgeAnswer<T>)
  if (typeof document === 'undefined') return Promise.resolve({ outcome: 'cancel' })
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.className = 'sim-bridge'
    box.setAttribute('role', 'dialog')
    box.setAttribute('data-action', req.action)
    const title = document.createElement('div')
    title.className = 'sim-bridge__title'
    title.textContent = 'Simulated phone'
    const text = document.createElement('div')
    text.className = 'sim-bridge__text'
    text.textContent = req.text
    const row = document.createElement('div')
    row.className = 'sim-bridge__row'
    box.append(title, text, row)
    for (const outcome of ['confirm', 'fail', 'cancel'] as const) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = outcome[0].toUpperCase() + outcome.slice(1)
      b.onclick = () => {
        box.remove()
        resolve({ outcome, value: outcome === 'confirm' ? (req.value as T) : undefined })
      }
      row.append(b)
    }
    document.body.append(box)
  })
}

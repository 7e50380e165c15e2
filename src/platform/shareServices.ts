// The phone's share services (WeChat, QQ…) as the system lists them, each with what the
// app may ask of it. In the browser the simulated phone lists the services of its setting
// `shareServices`; what a service is asked to open goes through the device bridge, so the
// overlay shows exactly what was handed over.
import { askPhone } from './bridge'
import { sim } from './system'

export interface ServiceChatRequest {
  /** WeChat corporate id of the customer-service account. */
  corpid: string
  /** Link of the customer-service chat. */
  url: string
}

export interface ShareService {
  id: string
  description: string
  /** Opens the customer-service chat in this app; resolves when it opened, rejects otherwise. */
  openCustomerServiceChat(req: ServiceChatRequest): Promise<void>
}

const NAMES: Record<string, string> = { weixin: 'WeChat', qq: 'QQ', sinaweibo: 'Weibo' }

function service(id: string): ShareService {
  const description = NAMES[id] ?? id
  return {
    id,
    description,
    async openCustomerServiceChat(req) {
      const answer = await askPhone({
        action: `${id}.customerService`,
        text: `${description} opens the customer-service chat of corporate id ${req.corpid} at ${req.url}`,
        value: { corpid: req.corpid, url: req.url },
      })
      if (answer.outcome !== 'confirm') throw new Error(`customer-service chat ${answer.outcome}`)
    },
  }
}

/** The share services the phone offers. */
export async function getShareServices(): Promise<ShareService[]> {
  const ids = sim().shareServices ?? []
  return ids.map(service)
}

// Picks the messaging client: the vendor's when a messaging app key is set (its code is loaded
// only then, as its own chunk), otherwise the local back end's stand-in. Neither is needed to
// draw the first screen, so both load on first use.
import { settings } from '@/settings'
import type { CreateMessagingClient, CreateOptions, MessagingClient } from './types'

export * from './types'

export const createMessagingClient: CreateMessagingClient = async (appKey: string, options: CreateOptions): Promise<MessagingClient> => {
  if (appKey) {
    const { createVendorClient } = await import('./rongcloud')
    return createVendorClient(appKey, options)
  }
  const { createLocalClient } = await import('./local')
  return createLocalClient()
}

/** The create options of the app: push ids and keys all come from the settings. */
export function messagingOptions(): CreateOptions {
  const p = settings.push
  return {
    pushOptions: {
      idMI: p.miAppId,
      appKeyMI: p.miAppKey,
      appIdMeizu: p.meizuAppId,
      appKeyMeizu: p.meizuAppKey,
      appKeyOPPO: p.oppoAppKey,
      appSecretOPPO: p.oppoSecret,
      enableHWPush: true,
      enableFCM: false,
      enableVIVOPush: true,
    },
    enablePush: true,
  }
}

// Store actions that are not back-end endpoints: location, messaging, the WeChat bridge.
// Each receives the store and the dispatched payload.
import type { Rec } from '../state'
import type { MainStore } from '../index'

export type OtherAction = (store: MainStore, payload?: Rec) => Promise<unknown>

export const otherActions = {
  /** Connects the messaging service; filled in with the messaging client. */
  initIM: async () => false,
} satisfies Record<string, OtherAction>

export type OtherActionName = keyof typeof otherActions

// Store actions that are not back-end endpoints: location, messaging, the WeChat bridge.
// Each receives the store and the dispatched payload.
import type { Rec } from '../state'
import type { MainStore } from '../index'
import { getLocation } from './location'
import { allReadMsg, initIM, noticeList, onMessage } from './messaging'

export type OtherAction = (store: MainStore, payload?: Rec) => Promise<unknown>

export const otherActions = {
  getLocation: (store) => getLocation(store),
  initIM: (store) => initIM(store),
  noticeList,
  allReadMsg,
  onMessage,
} satisfies Record<string, OtherAction>

export type OtherActionName = keyof typeof otherActions

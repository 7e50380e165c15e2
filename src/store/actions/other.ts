// Store actions that are not back-end endpoints: location and messaging. Each receives the
// store and the dispatched payload; their code loads on first use, off the first screen's path.
import type { Rec } from '../state'
import type { MainStore } from '../index'

export type OtherAction = (store: MainStore, payload?: Rec) => Promise<unknown>

const messaging = () => import('./messaging')

export const otherActions = {
  getLocation: async (store) => (await import('./location')).getLocation(store),
  initIM: async (store) => (await messaging()).initIM(store),
  noticeList: async (store, payload) => (await messaging()).noticeList(store, payload),
  allReadMsg: async (store, payload) => (await messaging()).allReadMsg(store, payload),
  onMessage: async (store, payload) => (await messaging()).onMessage(store, payload),
} satisfies Record<string, OtherAction>

export type OtherActionName = keyof typeof otherActions

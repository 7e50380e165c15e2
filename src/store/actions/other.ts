// Store actions that are not back-end endpoints: location and messaging. Each receives the
// store and the dispatched payload; their code loads on first use, off the first screen's path.
import type { Rec } from '../state'
import type { MainStore } from '../index'

export type OtherAction = (store: MainStore, payload?: Rec) => Promise<unknown>

const messaging = () => import('./messaging')

/**
 * The latest initIM of each store until its code has run. A page shown at launch may ask for
 * notices before the messaging code has loaded; it is then served after the initIM that the
 * launch dispatched first, not before it (which would find no client and load nothing).
 */
const starting = new WeakMap<MainStore, Promise<unknown>>()

export const otherActions = {
  getLocation: async (store) => (await import('./location')).getLocation(store),
  initIM: (store) => {
    const run = messaging().then((m) => m.initIM(store))
    starting.set(store, run.catch(() => undefined))
    return run
  },
  noticeList: async (store, payload) => {
    const m = await messaging()
    await starting.get(store)
    return m.noticeList(store, payload)
  },
  allReadMsg: async (store, payload) => (await messaging()).allReadMsg(store, payload),
  onMessage: async (store, payload) => (await messaging()).onMessage(store, payload),
} satisfies Record<string, OtherAction>

export type OtherActionName = keyof typeof otherActions

// The central store. State fields sit on the store itself (store.serveList, store.config);
// actions are dispatched by name, as pages name them: store.dispatch('getserveList', {...}).
// (State and action names overlap — `appInit` is both — so actions are not store members.)
import { defineStore } from 'pinia'
import { initialState, type Rec, type State } from './state'
import { bridgeActions, catalogue, runOperation, type BridgeActionName, type OperationName } from './actions/interface'
import { otherActions, type OtherAction, type OtherActionName } from './actions/other'
import { commitHandler, type HandlerName } from './mutations/dataFactory'
import { setSignInExpiredHandler, setVersionSource } from '@/common/xhrPromise'
import { newSession } from '@/common/sessionEpoch'

export type ActionName = OperationName | BridgeActionName | OtherActionName

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name)

export const useStore = defineStore('main', {
  state: initialState,
  actions: {
    /**
     * Runs a named action with a record of request fields (absent counts as empty). A back-end
     * operation resolves true, the answer or false, and passes the REST client's rejection on.
     */
    dispatch(name: ActionName, fields?: Rec): Promise<any> {
      if (has(otherActions, name)) return (otherActions[name as OtherActionName] as OtherAction)(this as MainStore, fields)
      if (has(bridgeActions, name)) return bridgeActions[name as BridgeActionName](fields)
      if (has(catalogue, name)) return runOperation(this as MainStore, name as OperationName, fields)
      return Promise.reject(new Error(`unknown action ${String(name)}`))
    },
    /** Commits a result handler (only actions do this). */
    commit(name: HandlerName, answer: unknown, extras: Rec = {}): void {
      commitHandler(this.$state as State, name, answer, extras)
    },
  },
})

export type MainStore = ReturnType<typeof useStore>

/** Wires the store into the pieces that read it outside components. */
export function installStore(store: MainStore): void {
  setVersionSource(() => store.WgtVersion)
  setSignInExpiredHandler(() => {
    // At once, not when the session code has loaded: answers of the expired session already on
    // their way must not be filed in the meantime.
    newSession()
    // Its code is not needed for the first screen.
    import('@/common/session').then((m) => m.endSession(store, 'expired')).catch(() => undefined)
  })
}

export type { Rec, State }

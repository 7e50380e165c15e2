// The app-wide publish-and-subscribe channel for named events: "selectAddress" (map place
// picker to the address form below it), "selectOrder" and "getReportList". A page removes
// its own handler when it unloads, never another page's.
import mitt from 'mitt'
import type { Rec } from '@/store/state'

export type AppEvents = {
  selectAddress: Rec
  selectOrder: Rec
  getReportList: unknown
}

export type AppEventName = keyof AppEvents

const bus = mitt<AppEvents>()

export function $on<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => void): void {
  bus.on(name, fn)
}

export function $off<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => void): void {
  bus.off(name, fn)
}

export function $emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  bus.emit(name, payload)
}

/** Forget every handler (unit tests). */
export function resetAppBus(): void {
  bus.all.clear()
}

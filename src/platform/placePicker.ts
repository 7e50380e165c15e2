// The phone's native place picker: given a starting point and a keyword it answers the
// chosen place's name, street address and coordinates, or nothing when cancelled. In the
// browser it is a sheet of our own over the map-service stand-in; tests may script the
// answer under sim().answers['location.choose'] instead.
import { createApp } from 'vue'
import { bridgeLog, type BridgeAnswer } from './bridge'
import { overlayRoot } from './feedback'
import { sim } from './system'

export interface PickerStart {
  latitude: number | string
  longitude: number | string
  keyword: string
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

function scriptedAnswer(): BridgeAnswer<PickedPlace> | undefined {
  const answers = sim().answers ?? {}
  if (!('location.choose' in answers)) return undefined
  const a = answers['location.choose'] as BridgeAnswer<PickedPlace> | string
  if (typeof a === 'string') return { outcome: a as BridgeAnswer['outcome'] }
  return a && typeof a === 'object' && 'outcome' in a ? a : { outcome: 'confirm', value: a as PickedPlace }
}

/** Opens the picker; resolves the chosen place, or null when cancelled or failed. */
export async function chooseLocation(start: PickerStart): Promise<PickedPlace | null> {
  bridgeLog.push({ action: 'location.choose', text: `Choose a place near ${start.longitude},${start.latitude} (${start.keyword})`, value: start })
  const s = scriptedAnswer()
  if (s) return s.outcome === 'confirm' && s.value ? s.value : null
  if (typeof document === 'undefined') return null
  const { default: Sheet } = await import('./PlacePickerSheet.vue')
  return new Promise((resolve) => {
    const root = overlayRoot()
    const host = document.createElement('div')
    ;(typeof root === 'string' ? document.body : root).append(host)
    const app = createApp(Sheet, {
      start,
      onDone: (place: PickedPlace | null) => {
        app.unmount()
        host.remove()
        resolve(place)
      },
    })
    app.mount(host)
  })
}

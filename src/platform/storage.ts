// Synchronous JSON key-value storage of the device. App keys live under one prefix so
// that clearing removes only the app's keys; the simulated phone's own keys (device id,
// simulator settings) stay outside it. Values go through the big-integer JSON reader and
// writer, so a 19-digit id kept in storage comes back with all its digits.
import { parseJson, stringifyJson } from '@/common/bigJson'

const PREFIX = 'tavessa:'

/** Told the key after each write or removal, null after clearing. */
type ChangeListener = (key: string | null) => void
const changeListeners = new Set<ChangeListener>()

export function onStorageChange(listener: ChangeListener): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

function changed(key: string | null): void {
  changeListeners.forEach((l) => l(key))
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored value, or "" when the key holds nothing (as a phone's storage answers). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return parseJson(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  backend()?.setItem(PREFIX + key, stringifyJson(value))
  changed(key)
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
  changed(key)
}

export function clearStorageSync(): void {
  const s = backend()
  if (!s) return
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
  changed(null)
}

/** Every app key, for tests and the simulator. */
export function storageKeys(): string[] {
  const s = backend()
  const out: string[] = []
  if (!s) return out
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

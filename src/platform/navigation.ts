// Page stack of the app (our own: pages below the top stay mounted).
// Minimal version: the shell replaces the internals, keeping these exports.
import { shallowReactive } from 'vue'

export interface PageEntry {
  /** Unique per opened page. */
  id: number
  /** Route without the leading slash, e.g. "pages/index/index". */
  route: string
  /** Decoded query values. */
  query: Record<string, string>
  /** What the page exposes (defineExpose), once mounted. */
  instance: Record<string, unknown> | null
}

let nextId = 1
export const stack = shallowReactive<PageEntry[]>([])

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, qs = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  return { route: path.replace(/^\/+/, ''), query }
}

function entry(url: string): PageEntry {
  const { route, query } = parseUrl(url)
  return { id: nextId++, route, query, instance: null }
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export async function navigateTo(url: string): Promise<void> {
  stack.push(entry(url))
}

export async function redirectTo(url: string): Promise<void> {
  stack.splice(stack.length - 1, 1, entry(url))
}

export async function reLaunch(url: string): Promise<void> {
  stack.splice(0, stack.length, entry(url))
}

export async function switchTab(url: string): Promise<void> {
  stack.splice(0, stack.length, entry(url))
}

export async function navigateBack(delta = 1): Promise<void> {
  if (stack.length > 1) stack.splice(Math.max(1, stack.length - delta))
}

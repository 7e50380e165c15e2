// Input tips of the map service for a typed text, limited to the page's city.
import { settings } from '@/settings'
import { amapGet, amapUrl } from '@/common/comm'

/** Resolves with the whole answer; a failed request rejects. */
export async function inputTips(keywords: string, city: string): Promise<unknown> {
  const url = amapUrl('/v3/assistant/inputtips', [
    ['keywords', keywords],
    ['city', city],
    ['citylimit', 'true'],
    ['datatype', 'all'],
    ['extensions', 'all'],
    ['key', settings.amapKey],
  ])
  return (await amapGet(url)).json()
}

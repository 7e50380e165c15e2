import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, resetServerClock, serverNow, serverOffset } from './serverClock'
import { httpRequest } from './http'

const T = Date.parse('2026-06-10T03:00:00Z')
const date = (ms: number) => new Date(ms).toUTCString()

afterEach(() => {
  resetServerClock()
  vi.unstubAllGlobals()
})

describe('the back end clock', () => {
  it('is the phone clock until a reply has told it', () => {
    noteServerDate(null, T, T + 20)
    noteServerDate('not a date', T, T + 20)
    expect(serverOffset()).toBe(0)
  })

  it.each([
    // The phone runs 10 s ahead: the back end's whole second lies 10 s behind what the phone reads.
    ['10 s ahead', -10_000],
    ['3.4 s behind', 3_400],
    ['in step', 0],
  ])('learns a phone %s to within a quarter second from a few replies', (_name, offset) => {
    // Replies at various moments within the back end's seconds, 40 ms each way.
    for (const [i, phase] of [120, 480, 730, 910, 260, 600].entries()) {
      const sent = T + 3_000 * i + phase
      const serverAt = sent + 40 + offset
      noteServerDate(date(serverAt - (serverAt % 1000)), sent, sent + 80)
    }
    expect(Math.abs(serverOffset() - offset)).toBeLessThanOrEqual(250)
    expect(Math.abs(serverNow() - (Date.now() + offset))).toBeLessThanOrEqual(260)
  })

  it('starts afresh when the phone clock is changed', () => {
    noteServerDate(date(T), T + 10_000, T + 10_050)
    expect(Math.round(serverOffset() / 1000)).toBe(-10)
    // The phone is set right: the new bounds do not meet the old ones.
    noteServerDate(date(T + 60_000), T + 60_000, T + 60_050)
    expect(Math.abs(serverOffset())).toBeLessThan(1000)
  })
})

it('hears the Date header of every reply the app receives', async () => {
  const ahead = Date.now() + 90_000
  vi.stubGlobal('fetch', async () => new Response('{}', { headers: { date: new Date(ahead).toUTCString() } }))
  await httpRequest('/v1/order/detail', { method: 'POST', body: '{}' })
  expect(Math.abs(serverOffset() - 90_000)).toBeLessThan(1100)
})

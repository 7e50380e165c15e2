// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Hono } from 'hono'
import { createLocalClient, retryDelay } from '@/platform/messaging/local'
import type { LoadedAnswer, MessagingClient, NoticeMessage } from '@/platform/messaging/types'
import { fileExtra } from '@/store/mutations/notices'
import { registerMessaging } from './routes'
import { closeMessagingState, createMessagingState } from './state'
import { SAMPLE_ORDER_NOTICES, SAMPLE_SYSTEM_NOTICES } from './samples'

/**
 * Runs the messaging routes against the real local client without opening a port: the client's
 * `fetch` is handed straight to the Hono app. `backend` pairs a new state with its routes, and
 * `connected` adds a client whose listeners write into arrays that the tests then read. Pushes and
 * state queries go through the `/__dev` controls, so a test acts as server and app at once. The
 * server clock stands still at `NOW`, which makes sample times and page borders exact. The second
 * group swaps the state behind an unchanged app to see how the client recovers.
 */
const NOW = 1_750_000_000_000
/**
 * The two tokens of a member are separate credentials: `imtoken` opens a messaging session,
 * `token` only picks a member in the test controls.
 */
const MEMBERS: Record<string, { token: string; imtoken: string }> = {
  '1001': { token: 'token-a', imtoken: 'im-secret-a' },
  '1002': { token: 'token-b', imtoken: 'im-secret-b' },
}

function backend() {
  // With this fixed clock the newest order sample lies at `NOW` minus 7 hours, and a push without
  // `sentTime` is stamped exactly `NOW`.
  const im = createMessagingState(() => NOW)
  const app = new Hono()
  const find = (key: 'token' | 'imtoken', v: string) => Object.keys(MEMBERS).find((id) => MEMBERS[id][key] === v)
  registerMessaging(app, {
    im: () => im,
    memberOfImToken: (t) => find('imtoken', t),
    memberOfToken: (t) => find('token', t),
    hasMember: (id) => id in MEMBERS,
  })
  // With an empty `base` the client asks for bare paths such as `/im/connect`, which `app.request`
  // answers in process.
  const fetch = ((input: RequestInfo | URL, init?: RequestInit) => app.request(String(input), init)) as typeof globalThis.fetch
  const control = async (path: string, body?: unknown) => {
    // Leaving out `body` makes this a GET, as the state control needs; any other value is posted
    // as JSON.
    const r = await app.request(`/__dev/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return { status: r.status, body: (await r.json()) as Record<string, any> }
  }
  return { app, im, fetch, control }
}

let clients: MessagingClient[] = []
let ims: ReturnType<typeof createMessagingState>[] = []
// Clients disconnect before the states close, because a client whose stream is ended by the server
// tries to connect again. Real timers return first, so nothing in the teardown waits on a clock
// that no one advances. Emptying both arrays keeps one test's clients and states out of the next
// teardown.
afterEach(async () => {
  vi.useRealTimers()
  await Promise.all(clients.map((c) => c.disconnect()))
  ims.forEach(closeMessagingState)
  clients = []
  ims = []
})

/**
 * Listeners are attached before `connect`, so the answer to the very first attempt is recorded
 * too, including a refusal.
 */
async function connected(imtoken = 'im-secret-a') {
  const b = backend()
  ims.push(b.im)
  const client = createLocalClient({ base: '', fetch: b.fetch })
  clients.push(client)
  const loaded: LoadedAnswer[] = []
  const received: NoticeMessage[] = []
  const connectedAnswers: number[] = []
  client.setOnConnectedListener((a) => connectedAnswers.push(a.code))
  client.setOnMessagesLoadedListener((a) => loaded.push(a))
  client.setOnMessageReceivedListener((e) => received.push(e.message))
  const code = await client.connect(imtoken, 30)
  return { ...b, client, code, loaded, received, connectedAnswers }
}

describe('messaging stand-in', () => {
  it('refuses an unknown messaging token; nothing can be loaded then', async () => {
    // `token-a` is the sign-in token of member 1001. The connect route looks among the `imtoken`
    // values only, finds no member and answers 31004.
    const s = await connected('token-a')
    expect(s.code).toBe(31004)
    expect(s.connectedAnswers).toEqual([31004])
    expect(await s.client.loadMessages(4, '-9', null, NOW, 0, 2, 20)).toBe(30001)
    expect(s.loaded).toEqual([])
  })

  it('refuses requests without a known session', async () => {
    const { app } = backend()
    // The session is checked before the other fields, so this gets 401 and not 400.
    const r = await app.request('/im/history', { method: 'POST', body: JSON.stringify({ session: 'guess', conversationType: 4, targetId: '-9' }) })
    expect(r.status).toBe(401)
    expect(await r.json()).toEqual({ code: 30001 })
  })

  it('pages history before a reference time, newest first', async () => {
    const s = await connected()
    expect(s.code).toBe(0)
    // The return value is only the code; the messages arrive through the loaded listener, which
    // has run by the time the call resolves.
    expect(await s.client.loadMessages(4, '-9', null, NOW, 0, 2, 20)).toBe(0)
    const first = s.loaded[0]
    expect(first.targetId).toBe('-9')
    expect(first.messages).toHaveLength(20)
    const times = first.messages.map((m) => m.sentTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times.every((t) => t < NOW)).toBe(true)
    // The border is exclusive, so passing the oldest time of page one does not repeat that notice.
    // Page one covers `NOW` minus 7 h to minus 140 h, and the remaining 26 - 20 = 6 notices run
    // from minus 147 h to minus 182 h.
    await s.client.loadMessages(4, '-9', null, times[19], 0, 2, 20)
    expect(s.loaded[1].messages).toHaveLength(SAMPLE_ORDER_NOTICES - 20)
    expect(Math.max(...s.loaded[1].messages.map((m) => m.sentTime))).toBeLessThan(times[19])
    // 100 is the largest count the route accepts, enough to return the whole conversation in one
    // page.
    await s.client.loadMessages(4, '-10', null, NOW, 0, 2, 100)
    expect(s.loaded[2].messages).toHaveLength(SAMPLE_SYSTEM_NOTICES)
  })

  it('the sample history holds every notice kind, and a partner flag written twice', async () => {
    const s = await connected()
    await s.client.loadMessages(4, '-9', null, NOW, 0, 2, 100)
    await s.client.loadMessages(4, '-10', null, NOW, 0, 2, 100)
    const [orders, notices] = s.loaded.map((a) => a.messages)
    // Two occurrences of the separator cut the text into three pieces, hence 3 for a flag written
    // twice.
    expect(notices.some((m) => String(m.extra).split('[partnerInfo],').length === 3)).toBe(true)
    // `JSON.parse` would reject the bare partner key, so finding `new_partner` among the kinds
    // also shows that `fileExtra` copes with it. It gets a copy, which keeps the loaded message's
    // own fields as they were.
    const kinds = (list: NoticeMessage[]) => new Set(list.map((m) => (fileExtra({ ...m }).extra as { type?: string }).type))
    expect(kinds(orders)).toEqual(new Set(['order_text', 'comment_failed', 'order_detail']))
    expect(kinds(notices)).toEqual(new Set(['text_msg', 'image_link', 'new_partner', 'coupon_expire', 'new_coupon']))
    expect(orders.every((m) => m.conversationType === 4 && m.senderUserId === '-9')).toBe(true)
  })

  it('clears the unread count of one conversation', async () => {
    const s = await connected()
    // Each sample conversation starts with its two newest notices unread. Asking once by member
    // and once by token covers both lookups of the state control.
    expect((await s.control('im/state?member=1001')).body.unread).toEqual({ '-9': 2, '-10': 2 })
    expect(await s.client.clearUnreadCount(4, '-9', null, 0)).toBe(0)
    expect((await s.control('im/state?token=token-a')).body.unread).toEqual({ '-9': 0, '-10': 2 })
  })

  it('delivers a pushed notice live to its member only, and files it in the history', async () => {
    const a = await connected()
    // A push is sent only to streams attached at that moment, so the test waits until the server
    // counts one.
    await vi.waitFor(async () => expect((await a.control('im/state?token=token-a')).body.streams).toBe(1))
    const pushed = await a.control('im/push', { token: 'token-a', conversation: '-9', text: '订单已支付', extra: { type: 'order_text', data: {} } })
    expect(pushed.status).toBe(200)
    await vi.waitFor(() => expect(a.received).toHaveLength(1))
    expect(a.received[0]).toMatchObject({ targetId: '-9', conversationType: 4, senderUserId: '-9', text: '订单已支付', receivedStatus: 0 })
    // The control turns an `extra` object into JSON text before filing it, so the client receives
    // a string.
    expect(JSON.parse(String(a.received[0].extra))).toEqual({ type: 'order_text', data: {} })

    await a.control('im/push', { member: '1002', conversation: '-10', text: '别人的通知' })
    // The pushed notice carries the time `NOW` and the border is exclusive, so `NOW + 1` is the
    // smallest reference time that includes it. A count of 1 then returns just the newest.
    await a.client.loadMessages(4, '-9', null, NOW + 1, 0, 2, 1)
    expect(a.loaded[0].messages[0].text).toBe('订单已支付')
    expect(a.received).toHaveLength(1)
  })

  it('a foreign conversation can be pushed for tests', async () => {
    const s = await connected()
    await vi.waitFor(async () => expect((await s.control('im/state?token=token-a')).body.streams).toBe(1))
    // Live delivery does not look at the conversation type, whereas the history route answers
    // types other than 4 with an empty list.
    await s.control('im/push', { token: 'token-a', conversation: '123', conversationType: 1, text: '陌生会话' })
    await vi.waitFor(() => expect(s.received).toHaveLength(1))
    expect(s.received[0]).toMatchObject({ targetId: '123', conversationType: 1 })
  })

  it('push control refuses an unknown member', async () => {
    const { control } = backend()
    expect((await control('im/push', { token: 'nobody', text: 'x' })).status).toBe(404)
    expect((await control('im/push', { member: '999', text: 'x' })).status).toBe(404)
  })

  it.each([
    ['a count of 1e308', { count: 1e308 }],
    ['a fractional count', { count: 2.5 }],
    ['a timestamp beyond safe integers', { timestamp: 2 ** 60 }],
    ['a conversation type as words', { conversationType: 'system' }],
  ])('refuses history with %s', async (_n, fields) => {
    const s = await connected()
    // A session is opened by hand because `connected` does not expose the id its client uses, and
    // these bodies must reach the route unaltered.
    const { session } = (await (await s.app.request('/im/connect', { method: 'POST', body: JSON.stringify({ token: 'im-secret-a' }) })).json()) as { session: string }
    // `fields` is spread last so that a case can replace the valid `conversationType`. A count of
    // 1e308 is whole but above the limit of 100, and 2 ** 60 is whole but above the largest safe
    // integer.
    const r = await s.app.request('/im/history', { method: 'POST', body: JSON.stringify({ session, conversationType: 4, targetId: '-9', ...fields }) })
    expect([r.status, await r.json()]).toEqual([400, { code: 4000 }])
  })

  it('answers the notices sent at or after a time, oldest first', async () => {
    const s = await connected()
    // Pushed out of order on purpose: `deliver` sorts by `sentTime`, and `old` falls 1 ms before
    // the lower bound. Without a `conversation` they are filed under `-9`.
    for (const [text, sentTime] of [['b', NOW + 2], ['a', NOW + 1], ['old', NOW - 1]] as const) await s.control('im/push', { token: 'token-a', text, sentTime })
    const { session } = (await (await s.app.request('/im/connect', { method: 'POST', body: JSON.stringify({ token: 'im-secret-a' }) })).json()) as { session: string }
    const r = await s.app.request('/im/history', { method: 'POST', body: JSON.stringify({ session, conversationType: 4, targetId: '-9', timestamp: NOW, order: 1, count: 10 }) })
    expect(((await r.json()) as { messages: NoticeMessage[] }).messages.map((m) => m.text)).toEqual(['a', 'b'])
  })

  it('disconnecting ends the session and its stream', async () => {
    const s = await connected()
    await vi.waitFor(async () => expect((await s.control('im/state?token=token-a')).body.streams).toBe(1))
    await s.client.disconnect()
    // Ending the session runs its closers, which lets the waiting event route finish and drop its
    // stream.
    await vi.waitFor(async () => expect((await s.control('im/state?token=token-a')).body.streams).toBe(0))
    expect(await s.client.loadMessages(4, '-9', null, NOW, 0, 2, 20)).toBe(30001)
  })
})

describe('messaging stand-in after a restart of the back end', () => {
  /** A back end whose messaging state can be thrown away, as a restart does, and whose tokens can be revoked. */
  function restartable() {
    // The routes read this variable through a getter, so assigning a new state takes effect
    // without registering them again.
    let im = createMessagingState(() => NOW)
    const known = new Set(['im-secret-a'])
    const app = new Hono()
    registerMessaging(app, {
      im: () => im,
      memberOfImToken: (t) => (known.has(t) ? '1001' : undefined),
      memberOfToken: (t) => (t === 'token-a' ? '1001' : undefined),
      hasMember: (id) => id === '1001',
    })
    const paths: string[] = []
    const net = { down: false }
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      paths.push(String(input))
      // The path is noted before this throw, so failed tries count too. A `TypeError` is what
      // `fetch` rejects with on a network failure.
      if (net.down) throw new TypeError('connection refused')
      return app.request(String(input), init)
    }) as typeof globalThis.fetch
    // Controls go to the app directly, so they work while `net.down` is set and never add to
    // `paths`.
    const control = (path: string, body?: unknown) =>
      app.request(`/__dev/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const streams = async () => ((await (await control('im/state?member=1001')).json()) as { streams: number }).streams
    // The old state is closed before it is replaced; the other way round its streams would stay
    // open and the client would notice nothing.
    const restart = () => {
      closeMessagingState(im)
      im = createMessagingState(() => NOW)
      ims.push(im)
    }
    ims.push(im)
    // Zero jitter fixes the first retry at 500 ms, the step by which the tests advance the clock.
    const client = createLocalClient({ base: '', fetch, random: () => 0 })
    clients.push(client)
    const received: NoticeMessage[] = []
    const codes: number[] = []
    client.setOnMessageReceivedListener((e) => received.push(e.message))
    client.setOnConnectedListener((a) => codes.push(a.code))
    return { client, control, streams, restart, received, codes, known, paths, net }
  }

  it('connects again by itself, delivers the notices pushed meanwhile once, then live ones again', async () => {
    // Only the timeouts are faked; the ping interval and the promises of the streams keep running
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = restartable()
    expect(await b.client.connect('im-secret-a', 30)).toBe(0)
    await vi.waitFor(async () => expect(await b.streams()).toBe(1))
    await b.control('im/push', { token: 'token-a', text: '重启前' })
    await vi.waitFor(() => expect(b.received.map((m) => m.text)).toEqual(['重启前']))

    b.restart()
    // Nobody is connected now, so this is only filed. Its time equals the server clock, so
    // catching up depends on the lower bound of the history being inclusive.
    await b.control('im/push', { token: 'token-a', conversation: '-10', text: '重启期间' })
    expect(await b.streams()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(async () => expect(await b.streams()).toBe(1))
    await vi.waitFor(() => expect(b.received.map((m) => m.text)).toEqual(['重启前', '重启期间']))
    // The second 0 comes from the reconnect, which reports to the same listener.
    expect(b.codes).toEqual([0, 0])

    await b.control('im/push', { token: 'token-a', text: '重启后' })
    await vi.waitFor(() => expect(b.received.map((m) => m.text)).toEqual(['重启前', '重启期间', '重启后']))
  })

  it('keeps trying with a growing wait while the back end is down, and stops for a token it no longer knows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = restartable()
    await b.client.connect('im-secret-a', 30)
    await vi.waitFor(async () => expect(await b.streams()).toBe(1))
    // Tokens are looked up at connect, so the open session survives this; the refusal comes with
    // the connect after the restart.
    b.known.delete('im-secret-a')
    b.restart()
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(b.codes).toEqual([0, 31004]))
    const tries = b.paths.length
    // Two minutes is four times the longest retry wait of 30 s, so a retry still pending would
    // show up in `paths`.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(b.paths.length).toBe(tries)
  })

  it('a sign-out while the back end is away ends the tries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = restartable()
    await b.client.connect('im-secret-a', 30)
    await vi.waitFor(async () => expect(await b.streams()).toBe(1))
    b.net.down = true
    b.restart()
    await vi.advanceTimersByTimeAsync(5_000)
    const tries = b.paths.filter((p) => p.endsWith('/im/events')).length
    // The count includes the stream opened before the outage, so at least two tries were made
    // while the network was down.
    expect(tries).toBeGreaterThanOrEqual(3)
    await b.client.disconnect()
    // The network returns so that a leftover retry would succeed and be seen, both as a path and
    // as an open stream.
    b.net.down = false
    await vi.advanceTimersByTimeAsync(120_000)
    expect(b.paths.filter((p) => p.endsWith('/im/events'))).toHaveLength(tries)
    expect(await b.streams()).toBe(0)
  })

  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [2, 0.5, 3000],
    [5, 1, 30_000],
    [40, 0, 15_000],
  ])('retry %i with jitter %d waits %i ms', (attempt, jitter, ms) => {
    // The rows fit a step of 1000 ms that doubles per attempt up to 30 000, with jitter choosing
    // between half the step and all of it. Attempt 2 has a step of 4000, so jitter 0.5 gives 3000;
    // attempt 40 is capped, and jitter 0 gives 15 000.
    expect(retryDelay(attempt, () => jitter)).toBe(ms)
  })
})

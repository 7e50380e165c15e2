import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { ConnectedAnswer, LoadedAnswer, MessagingClient, ReceivedEvent } from '@/platform/messaging'
import { useStore } from '../index'
import { messagingReady } from './messaging'

/** Lets a dispatched action (whose code loads on first use) run to its end. */
const flush = () => new Promise((r) => setTimeout(r, 0))

const create = vi.hoisted(() => vi.fn())
vi.mock('@/platform/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/messaging')>()),
  createMessagingClient: create,
}))

interface FakeClient extends MessagingClient {
  connected?: (a: ConnectedAnswer) => void
  received?: (e: ReceivedEvent) => void
  loaded?: (a: LoadedAnswer) => void
}

function fakeClient(overrides: Partial<MessagingClient> = {}): FakeClient & Record<string, any> {
  const c: FakeClient & Record<string, any> = {
    setOnConnectedListener: (l) => void (c.connected = l),
    setOnMessageReceivedListener: (l) => void (c.received = l),
    setOnMessagesLoadedListener: (l) => void (c.loaded = l),
    connect: vi.fn(async () => 0),
    loadMessages: vi.fn(async () => 0),
    clearUnreadCount: vi.fn(async () => 0),
    disconnect: vi.fn(async () => undefined),
    ...overrides,
  }
  return c
}

const notice = (targetId: string | number, sentTime: number, overrides: Record<string, unknown> = {}) => ({
  conversationType: 4,
  targetId: String(targetId),
  senderUserId: String(targetId),
  sentTime,
  receivedStatus: 0,
  text: `t${sentTime}`,
  extra: '{"type":"text_msg","data":{}}',
  ...overrides,
})

async function signedIn(client = fakeClient()) {
  setStorageSync('token', 'token-a')
  setStorageSync('imtoken', 'im-a')
  const store = useStore()
  store.config.token = 'token-a'
  create.mockResolvedValueOnce(client)
  await store.dispatch('initIM')
  await messagingReady(store)
  return { store, client }
}

beforeEach(() => {
  clearStorageSync()
  setActivePinia(createPinia())
  create.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('initIM', () => {
  it('creates the client with the push options, installs it and connects with the stored messaging token', async () => {
    const { store, client } = await signedIn()
    const [appKey, options] = create.mock.calls[0]
    expect(appKey).toBe('')
    expect(options).toMatchObject({ enablePush: true, pushOptions: { enableHWPush: true, enableFCM: false, enableVIVOPush: true } })
    expect(Object.keys(options.pushOptions)).toEqual(
      expect.arrayContaining(['idMI', 'appKeyMI', 'appIdMeizu', 'appKeyMeizu', 'appKeyOPPO', 'appSecretOPPO']),
    )
    expect(store.engine).toBe(client)
    expect(client.connect).toHaveBeenCalledWith('im-a', 30)
  })

  it('returns before the client exists', async () => {
    const store = useStore()
    let resolve!: (c: MessagingClient) => void
    create.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    await expect(store.dispatch('initIM')).resolves.toBeUndefined()
    expect(store.engine).toBeNull()
    const client = fakeClient()
    resolve(client)
    await messagingReady(store)
    expect(store.engine).toBe(client)
  })

  it('files live messages and loaded history through the listeners', async () => {
    const { store, client } = await signedIn()
    client.loaded?.({ code: 0, targetId: '-9', messages: [notice(-9, 5), notice(-9, 4)] })
    client.received?.({ message: notice('-9', 9) })
    client.received?.({ message: notice('-10', 8) })
    await flush()
    expect(store.order_notice_list?.map((m) => m.sentTime)).toEqual([9, 5, 4])
    expect(store.styte_notice_list?.map((m) => m.sentTime)).toEqual([8])
  })

  it('a later initIM disconnects the earlier client, whose late answers are ignored', async () => {
    const { store, client: first } = await signedIn()
    const second = fakeClient()
    create.mockResolvedValueOnce(second)
    await store.dispatch('initIM')
    await messagingReady(store)
    expect(first.disconnect).toHaveBeenCalled()
    expect(store.engine).toBe(second)
    first.received?.({ message: notice('-9', 1) })
    first.loaded?.({ code: 0, targetId: '-9', messages: [notice(-9, 2)] })
    await flush()
    expect(store.order_notice_list).toBeNull()
  })

  it('a failed creation leaves no client', async () => {
    const store = useStore()
    create.mockRejectedValueOnce(new Error('offline'))
    await store.dispatch('initIM')
    await messagingReady(store)
    expect(store.engine).toBeNull()
    await expect(store.dispatch('allReadMsg', { type: '-9', timestamp: 0 })).rejects.toBe(false)
  })
})

describe('member change', () => {
  async function withNotices() {
    const s = await signedIn()
    s.client.received?.({ message: notice('-9', 2) })
    s.client.received?.({ message: notice('-10', 1) })
    await flush()
    expect(s.store.order_notice_list).toHaveLength(1)
    return s
  }

  it.each([
    ['another member signs in', (store: ReturnType<typeof useStore>) => void (store.config.token = 'token-b')],
    ['sign-out', (store: ReturnType<typeof useStore>) => {
      clearStorageSync()
      store.config.token = ''
    }],
    ['the sign-in expires (storage cleared, token kept in memory)', () => clearStorageSync()],
  ])('%s: the notice lists are emptied and the client is dropped', async (_name, change) => {
    const { store, client } = await withNotices()
    change(store)
    expect(store.order_notice_list).toBeNull()
    expect(store.styte_notice_list).toBeNull()
    expect(store.engine).toBeNull()
    expect(client.disconnect).toHaveBeenCalled()
    // What the old connection still delivers is not filed.
    client.received?.({ message: notice('-9', 3) })
    client.loaded?.({ code: 0, targetId: '-10', messages: [notice(-10, 4)] })
    await flush()
    expect(store.order_notice_list).toBeNull()
    expect(store.styte_notice_list).toBeNull()
  })

  it('the next member starts with empty lists and their own connection', async () => {
    const { store } = await withNotices()
    store.config.token = 'token-b'
    setStorageSync('imtoken', 'im-b')
    const next = fakeClient()
    create.mockResolvedValueOnce(next)
    await store.dispatch('initIM')
    await messagingReady(store)
    expect(next.connect).toHaveBeenCalledWith('im-b', 30)
    next.received?.({ message: notice('-9', 7) })
    await flush()
    expect(store.order_notice_list?.map((m) => m.sentTime)).toEqual([7])
  })

  it('writing other storage keys keeps the notices', async () => {
    const { store } = await withNotices()
    setStorageSync('current_city_id', 440300)
    expect(store.order_notice_list).toHaveLength(1)
  })
})

describe('onMessage routing', () => {
  it.each([
    ['"-9" as text', notice('-9', 1), 'order_notice_list'],
    ['-9 as a number', { ...notice('-9', 1), targetId: -9 }, 'order_notice_list'],
    ['"-10"', notice('-10', 1), 'styte_notice_list'],
  ])('%s goes to %s', async (_name, message, field) => {
    const store = useStore()
    await store.dispatch('onMessage', { message })
    expect((store as any)[field]).toHaveLength(1)
  })

  it.each([
    ['a foreign conversation', notice('123', 1)],
    ['a private conversation', notice('-10', 1, { conversationType: 1 })],
    ['another sender', notice('-10', 1, { senderUserId: 'someone' })],
    ['an event without message', undefined],
  ])('%s is dropped', async (_name, message) => {
    const store = useStore()
    await store.dispatch('onMessage', message ? { message } : {})
    expect(store.order_notice_list).toBeNull()
    expect(store.styte_notice_list).toBeNull()
  })
})

describe('noticeList', () => {
  it('without a client asks nothing and says so', async () => {
    const store = useStore()
    await expect(store.dispatch('noticeList', { type: '-9', sentTime: '', count: 20 })).resolves.toBe(false)
    expect(store.order_notice_list).toBeNull()
  })

  it('asked while the client is still connecting, loads once it has connected', async () => {
    let connected!: (code: number) => void
    const client = fakeClient({ connect: vi.fn(() => new Promise<number>((r) => (connected = r))) })
    setStorageSync('imtoken', 'im-a')
    const store = useStore()
    create.mockResolvedValueOnce(client)
    await store.dispatch('initIM')
    const asked = store.dispatch('noticeList', { type: '-9', sentTime: 1_690_000_000_000, count: 20 })
    await flush()
    expect(client.connect).toHaveBeenCalled()
    expect(client.loadMessages).not.toHaveBeenCalled()
    connected(0)
    await messagingReady(store)
    await expect(asked).resolves.toBe(true)
    expect(client.loadMessages).toHaveBeenCalledWith(4, '-9', null, 1_690_000_000_000, 0, 2, 20)
  })

  it('asked while connecting, loads nothing when the member changes meanwhile', async () => {
    let connected!: (code: number) => void
    const client = fakeClient({ connect: vi.fn(() => new Promise<number>((r) => (connected = r))) })
    const store = useStore()
    store.config.token = 'token-a'
    create.mockResolvedValueOnce(client)
    await store.dispatch('initIM')
    const asked = store.dispatch('noticeList', { type: '-10', sentTime: '', count: 20 })
    await flush()
    store.config.token = ''
    connected(0)
    await messagingReady(store)
    await expect(asked).resolves.toBe(false)
    expect(client.loadMessages).not.toHaveBeenCalled()
  })

  it.each([
    ['"" asks for the newest', { type: '-9', sentTime: '' }, ['-9', 1_700_000_000_123, 20]],
    ['a reference time and count', { type: '-10', sentTime: 1_690_000_000_000, count: 5 }, ['-10', 1_690_000_000_000, 5]],
    ['a numeric type', { type: -9, sentTime: '1690000000000', count: 20 }, ['-9', 1_690_000_000_000, 20]],
  ])('%s', async (_name, payload, [type, time, count]) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_123)
    const { store, client } = await signedIn()
    await store.dispatch('noticeList', payload)
    expect(client.loadMessages).toHaveBeenCalledWith(4, type, null, time, 0, 2, count)
  })

  it.each<[string, () => Promise<number>, boolean]>([
    ['taken (0)', async () => 0, true],
    ['refused by the client', async () => 30001, false],
    ['lost on the way', async () => Promise.reject(new Error('network')), false],
  ])('resolves whether the request was %s', async (_name, loadMessages, taken) => {
    const { store } = await signedIn(fakeClient({ loadMessages: vi.fn(loadMessages) }))
    await expect(store.dispatch('noticeList', { type: '-9', sentTime: '' })).resolves.toBe(taken)
  })
})

describe('allReadMsg', () => {
  it('without a client rejects with false at once', async () => {
    await expect(useStore().dispatch('allReadMsg', { type: '-9', timestamp: 0 })).rejects.toBe(false)
  })

  const answers: [string, () => Promise<number>, 'resolves' | 'rejects', boolean][] = [
    ['answer 0 resolves true', async () => 0, 'resolves', true],
    ['another answer rejects false', async () => 33001, 'rejects', false],
    ['a failing client rejects false', () => Promise.reject(new Error('x')), 'rejects', false],
  ]
  it.each(answers)('%s', async (_name, answer, how, value) => {
    const { store, client } = await signedIn(fakeClient({ clearUnreadCount: vi.fn(answer) }))
    const p = store.dispatch('allReadMsg', { type: '-10', timestamp: 1_690_000_000_000 })
    if (how === 'resolves') await expect(p).resolves.toBe(value)
    else await expect(p).rejects.toBe(value)
    expect(client.clearUnreadCount).toHaveBeenCalledWith(4, '-10', null, 1_690_000_000_000)
  })
})

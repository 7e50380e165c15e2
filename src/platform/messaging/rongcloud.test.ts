/*
 * Exercises the vendor adapter against a fake vendor module, so no real connection is made. Tests
 * reach it from both ends: they call the client the adapter returns, and they push vendor events
 * through the listener it registered in the fake's map. The spies, that map and the adapter's
 * remembered app key all outlive a single test, which is why every test creates its client with a
 * key of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messagingOptions } from '.'

// The vendor's conversation types as its web client numbers them (system is 6 there).
const vendor = vi.hoisted(() => ({
  ConversationType: { NONE: 0, PRIVATE: 1, DISCUSSION: 2, GROUP: 3, CHATROOM: 4, CUSTOMER_SERVICE: 5, SYSTEM: 6, ULTRA_GROUP: 10 },
  Events: { MESSAGES: 'MESSAGES' },
  ErrorCode: { SUCCESS: 0 },
  listeners: new Map<string, (e: unknown) => void>(),
  init: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(async () => undefined),
  getHistoryMessages: vi.fn(),
  clearMessagesUnreadStatus: vi.fn(),
  addEventListener: vi.fn(),
  removeEventListener: vi.fn(),
}))
// This call is hoisted above the imports, so its factory may only use values that exist by then,
// such as those made by vi.hoisted.
vi.mock('@rongcloud/imlib-next', () => vendor)

/**
 * Loading the adapter already reads the fake's ConversationType to build its type table, so those
 * numbers must exist before this import.
 */
const { createVendorClient } = await import('./rongcloud')

/**
 * An unread system notice by default; the id follows the time, so 2 gives "U2", and the overrides
 * are spread last so they win.
 */
const vendorMessage = (sentTime: number, overrides: Record<string, unknown> = {}) => ({
  conversationType: 6,
  targetId: '-9',
  senderUserId: '-9',
  messageUId: `U${sentTime}`,
  sentTime,
  receivedStatus: 0,
  messageType: 'RC:TxtMsg',
  content: { content: `通知${sentTime}`, extra: '{"type":"order_text","data":{}}' },
  ...overrides,
})

beforeEach(() => {
  vi.clearAllMocks()
  // The listener map is not emptied between tests; the next client's registration under the same
  // name replaces the old entry.
  vendor.addEventListener.mockImplementation((name: string, l: (e: unknown) => void) => vendor.listeners.set(name, l))
  vendor.removeEventListener.mockImplementation((name: string) => vendor.listeners.delete(name))
})
afterEach(() => vi.useRealTimers())

describe('vendor client adapter', () => {
  it('sets the vendor client up once per app key', async () => {
    await createVendorClient('k1appkey00001', messagingOptions())
    await createVendorClient('k1appkey00001', messagingOptions())
    expect(vendor.init).toHaveBeenCalledTimes(1)
    expect(vendor.init).toHaveBeenCalledWith({ appkey: 'k1appkey00001' })
  })

  it('delivers received messages in the app shape, one event each', async () => {
    const client = await createVendorClient('k2appkey00002', messagingOptions())
    const received: unknown[] = []
    client.setOnMessageReceivedListener((e) => received.push(e.message))
    vendor.listeners.get('MESSAGES')?.({ messages: [vendorMessage(2), vendorMessage(3, { conversationType: 1, targetId: 'u7', senderUserId: 'u7' })] })
    expect(received).toEqual([
      { conversationType: 4, targetId: '-9', senderUserId: '-9', messageUId: 'U2', sentTime: 2, receivedStatus: 0, text: '通知2', extra: '{"type":"order_text","data":{}}' },
      expect.objectContaining({ conversationType: 1, targetId: 'u7' }),
    ])
  })

  it('loads history of the system conversation before the reference time, newest first', async () => {
    // The times come as 1, 3, 2, neither ascending nor descending, so the expected 3, 2, 1 can
    // only come from the adapter's own sort.
    vendor.getHistoryMessages.mockResolvedValue({ code: 0, data: { list: [vendorMessage(1), vendorMessage(3), vendorMessage(2)], hasMore: false } })
    const client = await createVendorClient('k3appkey00003', messagingOptions())
    const loaded: { targetId: string; messages: { sentTime: number }[] }[] = []
    client.setOnMessagesLoadedListener((a) => loaded.push(a))
    // The 4 becomes the vendor's 6, the null channel an empty string, and the policy 2 is not
    // passed on.
    expect(await client.loadMessages(4, '-9', null, 1_700_000_000_000, 0, 2, 20)).toBe(0)
    expect(vendor.getHistoryMessages).toHaveBeenCalledWith(
      { conversationType: 6, targetId: '-9', channelId: '' },
      { timestamp: 1_700_000_000_000, count: 20, order: 0 },
    )
    expect(loaded[0].targetId).toBe('-9')
    expect(loaded[0].messages.map((m) => m.sentTime)).toEqual([3, 2, 1])
  })

  it('a refused history load answers its code and delivers nothing', async () => {
    vendor.getHistoryMessages.mockResolvedValue({ code: 25101, data: undefined })
    const client = await createVendorClient('k4appkey00004', messagingOptions())
    const loaded = vi.fn()
    client.setOnMessagesLoadedListener(loaded)
    expect(await client.loadMessages(4, '-10', null, 1, 0, 2, 20)).toBe(25101)
    expect(loaded).not.toHaveBeenCalled()
  })

  it('clears the unread count of the conversation and answers the code', async () => {
    vendor.clearMessagesUnreadStatus.mockResolvedValue({ code: 0 })
    const client = await createVendorClient('k5appkey00005', messagingOptions())
    // The 123 does not reach the vendor: the adapter's call carries no time and clears the whole
    // count.
    expect(await client.clearUnreadCount(4, '-10', null, 123)).toBe(0)
    expect(vendor.clearMessagesUnreadStatus).toHaveBeenCalledWith({ conversationType: 6, targetId: '-10', channelId: '' })
  })

  it('connect answers the code and tells the connected listener; a slow connection times out', async () => {
    vendor.connect.mockResolvedValueOnce({ code: 0, data: { userId: '1001' } })
    const client = await createVendorClient('k6appkey00006', messagingOptions())
    const connected = vi.fn()
    client.setOnConnectedListener(connected)
    expect(await client.connect('im-token', 30)).toBe(0)
    expect(vendor.connect).toHaveBeenCalledWith('im-token')
    expect(connected).toHaveBeenCalledWith({ code: 0, userId: '1001' })

    vi.useFakeTimers()
    // This promise never settles, so only the timer can win the race. Fake timers must already be
    // on, because connect sets its timer as soon as it is called; 30 seconds × 1000 is the 30,000
    // advanced below.
    vendor.connect.mockReturnValueOnce(new Promise(() => {}))
    const pending = client.connect('im-token', 30)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await pending).toBe(30002)
  })

  it('after disconnect nothing more is delivered', async () => {
    const client = await createVendorClient('k7appkey00007', messagingOptions())
    const received = vi.fn()
    client.setOnMessageReceivedListener(received)
    // Taken before disconnect, which deletes the map entry; calling it afterwards shows that the
    // ended flag alone stops a late event.
    const listener = vendor.listeners.get('MESSAGES')
    await client.disconnect()
    expect(vendor.removeEventListener).toHaveBeenCalledWith('MESSAGES', listener)
    expect(vendor.disconnect).toHaveBeenCalled()
    listener?.({ messages: [vendorMessage(1)] })
    expect(received).not.toHaveBeenCalled()
  })
})

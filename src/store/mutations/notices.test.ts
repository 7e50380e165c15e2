/*
 * Exercises the notice handlers and the two helpers that turn an `extra` text into a record. The
 * filing tests call the handlers directly with a state, then read the two notice lists back.
 * Handlers change both the state and the messages in place, so the order of calls inside a test
 * decides the expected order of the list.
 */
import { describe, expect, it } from 'vitest'
import { initialState, type State } from '../state'
import { fileExtra, noticeHandlers, rewriteExtra } from './notices'

/**
 * The trailing comma belongs to the mark: `{[partnerInfo],"a":0}` becomes
 * `{"partnerInfo":1,"a":0}`, which stays valid because another key follows.
 */
const P = '[partnerInfo],'

/**
 * The defaults make a notice the order list accepts. A system notice must override `targetId` and
 * `senderUserId` together, since a sender that differs from the target is refused.
 */
function notice(overrides: Record<string, unknown> = {}) {
  return {
    conversationType: 4,
    targetId: '-9',
    senderUserId: '-9',
    sentTime: 1_700_000_000_000,
    receivedStatus: 0,
    text: '技师已接单',
    extra: '{"type":"order_text","data":{}}',
    ...overrides,
  }
}

/**
 * Both lists start as null, so a test can tell a list never written from an empty one.
 */
const freshState = (): State => initialState()

describe('extra rewrite', () => {
  // Each `replace` with a string pattern changes only the first match left, so marks are used up
  // in reading order, whatever their nesting. In the last row the mark inside `b` stays bare.
  it.each([
    ['none', '{"type":"text_msg","data":{}}', '{"type":"text_msg","data":{}}'],
    ['one', `{"type":"new_partner",${P}"data":{}}`, '{"type":"new_partner","partnerInfo":1,"data":{}}'],
    ['two', `{${P}"type":"new_partner","data":{${P}"x":0}}`, '{"partnerInfo":1,"type":"new_partner","data":{"partnerInfo":"1","x":0}}'],
    ['three', `{${P}"a":{${P}"b":{${P}"c":0}}}`, `{"partnerInfo":1,"a":{"partnerInfo":"1","b":{${P}"c":0}}}`],
  ])('%s occurrence(s)', (_name, text, expected) => {
    expect(rewriteExtra(text)).toBe(expected)
  })

  it('files the record: the first key the number 1, the second the text "1"', () => {
    const m = fileExtra(notice({ extra: `{"type":"new_partner",${P}"data":{${P}"city":"深圳"}}` }))
    expect(m.extra).toEqual({ type: 'new_partner', partnerInfo: 1, data: { partnerInfo: '1', city: '深圳' } })
  })

  it('two keys in one record: the later one wins, as plain JSON reads it', () => {
    // The rewritten text is `{"partnerInfo":1,"partnerInfo":"1","type":"x"}`, and `JSON.parse`
    // keeps the last of two equal keys.
    expect(fileExtra(notice({ extra: `{${P}${P}"type":"x"}` })).extra).toEqual({ partnerInfo: '1', type: 'x' })
  })

  // The first two rows make `JSON.parse` throw; the other three parse, and the check for a plain
  // object afterwards refuses them.
  it.each([
    ['not JSON', '{"type":"order_text",'],
    ['a third key left bare', `{${P}${P}${P}"type":"x"}`],
    ['JSON but no record', '"order_text"'],
    ['null', 'null'],
    ['a list', '[1,2]'],
  ])('an extra that reads as no record (%s) is removed, the notice kept', (_name, extra) => {
    const m = fileExtra(notice({ extra }))
    expect(m).not.toHaveProperty('extra')
    expect(m.text).toBe('技师已接单')
  })

  it('an empty or missing extra stays as it is', () => {
    // Anything but a non-empty string is returned untouched, so an `extra` already turned into a
    // record would also survive a second pass.
    expect(fileExtra(notice({ extra: '' })).extra).toBe('')
    expect(fileExtra(notice({ extra: undefined })).extra).toBeUndefined()
  })
})

describe('filing', () => {
  const live = (m: Record<string, unknown>) => ({ message: m })

  it('live notices go to the front; the first one makes the list', () => {
    const state = freshState()
    noticeHandlers.OrderNoticeList(state, live(notice({ sentTime: 1, text: 'a' })))
    expect(state.order_notice_list?.map((m) => m.text)).toEqual(['a'])
    noticeHandlers.OrderNoticeList(state, live(notice({ sentTime: 2, text: 'b' })))
    expect(state.order_notice_list?.map((m) => m.text)).toEqual(['b', 'a'])
    expect(state.order_notice_list?.[0].extra).toEqual({ type: 'order_text', data: {} })
    expect(state.styte_notice_list).toBeNull()
  })

  it('a history page goes after the notices held, in the order it came', () => {
    const state = freshState()
    // `page(100)` runs from 100 down to 81 and `page(80)` from 80 down to 61, so the two join
    // without gap or overlap.
    const page = (from: number) =>
      Array.from({ length: 20 }, (_, i) => notice({ targetId: '-10', senderUserId: '-10', sentTime: from - i, text: `n${from - i}` }))
    noticeHandlers.NoticeList(state, { targetId: '-10', messages: page(100) }, { type: '-10' })
    noticeHandlers.NoticeList(state, { targetId: '-10', messages: page(80) }, { type: '-10' })
    const list = state.styte_notice_list ?? []
    expect(list).toHaveLength(40)
    expect(list.map((m) => m.sentTime)).toEqual(Array.from({ length: 40 }, (_, i) => 100 - i))
    expect(state.order_notice_list).toBeNull()
  })

  it('history then live: the live notice is newest, the page stays behind it', () => {
    const state = freshState()
    noticeHandlers.NoticeList(state, { targetId: '-9', messages: [notice({ sentTime: 5, text: 'old' })] }, { type: '-9' })
    noticeHandlers.OrderNoticeList(state, live(notice({ sentTime: 9, text: 'new' })))
    expect(state.order_notice_list?.map((m) => m.text)).toEqual(['new', 'old'])
  })

  it('a page holding a broken extra is filed whole, that notice without extra', () => {
    const state = freshState()
    // The broken notice sits in the middle to show that the error is caught per message and the
    // one after it is still parsed.
    const messages = [notice({ sentTime: 3 }), notice({ sentTime: 2, extra: '{broken' }), notice({ sentTime: 1 })]
    noticeHandlers.NoticeList(state, { targetId: '-9', messages }, { type: '-9' })
    const list = state.order_notice_list ?? []
    expect(list.map((m) => m.sentTime)).toEqual([3, 2, 1])
    expect(list[1]).not.toHaveProperty('extra')
    expect(list[2].extra).toEqual({ type: 'order_text', data: {} })
  })

  it('a live notice with a broken extra is filed without it', () => {
    const state = freshState()
    noticeHandlers.StyteNoticeList(state, live(notice({ targetId: '-10', senderUserId: '-10', extra: 'nope' })))
    expect(state.styte_notice_list).toHaveLength(1)
    expect(state.styte_notice_list?.[0]).not.toHaveProperty('extra')
  })

  // Each row fails a different check of `isSystemNotice`: target, conversation type, sender, and
  // being an object at all.
  it.each([
    ['another conversation', notice({ targetId: '123', senderUserId: '123' })],
    ['a private conversation named -9', notice({ conversationType: 1 })],
    ['another sender in -9', notice({ senderUserId: 'u-42' })],
    ['no message at all', undefined],
  ])('nothing foreign is filed: %s', (_name, m) => {
    const state = freshState()
    noticeHandlers.OrderNoticeList(state, { message: m })
    noticeHandlers.StyteNoticeList(state, { message: m })
    noticeHandlers.NoticeList(state, { targetId: '-9', messages: m ? [m] : [] }, { type: '-9' })
    // The history call names "-9", so it stores its filtered page even when no row is left: this
    // list is now [], while the other was never written.
    expect(state.order_notice_list ?? []).toEqual([])
    expect(state.styte_notice_list).toBeNull()
  })

  it('a history answer of a foreign conversation changes nothing', () => {
    const state = freshState()
    // The handler returns before touching a list, hence null here and not [].
    noticeHandlers.NoticeList(state, { targetId: '77', messages: [notice({ targetId: '77', senderUserId: '77' })] }, { type: '77' })
    expect(state.order_notice_list).toBeNull()
    expect(state.styte_notice_list).toBeNull()
  })

  it('a message of another conversation inside a history page is left out', () => {
    const state = freshState()
    const messages = [notice({ sentTime: 2 }), notice({ sentTime: 1, targetId: '-10', senderUserId: '-10' })]
    // The second row is a valid system notice, but it is dropped, not moved to the other list,
    // because its target differs from the page's.
    noticeHandlers.NoticeList(state, { targetId: '-9', messages }, { type: '-9' })
    expect(state.order_notice_list?.map((m) => m.sentTime)).toEqual([2])
  })
})

/*
 * Checks the complaint rules with tables of raw input and expected result. The state tables feed
 * one value through several functions, so the texts and the permitted action are held together for
 * each status. The remaining cases cover the order of chosen reasons, the linked order from the
 * route query and the splitting of media addresses.
 */
import { describe, expect, it } from 'vitest'
import {
  applyState, canFile, detailStatusText, mediaOf, parseSelectReport, progressText, reasonOptions, rowAction, submitText, titleOf, toggleReason,
  type ChosenReason,
} from './complaintRules'

describe('complaint state of an order', () => {
  it.each([
    ['', 'none', '立即投诉', true],
    [undefined, 'none', '立即投诉', true],
    [0, 'filed', '已申请投诉', false],
    ['0', 'filed', '已申请投诉', false],
    [1, 'handling', '投诉处理中', false],
    ['1', 'handling', '投诉处理中', false],
    [5, 'done', '投诉已完成', false],
    ['5', 'done', '投诉已完成', false],
    [-1, 'closed', '立即投诉', true],
    ['-1', 'closed', '立即投诉', true],
    ['abc', 'other', '立即投诉', false],
  ])('%j', (v, state, text, file) => {
    expect(applyState(v)).toBe(state)
    expect(submitText(applyState(v))).toBe(text)
    expect(canFile(applyState(v))).toBe(file)
  })
})

describe('complaint statuses', () => {
  // The last two rows pin the fallbacks: the list shows no text, the detail shows the closed text.
  // An empty string must not reach Number(), which would give 0 and read as unhandled.
  it.each([
    [0, '未处理', '未处理', 'cancel'],
    [1, '处理中...', '处理中...', 'cancel'],
    [5, '已完成', '投诉已完成', 'delete'],
    [-1, '已关闭', '已关闭', 'delete'],
    [3, '', '已关闭', 'none'],
    ['', '', '已关闭', 'none'],
  ])('%j', (v, list, detail, action) => {
    expect(progressText(v)).toBe(list)
    expect(detailStatusText(v)).toBe(detail)
    expect(rowAction(v).action).toBe(action)
  })
})

describe('reasons', () => {
  const [a, b, c] = reasonOptions(['A|note a', 'B|note b', 'C'])
  // Replays taps from an empty choice: C, A, C gives [C], then [C, A], then [A], so the title is
  // "A".
  const tap = (...opts: (typeof a)[]) => opts.reduce<ChosenReason[]>((chosen, o) => toggleReason(chosen, o), [])
  it.each([
    ['C, A, C again', [c, a, c], 'A'],
    ['B then A', [b, a], 'B|A'],
    ['nothing', [], ''],
  ])('%s', (_n, taps, title) => {
    expect(titleOf(tap(...taps))).toBe(title)
  })
})

describe('linked order of the query and the detail media', () => {
  it.each([
    ['{"order_no":"2026","report_apply_status":""}', { order_no: '2026', report_apply_status: '' }],
    ['{bad', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    [undefined, null],
  ])('selectReport %j', (text, record) => {
    expect(parseSelectReport(text)).toEqual(record)
  })
  it('keeps a 19-digit order number of the order detail exact', () => {
    // The number exceeds 2^53, so a plain JSON.parse would round its last digits.
    expect(String(parseSelectReport('{"order_no":2026122602323820012,"report_apply_status":""}')?.order_no)).toBe('2026122602323820012')
  })
  it.each([
    ['', []],
    ['https://x/a.jpg,,https://x/video-1.mp4,', [{ src: 'https://x/a.jpg', video: false }, { src: 'https://x/video-1.mp4', video: true }]],
    [null, []],
  ])('img_path %j', (path, media) => {
    expect(mediaOf(path)).toEqual(media)
  })
})

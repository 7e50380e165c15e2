/*
 * Checks the rules the order list and the order detail share: which controls a status and title
 * offer, how times and amounts are worked out, and which texts are shown. The list goes by status
 * and title together, while the detail goes by status codes alone, so the two have separate
 * tables. Everything under test is a pure function, so the rows need no setup.
 */
import { describe, expect, it } from 'vitest'
import { deadlineOf, refundLines, rowControls, splitRemaining, totalText, yuan } from './orderRules'
import { complaintOpensForm, complaintText, detailButtons, detailHandles, dialNumber, maskPhone } from './detailRules'
import { delayPrice } from './orderMoney'

describe('list row controls by status and title', () => {
  // The main button needs both a text, found by title, and an action, found mostly by status.
  // Status 3 with '已接单' has a text but no action, and status 10 with an unknown title has an
  // action but no text, so both give null. The finish control follows the title '服务中' alone, which
  // is why '加钟服务中' at the same status 8 has none.
  it.each([
    // status, title, cancel, finish, main text, main action
    [0, '订单待支付', true, false, '去支付', 'pay'],
    [1, '待接单', true, false, null, null],
    [2, '已接单', true, false, '我要催单', 'urge'],
    [2, '待出发', true, false, '我要催单', 'urge'],
    [4, '已出发', true, false, '我要催单', 'urge'],
    [4, '待到达', true, false, '我要催单', 'urge'],
    [6, '已到达', true, false, null, null],
    [6, '待服务', true, false, '再下一单', 'rebookFriend'],
    [8, '服务中', false, true, '我要加钟', 'addTime'],
    [8, '加钟服务中', false, false, '我要加钟', 'addTime'],
    [10, '待评价', false, false, '我要评价', 'evaluate'],
    [10, '服务已完成', false, false, '再下一单', 'rebookSelf'],
    [10, '售后中', false, false, '查看进度', 'rebookSelf'],
    [-1, '支付超时', false, false, '再下一单', 'rebookSelf'],
    [-1, '服务方取消', false, false, '再下一单', 'rebookSelf'],
    [11, '订单已取消', false, false, '再下一单', 'rebookSelf'],
    [10, '未知的标题', false, false, null, null],
    [3, '已接单', true, false, null, null],
  ])('%i "%s": cancel %s, finish %s, main %s (%s)', (order_status, order_status_title, cancel, finish, text, action) => {
    const c = rowControls({ order_status, order_status_title })
    expect(c).toEqual({ cancel, finish, main: text ? { text, action } : null })
  })
})

describe('detail controls', () => {
  // An unpaid service_status of 0 is tested first and wins over order_status, so the second row
  // still offers payment at order_status -1. An order without status fields turns into NaN, which
  // matches no branch and gives an empty list.
  it.each([
    [{ service_status: 0, order_status: 0 }, ['friendPay', 'pay']],
    [{ service_status: 0, order_status: -1 }, ['friendPay', 'pay']],
    [{ service_status: 10, order_status: 10, appraise: 0 }, ['reward', 'evaluate']],
    [{ service_status: 10, order_status: 10, appraise: 1 }, ['rebookSelf']],
    [{ service_status: 8, order_status: 8 }, ['addTime']],
    [{ service_status: 2, order_status: -1 }, ['rebookSelf']],
    [{ service_status: 1, order_status: 1 }, ['rebookSelf', 'rebookFriend']],
    [{ service_status: 2, order_status: 2 }, ['rebookFriend', 'urge']],
    [{ service_status: 4, order_status: 4 }, ['rebookFriend', 'urge']],
    [{ service_status: 6, order_status: 6 }, ['rebookFriend']],
    [{ service_status: 1, order_status: 11 }, []],
    [{ pay_amount: 0 }, []],
  ])('%j → %j', (order, buttons) => {
    expect(detailButtons(order)).toEqual(buttons)
  })

  // Cancel is offered below status 8, but -1 is also below 8 and has to be excluded by name.
  it.each([
    [0, { cancel: true, finish: false, complaint: false }],
    [6, { cancel: true, finish: false, complaint: false }],
    [8, { cancel: false, finish: true, complaint: false }],
    [10, { cancel: false, finish: false, complaint: true }],
    [-1, { cancel: false, finish: false, complaint: false }],
  ])('handle row of status %i', (order_status, want) => {
    expect(detailHandles({ order_status })).toEqual(want)
  })

  // State 3 falls through to the default text, yet it is not one of the unfiled states. The same
  // text can therefore go with either answer about the form.
  it.each([
    ['', '我要投诉', true],
    [-1, '我要投诉', true],
    [0, '已申请投诉', false],
    [1, '投诉处理中', false],
    [5, '投诉已完成', false],
    [3, '我要投诉', false],
  ])('complaint state %j reads "%s", opens the form: %s', (report, text, form) => {
    expect([complaintText(report), complaintOpensForm(report)]).toEqual([text, form])
  })
})

describe('countdown split', () => {
  // 104405 s is 86400 + 5 × 3600 + 5, so one day, five hours, no minutes and five seconds.
  // Fractions are cut, not rounded: 305.9 shows 5 seconds. Negative input is treated as 0.
  it.each([
    [30, { days: 0, hours: 0, minutes: 0, seconds: 30 }],
    [305.9, { days: 0, hours: 0, minutes: 5, seconds: 5 }],
    [90000, { days: 1, hours: 1, minutes: 0, seconds: 0 }],
    [104405, { days: 1, hours: 5, minutes: 0, seconds: 5 }],
    [3600, { days: 0, hours: 1, minutes: 0, seconds: 0 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [-12, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%f s', (remaining, want) => {
    expect(splitRemaining(remaining)).toEqual(want)
  })

  it('reads the date text as local time and adds the limit (and the button’s 5 s)', () => {
    // Date months count from 0, so 5 is June and matches the "06" in the text.
    const created = new Date(2026, 5, 10, 11, 50, 0).getTime()
    expect(deadlineOf('2026-06-10 11:50:00', 900)).toBe(created + 900_000)
    // The limit may be a numeric string: 900 + 5 seconds gives 905 000 ms.
    expect(deadlineOf('2026-06-10 11:50:00', '900', 5)).toBe(created + 905_000)
    expect(deadlineOf('', 900)).toBeNaN()
    expect(deadlineOf('2026-06-10 11:50:00', 'x')).toBeNaN()
  })
})

describe('money and texts', () => {
  // totalText gives a bare '0' for anything not above zero, while yuan below keeps the sign and
  // the decimals.
  it.each([
    [258, '258.00'],
    [0.1 + 0.2, '0.30'],
    [-12.5, '0'],
    [0, '0'],
    ['36.005', '36.01'],
  ])('total %j shows %s', (v, text) => {
    expect(totalText(v)).toBe(text)
  })

  // 1.005 is written out to six decimals, and its third decimal, 5, lifts 100 cents to 101. -0.001
  // rounds to zero cents and then loses its minus sign.
  it.each([
    [36.005, '36.01'],
    ['1.005', '1.01'],
    [0.1 + 0.2, '0.30'],
    [-12.5, '-12.50'],
    [-0.001, '0.00'],
    [198, '198.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('yuan(%j) is %s', (v, text) => {
    expect(yuan(v)).toBe(text)
  })

  it('sums only the added items', () => {
    const items = [
      { is_delay: 0, item_price: 198, item_qty: 1 },
      { is_delay: 1, item_price: 99, item_qty: 1 },
      { is_delay: 1, item_price: '50.50', item_qty: 2 },
    ]
    // 99 × 1 + 50.50 × 2 = 200; the 198 item is not an added one and is skipped.
    expect(delayPrice(items)).toBe(200)
    expect(delayPrice(items.slice(0, 1))).toBe(0)
  })

  // The amount gets no formatting: 0 stays "0" instead of "0.00", and markup characters come
  // through unchanged.
  it.each([
    ['210.60', '退款金额：¥210.60'],
    [0, '退款金额：¥0'],
    ['<b>1</b>', '退款金额：¥<b>1</b>'],
  ])('refund %j reads as received, as text', (amount, line) => {
    expect(refundLines(amount)).toEqual([line, '是否取消订单？'])
  })

  it.each([
    ['13800138001', '138_****_8001'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Outer spaces are trimmed before the check. A plus may stand only at the front and at least one
  // digit is required, so an empty text gives null.
  it.each([
    ['170-2088-1234', '170-2088-1234'],
    [' +8617020881234 ', '+8617020881234'],
    ['17020881234', '17020881234'],
    ['170;rm', null],
    ['javascript:alert(1)', null],
    ['1702088*1#', null],
    ['', null],
    [null, null],
  ])('dialler number %j → %j', (v, want) => {
    expect(dialNumber(v)).toBe(want)
  })
})

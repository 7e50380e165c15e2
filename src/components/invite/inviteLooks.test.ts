/*
 * Runs each look on a fixed record handed over by a stub reader and reduces the answer to done or
 * not done. An unreadable record is tested apart, because it must give undefined, which the table
 * cases would count as plain "not done".
 */
import { describe, expect, it } from 'vitest'
import { boundLook, withdrawnLook } from './inviteLooks'

type Rec = Record<string, unknown>
/** The record as a read answers it: undefined when it cannot be read. */
const reading = (r: Rec | undefined) => async () => r

describe('a withdrawal', () => {
  // Only a fall in the pending sum proves a withdrawal: 12.00 to 2 does, 12.00 to 15.50 does not.
  // A side that does not parse as a number, such as '—', proves nothing.
  it.each([
    ['all of it withdrawn', '12.00', { pending_cash: '0.00' }, true],
    ['a part withdrawn', '12.00', { pending_cash: 2 }, true],
    ['nothing withdrawn', '12.00', { pending_cash: '12.00' }, false],
    ['more came in', '12.00', { pending_cash: '15.50' }, false],
    ['no figure to compare with', undefined, { pending_cash: '0.00' }, false],
    ['a figure that is not one', '12.00', { pending_cash: '—' }, false],
  ])('%s', async (_n, before, now, done) => {
    const found = await withdrawnLook(reading(now), before)()
    expect(found === null ? false : !!found).toBe(done)
  })

  it('a record that cannot be read tells nothing', async () => {
    expect(await withdrawnLook(reading(undefined), '12.00')()).toBeUndefined()
  })
})

describe('a binding', () => {
  // The outer spaces and the small x differ from the stored record; the first case matches only
  // because both sides are trimmed and the card number is capitalised before comparing.
  const sent = { true_name: '林小满', card_no: '11010119900307123x', ali_account: ' xiaoman.lin@example.com ', sms_code: '123456', phone_code: '86' }
  it.each([
    ['the account sent, as the back end keeps it', { true_name: '林小满', card_no: '11010119900307123X', ali_account: 'xiaoman.lin@example.com' }, true],
    ['the account bound before', { true_name: '林小满', card_no: '11010119900307123X', ali_account: 'old@example.com' }, false],
    ['none bound', { true_name: '', card_no: '', ali_account: '' }, false],
  ])('%s', async (_n, now, done) => {
    expect(!!(await boundLook(reading(now), sent)())).toBe(done)
  })

  it('a record that cannot be read tells nothing', async () => {
    expect(await boundLook(reading(undefined), sent)()).toBeUndefined()
  })
})

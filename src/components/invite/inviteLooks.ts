// What the invitation record now holds after a withdrawal or an account binding whose reply was
// lost (common/lostReply). `read` asks for the record afresh (page 1, filed as usual) and gives
// it, or undefined when it cannot be read.
import Big from 'big.js'
import type { Rec } from '@/store'
import { lookAt, type Look } from '@/common/lostReply'
import { shown } from './inviteRules'

export type ReadRecord = () => Promise<Rec | undefined>

const yuan = (v: unknown): Big | null => {
  try {
    return new Big(shown(v) || 'x')
  } catch {
    return null
  }
}

/** A withdrawal: the rebate still to withdraw is below what it was when the member tapped. */
export const withdrawnLook = (read: ReadRecord, before: unknown): Look<Rec> =>
  lookAt(read, (r) => {
    const was = yuan(before)
    const now = yuan(r.pending_cash)
    return was && now && now.lt(was) ? r : null
  })

/** The account fields of a binding request, as the back end keeps them (texts trimmed, the identity number in capitals). */
const accountOf = (r: Rec) => [shown(r.true_name).trim(), shown(r.card_no).trim().toUpperCase(), shown(r.ali_account).trim()].join('|')

/** A binding: the record's account is the one that was sent. */
export const boundLook = (read: ReadRecord, sent: Rec): Look<Rec> => lookAt(read, (r) => (accountOf(r) === accountOf(sent) ? r : null))

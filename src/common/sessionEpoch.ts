// The phone's session, as a number that changes at every end of one (`endSession`, at once for a
// "please sign in") and at every sign-in. What was asked in one session is told by it: the store
// drops an answer whose session has changed (store/actions/interface.ts), and a screen still busy
// with what an ended session asked (a look after a lost reply) says nothing more.
let session = 0

export const sessionEpoch = (): number => session

/** Starts a new session: answers to the requests sent before it are dropped. */
export function newSession(): void {
  session++
}

// How many sessions have ended on this phone: a screen that is still busy with what an ended
// session asked (a look after a lost reply) tells it by this number and says nothing more.
let ended = 0

export const sessionEpoch = (): number => ended

export function bumpSessionEpoch(): void {
  ended++
}

// Small rules shared by the sign-in screens.

/** A sign-in answer's habit counts as chosen when it is neither 0 nor empty. */
export function habitChosen(habit: unknown): boolean {
  return habit !== undefined && habit !== null && habit !== '' && Number(habit) !== 0
}

/**
 * Whether a WeChat sign-in answer names a member: only a usable `id` does. The exchange answers
 * `id` 0 for a WeChat user who is no member yet; an answer without an id (missing, null, empty)
 * counts the same, so it goes on to phone binding and never signs in on its token.
 */
export function isWechatMember(id: unknown): boolean {
  if (id === undefined || id === null) return false
  const text = String(id).trim()
  return text !== '' && Number(text) !== 0
}

/** An SMS code as the forms accept it: exactly six digits. */
export const isSmsCode = (code: string): boolean => /^\d{6}$/.test(code)

// Small rules shared by the sign-in screens.

/** A sign-in answer's habit counts as chosen when it is neither 0 nor empty. */
export function habitChosen(habit: unknown): boolean {
  return habit !== undefined && habit !== null && habit !== '' && Number(habit) !== 0
}

/** The WeChat exchange answers `id` 0 for a WeChat user who is no member yet. */
export function isNewWechatUser(id: unknown): boolean {
  return id !== undefined && id !== null && String(id) === '0'
}

/** An SMS code as the forms accept it: exactly six digits. */
export const isSmsCode = (code: string): boolean => /^\d{6}$/.test(code)

// The HTML of a question's answer: sanitised first, then every line break becomes an empty
// block, so each line shows as its own line. Running it again changes nothing.
import { sanitizeHtml } from '@/common/sanitize'

export async function answerHtml(answer: unknown): Promise<string> {
  const safe = await sanitizeHtml(answer)
  return safe.replace(/\r\n|\r|\n/g, '<div></div>')
}

/*
 * Checks how line breaks in an answer become empty blocks, and that sanitising comes first. The
 * sanitiser is replaced by a stub that strips script elements and leaves the blocks alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerHtml } from './answerHtml'
import { sanitizeHtml } from '@/common/sanitize'

// The sanitiser itself is checked in the browser (happy-dom parses HTML differently).
vi.mock('@/common/sanitize', () => ({ sanitizeHtml: vi.fn(async (h: unknown) => String(h ?? '').replace(/<script>.*?<\/script>/g, '')) }))

describe('answerHtml', () => {
  it.each([
    ['one line break gives two lines', '第一行\n第二行', '第一行<div></div>第二行'],
    ['CR LF counts once', '甲\r\n乙', '甲<div></div>乙'],
    ['no line break stays as it is', '只有一行', '只有一行'],
    ['an empty answer', '', ''],
  ])('%s', async (_n, answer, html) => {
    expect(await answerHtml(answer)).toBe(html)
  })

  // The first pass consumes the line break, so the second finds nothing to replace.
  it('is the same when run again on its own result', async () => {
    const once = await answerHtml('a\nb')
    expect(await answerHtml(once)).toBe(once)
  })

  it('sanitises before it adds its own blocks, so its blocks are never removed', async () => {
    expect(await answerHtml('<script>x</script>a\nb')).toBe('a<div></div>b')
    // The sanitiser must receive the raw answer, with its line break and without added blocks.
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<script>x</script>a\nb')
  })
})

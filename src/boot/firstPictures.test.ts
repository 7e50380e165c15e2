/*
 * Checks which picture addresses replyPictures names for replies built in memory. Two outcomes are
 * kept apart: an empty list for a reply that is refused or carries nothing, and a rejection for
 * one that cannot be fetched or read.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { encipher } from '@/common/cipher'
import { replyPictures } from './firstPictures'

const avatars = (p: Record<string, unknown>) => (Array.isArray(p.list) ? p.list.map((r: { avatar_url?: unknown }) => r.avatar_url) : [])
/**
 * A function, so the rejecting row creates its promise inside its own test and not while the table
 * is built.
 */
type Reply = () => Promise<{ status: number; text: string }>
const reply = (status: number, envelope: unknown): Reply => () => Promise.resolve({ status, text: JSON.stringify(envelope) })
/**
 * Four avatars give two addresses: the repeat collapses and the script address is dropped.
 */
const LIST = { list: [{ avatar_url: '/static/a1.svg' }, { avatar_url: 'javascript:alert(1)' }, { avatar_url: '/static/a1.svg' }, { avatar_url: 'https://cdn.example.com/a2.png' }] }
const SHOWN = [`${location.origin}/static/a1.svg`, 'https://cdn.example.com/a2.png']

describe('the pictures an early reply puts on the first screen', () => {
  // The refusal and the error status still carry LIST, so only the code and status checks can
  // empty their result.
  it.each([
    ['an enciphered payload', reply(200, { code: 200, data: encipher(JSON.stringify(LIST), settings.replyKey) }), SHOWN],
    ['a plain payload', reply(200, { code: 200, data: LIST }), SHOWN],
    ['a refusal', reply(200, { code: 1003, msg: 'no', data: LIST }), []],
    ['an error status', reply(500, { code: 200, data: LIST }), []],
    ['an empty payload', reply(200, { code: 200, data: '' }), []],
  ])('%s', async (_what, r, shown) => {
    expect(await replyPictures(r(), avatars)).toEqual(shown)
  })

  it.each([
    ['a reply that is not JSON', () => Promise.resolve({ status: 200, text: '<html>' })],
    ['data that does not decipher', reply(200, { code: 200, data: 'bm90IGNpcGhlcg==' })],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('names none for %s', async (_what, r: Reply) => {
    await expect(replyPictures(r(), avatars)).rejects.toBeTruthy()
  })
})

// The pictures that an early reply puts on the first screen, read from the reply as the REST
// client reads it (envelope, enciphered or plain payload), by the launch script alone: no
// picture is named when the reply is anything but a good one.
import type { Rec } from '@/store/state'
import type { EarlyReply } from '@/platform/earlyReplies'
import { subtleDecrypt } from '@/common/replyDecoder'
import { safePicture } from '@/common/pictureSrc'

async function payloadOf(reply: EarlyReply): Promise<unknown> {
  if (reply.status !== 200) return null
  const envelope = JSON.parse(reply.text) as Rec | null
  if (Number(envelope?.code) !== 200) return null
  const data: unknown = envelope?.data
  if (typeof data !== 'string' || data === '') return data
  const bytes = await subtleDecrypt(data)
  return bytes && JSON.parse(new TextDecoder().decode(bytes))
}

/** The shown addresses of the pictures that `pictures` finds in the reply's payload, once each. */
export async function replyPictures(reply: Promise<EarlyReply>, pictures: (payload: Rec) => unknown[]): Promise<string[]> {
  const payload = await payloadOf(await reply)
  if (!payload || typeof payload !== 'object') return []
  return [...new Set(pictures(payload as Rec).map((p) => safePicture(p)))].filter(Boolean)
}

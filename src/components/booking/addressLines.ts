// The two lines of a service address as the booking screen writes them.
import type { Rec } from '@/store/state'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export const addressLine = (a: Rec) => `${text(a.address)} ${text(a.doorplate)}`.trim()

export const personLine = (a: Rec) => `姓名 ${text(a.receiver)} (${Number(a.gender) === 1 ? '先生' : '女士'}) ${text(a.contact)}`

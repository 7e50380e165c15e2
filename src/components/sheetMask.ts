// The mask of a pop-up that a tap closes: Vant makes it a button, which needs a name.
import type { OverlayProps } from 'vant/es/overlay'

export const CLOSING_MASK = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

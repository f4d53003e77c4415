import type { OverlayProps } from 'vant';

/**
 * Vant turns the dimmed layer of a popup that closes on a tap into a button (a role and a tab
 * stop) without a name; this names it after what a tap on it does. Attributes that are no prop of
 * the layer land on its element.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };

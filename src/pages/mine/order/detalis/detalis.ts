import type { RatingCall } from '@/components/rating/rating';

// The trial order's details: a finished order, its rating and the way to customer service.

export const DETAILS_TEXTS = {
  finished: '订单已完成',
  welcome: '欢迎再次使用',
} as const;

/** `type` 1 is a swap order; any other is a rental order. */
export const isSwapOrder = (type: unknown): boolean => String(type ?? '').trim() === '1';

export const ratingCallOf = (type: unknown): RatingCall =>
  isSwapOrder(type) ? 'memberOrderPowerAppraise' : 'memberOrderAppraise';

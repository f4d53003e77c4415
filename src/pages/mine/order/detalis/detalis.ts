import type { RatedOrder } from '@/components/rating/rating';

/** `type` 1 is a swap order; any other is a rental order. */
export const ratedOrderOf = (type: unknown): RatedOrder =>
  String(type ?? '').trim() === '1' ? 'swap' : 'rental';

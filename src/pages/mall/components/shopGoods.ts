import type { NumText } from '@contract/types';

// Rules every mall screen of the shop side shares: prices and the cart badge.

/** Only goods of this category go into the cart; the others are bought at once. */
export const CART_CATEGORY = 3;

/** Whether a good may go into the cart. */
export const inCartCategory = (categoryId: NumText | null | undefined) =>
  categoryId !== undefined &&
  categoryId !== null &&
  String(categoryId).trim() !== '' &&
  Number(categoryId) === CART_CATEGORY;

/** The cart count an answer carries; null when it carries none. */
export function countOf(value: unknown): number | null {
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

/** The badge shows the count up to 99, and nothing for an empty cart. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return String(Math.min(count, 99));
}

/** A price as received, after "￥"; nothing when there is none. */
export function priceText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

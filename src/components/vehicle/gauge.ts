import type { NumText } from '@contract/types';

/** How the battery gauge draws a charge. */
export interface Gauge {
  /** Fill height in percent of the gauge. */
  fill: number;
  /** Low charge: drawn in the warning look. */
  warning: boolean;
  /** The charge as shown before "%". */
  value: number;
  /** The battery reports itself switched off (`bms_d_fet` 0). */
  off: boolean;
}

const absent = (value: unknown) => value === undefined || value === null || value === '';

/** A full gauge reads a little below the top; a low one never looks empty. */
export function gaugeOf(soc: NumText | null | undefined, bmsDFet?: NumText | null): Gauge {
  const number = Number(soc);
  const value = absent(soc) || !Number.isFinite(number) ? 0 : number;
  const off = !absent(bmsDFet) && Number(bmsDFet) === 0;
  return { fill: value > 20 ? value - 5 : 20, warning: value <= 30, value, off };
}

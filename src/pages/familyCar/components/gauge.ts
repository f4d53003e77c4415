import type { NumText } from '@contract/types';

/** How the battery gauge draws a charge. */
export interface Gauge {
  /** Fill height in percent of the gauge. */
  fill: number;
  /** Low charge: drawn in the warning look. */
  warning: boolean;
  /** The charge as shown before "%". */
  value: number;
}

/** A full gauge reads a little below the top; a low one never looks empty. */
export function gaugeOf(soc: NumText | null | undefined): Gauge {
  const number = Number(soc);
  const value = soc === undefined || soc === null || soc === '' || !Number.isFinite(number) ? 0 : number;
  return { fill: value > 20 ? value - 5 : 20, warning: value <= 30, value };
}

import type { Outcome, ProgressKind } from '@/components/cabinetProgress/progress';

/** Where the own-vehicle progress screen goes once the cabinet reported the end. */
export type OwnVehicleNext = { kind: 'orderPayment' } | { kind: 'idleShare' } | { kind: 'home' };

/**
 * A finished return without a rental card (code 1) goes on to the order's payment; everything else,
 * a cancel included, goes home: the idle-share screen when the swap started there, else the
 * own-vehicle home.
 */
export function ownVehicleNext(outcome: Outcome, code: ProgressKind['code'], source: string): OwnVehicleNext {
  if (outcome === 'finished' && code === 1) return { kind: 'orderPayment' };
  return source === 'atLeisure' ? { kind: 'idleShare' } : { kind: 'home' };
}

import type { HardwareMonitor } from '@contract/types';
import type { StorageSchema } from '@/app/storageKeys';
import type { BlockingIndicator } from '@/components/cabinetProgress/indicator';
import type { Outcome, ProgressKind } from '@/components/cabinetProgress/progress';
import type { ServiceClient } from '@/service/types';

// What the trial-vehicle progress screen does beyond the shared cabinet progress.

export const TRIAL_HOME = '/pages/drive/drive' as const;

export const TRIAL_PROGRESS_TEXTS = {
  reopenDoor: '仓门未开？重开仓门',
  reopenSeat: '座桶未开？重开座桶',
} as const;

/** `memberBikeControl` type that opens the seat bucket. */
export const SEAT_BOX = 4;

/** Taking the first battery (code 5) happens before the member has a vehicle whose seat could open. */
export function seatButtonText(code: ProgressKind['code']): string | null {
  return code === 5 ? null : TRIAL_PROGRESS_TEXTS.reopenSeat;
}

function templateGiven(value: unknown): value is string | number | unknown[] {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'number') return true;
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The notification offer to keep once an operation finished, or null to keep what is stored: a
 * cancel, or a record without a template, must not wipe an offer still waiting.
 */
export function pushDataAfter(outcome: Outcome, record: HardwareMonitor): StorageSchema['pushData'] | null {
  const template: unknown = record.subscribe_template_id;
  if (outcome !== 'finished' || !templateGiven(template)) return null;
  const subscribe_template_id = Array.isArray(template) ? template.map(String) : String(template);
  return { subscribe_template_id, num: 0 };
}

export interface SeatBoxDeps {
  client: Pick<ServiceClient, 'memberBikeControl'>;
  indicator: BlockingIndicator;
  /** The rental order of the last monitor record that named one. */
  rentOrderId: string;
}

/**
 * Asks the vehicle to open its seat bucket behind the blocking indicator. The indicator goes with
 * the call's end, however it ended (answer, silence, failure), since the answer itself is not read.
 */
export function reopenSeatBox({ client, indicator, rentOrderId }: SeatBoxDeps): void {
  const release = indicator.hold();
  client.memberBikeControl({ type: SEAT_BOX, rent_order_id: rentOrderId }, undefined, { onEnd: release });
}

import { BLE_CODES, BleError } from './errors';
import type { BleCharacteristic, BleService } from './types';

// The one GATT layout simulated devices offer: a service with a notifying and a writable
// characteristic, the common shape of serial-over-BLE modules. Writes come back as notifications.
export const SIM_SERVICE: BleService = { uuid: '0000FFF0-0000-1000-8000-00805F9B34FB' };
export const SIM_NOTIFY: BleCharacteristic = {
  uuid: '0000FFF1-0000-1000-8000-00805F9B34FB',
  properties: { read: true, write: false, notify: true, indicate: false },
};
export const SIM_WRITE: BleCharacteristic = {
  uuid: '0000FFF2-0000-1000-8000-00805F9B34FB',
  properties: { read: false, write: true, notify: false, indicate: false },
};

export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/** The simulated characteristic addressed, or the failure a real device would give. */
export function findCharacteristic(serviceId: string, characteristicId: string): BleCharacteristic {
  if (!sameUuid(serviceId, SIM_SERVICE.uuid))
    throw new BleError(`no service ${serviceId}`, BLE_CODES.noService);
  const found = [SIM_NOTIFY, SIM_WRITE].find((c) => sameUuid(c.uuid, characteristicId));
  if (!found) throw new BleError(`no characteristic ${characteristicId}`, BLE_CODES.noCharacteristic);
  return found;
}

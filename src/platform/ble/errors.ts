/** BLE failures carry the platform code (10001: adapter unavailable, as WeChat's BLE codes). */
export class BleError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export const BLE_CODES = {
  notInitialised: 10000,
  adapterUnavailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  notConnected: 10006,
  propertyNotSupported: 10007,
  timeout: 10012,
} as const;

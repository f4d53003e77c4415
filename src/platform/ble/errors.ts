/** BLE failures carry the platform code (WeChat's BLE codes where it has one). */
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
  /** The adapter is switched off (or not ready yet). */
  adapterUnavailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  notConnected: 10006,
  propertyNotSupported: 10007,
  /** A failure the platform gives no reason for. */
  systemError: 10008,
  /** The phone or this build has no BLE central at all. */
  unsupported: 10009,
  timeout: 10012,
  /**
   * The member refused the Bluetooth permission. WeChat folds this into 10001; apart, a caller
   * can send the member to the settings instead of asking for Bluetooth to be switched on.
   */
  permissionDenied: 10020,
} as const;

export function isBleError(error: unknown, code?: number): error is BleError {
  return error instanceof BleError && (code === undefined || error.code === code);
}

import { notAvailableYet } from '../notInBuild';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

const missing = () => Promise.reject(notAvailableYet('Bluetooth Low Energy'));

/**
 * The BLE plugin comes with the first screen that searches for beacons; until then every call
 * rejects, so the finder fails the way it does with Bluetooth switched off.
 */
export class NativeBle implements BlePlatform {
  openAdapter(): Promise<void> {
    return missing();
  }
  closeAdapter(): Promise<void> {
    // Nothing was opened, so there is nothing to close.
    return Promise.resolve();
  }
  startDiscovery(_onFound: (device: BleDevice) => void): Promise<void> {
    return missing();
  }
  stopDiscovery(): Promise<void> {
    return Promise.resolve();
  }
  connect(_deviceId: string, _timeoutMs: number): Promise<void> {
    return missing();
  }
  disconnect(_deviceId: string): Promise<void> {
    return Promise.resolve();
  }
  services(_deviceId: string): Promise<BleService[]> {
    return missing();
  }
  characteristics(_deviceId: string, _serviceId: string): Promise<BleCharacteristic[]> {
    return missing();
  }
  write(_deviceId: string, _serviceId: string, _characteristicId: string, _value: Uint8Array): Promise<void> {
    return missing();
  }
  notify(
    _deviceId: string,
    _serviceId: string,
    _characteristicId: string,
    _onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    return missing();
  }
}

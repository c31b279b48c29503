/*
 * Answers a settable API level, or rejects; both fields are read at each call.
 */
import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public sdkInt = 34,
    public fail = false,
  ) {}

  androidSdkInt(): Promise<number> {
    return this.fail
      ? Promise.reject(new Error('no device information'))
      : Promise.resolve(this.sdkInt);
  }
}

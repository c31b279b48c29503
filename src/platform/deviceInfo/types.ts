export interface DeviceInfo {
  /** The Android API level; −1 when the device is not Android. */
  androidSdkInt(): Promise<number>;
}

/*
 * Answers the Android API level from the page's user agent.
 */
import type { DeviceInfo } from './types';
import { androidSdkIntFromUserAgent } from './userAgent';

export function browserDeviceInfo(): DeviceInfo {
  return { androidSdkInt: () => Promise.resolve(androidSdkIntFromUserAgent(navigator.userAgent)) };
}

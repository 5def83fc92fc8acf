export interface DeviceInfo {
  /** The Android API level, or undefined when not running on Android's own runtime. */
  androidApiLevel(): Promise<number | undefined>;
}

export class WebDeviceInfo implements DeviceInfo {
  async androidApiLevel(): Promise<number | undefined> {
    return undefined;
  }
}

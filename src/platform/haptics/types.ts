/** The device's haptic feedback. */
export interface HapticsPlatform {
  /** A heavy impact; nothing where the device has no vibration. */
  heavyImpact(): Promise<void>;
  /** A medium impact; nothing where the device has no vibration. */
  mediumImpact(): Promise<void>;
}

/** Facts about the device and the installed app. All but the emulator check answer at once. */
export interface DeviceInfoApi {
  getBrand(): string;
  getBundleId(): string;
  isTablet(): boolean;
  getModel(): string;
  getReadableVersion(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getUniqueId(): string;
  isEmulator(): Promise<boolean>;
}

/** What the app knows of the device it runs on; unknown facts stay null. */
export class DeviceModel {
  deviceName: string | null = null;
  deviceModel: string | null = null;
  deviceToken: string | null = null;
  deviceOs: string | null = null;
  deviceOSVersion: string | null = null;
  details: string | null = null;
  deviceId: string | null = null;

  toJson(): Record<string, string | null> {
    return {
      device_name: this.deviceName,
      device_model: this.deviceModel,
      device_token: this.deviceToken,
      device_os: this.deviceOs,
      deviceOSVersion: this.deviceOSVersion,
      details: this.details,
      deviceId: this.deviceId,
    };
  }
}

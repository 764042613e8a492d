import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { errorText, log } from '@/core/log';
import { DeviceModel } from '@/models/device_model/device_model';

export interface PackageDetails {
  appName: string | null;
  packageName: string | null;
  version: string | null;
  buildNumber: string | null;
}

/** The platform facts the device record is read from; replaceable in tests. */
export interface DevicePlatform {
  deviceInfo(): Promise<{
    modelName: string | null;
    sdkLevel: number | null;
    buildId: string | null;
  }>;
  packageInfo(): Promise<PackageDetails>;
}

export const expoDevicePlatform: DevicePlatform = {
  async deviceInfo() {
    // A browser has no build id or API level, and a model name would be a guess from the user
    // agent, whose parser costs the page a long task as it loads: the web sends none.
    if (Platform.OS === 'web') return { modelName: null, sdkLevel: null, buildId: null };
    // Loaded on first use: on the web the module parses the user agent as it loads, which would
    // otherwise lengthen the start-up task that first imports this file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Device = require('expo-device') as typeof import('expo-device');
    return {
      modelName: Device.modelName,
      sdkLevel: Device.platformApiLevel,
      buildId: Device.osBuildId,
    };
  },
  async packageInfo() {
    return {
      appName: Application.applicationName,
      packageName: Application.applicationId,
      version: Application.nativeApplicationVersion,
      buildNumber: Application.nativeBuildVersion,
    };
  },
};

export class DeviceConfig {
  static deviceDetails = new DeviceModel();
  static packageDetails: PackageDetails | null = null;
  static platform: DevicePlatform = expoDevicePlatform;

  static async init(): Promise<void> {
    DeviceConfig.deviceDetails = await DeviceConfig.getDeviceInfo();
    DeviceConfig.packageDetails = await DeviceConfig.platform.packageInfo();
    log(`DeviceDetails = ${JSON.stringify(DeviceConfig.deviceDetails.toJson())}`);
    log(`PackageDetails = ${JSON.stringify(DeviceConfig.packageDetails)}`);
  }

  static async getDeviceInfo(): Promise<DeviceModel> {
    const model = new DeviceModel();
    try {
      const info = await DeviceConfig.platform.deviceInfo();
      model.deviceName = info.modelName;
      model.deviceModel = info.modelName;
      model.deviceOs = 'Android';
      model.deviceOSVersion = info.sdkLevel === null ? null : String(info.sdkLevel);
      model.deviceId = info.buildId;
    } catch (error) {
      log(errorText(error));
    }
    return model;
  }
}

/*
 * Gives the device's own name untrimmed, and rejects when it is null or only whitespace.
 */
import * as Device from 'expo-device';

import type { DeviceName } from '../types';

export const deviceName: DeviceName = {
  async hostName() {
    const name = Device.deviceName;
    if (name === null || name.trim() === '') {
      throw new Error('device name unavailable');
    }
    return name;
  },
};

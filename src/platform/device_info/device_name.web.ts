import type { DeviceName } from '../types';

// A browser does not disclose the machine's name.
export const deviceName: DeviceName = {
  async hostName() {
    throw new Error('device name unavailable in a browser');
  },
};

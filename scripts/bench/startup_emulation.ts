// How the start-up bench makes Chromium load like a phone: `--cpu-throttle RATE` (Chromium's CPU
// throttling, RATE times slower; 4 is a mid-range phone), `--network PROFILE` (Chromium's network
// emulation), `--phone` for both at once. Applied through each page's DevTools session before it
// navigates, to the app and the blank template alike.
import type { CDPSession } from 'playwright-core';

import { commandLineWords, requiredArgument } from '../shared/command_line';

export interface NetworkProfile {
  /** Added to each request, from its sending to its response's headers. */
  roundTripMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export const NETWORK_PROFILES: Readonly<Record<string, NetworkProfile>> = {
  phone: { roundTripMs: 80, downloadBitsPerSecond: 10_000_000, uploadBitsPerSecond: 10_000_000 },
};

/** What `--phone` stands for. */
export const PHONE = { cpuThrottleRate: 4, network: 'phone' };

export interface Emulation {
  /** How many times slower the page's CPU runs; none when absent. */
  cpuThrottleRate?: number;
  /** A name of NETWORK_PROFILES; the machine's own loopback when absent. */
  network?: string;
}

/** The value of `--name`, undefined when absent; present without a value (last on the line) stops the script. */
function givenValue(argv: readonly string[], name: string, what: string): string | undefined {
  return commandLineWords(argv).includes(`--${name}`) ? requiredArgument(argv, name, what) : undefined;
}

/** Reads the emulation options; `--cpu-throttle` or `--network` given beside `--phone` take the place of its part. */
export function emulationOptions(argv: readonly string[]): Emulation {
  const phone = argv.includes('--phone');
  const rateText = givenValue(argv, 'cpu-throttle', 'RATE');
  const network = givenValue(argv, 'network', 'PROFILE') ?? (phone ? PHONE.network : undefined);
  const cpuThrottleRate = rateText === undefined ? (phone ? PHONE.cpuThrottleRate : undefined) : Number(rateText);
  if (cpuThrottleRate !== undefined && !(Number.isFinite(cpuThrottleRate) && cpuThrottleRate >= 1)) {
    throw new Error(`--cpu-throttle takes a slowdown of at least 1, not ${rateText}`);
  }
  if (network !== undefined && !Object.keys(NETWORK_PROFILES).includes(network)) {
    throw new Error(`--network takes one of ${Object.keys(NETWORK_PROFILES).join(', ')}, not ${network}`);
  }
  return {
    ...(cpuThrottleRate === undefined ? {} : { cpuThrottleRate }),
    ...(network === undefined ? {} : { network }),
  };
}

export function isEmulated(emulation: Emulation): boolean {
  return emulation.cpuThrottleRate !== undefined || emulation.network !== undefined;
}

/** The emulation in words, for the heading of a run. */
export function emulationText(emulation: Emulation): string {
  if (!isEmulated(emulation)) return 'no emulation (the machine’s CPU, loopback network)';
  const parts: string[] = [];
  if (emulation.cpuThrottleRate !== undefined) {
    parts.push(`CPU ${emulation.cpuThrottleRate}× slower (Chromium’s CPU throttling)`);
  }
  if (emulation.network !== undefined) {
    const profile = NETWORK_PROFILES[emulation.network];
    const megabits = (bits: number) => `${bits / 1_000_000} Mbit/s`;
    parts.push(
      `network “${emulation.network}”: ${profile.roundTripMs} ms round trip, ${megabits(profile.downloadBitsPerSecond)} down, ${megabits(profile.uploadBitsPerSecond)} up (Chromium’s network emulation)`,
    );
  }
  return `emulation: ${parts.join('; ')}`;
}

/** Applies the emulation to the page of `session`; to be called before the page navigates. */
export async function emulate(session: CDPSession, emulation: Emulation): Promise<void> {
  if (emulation.cpuThrottleRate !== undefined) {
    await session.send('Emulation.setCPUThrottlingRate', { rate: emulation.cpuThrottleRate });
  }
  if (emulation.network !== undefined) {
    const profile = NETWORK_PROFILES[emulation.network];
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.roundTripMs,
      // The protocol counts bytes per second.
      downloadThroughput: profile.downloadBitsPerSecond / 8,
      uploadThroughput: profile.uploadBitsPerSecond / 8,
    });
  }
}

/*
 * Checks how the command line becomes an emulation, which values are refused, and how the result
 * is worded for a run's heading. No browser session is opened, so applying the emulation is not
 * covered here.
 */
import { emulationOptions, emulationText } from './startup_emulation';

describe('emulationOptions', () => {
  // A rate given explicitly replaces the one from `--phone` whichever comes first, and 1 is the
  // lowest rate accepted.
  test.each([
    { argv: [], expected: {} },
    { argv: ['--runs', '24', '--no-android'], expected: {} },
    { argv: ['--cpu-throttle', '4'], expected: { cpuThrottleRate: 4 } },
    { argv: ['--cpu-throttle=2.5'], expected: { cpuThrottleRate: 2.5 } },
    { argv: ['--network', 'phone'], expected: { network: 'phone' } },
    { argv: ['--phone'], expected: { cpuThrottleRate: 4, network: 'phone' } },
    { argv: ['--phone', '--cpu-throttle', '6'], expected: { cpuThrottleRate: 6, network: 'phone' } },
    { argv: ['--cpu-throttle', '1', '--phone'], expected: { cpuThrottleRate: 1, network: 'phone' } },
  ])('$argv', ({ argv, expected }) => {
    expect(emulationOptions(argv)).toEqual(expected);
  });

  // `fast` becomes NaN and fails the finite check, yet the message quotes the text as typed.
  // `toString` is refused because only the profile table's own keys count; an inherited property
  // must not pass as a profile.
  test.each([
    { argv: ['--cpu-throttle'], message: '--cpu-throttle RATE is required' },
    { argv: ['--cpu-throttle', '--phone'], message: '--cpu-throttle RATE is required' },
    { argv: ['--cpu-throttle', '0.5'], message: '--cpu-throttle takes a slowdown of at least 1, not 0.5' },
    { argv: ['--cpu-throttle', 'fast'], message: '--cpu-throttle takes a slowdown of at least 1, not fast' },
    { argv: ['--network', '3g'], message: '--network takes one of phone, not 3g' },
    { argv: ['--network', 'toString'], message: '--network takes one of phone, not toString' },
  ])('$argv is refused', ({ argv, message }) => {
    expect(() => emulationOptions(argv)).toThrow(message);
  });
});

describe('emulationText', () => {
  // Parts appear only for the settings present, CPU before network, joined by a semicolon;
  // 10,000,000 bits per second reads as 10 Mbit/s.
  test.each([
    { emulation: {}, text: 'no emulation (the machine’s CPU, loopback network)' },
    { emulation: { cpuThrottleRate: 4 }, text: 'emulation: CPU 4× slower (Chromium’s CPU throttling)' },
    {
      emulation: { cpuThrottleRate: 4, network: 'phone' },
      text: 'emulation: CPU 4× slower (Chromium’s CPU throttling); network “phone”: 80 ms round trip, 10 Mbit/s down, 10 Mbit/s up (Chromium’s network emulation)',
    },
  ])('$text', ({ emulation, text }) => {
    expect(emulationText(emulation)).toBe(text);
  });
});

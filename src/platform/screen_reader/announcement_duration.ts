/**
 * How long an announcement stays where the screen reader reads it: long enough for one that reads
 * it late, short enough that a guest's name does not wait there for the next person at the device.
 */
export const ANNOUNCEMENT_DURATION_MS = 5_000;

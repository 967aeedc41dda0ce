import type { Check, EndedCheck, CheckOutcome } from '../screens/scan/door/door';

/** One ended check of code TCK-1, read by the camera at 0 and ended at 10, with what `overrides` changes. */
export function endedCheck(outcome: CheckOutcome, overrides: Partial<Check> = {}): EndedCheck {
  return {
    seq: 1,
    code: 'TCK-1',
    key: 'TCK-1',
    source: 'camera',
    readAt: 0,
    readTime: 0,
    sentAt: 0,
    sentTime: 0,
    recall: [],
    late: false,
    deducedEntry: null,
    ...overrides,
    outcome,
    endedAt: 10,
  };
}

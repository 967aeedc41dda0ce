import type { ScanOutcome } from '../api/records';

/** A check-in answer admitting one guest, with any field replaced. */
export function scanOutcome(overrides: Partial<ScanOutcome> = {}): ScanOutcome {
  return {
    granted: true,
    label: 'Valide',
    result: 'success',
    verdict: 'Entrée autorisée',
    tone: 'success',
    admits: 1,
    holderName: 'Léa Martin',
    ticketType: 'Plein tarif',
    ...overrides,
  };
}

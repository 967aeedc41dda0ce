import type { ScanOutcome } from '../../api/records';
import type { SonVerdict } from '../../platform/types';

/**
 * The sound of a decision: the bright two-note for a green verdict, two beeps for a verdict to
 * look at twice (amber or blue), the low buzz for a red verdict and for a failed check.
 */
export function sonDuVerdict(resultat: ScanOutcome | null): SonVerdict {
  if (resultat === null) return 'refus';
  switch (resultat.tone) {
    case 'success':
      return 'accorde';
    case 'warning':
    case 'info':
      return 'avertissement';
    default:
      return 'refus';
  }
}

import { hourMinuteSecond } from '../../../ui/clock_time';
import type { EndedCheck } from './door';
import type { IconName } from './signals';
import { displayableField } from '../../../api/displayable_field';
import { holderLine, outcomeContent, outcomeRecall, validityLabel } from './panel_view';

/** Why an "already used" answer counts as an entry: the door says so in its log. */
export function deducedEntryText(people: number): string {
  const who = people > 1 ? `${people} personnes` : '1 personne';
  return `Compté comme entrée (${who}) : l'essai interrompu de cet appareil l'a très probablement enregistrée.`;
}

/** One row of the evening's log. */
export interface LogRow {
  /** Stable across redraws: the reading's rank. */
  readonly key: string;
  /** When the code was read: "21h04:09", in the phone's time zone. */
  readonly time: string;
  readonly icon: IconName;
  /** The verdict's word, "Erreur" or "Non vérifié". */
  readonly word: string;
  /** The panel's colour for it, 0xAARRGGBB. */
  readonly color: number;
  /** Holder · ticket type when the backend named them, otherwise the code. */
  readonly who: string;
  /**
   * The date from which a ticket not yet valid lets its holder in, or why the check failed or was
   * skipped; then what the door recalled under the verdict.
   */
  readonly lines: readonly string[];
}

export function logRow(check: EndedCheck): LogRow {
  const { background, icon, title, detail } = outcomeContent(check);
  const { outcome } = check;
  const known = outcome.type === 'verdict' ? holderLine(outcome.verdict) : null;
  const validity = outcome.type === 'verdict' ? validityLabel(outcome.verdict) : null;
  const why = validity !== null ? [validity] : outcome.type === 'verdict' || detail === null ? [] : [detail];
  return {
    key: `check-${check.seq}`,
    time: hourMinuteSecond(check.readTime),
    icon,
    word: title,
    color: background,
    who: known ?? displayableField(check.code) ?? check.code,
    lines: [
      ...why,
      ...outcomeRecall(check),
      ...(check.deducedEntry === null ? [] : [deducedEntryText(check.deducedEntry)]),
    ],
  };
}

/** The log's rows, newest reading first. */
export function logRows(log: readonly EndedCheck[]): LogRow[] {
  return [...log].reverse().map(logRow);
}
